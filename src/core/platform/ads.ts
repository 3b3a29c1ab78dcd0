export interface AdOptions {
  /** The ad network's unit id; undefined where the platform has none. */
  unitId: string | undefined;
  /** The ad shows itself as soon as it has loaded. */
  autoShow: boolean;
}

/** The banner ad and the interstitial ad. */
export interface AdsPort {
  configureBanner(options: AdOptions): void;
  loadBanner(): void;
  configureInterstitial(options: AdOptions): void;
  loadInterstitial(): void;
}
