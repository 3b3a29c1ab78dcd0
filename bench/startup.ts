// Start-up figures: the first card on screen and the first card of the app's own, at a cold start
// and at the starts after it, when the home pages kept from the last start can be drawn at once.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { NAME_HELPER, phoneContext, slowPage, throttledPage } from './common';
import type { LeanBrowser } from './leanBrowser';

/** How long a start is given to show the app's first card. */
export const START_WAIT_MS = 60000;

/** How long a start with the site out of reach is given to show a card. */
export const OFFLINE_WAIT_MS = 15000;

/** What the probe logs once it has seen any card, and once it has seen one of the app's own. */
const CARD_SHOWN = 'bench: first card shown';
const INTERACTIVE_SHOWN = 'bench: first interactive card shown';

/**
 * Records, in the page, when the first post card is on screen (after the frame that shows it),
 * when the first card the app drew itself is (cards drawn before the app runs carry
 * `data-early`), and which asset files the page had asked for by the latter. Looked at every
 * frame: Ionic's components lay the page out as they start, without any change to the document's
 * nodes. It tells a Playwright script by console messages (waiting with Playwright's own polling
 * would inject Playwright's utility script into the page, whose evaluation would run between the
 * frames), and a script on a bare DevTools connection by the promise `__started`.
 */
const firstCardProbe = (messages: { card: string; interactive: string }) => {
  const w = window as unknown as {
    __firstCard?: number;
    __firstInteractive?: number;
    __assetsBefore?: string[];
    __started?: Promise<Start>;
  };
  let started = (_start: Start) => {};
  w.__started = new Promise((resolve) => {
    started = resolve;
  });
  const shown = (card: Element) => {
    const box = card.getBoundingClientRect();
    if (!(box.height > 0 && box.top < innerHeight && box.bottom > 0)) return false;
    // The app's cards may be laid out under the early screen before it goes: not seen yet.
    const top = document.elementFromPoint(box.left + box.width / 2, Math.max(box.top, 0) + 1);
    const covered =
      top !== null && top.closest('#early-home') !== null && card.closest('#early-home') === null;
    return !covered;
  };
  const anyShown = (selector: string) => Array.from(document.querySelectorAll(selector)).some(shown);
  let cardSeen = false;
  const look = () => {
    if (!cardSeen && anyShown('.post-card')) {
      cardSeen = true;
      // This frame paints the card; the task after it runs once it has been painted.
      setTimeout(() => {
        w.__firstCard = performance.now();
        console.info(messages.card);
      });
    }
    if (!anyShown('.post-card:not([data-early])')) {
      requestAnimationFrame(look);
      return;
    }
    setTimeout(() => {
      const at = performance.now();
      w.__assetsBefore = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => new URL(entry.name).pathname);
      w.__firstInteractive = at;
      console.info(messages.interactive);
      started({ card: w.__firstCard ?? null, interactive: at, assets: w.__assetsBefore ?? [] });
    });
  };
  requestAnimationFrame(look);
};

export interface Start {
  /** Milliseconds from the start of the navigation to the first card on screen; null: none came. */
  card: number | null;
  /** The same for the first card the app drew itself. */
  interactive: number | null;
  /** The script and style files asked for before the app's first card showed. */
  assets: string[];
}

/** Opens `address` in `page`, probed, and waits at most `timeout` ms for the app's first card. */
async function probedStart(page: Page, address: string, timeout: number): Promise<Start> {
  await page.addInitScript(firstCardProbe, { card: CARD_SHOWN, interactive: INTERACTIVE_SHOWN });
  const shown = page
    .waitForEvent('console', { predicate: (m) => m.text() === INTERACTIVE_SHOWN, timeout })
    .then(
      () => true,
      () => false,
    );
  await page.goto(address);
  await shown;
  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __firstCard?: number;
      __firstInteractive?: number;
      __assetsBefore?: string[];
    };
    return {
      card: w.__firstCard ?? null,
      interactive: w.__firstInteractive ?? null,
      assets: w.__assetsBefore ?? [],
    };
  });
  return { ...result, assets: appAssets(result.assets) };
}

const appAssets = (paths: string[]) => paths.filter((path) => /\/assets\/.+\.(js|css)$/.test(path));

