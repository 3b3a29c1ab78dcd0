// Start-up, bundle size and paging figures of the built app in a throttled phone-sized Chromium,
// against the stand-in site. Run with `npm run bench` (it builds first); not part of the tests.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/harness';
import { startSite } from '../site/server';
import type { Post } from '../src/core/records';
import { PBKDF2_ITERATIONS } from '../src/accounts/passwordHash';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from '../site/seedIds';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const PAGES = [1, 10, 50, 100] as const;
const appDir = resolve(import.meta.dirname, '..', 'dist');
const homeFeed = '/wp-json/wp/v2/posts?filter[posts_per_page]=3';

interface Figures {
  median: number;
  min: number;
  max: number;
}

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { median, min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}

/** A fresh phone context with the cache off and the CPU slowed down, as a cheap phone would be. */
async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  // tsx keeps function names through a `__name` helper that it adds to the functions this script
  // sends into the page; the page needs one too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** What the probe logs once it has recorded the first card. */
const FIRST_CARD_SHOWN = 'bench: first card shown';

/**
 * Records, in the page, when the first post card is on screen (after the frame that shows it),
 * and which asset files the page had asked for by then. Looked at every frame: Ionic's
 * components lay the page out as they start, without any change to the document's nodes.
 * It tells the script by a console message: waiting with Playwright's own polling would inject
 * Playwright's utility script into the page, whose evaluation would run between the page's frames.
 */
const firstCardProbe = (shownMessage: string) => {
  const w = window as unknown as { __firstCard?: number; __assetsBefore?: string[] };
  const shown = (card: Element) => {
    const box = card.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const look = () => {
    if (!Array.from(document.querySelectorAll('.post-card')).some(shown)) {
      requestAnimationFrame(look);
      return;
    }
    // This frame paints the card; the task after it runs once it has been painted.
    setTimeout(() => {
      const at = performance.now();
      w.__assetsBefore = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => new URL(entry.name).pathname);
      w.__firstCard = at;
      console.info(shownMessage);
    });
  };
  requestAnimationFrame(look);
};

interface ColdStart {
  ms: number;
  /** The script and style files asked for before the first card showed. */
  assets: string[];
}

async function coldStart(browser: Browser, address: string, bare?: string): Promise<ColdStart> {
  const { context, page } = await throttledPage(browser);
  if (bare !== undefined) {
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
  }
  await page.addInitScript(firstCardProbe, FIRST_CARD_SHOWN);
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === FIRST_CARD_SHOWN,
    timeout: 60000,
  });
  await page.goto(address);
  await shown;
  const result = await page.evaluate(() => {
    const w = window as unknown as { __firstCard: number; __assetsBefore: string[] };
    return { ms: w.__firstCard, assets: w.__assetsBefore };
  });
  await context.close();
  return { ms: result.ms, assets: result.assets.filter((path) => /\/assets\/.+\.(js|css)$/.test(path)) };
}

/** The plainest page that shows the same first page of posts: fetch, parse, insert the titles. */
function barePage(firstPage: string): string {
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

async function gzippedSize(paths: string[]): Promise<number> {
  let bytes = 0;
  for (const file of new Set(paths)) bytes += gzipSync(await readFile(resolve(appDir, `.${file}`))).length;
  return bytes;
}

/** The site's posts, repeated with fresh ids: page p of any size, as long as asked. */
function longFeed(real: Post[]) {
  return (page: number, perPage: number): Post[] =>
    Array.from({ length: perPage }, (_, i) => {
      const n = (page - 1) * perPage + i;
      const source = real[n % real.length];
      if (source === undefined) throw new Error('The site has no posts');
      return { ...source, id: 100000 + n };
    });
}

/** In the page: when each page's answer arrived, and when the list first held `cards` cards. */
const appendProbe = () => {
  const w = window as unknown as {
    __arrived: Record<number, number>;
    __appended: Record<number, number>;
    __expect(page: number, cards: number): void;
  };
  w.__arrived = {};
  w.__appended = {};
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const page = new URL(address, location.href).searchParams.get('page');
    if (page !== null) w.__arrived[Number(page)] = performance.now();
    return response;
  };
  let watched: { page: number; cards: number } | null = null;
  const cardCount = () => document.querySelectorAll('[data-testid="tab-latest"] .post-card').length;
  // Checked as soon as the list changes, so the time does not depend on how often anyone looks.
  const observer = new MutationObserver(() => {
    if (watched === null || cardCount() < watched.cards) return;
    const { page } = watched;
    watched = null;
    requestAnimationFrame(() => setTimeout(() => (w.__appended[page] = performance.now())));
  });
  w.__expect = (page, cards) => {
    watched = { page, cards };
    observer.observe(document, { childList: true, subtree: true });
  };
};

