import {
  deferViewModel,
  type DeferredViewModel,
  type ViewModelFactory,
} from '../core/navigation/deferredViewModel';
import { defineScreen, type ScreenDefinition, type ScreenLayoutModule } from '../core/navigation/screens';
import type { CategoriesCtrl } from './categoriesCtrl';
import type { FeedOf } from './feedInstances';
import type { PhotoCtrl } from './formatFeeds';
import type { SearchCtrl } from './searchCtrl';

// The screens of the feeds beyond home. Each screen's module holds its layout and its view-model
// factory, fetched together when the screen is first built; neither is part of the first load.

type ScreenModule<VM> = ScreenLayoutModule<DeferredViewModel<VM>> & { createViewModel: ViewModelFactory<VM> };

function deferredScreen<VM>(
  definition: Omit<ScreenDefinition, 'layout' | 'createViewModel'>,
  load: () => Promise<ScreenModule<VM>>,
): ScreenDefinition {
  return defineScreen<DeferredViewModel<VM>>({
    ...definition,
    layout: load,
    createViewModel: deferViewModel(() => load().then((module) => module.createViewModel)),
  });
}

export const categoryScreens: ScreenDefinition[] = [
  deferredScreen<CategoriesCtrl>(
    { name: 'app.categories', address: '/app/categories/:idCategory', param: 'idCategory', kept: false },
    () => import('../templates/categories/index'),
  ),
];

export const searchScreens: ScreenDefinition[] = [
  deferredScreen<SearchCtrl>(
    { name: 'app.search', address: '/app/search', kept: true },
    () => import('../templates/search/index'),
  ),
];

/** `app.video` shows the video feed; `app.photo` the photo feed, whatever its `photoId`. */
export const formatScreens: ScreenDefinition[] = [
  deferredScreen<FeedOf<'videoCtrl'>>(
    { name: 'app.video', address: '/app/video', kept: true },
    () => import('../templates/tab/video'),
  ),
  deferredScreen<PhotoCtrl>(
    { name: 'app.photo', address: '/app/photo/:photoId', param: 'photoId', kept: true },
    () => import('../templates/tab/photo'),
  ),
];
