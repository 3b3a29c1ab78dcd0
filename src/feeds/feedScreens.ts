import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';

// The screens of the feeds beyond home. Each screen's module holds its layout and its view-model
// factory (`viewModel`), fetched together when the screen is first built; neither is part of the
// first load.

export const categoryScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.categories',
    address: '/app/categories/:idCategory',
    param: 'idCategory',
    kept: false,
    layout: () => import('../templates/categories/index'),
  }),
];

export const searchScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.search',
    address: '/app/search',
    kept: true,
    layout: () => import('../templates/search/index'),
  }),
];

/** `app.video` shows the video feed; `app.photo` the photo feed, whatever its `photoId`. */
export const formatScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.video',
    address: '/app/video',
    kept: true,
    layout: () => import('../templates/tab/video'),
  }),
  defineScreen({
    name: 'app.photo',
    address: '/app/photo/:photoId',
    param: 'photoId',
    kept: true,
    layout: () => import('../templates/tab/photo'),
  }),
];
