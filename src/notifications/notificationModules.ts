// The notification screens' lazily fetched modules, each a layout with its view-model factory.
export const list = () => import('./notificationListScreen');
export const details = () => import('./detailsNotifiScreen');
export const alertChoices = () => import('../templates/notification/pushnotifi');
