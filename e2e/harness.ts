import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSite, type RunningSite, type SiteOptions } from '../site/server';

// E2E_APP_DIR runs the tests against another build folder.
const appDir = process.env['E2E_APP_DIR'] ?? resolve(import.meta.dirname, '..', 'dist');

/** Chromium from the CHROMIUM_PATH setting, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A cheap phone: small screen, touch, mobile layout. */
export const phone = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export interface AppSession {
  site: RunningSite;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app at an address of its own (`/app/details/12`), or at its first page. */
  open(address?: string): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  locale?: string;
  site?: SiteOptions;
  /** Values put into the app's storage before its first start (key -> JSON text). */
  storage?: Record<string, string>;
  browser?: Browser;
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Starts the stand-in site with a fresh database serving the built app, and a phone-sized
 * Chromium page on it. Requests that would leave this machine are refused.
 */
export async function startApp(options: SessionOptions = {}): Promise<AppSession> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const site = await startSite({ record: true, appDir, ...options.site });
  const ownBrowser = options.browser === undefined;
  const browser = options.browser ?? (await launchBrowser());
  const context = await browser.newContext({ ...phone, locale: options.locale ?? 'en-US' });
  await context.route(
    (url) => !loopback.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  if (options.storage) {
    const entries = options.storage;
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, entries);
  }
  const page = await context.newPage();
  return {
    site,
    browser,
    context,
    page,
    async open(address?: string) {
      await page.goto(`${site.url}/${address ? `#${address}` : ''}`);
    },
    async close() {
      await context.close();
      if (ownBrowser) await browser.close();
      await site.close();
    },
  };
}

/** The posts requests the site received, as raw path and query. */
export function postsRequests(site: RunningSite): string[] {
  return site.requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/posts')).map((r) => r.url);
}
