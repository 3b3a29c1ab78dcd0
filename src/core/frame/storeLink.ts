import type { AppSettings } from '../settingsSchema';

export type Platform = 'android' | 'ios' | 'web';

/** The app's page in Google Play on Android, in the App Store on every other platform. */
export function appStoreLink(platform: Platform, settings: Pick<AppSettings, 'android_packageName' | 'apple_id'>): string {
  return platform === 'android'
    ? `https://play.google.com/store/apps/details?id=${settings.android_packageName}`
    : `https://itunes.apple.com/app/id${settings.apple_id}?mt=8`;
}
