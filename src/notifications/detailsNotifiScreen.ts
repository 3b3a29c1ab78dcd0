// The notification details' code as one lazily fetched module: its layout and its view-model factory.
import type { ViewModelFactory } from '../core/navigation/screens';
import { DetailsNotifiCtrl } from './notifiCtrl';
import { notificationScreenDeps } from './screenDeps';

export { default } from '../templates/notification/detailsNotifi';
export const viewModel: ViewModelFactory<DetailsNotifiCtrl> = (params, deps) =>
  new DetailsNotifiCtrl(params['idNotifi'], notificationScreenDeps(deps));
