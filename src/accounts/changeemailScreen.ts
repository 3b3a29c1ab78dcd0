// The screen's code as one lazily fetched module: its layout and its view-model factory.
export { default } from '../templates/profile/changeemail';
export { profileCtrl as viewModel } from './profileCtrl';
