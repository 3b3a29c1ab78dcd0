import type { AppTexts, SiteTexts } from './settingsSchema';

// The translator and the texts the home screen shows. Every other screen's texts are in
// `i18n`, a separate chunk: they come before any of those screens is drawn (see screenTexts).

export type Language = 'en' | 'cn';

/** A language's labels by key. */
export type LabelTable = Readonly<Record<string, string>>;

/** The app's own texts of the home screen (its tabs, its cards' slideshow button): [English, Chinese]. */
export const HOME_APP_TEXTS = {
  latest: ['LATEST', '最近更新'],
  feature: ['FEATURE', '规则'],
  slide: ['START SLIDESHOW', '开始幻灯片'],
} as const satisfies Record<string, readonly [string, string]>;

/** The keys the home screen translates: the site's title, its tabs' names and its cards' slideshow button. */
export const HOME_KEYS = ['title', 'latest', 'feature', 'Lets', 'Letsone', 'slide'] as const;

/** The English titles of the second and third home tabs are the app's, not the site's. */
const ENGLISH_TAB_TITLES = { Lets: 'Hot', Letsone: 'late' } as const;

/** No text of the app replaced: the tables as the app ships them. */
const SHIPPED: AppTexts = { en: {}, cn: {} };

/**
 * The `en` and `cn` tables of `keys`, in their order: the owner's text where `overrides` has one
 * for the language, else the app's text where `appTexts` has one, else the site's.
 */
export function tablesFor<K extends string>(
  keys: readonly K[],
  appTexts: Partial<Record<K, readonly [string, string]>>,
  siteTexts: SiteTexts,
  overrides: AppTexts = SHIPPED,
): Record<Language, Readonly<Record<K, string>>> {
  const en = {} as Record<K, string>;
  const cn = {} as Record<K, string>;
  const site = (language: Language, key: string) => (siteTexts[language] as LabelTable)[key] as string;
  const englishTabTitle = (key: string) =>
    Object.hasOwn(ENGLISH_TAB_TITLES, key) ? ENGLISH_TAB_TITLES[key as keyof typeof ENGLISH_TAB_TITLES] : undefined;
  for (const key of keys) {
    const own = Object.hasOwn(appTexts, key) ? appTexts[key] : undefined;
    if (own !== undefined) {
      [en[key], cn[key]] = own;
    } else {
      en[key] = englishTabTitle(key) ?? site('en', key);
      cn[key] = site('cn', key);
    }
    if (Object.hasOwn(overrides.en, key)) en[key] = overrides.en[key] as string;
    if (Object.hasOwn(overrides.cn, key)) cn[key] = overrides.cn[key] as string;
  }
  return { en, cn };
}

/** The tables of the home screen's texts alone. */
export function homeTables(siteTexts: SiteTexts, overrides?: AppTexts): Record<Language, LabelTable> {
  return tablesFor(HOME_KEYS, HOME_APP_TEXTS, siteTexts, overrides);
}

/** The interface language for a device language tag: English for en and en-*, else Chinese. */
export function chooseLanguage(tag: string | undefined): Language {
  if (tag === undefined || tag === '') return 'cn';
  const normalised = tag.replaceAll('-', '_').toLowerCase();
  if (normalised === 'en' || normalised.startsWith('en_')) return 'en';
  // cn/cn_* match Chinese directly; every other language has no table and falls back to Chinese.
  return 'cn';
}

export interface Translator {
  readonly language: Language;
  /** The active table's text, else the Chinese table's, else the key itself. */
  translate(key: string): string;
}

export function createTranslator(
  language: Language,
  tables: Readonly<Record<Language, Readonly<Record<string, string>>>>,
): Translator {
  const lookUp = (table: Readonly<Record<string, string>>, key: string) =>
    Object.hasOwn(table, key) ? table[key] : undefined;
  return {
    language,
    translate: (key) => lookUp(tables[language], key) ?? lookUp(tables.cn, key) ?? key,
  };
}
