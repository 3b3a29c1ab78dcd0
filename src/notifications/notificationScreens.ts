import type { AppDeps } from '../core/appDeps';
import { deferViewModel } from '../core/navigation/deferredViewModel';
import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import type { NotificationScreenDeps } from './notifiCtrl';

const screenDeps = (deps: AppDeps): NotificationScreenDeps => ({
  store: deps.store,
  push: deps.ports.push,
  root: deps.root,
  nav: deps.nav,
});

// Both view-models read only the store: they are made as their code arrives.
const viewModels = () => import('./notifiCtrl');

export const notificationScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.notification',
    address: '/app/notification',
    kept: true,
    layout: () => import('../templates/notification/notification'),
    createViewModel: (_params, deps) =>
      deferViewModel(async () => new (await viewModels()).NotifiCtrl(screenDeps(deps))),
  }),
  defineScreen({
    name: 'app.detailsNotifi',
    address: '/app/detailsNotifi/:idNotifi',
    param: 'idNotifi',
    kept: true,
    layout: () => import('../templates/notification/detailsNotifi'),
    createViewModel: (params, deps) =>
      deferViewModel(
        async () => new (await viewModels()).DetailsNotifiCtrl(params['idNotifi'], screenDeps(deps)),
      ),
  }),
  defineScreen({
    name: 'app.pushNotifi',
    address: '/app/pushNotifi',
    kept: true,
    layout: () => import('../templates/notification/pushnotifi'),
  }),
];
