import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type JSHandle, type Page } from 'playwright-core';
import { startSite, type RunningSite, type SiteOptions } from '../site/server';
import type { AppCtrl } from '../src/core/frame/appCtrl';
import type { PolicyViolation, PolicyViolationLog } from '../src/core/policyViolations';
import type { Navigator } from '../src/core/navigation/navigator';
import type { RootState } from '../src/core/rootState';
import type { Store } from '../src/core/store';
import type { TokenResponse } from '../src/core/records';
import type { LoginRecord } from '../src/core/storeKeys';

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

/** The flags every Chromium of the tests and benchmarks starts with: no GPU, no calls home. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
  /** Puts values into the app's storage before its first start (key -> JSON text); later starts keep what the app wrote. */
  seed(storage: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  locale?: string;
  site?: SiteOptions;
  /** Values put into the app's storage before its first start (key -> JSON text). */
  storage?: Record<string, string>;
  browser?: Browser;
  /**
   * Whether the app's offline worker may run. Blocked unless a test asks for it: a worker would
   * fetch the app's files on its own and stand between the page and the requests a test routes
   * and counts.
   */
  serviceWorkers?: 'allow' | 'block';
  /**
   * Whether the page's Content-Security-Policy is ignored: for tests that show what the app's own
   * code lets through, with nothing behind it to stop a fault.
   */
  withoutContentPolicy?: boolean;
  /**
   * The directives whose refusals the test provokes on purpose (hostile markup, say). Closing the
   * session fails the test on any other content-policy violation the app's pages saw.
   */
  provokedPolicyViolations?: readonly string[];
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
  const context = await browser.newContext({
    ...phone,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
    bypassCSP: options.withoutContentPolicy ?? false,
  });
  await context.route(
    (url) => !loopback.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const seed = async (storage: Record<string, string>) => {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  };
  if (options.storage) await seed(options.storage);
  await keepPolicyViolations(context);
  const page = await context.newPage();
  return {
    site,
    browser,
    context,
    page,
    async open(address?: string) {
      await page.goto(`${site.url}/${address ? `#${address}` : ''}`);
      // The app's code starts after the early home screen has drawn, not by the page's load.
      await page.waitForFunction(() => document.getElementById('root')?.firstElementChild != null);
    },
    seed,
    async close() {
      try {
        await expectNoPolicyViolations(context, options.provokedPolicyViolations);
      } finally {
        await context.close();
        if (ownBrowser) await browser.close();
        await site.close();
      }
    },
  };
}

/** The posts requests the site received, as raw path and query. */
export function postsRequests(site: RunningSite): string[] {
  return site.requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/posts')).map((r) => r.url);
}

/**
 * A login record as a sign-in leaves it, built from a real token of the site. The menu never
 * checks the password, so salt and hash are fixed hex of the stored lengths.
 */
export async function loginRecord(site: RunningSite, username: string, password: string): Promise<string> {
  const answer = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  if (!answer.ok) throw new Error(`No token for ${username}: ${answer.status}`);
  const token = (await answer.json()) as TokenResponse;
  const record: LoginRecord = {
    ...token,
    user: username,
    passSalt: 'ab'.repeat(16),
    passHash: 'cd'.repeat(32),
  };
  return JSON.stringify(record);
}

/** The app's own objects, as development and test builds hand them to the tests. */
export interface ShellHook {
  root: RootState;
  nav: Navigator;
  app: AppCtrl;
  store: Store;
}

/** The app's shell objects in the page, once the app has started. */
export async function shellOf(page: Page): Promise<JSHandle<ShellHook>> {
  const hooked = await page
    .waitForFunction(
      () => (window as Window & { __app?: { shell?: unknown } }).__app?.shell !== undefined,
      null,
      {
        timeout: 10000,
      },
    )
    .then(
      () => true,
      () => false,
    );
  if (!hooked) throw new Error('The build carries no test hook: build it with VITE_TEST_HOOKS=true');
  return page.evaluateHandle(
    () => (window as unknown as Window & { __app: { shell: ShellHook } }).__app.shell,
  );
}

/** The state name of the screen on top. */
export function currentScreen(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document
        .querySelector('#menuContent > [data-screen]:not(.ion-page-hidden)')
        ?.getAttribute('data-screen') ?? null,
  );
}

/** Whether the side menu is fully open (false while it opens or closes). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

/** The menu button in the header of the home screen on top. */
export const menuButton = (page: Page) =>
  page.locator('[data-screen="app.home"]:not(.ion-page-hidden) [data-testid="menu-button"]');

/** Taps the home screen's menu button and waits until the menu has opened. */
export async function openMenu(page: Page): Promise<void> {
  await menuButton(page).tap();
  await until(() => menuIsOpen(page), 'the menu to open');
}

/** Polls `condition` until it holds, for at most `timeoutMs`. */
export async function until(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const screensDir = resolve(import.meta.dirname, '..', 'test-results', 'screens');

/** Saves what the page shows as test-results/screens/<name>.png. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await mkdir(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/** Waits until the side menu has closed and left the screen. */
export async function menuClosed(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('ion-menu')?.classList.contains('show-menu') === false,
  );
}

/** From now on every start of the app's page in this session notes the address it started at. */
export async function trackStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const starts = JSON.parse(sessionStorage.getItem('__starts') ?? '[]') as string[];
    sessionStorage.setItem('__starts', JSON.stringify([...starts, location.href]));
  });
}

