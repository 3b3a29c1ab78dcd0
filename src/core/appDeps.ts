import type { AppSettings } from './settingsSchema';
import type { SiteApi } from './siteApi';
import type { Store } from './store';
import type { RootState } from './rootState';
import type { Navigator } from './navigation/navigator';
import type { AppCtrl } from './frame/appCtrl';
import type { PlatformPorts } from './platform/ports';
import type { Translator } from './i18n';
import type { Platform } from './frame/storeLink';
import type { OfflineKeeper } from '../reading/offline/offlineKeeper';

export type { Translator } from './i18n';

/** Everything a view-model factory and a layout may use. */
export interface AppDeps {
  settings: AppSettings;
  api: SiteApi;
  store: Store;
  root: RootState;
  nav: Navigator;
  i18n: Translator;
  app: AppCtrl;
  ports: PlatformPorts;
  /** The platform the app runs on, as the device reported it at start. */
  platform: Platform;
  /** The bookmarked posts kept on the device for reading without network. */
  offline: OfflineKeeper;
}
