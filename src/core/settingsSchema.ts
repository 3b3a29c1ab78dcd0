import type { SiteAddresses } from './siteApi';

// The build-time settings: their shape, defaults and the checks a build runs on them.
// Pure, so that the build (in Node) and tests can use it without the bundled settings module.

export interface AdUnitIds {
  banner: string;
  interstitial: string;
}

export const SITE_LIST_KEYS = [
  'List',
  'Listone',
  'Listtwo',
  'Listthree',
  'Listfour',
  'Listfive',
  'Listsix',
  'Listseven',
  'Listeight',
  'Listnine',
  'Listten',
  'Listeleven',
] as const;
export type SiteListKey = (typeof SITE_LIST_KEYS)[number];

/** Translation texts that belong to the site: the app's name and the names of the site's categories. */
export type SiteTextTable = Record<'title' | SiteListKey | 'wiki' | 'h5game' | 'ke', string>;

/** Per language; the English `Lets`/`Letsone` tab titles are the app's own ("Hot", "late"). */
export interface SiteTexts {
  en: SiteTextTable;
  cn: SiteTextTable & Record<'Lets' | 'Letsone', string>;
}

/** The home tabs that list one category of the site (the first tab lists the latest posts). */
export const CATEGORY_TAB_KEYS = ['Lets', 'Letsone', 'feature'] as const;
export type CategoryTab = (typeof CATEGORY_TAB_KEYS)[number];

/** What a list screen lists: the posts of one category, or the posts found by one search word. */
export type ListSource = { category: number } | { search: string };

/**
 * The owner's texts in place of the app's own, key by key and language by language. Which keys
 * may be given is the translation tables' business, checked by the build (see i18n).
 */
export interface AppTexts {
  en: Readonly<Record<string, string>>;
  cn: Readonly<Record<string, string>>;
}

export interface AppSettings {
  /** The site's base address without trailing slash; null: the page's own origin (a build served by the site itself). */
  url: string | null;
  verJson: string;
  HomeJson: string;
  android_packageName: string;
  apple_id: string;
  your_appid: string;
  your_google_project: string;
  google_analytics: string;
  ad_unit_ids: { android: AdUnitIds; ios: AdUnitIds };
  ads_banner_image: string;
  ads_banner_error_image: string;
  ads_page: string;
  /** The app's name as the help pages and the legal texts give it. */
  app_name: string;
  /** The operator's company, named in the terms of use and the privacy policy. */
  company_name: string;
  /** One line on what the app offers, for the installed web app's listing; empty: none. */
  app_description: string;
  rtl_language: boolean;
  open_link_inappbrowser: boolean;
  /** The origins of the players and maps whose frames a post body keeps, besides the site's own. */
  frame_origins: readonly string[];
  /** The most megabytes the pictures of saved posts may take on the device. */
  offline_budget_mb: number;
  siteTexts: SiteTexts;
  /** The category id behind each home tab but the first. */
  homeTabCategories: Record<CategoryTab, number>;
  /** The category or search word behind each of the twelve list screens. */
  lists: Record<SiteListKey, ListSource>;
  /** The list screens the side menu leads to, in the menu's order. */
  menuLists: readonly SiteListKey[];
  appTexts: AppTexts;
}

export type SettingName = keyof AppSettings;

export const SETTING_DEFAULTS = {
  verJson: '/wp-json/wp/v2/posts',
  HomeJson: '/wp-json/wp/v2/posts?filter[posts_per_page]=3',
  rtl_language: false,
  open_link_inappbrowser: true,
  offline_budget_mb: 200,
  frame_origins: ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'],
  app_description: '',
  // The stand-in site's categories; a build for another site names its own.
  homeTabCategories: { Lets: 18, Letsone: 16, feature: 11 },
  lists: {
    List: { category: 12 },
    Listone: { category: 17 },
    Listtwo: { category: 9 },
    Listthree: { category: 14 },
    Listfour: { category: 18 },
    Listfive: { category: 15 },
    Listsix: { category: 16 },
    Listseven: { category: 11 },
    Listeight: { category: 13 },
    Listnine: { category: 1364 },
    Listten: { search: '英语' },
    Listeleven: { search: '英语' },
  },
  menuLists: SITE_LIST_KEYS.slice(0, 9),
  appTexts: { en: {}, cn: {} },
} as const satisfies Partial<AppSettings>;