/** The addresses the app's page started at, first start first. */
export function startsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__starts') ?? '[]') as string[]);
}

/** Waits until the overlay matched by `selector` (an alert, the loading overlay) has finished its entrance. */
export async function overlayShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const wrapper = document.querySelector(`${selector} .ion-overlay-wrapper`);
    return (
      wrapper !== null &&
      getComputedStyle(wrapper).opacity === '1' &&
      wrapper.getAnimations().every((animation) => animation.playState === 'finished')
    );
  }, selector);
}

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical violation,
 * naming each rule and the elements it found.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // An overlay on its way in or out is drawn half transparent; what it shows is judged once it
  // has settled, shown in full or gone.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-loading, ion-alert')].every((overlay) => {
        if (overlay.classList.contains('overlay-hidden')) return true;
        const wrapper = overlay.querySelector('.ion-overlay-wrapper');
        return (
          wrapper === null ||
          (getComputedStyle(wrapper).opacity === '1' &&
            wrapper.getAnimations().every((animation) => animation.playState === 'finished'))
        );
      }),
    undefined,
    { polling: 50, timeout: 10000 },
  );
  const { AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).analyze();
  const faults = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (faults.length > 0) {
    const lines = faults.map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`Accessibility faults on ${what}:\n${lines.join('\n')}`);
  }
}

type ViolationWindow = Window & { __app?: { policyViolations?: PolicyViolationLog } };
const KEPT_VIOLATIONS_KEY = '__policyViolations';

/**
 * Keeps what the app's content-policy log (its test hook) saw when a page of the context goes
 * away or loads again, so that a restart in the middle of a test does not wipe it.
 */
export async function keepPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((key: string) => {
    addEventListener('pagehide', () => {
      const seen = (window as ViolationWindow).__app?.policyViolations?.seen ?? [];
      if (seen.length === 0) return;
      const earlier = JSON.parse(sessionStorage.getItem(key) ?? '[]') as unknown[];
      sessionStorage.setItem(key, JSON.stringify([...earlier, ...seen]));
    });
  }, KEPT_VIOLATIONS_KEY);
}

/** Every content-policy violation the app saw on this page, across its loads. */
export function policyViolationsOf(page: Page): Promise<PolicyViolation[]> {
  return page.evaluate((key: string) => {
    const earlier = JSON.parse(sessionStorage.getItem(key) ?? '[]') as PolicyViolation[];
    return [...earlier, ...((window as ViolationWindow).__app?.policyViolations?.seen ?? [])];
  }, KEPT_VIOLATIONS_KEY);
}

/**
 * Fails on any content-policy violation the app saw on a page of the context that is still open,
 * but those of the `provoked` directives.
 */
export async function expectNoPolicyViolations(
  context: BrowserContext,
  provoked: readonly string[] = [],
): Promise<void> {
  const seen: string[] = [];
  for (const page of context.pages()) {
    if (!page.url().startsWith('http')) continue;
    for (const { directive, blocked } of await policyViolationsOf(page))
      if (!provoked.includes(directive)) seen.push(`${directive} refused ${blocked || '(no address)'}`);
  }
  if (seen.length > 0) throw new Error(`The page's content policy refused: ${seen.join('; ')}`);
}
