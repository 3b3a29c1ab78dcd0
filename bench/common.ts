// What the benchmark's parts share: phone pages with the CPU slowed down, figures, the long feed.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phone } from '../e2e/harness';
import type { Post } from '../src/core/records';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const CPU_SLOWDOWN = 4;
export const appDir = resolve(import.meta.dirname, '..', 'dist');
export const homeFeed = '/wp-json/wp/v2/posts?filter[posts_per_page]=3';

export interface Figures {
  median: number;
  min: number;
  max: number;
}

export function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { median, min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}

/** The value below which `share` (0–1) of the values lie, nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[rank - 1] ?? NaN;
}

export const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * tsx keeps function names through a `__name` helper that it adds to the functions this script
 * sends into its pages; the pages need one too.
 */
export const NAME_HELPER = 'globalThis.__name = (target) => target;';

/** A phone context, in English, that can run the functions this script sends into its pages. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  await context.addInitScript({ content: NAME_HELPER });
  return context;
}

/** A new page of the context with the cache off and the CPU `rate` times slower, as a cheap phone. */
export async function slowPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** A fresh phone context with the cache off and the CPU slowed down, and its one page. */
export async function throttledPage(
  browser: Browser,
  rate = CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  return { context, page: await slowPage(context, rate) };
}

export async function gzippedSize(paths: string[]): Promise<number> {
  let bytes = 0;
  for (const file of new Set(paths)) bytes += gzipSync(await readFile(resolve(appDir, `.${file}`))).length;
  return bytes;
}

/** The site's posts, repeated with fresh ids: page p of any size, as long as asked. */
export function longFeed(real: Post[]) {
  return (page: number, perPage: number): Post[] =>
    Array.from({ length: perPage }, (_, i) => {
      const n = (page - 1) * perPage + i;
      const source = real[n % real.length];
      if (source === undefined) throw new Error('The site has no posts');
      return { ...source, id: 100000 + n };
    });
}

/**
 * Answers the page's paged posts requests from the long feed; past `lastPage` (when given) with an
 * empty page, which ends the list.
 */
export async function serveLongFeed(page: Page, real: Post[], lastPage = Infinity): Promise<void> {
  const makePage = longFeed(real);
  await page.route(
    (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('page'),
    (route) => {
      const url = new URL(route.request().url());
      const number = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('per_page'));
      const posts = number > lastPage ? [] : makePage(number, size);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(posts) });
    },
  );
}

/** Scrolls the home tab on screen to the end of its list. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('.home-tab:not(.ion-page-hidden) ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (content === null) throw new Error('No tab page');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

export type Row = [name: string, value: string, target: string];

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
export const kbRange = (f: Figures) => `${kb(f.median)} KB (${kb(f.min)}–${kb(f.max)})`;
export const ms = (f: Figures) => `${f.median.toFixed(0)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})`;
export const ms2 = (f: Figures) => `${f.median.toFixed(2)} ms (${f.min.toFixed(2)}–${f.max.toFixed(2)})`;
export const ratio = (f: Figures) => `${f.median.toFixed(2)} (${f.min.toFixed(2)}–${f.max.toFixed(2)})`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
