import { accountScreens } from '../../accounts/accountScreens';
import { homeScreens } from '../../feeds/homeScreens';
import { readingScreens } from '../../reading/readingScreens';
import { defineScreen, type ScreenDefinition } from './screens';
import { SITE_LIST_KEYS } from '../settingsSchema';

const notThereYet = () => import('../../templates/notThereYet');

/** A state whose screen the app does not have yet: it shows the shared "not available" screen. */
function pending(name: string, address: string, kept: boolean, param?: string): ScreenDefinition {
  return defineScreen({
    name,
    address,
    kept,
    layout: notThereYet,
    ...(param === undefined ? {} : { param }),
  });
}

const listScreens = SITE_LIST_KEYS.map((list) => pending(`app.${list}`, `/app/${list}`, false));

/** Every screen of the app; every one is shown inside the side-menu frame. */
export const stateTable: readonly ScreenDefinition[] = [
  ...homeScreens,
  ...readingScreens,
  pending('app.categories', '/app/categories/:idCategory', false, 'idCategory'),
  pending('app.search', '/app/search', true),
  ...listScreens,
  pending('app.notification', '/app/notification', true),
  pending('app.detailsNotifi', '/app/detailsNotifi/:idNotifi', true, 'idNotifi'),
  pending('app.pushNotifi', '/app/pushNotifi', true),
  ...accountScreens,
  pending('app.help', '/app/help', true),
  pending('app.faq', '/app/faq', true),
  pending('app.term', '/app/term', true),
  pending('app.policy', '/app/policy', true),
  pending('app.ads', '/app/ads', true),
  pending('app.video', '/app/video', true),
  pending('app.photo', '/app/photo/:photoId', true, 'photoId'),
];
