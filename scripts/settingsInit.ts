// npm run settings:init -- <site address> [--out <file>] [--force]
//
// A first settings file for an owner's own WordPress site: reads the site's name, description and
// categories through its REST API, as the app does, and writes settings whose home tabs, list
// screens and menu follow the site's own categories, biggest first. The owner edits the rest.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  CATEGORY_TAB_KEYS,
  SITE_LIST_KEYS,
  validateSettings,
  type AppSettings,
  type SiteListKey,
} from '../src/core/settingsSchema';

/** What the site says of itself at `/wp-json/`. */
export interface SiteFacts {
  name: string;
  description: string;
}

/** A category as `/wp-json/wp/v2/categories` lists it: its name HTML-escaped, its direct published posts counted. */
export interface SiteCategory {
  id: number;
  name: string;
  slug: string;
  count: number;
}

/** How many list screens the menu leads to: three rows of three. */
const MENU_LENGTH = 9;

/** WordPress's own default category, which holds whatever its author left unsorted. */
const DEFAULT_CATEGORY_SLUG = 'uncategorized';

/** The text of a WordPress name: the site and its categories come HTML-escaped. */
export function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
  return text.replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => {
    if (entity[0] === '#') {
      const code =
        entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : Number(entity.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[entity.toLowerCase()] ?? whole;
  });
}

/**
 * The categories the app shows, biggest first: those with posts, but WordPress's default
 * category; equal counts by id, so that the same site gives the same file.
 */
export function rankCategories(categories: readonly SiteCategory[]): SiteCategory[] {
  return categories
    .filter((category) => category.count > 0 && category.slug !== DEFAULT_CATEGORY_SLUG)
    .sort((a, b) => b.count - a.count || a.id - b.id);
}

/** An Android package name for the site's host, reversed as the convention has it ("org.example.news"). */
export function packageNameFor(siteUrl: string): string {
  const parts = new URL(siteUrl).hostname
    .toLowerCase()
    .split('.')
    .reverse()
    .map((part) => part.replace(/[^a-z\d_]/g, '_').replace(/^(\d)/, '_$1'))
    .filter((part) => part !== '');
  if (parts.length < 2 || /^_?\d/.test(parts[0] ?? '')) return 'org.example.reader';
  return parts.join('.');
}

/**
 * The settings for the site, on top of `template` (the shipped file, whose service ids stay to be
 * replaced): the site's address and name; the three biggest categories behind the home tabs and
 * their names as the tabs' titles; the twelve biggest behind the list screens, the first nine in
 * the menu, each named after its category. A site with fewer categories gives its categories to
 * the lists again, in the same order, and the menu leads to each category once.
 */
export function settingsForSite(
  siteUrl: string,
  facts: SiteFacts,
  categories: readonly SiteCategory[],
  template: Record<string, unknown>,
): Record<string, unknown> {
  const ranked = rankCategories(categories);
  if (ranked.length === 0)
    throw new Error(
      `${siteUrl} has no category with published posts (besides "Uncategorized"): nothing for the lists to show.`,
    );
  const nth = (index: number) => ranked[index % ranked.length] as SiteCategory;
  const nameOf = (category: SiteCategory) => decodeEntities(category.name).trim() || category.slug;
  const title = decodeEntities(facts.name).trim() || new URL(siteUrl).hostname;

  const homeTabCategories = Object.fromEntries(CATEGORY_TAB_KEYS.map((tab, index) => [tab, nth(index).id]));
  const listCategory = (list: SiteListKey) => nth(SITE_LIST_KEYS.indexOf(list));
  const lists = Object.fromEntries(SITE_LIST_KEYS.map((list) => [list, { category: listCategory(list).id }]));
  const menuLists = SITE_LIST_KEYS.slice(0, Math.min(MENU_LENGTH, ranked.length));
  const listNames = Object.fromEntries(SITE_LIST_KEYS.map((list) => [list, nameOf(listCategory(list))]));
  const [lets, letsone, feature] = CATEGORY_TAB_KEYS.map((_tab, index) => nameOf(nth(index)));

  const shipped = template.siteTexts as AppSettings['siteTexts'];
  const settings: Record<string, unknown> = {
    ...template,
    url: siteUrl,
    android_packageName: packageNameFor(siteUrl),
    // A page of the site's own, as the shipped file's is of the stand-in site.
    ads_page:
      typeof template.ads_page === 'string' && template.ads_page.startsWith('/')
        ? siteUrl + template.ads_page
        : template.ads_page,
    app_name: title,
    company_name: title,
    app_description: decodeEntities(facts.description).trim(),
    siteTexts: {
      en: { ...shipped.en, title, ...listNames },
      cn: { ...shipped.cn, title, ...listNames, Lets: lets, Letsone: letsone },
    },
    homeTabCategories,
    lists,
    menuLists,
    appTexts: { en: { Lets: lets, Letsone: letsone, feature }, cn: { feature } },
  };
  // What the build would refuse is refused here, before a file is written.
  validateSettings(settings, { requireSiteUrl: true });
  return settings;
}

