import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';

// The notification screens' layouts and view-models come in lazily fetched modules, asked for
// through one small module so that the first load carries none of their code.
const modules = () => import('./notificationModules');

export const notificationScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.notification',
    address: '/app/notification',
    kept: true,
    layout: () => modules().then((module) => module.list()),
  }),
  defineScreen({
    name: 'app.detailsNotifi',
    address: '/app/detailsNotifi/:idNotifi',
    param: 'idNotifi',
    kept: true,
    layout: () => modules().then((module) => module.details()),
  }),
  defineScreen({
    name: 'app.pushNotifi',
    address: '/app/pushNotifi',
    kept: true,
    layout: () => modules().then((module) => module.alertChoices()),
  }),
];
