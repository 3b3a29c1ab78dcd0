import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdOptions, AdsPort } from '../ads';
import { attempt, quietly } from './quietly';

export type AdMobPlugin = Pick<
  typeof AdMob,
  'initialize' | 'showBanner' | 'hideBanner' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'
>;

/**
 * The banner and the interstitial through Google's ads SDK. The SDK is started once, before
 * the first ad is asked for. The banner sits at the bottom of the screen; an ad without a unit
 * id is not asked for.
 */
export function createNativeAds(plugin: AdMobPlugin = AdMob): AdsPort {
  let started: Promise<unknown> | undefined;
  const start = () => (started ??= attempt('AdMob.initialize', () => plugin.initialize()));
  let banner: AdOptions | undefined;
  let interstitial: AdOptions | undefined;

  return {
    configureBanner(options) {
      banner = options;
    },
    loadBanner() {
      const options = banner;
      if (options?.unitId === undefined) return;
      const adId = options.unitId;
      void start().then(async () => {
        if (!options.autoShow) {
          // The plugin loads a banner only by showing it: hide it again as soon as it is in.
          await attempt('AdMob banner listener', () =>
            plugin.addListener(BannerAdPluginEvents.Loaded, () => quietly('AdMob.hideBanner', () => plugin.hideBanner())),
          );
        }
        quietly('AdMob.showBanner', () =>
          plugin.showBanner({ adId, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER }),
        );
      });
    },
    configureInterstitial(options) {
      interstitial = options;
    },
    loadInterstitial() {
      const options = interstitial;
      if (options?.unitId === undefined) return;
      const adId = options.unitId;
      void start().then(async () => {
        if (options.autoShow) {
          await attempt('AdMob interstitial listener', () =>
            plugin.addListener(InterstitialAdPluginEvents.Loaded, () =>
              quietly('AdMob.showInterstitial', () => plugin.showInterstitial()),
            ),
          );
        }
        quietly('AdMob.prepareInterstitial', () => plugin.prepareInterstitial({ adId }));
      });
    },
  };
}
