import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import HomeLayout from '../templates/home';
import { createFeed } from './feedInstances';
import type { Navigator } from '../core/navigation/navigator';
import { HomeCtrl, homeCtrl, homeTabs, isHomeTab, type HomeTab, type HomeTabFeed } from './homeCtrl';

/** A home tab's list shown as a screen of its own: the tab's layout and the same feed factory. */
export interface TabScreenVm {
  tab: HomeTab;
  feed: HomeTabFeed;
}

const tabScreen = () => import('../templates/tab/screen');

/** `app.latest` is rebuilt on every visit; the other three are kept. */
const keptTabScreens: Record<HomeTab, boolean> = { latest: false, Lets: true, Letsone: true, feature: true };

export const homeScreens: ScreenDefinition[] = [
  defineScreen({
    name: 'app.home',
    address: '/app/home',
    kept: true,
    // The first screen of every start: drawn without waiting for a separate chunk.
    layout: () => Promise.resolve({ default: HomeLayout }),
    createViewModel: (_params, deps) => homeCtrl(deps),
  }),
  ...homeTabs.map(({ tab, feed }) =>
    defineScreen<TabScreenVm>({
      name: `app.${tab}`,
      address: `/app/${tab}`,
      kept: keptTabScreens[tab],
      layout: tabScreen,
      createViewModel: (_params, deps) => ({ tab, feed: createFeed(feed, deps) }),
    }),
  ),
];

/** Shows the home tab named `tab`, when home is the screen on top (a tab tapped before the app ran). */
export function selectHomeTab(nav: Pick<Navigator, 'screens'>, tab: string): void {
  const home = nav.screens.find((screen) => screen.current && screen.instance.name === 'app.home');
  if (home?.vm instanceof HomeCtrl && isHomeTab(tab)) home.vm.select(tab);
}
