import bundledSettings from 'virtual:app-settings';
import type { AppSettings } from './settingsSchema';

export type { AdUnitIds, AppSettings, SiteTexts, SiteTextTable } from './settingsSchema';
export { deriveAddresses, resolveSiteUrl } from './settingsSchema';

/** This build's settings, checked when the app was built. Read-only while the app runs. */
export const appSettings: Readonly<AppSettings> = Object.freeze(bundledSettings);