/** A start in a fresh context (nothing kept, nothing cached), with the CPU `rate` times slower. */
export async function coldStart(
  browser: Browser,
  address: string,
  rate: number,
  bare?: string,
): Promise<Start> {
  const { context, page } = await throttledPage(browser, rate);
  if (bare !== undefined) {
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
  }
  const start = await probedStart(page, address, START_WAIT_MS);
  await context.close();
  if (start.interactive === null) throw new Error(`No card at a cold start of ${address}`);
  return start;
}

/**
 * A cold start as `coldStart`, in the lean browser: no inspector domain on that changes what the
 * page's scripts cost (see leanBrowser), the HTTP cache empty but on, as on a phone.
 */
export async function leanColdStart(
  browser: LeanBrowser,
  address: string,
  rate: number,
  bare?: string,
): Promise<Start> {
  const page = await browser.newPage({ rate, locale: 'en-US' });
  try {
    if (bare !== undefined) await page.serveHtml(address, bare);
    await page.addInitScript(
      `${NAME_HELPER} (${firstCardProbe.toString()})(${JSON.stringify({
        card: CARD_SHOWN,
        interactive: INTERACTIVE_SHOWN,
      })});`,
    );
    await page.goto(address);
    let timer: NodeJS.Timeout | undefined;
    const start = await Promise.race([
      page.evaluate<Start>('window.__started'),
      new Promise<null>((done) => (timer = setTimeout(() => done(null), START_WAIT_MS))),
    ]).finally(() => clearTimeout(timer));
    if (start === null) throw new Error(`No card at a cold start of ${address}`);
    return { ...start, assets: appAssets(start.assets) };
  } finally {
    await page.close();
  }
}

/** The plainest page that shows the same first page of posts: fetch, parse, insert the titles. */
export function barePage(firstPage: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare</title></head><body><div id="list"></div><script>
fetch(${JSON.stringify(firstPage)}, { cache: 'no-store' }).then((r) => r.json()).then((posts) => {
  const list = document.getElementById('list');
  for (const post of posts) {
    const card = document.createElement('div');
    card.className = 'post-card';
    card.innerHTML = post.title.rendered;
    list.appendChild(card);
  }
});
</script></body></html>`;
}

export interface KeptStarts {
  /** Whether the first start left kept home pages in the page's storage. */
  kept: boolean;
  /** Whether an offline worker of the app answered for the second start's page. */
  worker: boolean;
  /** The start after it, with the site reachable. */
  online: Start;
  /** The start after that one, with every request to the site's REST routes failing. */
  offline: Start;
}

/** Lets a start finish its work: the network quiet, then the app's idle-time work done. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        if ('requestIdleCallback' in window) requestIdleCallback(() => done(), { timeout: 3000 });
        else setTimeout(done, 1000);
      }),
  );
}

/** Whether the page's service worker, if the app registers one, has taken over; waits a little for it. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return;
    await Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 10000))]);
  });
}

/**
 * Three starts of the app in one context at 4x, each in a new page as a reader who closed the app
 * and opened it again: a cold one, one with what it kept, and one more with the site out of
 * reach. The HTTP cache stays off; the app's own files come from its offline worker, once the
 * first start has installed it.
 */
export async function keptStarts(browser: Browser, address: string): Promise<KeptStarts> {
  const context: BrowserContext = await phoneContext(browser);
  try {
    const first = await slowPage(context);
    if ((await probedStart(first, address, START_WAIT_MS)).interactive === null) {
      throw new Error('No card at the first start');
    }
    await settle(first);
    await workerReady(first);
    const kept = await first.evaluate(() => localStorage.getItem('keptHome') !== null);
    await first.close();

    const second = await slowPage(context);
    const online = await probedStart(second, address, START_WAIT_MS);
    const worker = await second.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    await settle(second);
    await second.close();

    await context.route(
      (url) => url.pathname.startsWith('/wp-json/'),
      (route) => route.abort('internetdisconnected'),
    );
    const third = await slowPage(context);
    const offline = await probedStart(third, address, OFFLINE_WAIT_MS);
    await third.close();
    return { kept, worker, online, offline };
  } finally {
    await context.close();
  }
}
