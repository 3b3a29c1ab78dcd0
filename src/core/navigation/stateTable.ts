import { homeScreens } from '../../feeds/homeScreens';
import { categoryScreens, formatScreens, searchScreens } from '../../feeds/feedScreens';
import { listScreens } from '../../feeds/listScreens';
import { readingScreens } from '../../reading/readingScreens';
import { defineScreen, type ScreenDefinition } from './screens';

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

/** Every screen of the app; every one is shown inside the side-menu frame. */
export const stateTable: readonly ScreenDefinition[] = [
  ...homeScreens,
  ...readingScreens,
  pending('app.comment', '/app/comment/:id1', false, 'id1'),
  ...categoryScreens,
  ...searchScreens,
  ...listScreens,
  pending('app.notification', '/app/notification', true),
  pending('app.detailsNotifi', '/app/detailsNotifi/:idNotifi', true, 'idNotifi'),
  pending('app.pushNotifi', '/app/pushNotifi', true),
  pending('app.signin', '/app/signin', true),
  pending('app.signup', '/app/signup', false),
  pending('app.forgotpass', '/app/forgotpass', true),
  pending('app.profile', '/app/profile', false),
  pending('app.changeemail', '/app/changeemail', false),
  pending('app.changepass', '/app/changepass', false),
  pending('app.help', '/app/help', true),
  pending('app.faq', '/app/faq', true),
  pending('app.term', '/app/term', true),
  pending('app.policy', '/app/policy', true),
  pending('app.ads', '/app/ads', true),
  ...formatScreens,
];
