import type { AdsPort } from '../ads';
import type { AnalyticsPort } from '../analytics';
import type { BackButtonPort } from '../backButton';
import type { KeyboardPort } from '../keyboard';
import type { SplashScreenPort } from '../splashScreen';
import type { StatusBarPort } from '../statusBar';

// Services a browser does not have; each call is skipped without a message.

export const webSplashScreen: SplashScreenPort = { hide() {} };

export const webStatusBar: StatusBarPort = { show() {} };

export const webKeyboard: KeyboardPort = { hideAccessoryBar() {}, disableScroll() {} };

export const webAnalytics: AnalyticsPort = { start() {}, trackView() {}, trackPolicyViolation() {} };

export const webAds: AdsPort = {
  configureBanner() {},
  loadBanner() {},
  configureInterstitial() {},
  loadInterstitial() {},
};

/** The browser's back arrives through the page history, not as a button event. */
export const webBackButton: BackButtonPort = { onBack: () => () => {}, leaveApp() {} };
