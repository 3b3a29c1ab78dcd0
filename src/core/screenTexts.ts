import { loadOnce } from './loadOnce';
import type { AppTexts, SiteTexts } from './settingsSchema';
import { homeTables, type LabelTable, type Language } from './translator';

// The tables the app's translator reads: the home screen's texts from the start, every screen's
// once `loadScreenTexts` has resolved. Everything that draws texts of other screens (their
// layouts, the side menu) waits for it, so that no label is ever drawn before its text is here.

export const textTables: Record<Language, LabelTable> = { en: {}, cn: {} };

let siteTexts: SiteTexts | undefined;
let ownerTexts: AppTexts | undefined;

/** Fills `textTables` with the home screen's texts of this build's site, the owner's in place of the app's; returns them. */
export function startTexts(site: SiteTexts, overrides?: AppTexts): Record<Language, LabelTable> {
  siteTexts = site;
  ownerTexts = overrides;
  return Object.assign(textTables, homeTables(site, overrides));
}

/** Fetches every screen's texts once into `textTables`; a failed fetch is tried again at the next ask. */
export const loadScreenTexts: () => Promise<void> = loadOnce(() =>
  import('./i18n').then(({ buildTables }) => {
    if (siteTexts === undefined) throw new Error('The texts are fetched only once the app has started');
    Object.assign(textTables, buildTables(siteTexts, ownerTexts));
  }),
).load;