/**
 * Pages through the latest tab to page 100 and measures, in the page, the time from the arrival
 * of page k's answer to the frame after its last card is in the list.
 */
async function appendTimes(browser: Browser, real: Post[], address: string): Promise<Map<number, number>> {
  const { context, page } = await throttledPage(browser);
  const makePage = longFeed(real);
  await page.route(
    (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('page'),
    (route) => {
      const url = new URL(route.request().url());
      const number = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('per_page'));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(makePage(number, size)) });
    },
  );
  await page.addInitScript(appendProbe);
  type Probed = Window & { __expect(page: number, cards: number): void; __appended: Record<number, number> };
  // Armed before the app starts, so that page 1 is caught too.
  await page.addInitScript(() => (window as unknown as Probed).__expect(1, 10));
  await page.goto(address);
  const times = new Map<number, number>();
  const perPage = 10;
  const lastPage = Math.max(...PAGES);
  for (let k = 1; k <= lastPage; k++) {
    if (k > 1) {
      await page.evaluate(({ k, cards }) => (window as unknown as Probed).__expect(k, cards), {
        k,
        cards: k * perPage,
      });
      await scrollToEnd(page);
    }
    await page.waitForFunction((k) => (window as unknown as Probed).__appended[k] !== undefined, k, {
      timeout: 60000,
    });
    if ((PAGES as readonly number[]).includes(k)) {
      const ms = await page.evaluate((k) => {
        const w = window as unknown as {
          __arrived: Record<number, number>;
          __appended: Record<number, number>;
        };
        return (w.__appended[k] ?? NaN) - (w.__arrived[k] ?? NaN);
      }, k);
      times.set(k, ms);
    }
  }
  await context.close();
  return times;
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('.home-tab:not(.ion-page-hidden) ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (content === null) throw new Error('No tab page');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** What the sign-in probe logs once home shows a card again after the restart. */
const HOME_AGAIN = 'bench: home shown again';

/**
 * In the page, on every start: notes the moment of a tap on Log In (across the restart, in
 * session storage), and once a start after such a tap shows a post card, the time since it.
 */
const signInProbe = (shownMessage: string) => {
  const now = () => performance.timeOrigin + performance.now();
  const tappedAt = sessionStorage.getItem('__tappedAt');
  if (tappedAt === null) {
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest('ion-button');
        if (button?.textContent?.includes('Log In')) sessionStorage.setItem('__tappedAt', String(now()));
      },
      true,
    );
    return;
  }
  const look = () => {
    const card = document.querySelector('[data-screen="app.home"] .post-card');
    const box = card?.getBoundingClientRect();
    if (!box || box.height === 0 || box.top >= innerHeight) {
      requestAnimationFrame(look);
      return;
    }
    setTimeout(() => {
      (window as unknown as { __signInMs?: number }).__signInMs = now() - Number(tappedAt);
      console.info(shownMessage);
    });
  };
  requestAnimationFrame(look);
};

/** From the tap on Log In to home showing its first card again after the restart. */
async function signInTime(browser: Browser, address: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(signInProbe, HOME_AGAIN);
  await page.goto(`${address}#/app/signin`);
  await page.locator('[data-field="username"] input').fill(DEMO_USER);
  await page.locator('[data-field="password"] input').fill(DEFAULT_DEMO_PASSWORD);
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === HOME_AGAIN, timeout: 60000 });
  await page.locator('ion-button').filter({ hasText: 'Log In' }).click();
  await shown;
  const result = await page.evaluate(() => (window as unknown as { __signInMs?: number }).__signInMs ?? NaN);
  await context.close();
  return result;
}

