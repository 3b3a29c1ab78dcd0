import type { Platform } from './frame/storeLink';
import type { PlatformPorts } from './platform/ports';
import type { PushHandlers } from './platform/push';
import type { RootState } from './rootState';
import { deriveAddresses, resolveSiteUrl, type AppSettings } from './settingsSchema';
import { handleBack } from './shell/back';
import type { Store } from './store';
import type { FontSize } from './storeKeys';

export const NO_NETWORK_TEXT = 'No Network Connection';
export const SPLASH_HIDE_DELAY_MS = 100;
export const ANALYTICS_DISPATCH_PERIOD_S = 30;
/**
 * The text size of a first run, whose store holds no `font` yet: the size the frame's
 * defaults are about to store, so the first run looks like every later one.
 */
export const FIRST_RUN_FONT_SIZE: FontSize = 'fontnormal';
/** Posts per page of the feeds that take RootState's `per_page`. */
export const PER_PAGE = 10;

export interface StartupContext {
  settings: AppSettings;
  ports: PlatformPorts;
  store: Pick<Store, 'get'>;
  root: RootState;
  platform: Platform;
  /** Where a build served by the site itself finds the site. */
  location: Pick<Location, 'origin'>;
  /** The navigator's Back, which `comeBack` becomes once the platform is ready; false when there is no screen behind. */
  comeBack(): boolean;
  push: PushHandlers;
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

/** The launch steps, run at once; the platform-ready steps follow when the platform reports it is ready. */
export function launch(context: StartupContext): Promise<void> {
  const { settings, store, root, ports } = context;
  if (settings.rtl_language) root.app_direction = 'rtl';
  const ready = ports.ready.whenReady().then(() => platformReady(context));
  const addresses = deriveAddresses(resolveSiteUrl(settings, context.location), settings);
  root.url = addresses.url;
  root.hostName = addresses.hostName;
  root.hostHome = addresses.hostHome;
  root.fontSize = store.get('font') ?? FIRST_RUN_FONT_SIZE;
  root.theme = store.get('theme') ?? 'system';
  root.per_page = PER_PAGE;
  ports.push.setSubscription(true);
  return ready;
}

/** The platform-ready steps in their order, then the ads and the network watch. */
export function platformReady(context: StartupContext): void {
  const { settings, ports, root, platform } = context;
  const later = context.setTimeout ?? setTimeout;
  later(() => ports.splashScreen.hide(), SPLASH_HIDE_DELAY_MS);
  ports.analytics.start(settings.google_analytics, ANALYTICS_DISPATCH_PERIOD_S);
  ports.analytics.trackView(platform === 'android' ? 'Android' : 'iOS');
  ports.keyboard.hideAccessoryBar();
  ports.keyboard.disableScroll();
  root.defineComeBack(context.comeBack);
  // On the first screen with nothing open, Back leaves the app, as it does in every other app.
  ports.backButton.onBack(() => {
    if (!handleBack(root)) ports.backButton.leaveApp();
  });
  ports.push.start(
    { appId: settings.your_appid, senderId: settings.your_google_project, inFocusDisplay: 'notification' },
    context.push,
  );

  const units = platform === 'web' ? undefined : settings.ad_unit_ids[platform];
  ports.ads.configureBanner({ unitId: units?.banner, autoShow: true });
  ports.ads.loadBanner();
  ports.ads.configureInterstitial({ unitId: units?.interstitial, autoShow: true });
  ports.ads.loadInterstitial();

  ports.network.onOffline(() => ports.toast.show(NO_NETWORK_TEXT, 'longCenter'));
}
