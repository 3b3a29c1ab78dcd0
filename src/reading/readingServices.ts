import type { Navigator } from '../core/navigation/navigator';
import { TabHandles } from '../core/navigation/tabHandles';
import { PlayerPause } from './players';

export interface ReadingServices {
  players: PlayerPause;
  tabs: TabHandles;
}

// One set per run of the app (per navigator), shared by every post page and the bookmarks screen.
const servicesByNav = new WeakMap<Navigator, ReadingServices>();

export function readingServicesOf(nav: Navigator): ReadingServices {
  let services = servicesByNav.get(nav);
  if (services === undefined) {
    services = { players: new PlayerPause(nav), tabs: new TabHandles(nav) };
    servicesByNav.set(nav, services);
  }
  return services;
}