/** One PBKDF2-HMAC-SHA-256 of the app's password hash, alone, in the throttled page. */
async function pbkdf2Time(browser: Browser, address: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  // An empty page of the site's origin (a secure one, loopback), so that nothing else runs.
  const blank = `${address}bench-blank.html`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank);
  const result = await page.evaluate(async (iterations) => {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('a password'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const started = performance.now();
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    return performance.now() - started;
  }, PBKDF2_ITERATIONS);
  await context.close();
  return result;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const kbRange = (f: Figures) => `${kb(f.median)} KB (${kb(f.min)}–${kb(f.max)})`;
const ms = (f: Figures) => `${f.median.toFixed(0)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})`;
const ratio = (f: Figures) => `${f.median.toFixed(2)} (${f.min.toFixed(2)}–${f.max.toFixed(2)})`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** What the reading probe logs once the post's body is on screen. */
const BODY_SHOWN = 'bench: body shown';

/**
 * Records, in the page, the moment of the first touch and the moment after the frame that first
 * shows a post body (`.detail` with content, its top inside the screen) of the screen on top.
 */
const bodyProbe = (shownMessage: string) => {
  const w = window as unknown as { __tapAt?: number; __bodyAt?: number; __watchBody(): void };
  const current = () =>
    document.querySelector('[data-screen="app.details"]:not(.ion-page-hidden) .detail, #bare-body.detail');
  const shown = () => {
    const body = current();
    if (body === null || body.childElementCount === 0) return false;
    const box = body.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight;
  };
  document.addEventListener('touchstart', () => (w.__tapAt = performance.now()), { capture: true });
  w.__watchBody = () => {
    w.__bodyAt = undefined;
    // The body on screen now (the post being left) does not count.
    const before = current();
    const stale = before !== null && before.childElementCount > 0;
    const look = () => {
      if ((stale && current() === before) || !shown()) {
        requestAnimationFrame(look);
        return;
      }
      setTimeout(() => {
        w.__bodyAt = performance.now();
        console.info(shownMessage);
      });
    };
    requestAnimationFrame(look);
  };
};

/** A finger tapping the middle of the element the selector names. */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`Nothing to tap: ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From a tap on the first card to the post's body on screen, after the list has shown. */
async function tapToBody(browser: Browser, address: string, bare?: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  if (bare !== undefined) {
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
  }
  await page.addInitScript(bodyProbe, BODY_SHOWN);
  await page.goto(address);
  const card = bare === undefined ? '[data-testid="tab-latest"] a.post-card' : '.post-card';
  await page.locator(card).first().waitFor();
  // The reader looks at the list for a moment before tapping.
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as { __watchBody(): void }).__watchBody());
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === BODY_SHOWN, timeout: 60000 });
  await tapAt(page, card);
  await shown;
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __bodyAt: number };
    return w.__bodyAt - w.__tapAt;
  });
  await context.close();
  return ms;
}

/** One card; a tap fetches the post and inserts its rendered body, the least a reader could wait for. */
function bareReadingPage(postAddress: string, title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare</title></head><body><div class="post-card">${title}</div><div id="bare-body" class="detail"></div><script>
document.querySelector('.post-card').addEventListener('click', () => {
  fetch(${JSON.stringify(postAddress)}, { cache: 'no-store' }).then((r) => r.json()).then((post) => {
    document.getElementById('bare-body').innerHTML = post.content.rendered;
  });
});
</script></body></html>`;
}

interface SwipeChain {
  /** Milliseconds from the touch to the next post's body on screen, swipe 1 first. */
  times: number[];
  /** The JS heap in use after a full garbage collection, by swipe number. */
  heap: Map<number, number>;
}

