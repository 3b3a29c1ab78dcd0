import type { Navigator } from './navigation/navigator';
import type { BrowserPort } from './platform/browser';
import type { RootState } from './rootState';
import type { SiteApi } from './siteApi';

/** Where a link to the site leads in the app. */
export type SiteLinkPlace =
  | { kind: 'home' }
  | { kind: 'post'; id: number }
  | { kind: 'post'; slug: string }
  | { kind: 'category'; id: number }
  | { kind: 'category'; slug: string };

// Site pages the app has no screen for: they stay in the browser.
const SITE_PAGES = new Set([
  'wp-admin',
  'wp-content',
  'wp-includes',
  'wp-json',
  'tag',
  'author',
  'search',
  'page',
  'comments',
  'feed',
]);
const PAGE_SUFFIXES = new Set(['feed', 'page', 'amp', 'embed', 'trackback', 'attachment', 'comment-page-1']);

const sameHost = (a: URL, b: URL) =>
  a.port === b.port && a.hostname.toLowerCase().replace(/^www\./, '') === b.hostname.toLowerCase().replace(/^www\./, '');

function digits(value: string | null): number | undefined {
  return value !== null && /^\d{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : undefined;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether the address is a web address of the site itself (any of its pages). */
export function isSiteAddress(address: string, siteUrl: string): boolean {
  const link = parse(address);
  const site = parse(siteUrl);
  if (link === undefined || site === undefined || !/^https?:$/.test(link.protocol) || !sameHost(link, site)) return false;
  const base = site.pathname.replace(/\/+$/, '');
  return link.pathname === base || link.pathname.startsWith(`${base}/`);
}

/**
 * The screen a link to one of the site's own pages opens: a post by the last segment of its
 * permalink (`/2024/03/09/slug/`, `/slug/`), a category by the last segment after `category`
 * (`/category/parent/child/`), the plain `?p=ID` and `?cat=ID` forms by id, the site's front
 * page as home. Anything else, and every address of another site, is undefined.
 */
export function placeSiteLink(address: string, siteUrl: string): SiteLinkPlace | undefined {
  if (!isSiteAddress(address, siteUrl)) return undefined;
  const link = new URL(address);
  const base = new URL(siteUrl).pathname.replace(/\/+$/, '');

  let segments: string[];
  try {
    segments = link.pathname
      .slice(base.length)
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }

  if (segments.length === 0) {
    const post = digits(link.searchParams.get('p'));
    if (post !== undefined) return { kind: 'post', id: post };
    const category = digits(link.searchParams.get('cat'));
    if (category !== undefined) return { kind: 'category', id: category };
    return link.search === '' ? { kind: 'home' } : undefined;
  }
  const [first] = segments;
  const last = segments[segments.length - 1] as string;
  if (first === undefined || SITE_PAGES.has(first) || first.endsWith('.php')) return undefined;
  if (segments.some((segment) => PAGE_SUFFIXES.has(segment))) return undefined;
  if (/^\d+$/.test(last)) return undefined; // a date archive (/2024/03/) or a page number
  if (first === 'category') return segments.length > 1 ? { kind: 'category', slug: last } : undefined;
  return { kind: 'post', slug: last };
}

/** What opening a place of the site needs: its look-ups by slug, the screens, the overlay. */
export interface SitePlaceDeps {
  api: Pick<SiteApi, 'listPostsBySlug' | 'listCategoriesBySlug'>;
  nav: Pick<Navigator, 'open'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad'>;
}

export interface SiteLinkDeps extends SitePlaceDeps {
  siteUrl: string;
  browser: Pick<BrowserPort, 'openSystem' | 'openInApp'>;
}

/**
 * Opens the screen of a place of the site: by id at once, by slug after one look-up (under the
 * loading overlay). False when the look-up found nothing or failed: the caller opens the page
 * another way.
 */
export async function openSitePlace(place: SiteLinkPlace, deps: SitePlaceDeps): Promise<boolean> {
  if (place.kind === 'home') {
    deps.nav.open('app.home');
    return true;
  }
  if ('id' in place) {
    if (place.kind === 'post') deps.nav.open('app.details', { idPost: place.id });
    else deps.nav.open('app.categories', { idCategory: place.id });
    return true;
  }
  deps.root.showLoad();
  const found =
    place.kind === 'post'
      ? await deps.api.listPostsBySlug(place.slug)
      : await deps.api.listCategoriesBySlug(place.slug);
  deps.root.hideLoad();
  const id = found.ok ? found.body[0]?.id : undefined;
  if (typeof id !== 'number') return false;
  if (place.kind === 'post') deps.nav.open('app.details', { idPost: id });
  else deps.nav.open('app.categories', { idCategory: id });
  return true;
}

/**
 * Opens an address the phone handed to the app: the post's or category's screen when the
 * site has one for it. Another site's page opens in the system browser. A page of the site
 * that the app cannot show (or whose look-up failed) opens in the in-app browser: handed to the
 * system, a link of the site would come straight back to the app, which holds the site's links.
 * Addresses that are not web addresses are left alone.
 */
export async function openSiteLink(address: string, deps: SiteLinkDeps): Promise<void> {
  if (!/^https?:\/\//i.test(address.trim())) return;
  if (!isSiteAddress(address, deps.siteUrl)) {
    deps.browser.openSystem(address);
    return;
  }
  const place = placeSiteLink(address, deps.siteUrl);
  if (place === undefined || !(await openSitePlace(place, deps))) deps.browser.openInApp(address);
}