/** The site's base address as the settings take it: http(s), without a trailing slash. */
export function siteAddress(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`"${given}" is not an address: give the site's, as in https://example.org`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`"${given}" is not an http or https address`);
  if (url.search !== '' || url.hash !== '')
    throw new Error(`"${given}" must not carry a query or a fragment`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

async function readJson(address: string): Promise<{ body: unknown; totalPages: number }> {
  let answer: Response;
  try {
    answer = await fetch(address, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(30_000),
    });
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    throw new Error(`Cannot reach ${address}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
  if (!answer.ok) throw new Error(`${address} answered ${answer.status} ${answer.statusText}`);
  const text = await answer.text();
  try {
    return {
      body: JSON.parse(text) as unknown,
      totalPages: Number(answer.headers.get('X-WP-TotalPages') ?? '1'),
    };
  } catch {
    throw new Error(`${address} did not answer JSON: is it a WordPress site with its REST API on?`);
  }
}

/** The site's name and description, and every category, page by page, as the app asks for them. */
export async function readSite(siteUrl: string): Promise<{ facts: SiteFacts; categories: SiteCategory[] }> {
  const index = (await readJson(`${siteUrl}/wp-json/`)).body as Partial<SiteFacts> | null;
  const facts = {
    name: typeof index?.name === 'string' ? index.name : '',
    description: typeof index?.description === 'string' ? index.description : '',
  };
  const categories: SiteCategory[] = [];
  for (let page = 1, pages = 1; page <= pages; page++) {
    const answer = await readJson(`${siteUrl}/wp-json/wp/v2/categories?orderby=id&page=${page}&per_page=100`);
    pages = Number.isSafeInteger(answer.totalPages) ? answer.totalPages : 1;
    if (!Array.isArray(answer.body))
      throw new Error(`${siteUrl}/wp-json/wp/v2/categories did not list categories`);
    for (const record of answer.body as Array<Partial<SiteCategory>>) {
      if (typeof record.id !== 'number' || typeof record.count !== 'number') continue;
      categories.push({
        id: record.id,
        count: record.count,
        name: typeof record.name === 'string' ? record.name : '',
        slug: typeof record.slug === 'string' ? record.slug : '',
      });
    }
  }
  return { facts, categories };
}

interface Arguments {
  site: string;
  out: string;
  force: boolean;
}

function parseArguments(args: readonly string[]): Arguments {
  const usage = 'Usage: npm run settings:init -- <site address> [--out <file>] [--force]';
  let site: string | undefined;
  let out = 'app.config.json';
  let force = false;
  for (let k = 0; k < args.length; k++) {
    const arg = args[k] as string;
    if (arg === '--force') force = true;
    else if (arg === '--out') {
      const file = args[++k];
      if (file === undefined) throw new Error(usage);
      out = file;
    } else if (!arg.startsWith('--') && site === undefined) site = arg;
    else throw new Error(usage);
  }
  if (site === undefined) throw new Error(usage);
  return { site, out, force };
}

/** Reads the site and writes the settings file; returns what it says to the owner. */
export async function settingsInit(args: readonly string[], root: string): Promise<string> {
  const { site, out, force } = parseArguments(args);
  const siteUrl = siteAddress(site);
  const file = resolve(root, out);
  if (existsSync(file) && !force)
    throw new Error(`${out} exists: name another file with --out, or replace it with --force`);
  const template = JSON.parse(readFileSync(resolve(root, 'app.config.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const { facts, categories } = await readSite(siteUrl);
  const settings = settingsForSite(siteUrl, facts, categories, template);
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
  const menu = (settings.menuLists as SiteListKey[])
    .map((list) => (settings.siteTexts as AppSettings['siteTexts']).en[list])
    .join(', ');
  return [
    `Wrote ${out} for ${siteUrl}.`,
    `Menu: ${menu}.`,
    'Replace the service ids (push, analytics, ads, store pages) and company_name before a release.',
  ].join('\n');
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  settingsInit(process.argv.slice(2), process.cwd()).then(
    (said) => console.info(said),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