/** Fifty swipes to the previous post, from the newest one. */
async function swipeChain(
  browser: Browser,
  address: string,
  swipes: number,
  heapAt: number[],
): Promise<SwipeChain> {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(bodyProbe, BODY_SHOWN);
  await page.goto(address);
  await page.locator('[data-screen="app.details"] .detail p').first().waitFor();
  const cdp = await context.newCDPSession(page);
  const times: number[] = [];
  const heap = new Map<number, number>();
  const overlayGone = () =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-loading')).every(
        (overlay) =>
          overlay.classList.contains('overlay-hidden') || getComputedStyle(overlay).display === 'none',
      ),
    );
  for (let n = 1; n <= swipes; n++) {
    await overlayGone();
    const before = await page.evaluate(() => location.hash);
    await page.evaluate(() => (window as unknown as { __watchBody(): void }).__watchBody());
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === BODY_SHOWN, timeout: 60000 });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 60, y: 150, id: n }],
    });
    for (let x = 80; x <= 300; x += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 150, id: n }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((before) => location.hash !== before, before);
    await shown;
    times.push(
      await page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __bodyAt: number };
        return w.__bodyAt - w.__tapAt;
      }),
    );
    if (heapAt.includes(n)) {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.set(n, usage.usedSize);
    }
  }
  await context.close();
  return { times, heap };
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** The chunks of the post page, the slideshow and the bookmarks screen, each gzipped. */
async function readingChunks(): Promise<Array<[string, number]>> {
  const { readdir } = await import('node:fs/promises');
  const files = await readdir(resolve(appDir, 'assets'));
  const names =
    /^(detailsScreen|slideboxScreen|bookmarkScreen|readingModules|ScreenHeader|swipe)-[\w-]+\.(js|css)$/;
  const sizes: Array<[string, number]> = [];
  for (const file of files.filter((name) => names.test(name)).sort()) {
    sizes.push([file.replace(/-[\w-]+\./, '.'), await gzippedSize([`/assets/${file}`])]);
  }
  return sizes;
}

