import type { KeptHome } from '../feeds/keptPages';
import type { ReadingPosition } from '../reading/readingPositions';
import type { TokenResponse } from './records';
import { isTheme, type Theme } from './theme/themes';

// The keys and values the app keeps between runs. Key names are persisted as written here.

export type FontSize = 'fontsmall' | 'fontnormal' | 'fontlarge' | 'fontextra';

/** A found post the reader tapped, kept in the recent-search list. */
export interface RecentSearch {
  /** The post's title as HTML at the time it was tapped. */
  name: string;
  id: number;
  format: string;
}

/** Index 0 of the `search` list: the default record, or " " after the list was cleared. */
export type SearchPlaceholder = { id: ''; name: ''; format: '' } | ' ';

/** A received push notification. */
export interface NotificationRecord {
  title: string;
  body: string;
  id: string;
  /** A Date while the run that received it lasts; ISO text (UTC, milliseconds, Z) after a restart. */
  date: Date | string;
  /** "1" post, "2" category, "3" plain message. */
  type?: '1' | '2' | '3';
  idPost?: number | string;
  idCategory?: number | string;
}

/** Index 0 of the `notification` list. */
export interface NotificationPlaceholder {
  title: '';
  id: '';
  body: '';
  date: '';
}

/** The token response as the site sent it, with the user name and the password hash added. */
export interface LoginRecord extends TokenResponse {
  user: string;
  passSalt: string;
  passHash: string;
}

/** Post ids written in decimal, each mapped to true; integer-like keys enumerate in ascending order. */
export type BookmarkMap = Record<string, true>;

export interface StoreValues {
  font: FontSize;
  search: Array<SearchPlaceholder | RecentSearch>;
  notification: Array<NotificationPlaceholder | NotificationRecord>;
  login: LoginRecord;
  checkSingn: boolean;
  bookMark: BookmarkMap;
  allow: boolean;
  /** The home tabs' last fresh first pages, drawn at once at the next start. */
  keptHome: KeptHome;
  /** Where the reader left each of the last posts read, the most recent last. */
  readingPositions: ReadingPosition[];
  /** The theme the reader chose; without it the app follows the system's light or dark. */
  theme: Theme;
}

export type StoreKey = keyof StoreValues;

export const STORE_KEYS: readonly StoreKey[] = [
  'font',
  'search',
  'notification',
  'login',
  'checkSingn',
  'bookMark',
  'allow',
  'keptHome',
  'readingPositions',
  'theme',
];

export function isStoreKey(key: string): key is StoreKey {
  return (STORE_KEYS as readonly string[]).includes(key);
}

/** The defaults the frame applies once per run. */
export const STORE_DEFAULTS: Readonly<Pick<StoreValues, 'font' | 'search' | 'notification'>> = {
  font: 'fontnormal',
  search: [{ id: '', name: '', format: '' }],
  notification: [{ title: '', id: '', body: '', date: '' }],
};

/**
 * How many levels of arrays and objects each key's value holds at most: the lists hold flat
 * records, the login record the site's token answer with room for members it adds, the kept
 * pages trimmed posts, the reading positions flat records. Nothing the app writes goes deeper; a value that does is not read, since
 * making it a working copy would walk every level of it.
 */
const STORED_DEPTH: Readonly<Record<StoreKey, number>> = {
  font: 0,
  search: 2,
  notification: 2,
  login: 6,
  checkSingn: 0,
  bookMark: 1,
  allow: 0,
  keptHome: 5,
  readingPositions: 2,
  theme: 0,
};

/** Arrays and plain objects hold further levels; a date or any other value is a leaf. */
function holdsLevel(value: unknown): value is object {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Whether `value` nests arrays and plain objects at most `limit` levels deep; looks no deeper than that. */
export function nestsAtMost(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    const next: unknown[] = [];
    for (const item of level) {
      if (!holdsLevel(item)) continue;
      if (depth === limit) return false;
      for (const member of Object.values(item)) next.push(member);
    }
    level = next;
  }
  return true;
}

/**
 * Whether a parsed stored value has the JSON shape its key holds, all the way down: the right
 * kind of value, nested no deeper than the key's values ever are. Any other value is read as absent.
 */
export function hasStoredShape(key: StoreKey, value: unknown): boolean {
  return hasStoredKind(key, value) && nestsWithinStoredDepth(key, value);
}

/** Whether `value` nests no deeper than the values of `key` ever do. */
export function nestsWithinStoredDepth(key: StoreKey, value: unknown): boolean {
  return nestsAtMost(value, STORED_DEPTH[key]);
}

function hasStoredKind(key: StoreKey, value: unknown): boolean {
  switch (key) {
    case 'font':
      return typeof value === 'string';
    case 'search':
    case 'notification':
    case 'readingPositions':
      return Array.isArray(value);
    case 'login':
    case 'bookMark':
    case 'keptHome':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'checkSingn':
    case 'allow':
      return typeof value === 'boolean';
    case 'theme':
      return isTheme(value);
  }
}
