// The screen's code as one lazily fetched module: its layout and its view-model factory.
export { default } from '../templates/bookmark/index';
export { bookmarkScreen as viewModel } from './bookmarkCtrl';