async function main(): Promise<void> {
  const site = await startSite({ appDir });
  const browser = await launchBrowser();
  try {
    const firstPage = `${site.url}${homeFeed}&order=desc&page=1&per_page=10`;
    const real = (await (await fetch(`${site.url}/wp-json/wp/v2/posts?per_page=100`)).json()) as Post[];
    const bare = barePage(firstPage);

    const appRuns: number[] = [];
    const bareRuns: number[] = [];
    const ratios: number[] = [];
    const sizeRuns: number[] = [];
    const files = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const app = await coldStart(browser, `${site.url}/`);
      const plain = await coldStart(browser, `${site.url}/bench-bare.html`, bare);
      appRuns.push(app.ms);
      bareRuns.push(plain.ms);
      ratios.push(app.ms / plain.ms);
      sizeRuns.push(await gzippedSize(app.assets));
      app.assets.forEach((file) => files.add(file));
    }

    const appendRuns = new Map<number, number[]>(PAGES.map((k) => [k, []]));
    const firstPageRuns: number[] = [];
    const lastPageRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const times = await appendTimes(browser, real, `${site.url}/`);
      const first = times.get(1) ?? NaN;
      firstPageRuns.push(first);
      lastPageRuns.push(times.get(Math.max(...PAGES)) ?? NaN);
      for (const k of PAGES) appendRuns.get(k)?.push((times.get(k) ?? NaN) / first);
    }

    const signInRuns: number[] = [];
    const hashRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      signInRuns.push(await signInTime(browser, `${site.url}/`));
      hashRuns.push(await pbkdf2Time(browser, `${site.url}/`));
    }

    const firstPost = real[0];
    if (firstPost === undefined) throw new Error('The site has no posts');
    const tapApp: number[] = [];
    const tapBare: number[] = [];
    const tapRatios: number[] = [];
    const bareReading = bareReadingPage(
      `${site.url}/wp-json/wp/v2/posts/${firstPost.id}`,
      firstPost.title?.rendered ?? '',
    );
    for (let run = 0; run < RUNS; run++) {
      const app = await tapToBody(browser, `${site.url}/`);
      const plain = await tapToBody(browser, `${site.url}/bench-bare-reading.html`, bareReading);
      tapApp.push(app);
      tapBare.push(plain);
      tapRatios.push(app / plain);
    }

    const SWIPES = 50;
    const swipeRuns = Math.max(1, Math.min(RUNS, 3));
    const heapRatios: number[] = [];
    const swipeRatios: number[] = [];
    const early: number[] = [];
    const late: number[] = [];
    for (let run = 0; run < swipeRuns; run++) {
      const chain = await swipeChain(browser, `${site.url}/#/app/details/${firstPost.id}`, SWIPES, [
        5,
        SWIPES,
      ]);
      heapRatios.push((chain.heap.get(SWIPES) ?? NaN) / (chain.heap.get(5) ?? NaN));
      // Five swipes around each end, so that one post's longer body does not decide the figure.
      const first = mean(chain.times.slice(2, 7));
      const last = mean(chain.times.slice(SWIPES - 5));
      early.push(first);
      late.push(last);
      swipeRatios.push(last / first);
    }
    const chunks = await readingChunks();

    const app = figures(appRuns);
    const plain = figures(bareRuns);
    const tapRatio = figures(tapRatios);
    const heapRatio = figures(heapRatios);
    const swipeRatio = figures(swipeRatios);
    const startRatio = figures(ratios);
    const page100 = figures(appendRuns.get(100) ?? []);
    const size = figures(sizeRuns);
    const rows: [string, string, string][] = [
      ['initial JS + CSS, gzip', kbRange(size), `≤ 160 KB: ${verdict(size.median <= 160 * 1024)}`],
      ['cold start to first card, app', ms(app), ''],
      ['cold start to first card, bare page', ms(plain), ''],
      ['app / bare', ratio(startRatio), `≤ 1.5: ${verdict(startRatio.median <= 1.5)}`],
      // Page 1's answer comes while the app is still drawing its first frame, which the wait
      // from its arrival to its cards includes; the last page's time is shown for itself too.
      ['append page 1', ms(figures(firstPageRuns)), 'the unit of the ratios below'],
      [`append page ${Math.max(...PAGES)}`, ms(figures(lastPageRuns)), ''],
      ...PAGES.slice(1).map((k): [string, string, string] => [
        `append page ${k} / page 1`,
        ratio(figures(appendRuns.get(k) ?? [])),
        k === 100 ? `≤ 1.3: ${verdict(page100.median <= 1.3)}` : '',
      ]),
      // The overlay holds for 1000 ms by design; the rest is the hash, the restart and the first card.
      ['Log In tap to home shown again', ms(figures(signInRuns)), 'includes the 1000 ms hold'],
      [`PBKDF2-HMAC-SHA-256, ${PBKDF2_ITERATIONS} rounds`, ms(figures(hashRuns)), ''],
      ['tap on a card to the body shown, app', ms(figures(tapApp)), ''],
      ['tap on a card to the body shown, bare page', ms(figures(tapBare)), ''],
      ['tap to body, app / bare', ratio(tapRatio), `≤ 1.3: ${verdict(tapRatio.median <= 1.3)}`],
      [
        `JS heap after ${SWIPES} swipes / after 5 (${swipeRuns} runs)`,
        ratio(heapRatio),
        `≤ 1.2: ${verdict(heapRatio.median <= 1.2)}`,
      ],
      ['swipe to the body shown, swipes 3–7', ms(figures(early)), ''],
      [`swipe to the body shown, swipes ${SWIPES - 4}–${SWIPES}`, ms(figures(late)), ''],
      [`swipe ${SWIPES} / swipe 5`, ratio(swipeRatio), `≤ 1.3: ${verdict(swipeRatio.median <= 1.3)}`],
      ...chunks.map(([name, bytes]): [string, string, string] => [
        `lazy chunk ${name}, gzip`,
        `${kb(bytes)} KB`,
        '',
      ]),
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    const valueWidth = Math.max(...rows.map((r) => r[1].length));
    console.info(
      `\n${RUNS} runs each, median (range); Chromium ${browser.version()}, ${phone.viewport.width}x${phone.viewport.height}, CPU ${CPU_SLOWDOWN}x slower\n`,
    );
    for (const [name, value, target] of rows)
      console.info(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${target}`);
    console.info(`\nasked for before the first card: ${[...files].join(', ')}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
