// The screen's code as one lazily fetched module: its layout and its view-model factory.
export { default } from '../templates/sign/signin';
export { signinCtrl as viewModel } from './signinCtrl';
