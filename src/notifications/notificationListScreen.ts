// The notification list's code as one lazily fetched module: its layout and its view-model factory.
import type { ViewModelFactory } from '../core/navigation/screens';
import { NotifiCtrl } from './notifiCtrl';
import { notificationScreenDeps } from './screenDeps';

export { default } from '../templates/notification/notification';
export const viewModel: ViewModelFactory<NotifiCtrl> = (_params, deps) =>
  new NotifiCtrl(notificationScreenDeps(deps));
