import type { AppDeps } from '../core/appDeps';
import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import { DetailsNotifiCtrl, NotifiCtrl, type NotificationScreenDeps } from './notifiCtrl';

const screenDeps = (deps: AppDeps): NotificationScreenDeps => ({
  store: deps.store,
  push: deps.ports.push,
  root: deps.root,
  nav: deps.nav,
});

export const notificationScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.notification',
    address: '/app/notification',
    kept: true,
    layout: () => import('../templates/notification/notification'),
    createViewModel: (_params, deps) => new NotifiCtrl(screenDeps(deps)),
  }),
  defineScreen({
    name: 'app.detailsNotifi',
    address: '/app/detailsNotifi/:idNotifi',
    param: 'idNotifi',
    kept: true,
    layout: () => import('../templates/notification/detailsNotifi'),
    createViewModel: (params, deps) => new DetailsNotifiCtrl(params['idNotifi'], screenDeps(deps)),
  }),
  defineScreen({
    name: 'app.pushNotifi',
    address: '/app/pushNotifi',
    kept: true,
    layout: () => import('../templates/notification/pushnotifi'),
  }),
];
