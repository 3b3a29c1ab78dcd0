import type { AppDeps } from '../core/appDeps';
import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import type { BookmarkCtrl } from './bookmarkCtrl';
import type { DetailsCtrl } from './detailsCtrl';
import type { SlideboxCtrl } from './slideboxCtrl';

/** The platform services the reading screens use, under the names their view-models give them. */
const portsOf = (deps: AppDeps) => ({
  toast: deps.ports.toast,
  share: deps.ports.share,
  browser: deps.ports.browser,
});

const services = () => import('./readingServices').then((module) => module.readingServicesOf);

// The view-models come with their screens' code, so that none of it weighs on the first load.
export const readingScreens: ScreenDefinition[] = [
  defineScreen<DetailsCtrl>({
    name: 'app.details',
    address: '/app/details/:idPost',
    param: 'idPost',
    kept: true,
    layout: () => import('../templates/details'),
    loadViewModel: async () => {
      const [{ detailsCtrl }, servicesOf] = await Promise.all([import('./detailsCtrl'), services()]);
      return (params, deps) =>
        detailsCtrl(params['idPost'], { ...deps, ...servicesOf(deps.nav), ...portsOf(deps) });
    },
  }),
  defineScreen<SlideboxCtrl>({
    name: 'app.slidebox',
    address: '/app/slidebox/:idImage',
    param: 'idImage',
    kept: true,
    layout: () => import('../templates/view/slidebox'),
    loadViewModel: async () => {
      const { slideboxCtrl } = await import('./slideboxCtrl');
      return (params, deps) => slideboxCtrl(params['idImage'], { ...deps, ...portsOf(deps) });
    },
  }),
  defineScreen<BookmarkCtrl>({
    name: 'app.bookmark',
    address: '/app/bookmark',
    kept: false,
    layout: () => import('../templates/bookmark/index'),
    loadViewModel: async () => {
      const [{ bookmarkCtrl }, servicesOf] = await Promise.all([import('./bookmarkCtrl'), services()]);
      return (_params, deps) => bookmarkCtrl({ ...deps, ...servicesOf(deps.nav), ...portsOf(deps) });
    },
  }),
];
