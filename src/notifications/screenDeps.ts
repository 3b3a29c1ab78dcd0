import type { AppDeps } from '../core/appDeps';
import type { NotificationScreenDeps } from './notifiCtrl';

export const notificationScreenDeps = (deps: AppDeps): NotificationScreenDeps => ({
  store: deps.store,
  push: deps.ports.push,
  root: deps.root,
  nav: deps.nav,
});