/** Every setting, in the order the app documents them. */
export const SETTING_NAMES: readonly SettingName[] = [
  'url',
  'verJson',
  'HomeJson',
  'android_packageName',
  'apple_id',
  'your_appid',
  'your_google_project',
  'google_analytics',
  'ad_unit_ids',
  'ads_banner_image',
  'ads_banner_error_image',
  'ads_page',
  'app_name',
  'company_name',
  'app_description',
  'rtl_language',
  'open_link_inappbrowser',
  'frame_origins',
  'offline_budget_mb',
  'siteTexts',
  'homeTabCategories',
  'lists',
  'menuLists',
  'appTexts',
];

/** The settings whose value is text (`url` also takes null). */
export const TEXT_SETTINGS: ReadonlySet<SettingName> = new Set<SettingName>([
  'url',
  'verJson',
  'HomeJson',
  'android_packageName',
  'apple_id',
  'your_appid',
  'your_google_project',
  'google_analytics',
  'ads_banner_image',
  'ads_banner_error_image',
  'ads_page',
  'app_name',
  'company_name',
  'app_description',
]);

export function isSettingName(name: string): name is SettingName {
  return (SETTING_NAMES as readonly string[]).includes(name);
}

export interface ValidateOptions {
  /** A build that is not served by the site itself (the phone apps) must name the site and its pages in full. */
  requireSiteUrl?: boolean;
}

type Json = Record<string, unknown>;

/** A setting refused by the check; `setting` is its name, or its path inside an object setting. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting "${setting}" ${problem}`);
    this.name = 'SettingError';
  }
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function text(raw: Json, path: string, name = path): string {
  const value = raw[name];
  if (value === undefined) throw new SettingError(path, 'is required and has no default.');
  if (typeof value !== 'string') throw new SettingError(path, `must be a text, not ${describe(value)}.`);
  return value;
}

function filledText(raw: Json, path: string, name = path): string {
  const value = text(raw, path, name);
  if (value.trim() === '') throw new SettingError(path, 'must not be empty.');
  return value;
}

function digits(raw: Json, name: string): string {
  const value = text(raw, name);
  if (!/^\d+$/.test(value)) throw new SettingError(name, `must be a text of digits, not "${value}".`);
  return value;
}

function flag(raw: Json, name: 'rtl_language' | 'open_link_inappbrowser'): boolean {
  const value = raw[name] ?? SETTING_DEFAULTS[name];
  if (typeof value !== 'boolean')
    throw new SettingError(name, `must be true or false, not ${describe(value)}.`);
  return value;
}

function megabytes(raw: Json, name: 'offline_budget_mb'): number {
  const value = raw[name] ?? SETTING_DEFAULTS[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new SettingError(name, `must be a number of megabytes, 0 or more, not ${describe(value)}.`);
  return value;
}

function endpoint(raw: Json, name: 'verJson' | 'HomeJson'): string {
  const value = raw[name] ?? SETTING_DEFAULTS[name];
  if (typeof value !== 'string') throw new SettingError(name, `must be a text, not ${describe(value)}.`);
  if (!value.startsWith('/'))
    throw new SettingError(name, `must be a path beginning with "/", not "${value}".`);
  return value;
}

const hasScheme = (value: string) => /^[a-z][a-z\d+.-]*:/i.test(value);

function isHttpAddress(value: string): boolean {
  try {
    const parsed = new URL(value);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/** A picture or page: an http(s) address, or one relative to the app's page (only where `relative` allows). */
