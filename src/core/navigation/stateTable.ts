import { accountScreens } from '../../accounts/accountScreens';
import { homeScreens } from '../../feeds/homeScreens';
import { categoryScreens, formatScreens, searchScreens } from '../../feeds/feedScreens';
import { listScreens } from '../../feeds/listScreens';
import { helpScreens } from '../../help/helpScreens';
import { notificationScreens } from '../../notifications/notificationScreens';
import { readingScreens } from '../../reading/readingScreens';
import type { ScreenDefinition } from './screens';

/** Every screen of the app; every one is shown inside the side-menu frame. */
export const stateTable: readonly ScreenDefinition[] = [
  ...homeScreens,
  ...readingScreens,
  ...categoryScreens,
  ...searchScreens,
  ...listScreens,
  ...notificationScreens,
  ...accountScreens,
  ...helpScreens,
  ...formatScreens,
];