function address(raw: Json, name: string, relative: boolean): string {
  const value = filledText(raw, name);
  if (/\s/.test(value)) throw new SettingError(name, `must be an address without blanks, not "${value}".`);
  if (hasScheme(value) || value.startsWith('//')) {
    if (!isHttpAddress(value))
      throw new SettingError(name, `must be an http or https address, not "${value}".`);
  } else if (!relative) {
    throw new SettingError(
      name,
      `must be a full http or https address in a build that is not served by the site, not "${value}".`,
    );
  }
  return value;
}

function siteUrl(raw: Json, options: ValidateOptions): string | null {
  const value = raw.url;
  const expected = 'the site\'s http or https address without a trailing slash (e.g. "https://example.org")';
  if (value === undefined)
    throw new SettingError('url', `is required: ${expected}, or null for the page's own origin.`);
  if (value === null) {
    if (options.requireSiteUrl)
      throw new SettingError('url', `must be ${expected} in a build that is not served by the site.`);
    return null;
  }
  if (typeof value !== 'string')
    throw new SettingError('url', `must be ${expected}, not ${describe(value)}.`);
  if (value.endsWith('/')) throw new SettingError('url', `must not end with a slash: "${value}".`);
  if (!isHttpAddress(value) || /[\s?#]/.test(value))
    throw new SettingError('url', `must be ${expected}, not "${value}".`);
  return value;
}

function adUnits(raw: Json): AppSettings['ad_unit_ids'] {
  const value = raw.ad_unit_ids;
  if (value === undefined) throw new SettingError('ad_unit_ids', 'is required and has no default.');
  if (!isObject(value))
    throw new SettingError(
      'ad_unit_ids',
      `must be an object with "android" and "ios", not ${describe(value)}.`,
    );
  const pair = (platform: 'android' | 'ios'): AdUnitIds => {
    const path = `ad_unit_ids.${platform}`;
    const ids = value[platform];
    if (!isObject(ids))
      throw new SettingError(
        path,
        `must be an object with "banner" and "interstitial", not ${describe(ids)}.`,
      );
    rejectUnknown(ids, ['banner', 'interstitial'], path);
    return {
      banner: filledText(ids, `${path}.banner`, 'banner'),
      interstitial: filledText(ids, `${path}.interstitial`, 'interstitial'),
    };
  };
  rejectUnknown(value, ['android', 'ios'], 'ad_unit_ids');
  return { android: pair('android'), ios: pair('ios') };
}

/** A list of http(s) origins, each written as its origin alone ("https://player.example.com"). */
function origins(raw: Json, name: 'frame_origins'): string[] {
  const value = raw[name] ?? SETTING_DEFAULTS[name];
  if (!Array.isArray(value))
    throw new SettingError(name, `must be a list of origins, not ${describe(value)}.`);
  return value.map((entry: unknown, index) => {
    const path = `${name}[${index}]`;
    if (typeof entry !== 'string') throw new SettingError(path, `must be a text, not ${describe(entry)}.`);
    if (!isHttpAddress(entry) || new URL(entry).origin !== entry)
      throw new SettingError(
        path,
        `must be an http or https origin: scheme, host and port alone, in small letters, no slash at the end (e.g. "https://player.example.com"), not "${entry}".`,
      );
    return entry;
  });
}

/** The origins whose frames a post body keeps: the site's own and the `frame_origins` of the settings. */
export function keptFrameOrigins(siteUrl: string, settings: Pick<AppSettings, 'frame_origins'>): string[] {
  return [new URL(siteUrl).origin, ...settings.frame_origins];
}

/** The keys of `siteTexts` in both languages; the Chinese table also holds the tab titles `Lets` and `Letsone`. */
export const SITE_TEXT_KEYS = ['title', ...SITE_LIST_KEYS, 'wiki', 'h5game', 'ke'] as const;

function siteTexts(raw: Json): SiteTexts {
  const value = raw.siteTexts;
  if (value === undefined) throw new SettingError('siteTexts', 'is required and has no default.');
  if (!isObject(value))
    throw new SettingError('siteTexts', `must be an object with "en" and "cn", not ${describe(value)}.`);
  rejectUnknown(value, ['en', 'cn'], 'siteTexts');
  const table = <K extends string>(language: 'en' | 'cn', keys: readonly K[]): Record<K, string> => {
    const path = `siteTexts.${language}`;
    const texts = value[language];
    if (!isObject(texts)) throw new SettingError(path, `must be an object of texts, not ${describe(texts)}.`);
    rejectUnknown(texts, keys, path);
    const result = {} as Record<K, string>;
    for (const key of keys) result[key] = text(texts, `${path}.${key}`, key);
    return result;
  };
  return { en: table('en', SITE_TEXT_KEYS), cn: table('cn', [...SITE_TEXT_KEYS, 'Lets', 'Letsone']) };
}

function categoryId(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw new SettingError(path, `must be a category id, a whole number above 0, not ${describe(value)}.`);
  return value;
}

function homeTabCategories(raw: Json): AppSettings['homeTabCategories'] {
  const value = raw.homeTabCategories ?? SETTING_DEFAULTS.homeTabCategories;
  const path = 'homeTabCategories';
  if (!isObject(value))
    throw new SettingError(path, `must be an object of category ids by tab, not ${describe(value)}.`);
  rejectUnknown(value, CATEGORY_TAB_KEYS, path);
  const result: Record<CategoryTab, number> = { ...SETTING_DEFAULTS.homeTabCategories };
  for (const tab of CATEGORY_TAB_KEYS) {
    if (value[tab] !== undefined) result[tab] = categoryId(value[tab], `${path}.${tab}`);
  }
  return result;
}

function listSource(value: unknown, path: string): ListSource {
  const expected = 'an object with either "category" (an id) or "search" (a word)';
  if (!isObject(value)) throw new SettingError(path, `must be ${expected}, not ${describe(value)}.`);
  rejectUnknown(value, ['category', 'search'], path);
  if ((value.category === undefined) === (value.search === undefined))
    throw new SettingError(path, `must be ${expected}, not both or neither.`);
  if (value.category !== undefined) return { category: categoryId(value.category, `${path}.category`) };
  return { search: filledText(value, `${path}.search`, 'search') };
}

function lists(raw: Json): AppSettings['lists'] {
  const value = raw.lists ?? SETTING_DEFAULTS.lists;
  if (!isObject(value))
    throw new SettingError('lists', `must be an object of list sources by list, not ${describe(value)}.`);
  rejectUnknown(value, SITE_LIST_KEYS, 'lists');
  const result: Record<SiteListKey, ListSource> = { ...SETTING_DEFAULTS.lists };
  for (const list of SITE_LIST_KEYS) {
    if (value[list] !== undefined) result[list] = listSource(value[list], `lists.${list}`);
  }
  return result;
}

function menuLists(raw: Json): readonly SiteListKey[] {
  const value = raw.menuLists ?? SETTING_DEFAULTS.menuLists;
  if (!Array.isArray(value))
    throw new SettingError(
      'menuLists',
      `must be a list of list names ("List" .. "Listeleven"), not ${describe(value)}.`,
    );
  const seen = new Set<string>();
  return value.map((entry: unknown, index) => {
    const path = `menuLists.${index}`;
    if (typeof entry !== 'string' || !(SITE_LIST_KEYS as readonly string[]).includes(entry))
      throw new SettingError(path, `must be one of ${SITE_LIST_KEYS.join(', ')}, not ${describe(entry)}.`);
    if (seen.has(entry)) throw new SettingError(path, `names "${entry}" a second time.`);
    seen.add(entry);
    return entry as SiteListKey;
  });
}

function appTexts(raw: Json): AppTexts {
  const value = raw.appTexts ?? SETTING_DEFAULTS.appTexts;
  if (!isObject(value))
    throw new SettingError('appTexts', `must be an object with "en" and "cn", not ${describe(value)}.`);
  rejectUnknown(value, ['en', 'cn'], 'appTexts');
  const table = (language: 'en' | 'cn'): Record<string, string> => {
    const path = `appTexts.${language}`;
    const texts = value[language] ?? {};
    if (!isObject(texts)) throw new SettingError(path, `must be an object of texts, not ${describe(texts)}.`);
    const result: Record<string, string> = {};
    for (const key of Object.keys(texts)) result[key] = filledText(texts, `${path}.${key}`, key);
    return result;
  };
  return { en: table('en'), cn: table('cn') };
}

function rejectUnknown(value: Json, known: readonly string[], path?: string): void {
  for (const name of Object.keys(value)) {
    if (!known.includes(name))
      throw new SettingError(path ? `${path}.${name}` : name, 'is not a setting of this app.');
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text "${value}"`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

/** Checks the settings of one build and fills in the defaults; throws an Error naming the first faulty setting. */
export function validateSettings(raw: unknown, options: ValidateOptions = {}): AppSettings {
  if (!isObject(raw)) throw new Error(`The app settings must be a JSON object, not ${describe(raw)}.`);
  rejectUnknown(raw, SETTING_NAMES);
  const relativePages = !options.requireSiteUrl;
  return {
    url: siteUrl(raw, options),
    verJson: endpoint(raw, 'verJson'),
    HomeJson: endpoint(raw, 'HomeJson'),
    android_packageName: filledText(raw, 'android_packageName'),
    apple_id: digits(raw, 'apple_id'),
    your_appid: filledText(raw, 'your_appid'),
    your_google_project: digits(raw, 'your_google_project'),
    google_analytics: filledText(raw, 'google_analytics'),
    ad_unit_ids: adUnits(raw),
    ads_banner_image: address(raw, 'ads_banner_image', true),
    ads_banner_error_image: address(raw, 'ads_banner_error_image', true),
    ads_page: address(raw, 'ads_page', relativePages),
    app_name: filledText(raw, 'app_name'),
    company_name: filledText(raw, 'company_name'),
    app_description: text({ app_description: SETTING_DEFAULTS.app_description, ...raw }, 'app_description'),
    rtl_language: flag(raw, 'rtl_language'),
    open_link_inappbrowser: flag(raw, 'open_link_inappbrowser'),
    frame_origins: origins(raw, 'frame_origins'),
    offline_budget_mb: megabytes(raw, 'offline_budget_mb'),
    siteTexts: siteTexts(raw),
    homeTabCategories: homeTabCategories(raw),
    lists: lists(raw),
    menuLists: menuLists(raw),
    appTexts: appTexts(raw),
  };
}

/** The site's base address for this run: the setting, or the page's own origin when the build leaves it to the page. */
export function resolveSiteUrl(
  settings: Pick<AppSettings, 'url'>,
  location: Pick<Location, 'origin'>,
): string {
  return settings.url ?? location.origin;
}

/**
 * A page of the site named by a setting: a full address as it is, a path (`/advertise`,
 * `advertise`) under the site's address as the endpoints are, wherever the app's own page is
 * served from.
 */
export function sitePageAddress(address: string, siteUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  if (address.startsWith('//')) return new URL(address, siteUrl).href;
  return address.startsWith('/') ? siteUrl + address : `${siteUrl}/${address}`;
}

/** RootState's three addresses, by plain concatenation. */
export function deriveAddresses(
  url: string,
  settings: Pick<AppSettings, 'verJson' | 'HomeJson'>,
): SiteAddresses {
  return { url, hostName: url + settings.verJson, hostHome: url + settings.HomeJson };
}
