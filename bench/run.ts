// Start-up, bundle size, paging, reading, sign-in and long-list figures of the built app in a
// throttled phone-sized Chromium, against the stand-in site. Run with `npm run bench` (it builds
// first); not part of the tests. BENCH_RUNS sets the runs of each figure (7; the lean cold starts
// take three times as many), BENCH_PARTS a comma-separated choice of parts (start, kept, paging,
// signin, tap, swipe, long, offline; all by default).
import { readdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/harness';
import { startSite } from '../site/server';
import type { Post } from '../src/core/records';
import { PBKDF2_ITERATIONS } from '../src/accounts/passwordHash';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from '../site/seedIds';
import {
  appDir,
  CPU_SLOWDOWN,
  figures,
  gzippedSize,
  homeFeed,
  kbRange,
  kb,
  mb,
  mean,
  ms,
  ms2,
  percentile,
  ratio,
  RUNS,
  scrollToEnd,
  serveLongFeed,
  throttledPage,
  verdict,
  type Row,
} from './common';
import { launchLeanBrowser } from './leanBrowser';
import {
  barePage,
  coldStart,
  keptStarts,
  leanColdStart,
  OFFLINE_WAIT_MS,
  START_WAIT_MS,
  type Start,
} from './startup';
import { LONG_PAGES, longList, PER_PAGE, SCROLL_STEP_PX } from './longList';
import { keepScrolling, longTaskProbe, seedBookmarks, untilKept } from './offline';

// Page 1 of the latest tab comes with the start (the early screen asks for it); the app's own
// paging starts at page 2, the unit of the paging ratios.
const PAGES = [2, 10, 50, 100] as const;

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
  await serveLongFeed(page, real);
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
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(blank);
  const result = await page.evaluate(async (iterations) => {
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('a password'),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const started = performance.now();
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    return performance.now() - started;
  }, PBKDF2_ITERATIONS);
  await context.close();
  return result;
}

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
async function tapToBody(
  browser: Browser,
  address: string,
  bare?: string,
  kept?: { id: number },
): Promise<number> {
  const { context, page } = await throttledPage(browser);
  if (bare !== undefined) {
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
  }
  if (kept !== undefined) await seedBookmarks(context, [kept.id]);
  await page.addInitScript(bodyProbe, BODY_SHOWN);
  await page.goto(address);
  const card = bare === undefined ? '[data-testid="tab-latest"] a.post-card' : '.post-card';
  await page.locator(card).first().waitFor();
  if (kept !== undefined) await untilKept(page, [kept.id]);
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

/** The chunks of the post page, the slideshow and the bookmarks screen, each gzipped. */
async function readingChunks(): Promise<Array<[string, number]>> {
  const files = await readdir(resolve(appDir, 'assets'));
  const names =
    /^(detailsScreen|slideboxScreen|bookmarkScreen|readingModules|ScreenHeader|swipe)-[\w-]+\.(js|css)$/;
  const sizes: Array<[string, number]> = [];
  for (const file of files.filter((name) => names.test(name)).sort()) {
    sizes.push([file.replace(/-[\w-]+\./, '.'), await gzippedSize([`/assets/${file}`])]);
  }
  return sizes;
}

const PARTS = ['start', 'kept', 'paging', 'signin', 'tap', 'swipe', 'long', 'offline'] as const;
type Part = (typeof PARTS)[number];

function chosenParts(): Set<Part> {
  const asked = process.env.BENCH_PARTS;
  if (asked === undefined || asked.trim() === '') return new Set(PARTS);
  const names = asked.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`Unknown parts: ${unknown.join(', ')} (known: ${PARTS.join(', ')})`);
  return new Set(names as Part[]);
}

interface Bench {
  browser: Browser;
  address: string;
  real: Post[];
  /** Cold starts of the bare page at 4x, one a run, shared by the parts that compare with it. */
  bareStarts(): Promise<Start[]>;
  /** Keeps the bare starts a part took itself, for the parts after it. */
  keepBareStarts(starts: Start[]): void;
}

const when = (value: number | null) => (value === null ? NaN : value);

/**
 * Cold starts in the lean browser are quick and move with the machine more than any other
 * figure: three times the runs of the other parts.
 */
const COLD_STARTS = RUNS * 3;

/** The first card and the app's first card, at a cold start, to the bare page; and the first load. */
async function startRows(bench: Bench, files: Set<string>): Promise<Row[]> {
  const rows: Row[] = [];
  const lean = await launchLeanBrowser();
  try {
    for (const rate of [1, CPU_SLOWDOWN]) {
      const cards: number[] = [];
      const interactive: number[] = [];
      const plain: number[] = [];
      const cardRatios: number[] = [];
      const interactiveRatios: number[] = [];
      const sizes: number[] = [];
      // Each app start is paired with a bare start taken right before or after it (by turns), so
      // that neither the machine's drift over the run nor the order within a pair favours either.
      for (let run = 0; run < COLD_STARTS; run++) {
        const appFirst = run % 2 === 0;
        const bareStart = () => leanColdStart(lean, bareAddress(bench), rate, barePageOf(bench));
        const before = appFirst ? null : await bareStart();
        const app = await leanColdStart(lean, bench.address, rate);
        const base = before ?? (await bareStart());
        const bareMs = when(base.card);
        cards.push(when(app.card));
        interactive.push(when(app.interactive));
        plain.push(bareMs);
        cardRatios.push(when(app.card) / bareMs);
        interactiveRatios.push(when(app.interactive) / bareMs);
        if (rate === CPU_SLOWDOWN) {
          // The page itself carries the early screen's script and the first styles.
          sizes.push(await gzippedSize(['/index.html', ...app.assets]));
          app.assets.forEach((file) => files.add(file));
        }
      }
      const at = `${rate}x`;
      const slow = rate === CPU_SLOWDOWN;
      const cardRatio = figures(cardRatios);
      const interactiveRatio = figures(interactiveRatios);
      if (slow) {
        const size = figures(sizes);
        rows.unshift([
          'first load: the page, JS and CSS before the app’s first card, gzip',
          kbRange(size),
          `≤ 160 KB: ${verdict(size.median <= 160 * 1024)}`,
        ]);
      }
      rows.push(
        [`cold start to first card visible, app, ${at}`, ms(figures(cards)), ''],
        [`cold start to first interactive card, app, ${at}`, ms(figures(interactive)), ''],
        [`cold start to first card, bare page, ${at}`, ms(figures(plain)), ''],
        [
          `first card visible / bare, ${at}`,
          ratio(cardRatio),
          slow ? `≤ 1.5: ${verdict(cardRatio.median <= 1.5)}` : 'target at 4x',
        ],
        [
          `first interactive card / bare, ${at}`,
          ratio(interactiveRatio),
          slow ? `≤ 4: ${verdict(interactiveRatio.median <= 4)}` : 'target at 4x',
        ],
      );
    }
  } finally {
    await lean.close();
  }
  rows.push(...(await inspectedStartRows(bench)));
  return rows;
}

/**
 * The same starts at 4x driven by Playwright, whose inspector session stays attached to the page
 * (see leanBrowser): for comparison with the figures above, and the bare starts the later parts,
 * which are driven by Playwright too, compare with.
 */
async function inspectedStartRows(bench: Bench): Promise<Row[]> {
  const cardRatios: number[] = [];
  const interactiveRatios: number[] = [];
  const bare: Start[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await coldStart(bench.browser, bench.address, CPU_SLOWDOWN);
    const base = await coldStart(bench.browser, bareAddress(bench), CPU_SLOWDOWN, barePageOf(bench));
    bare.push(base);
    cardRatios.push(when(app.card) / when(base.card));
    interactiveRatios.push(when(app.interactive) / when(base.card));
  }
  bench.keepBareStarts(bare);
  return [
    ['  driven by Playwright (inspector attached): first card / bare, 4x', ratio(figures(cardRatios)), ''],
    [
      '  driven by Playwright (inspector attached): first interactive card / bare, 4x',
      ratio(figures(interactiveRatios)),
      '',
    ],
  ];
}

const bareAddress = (bench: Bench) => `${bench.address}bench-bare.html`;

let bareHtml: string | null = null;
function barePageOf(bench: Bench): string {
  bareHtml ??= barePage(`${bench.address.replace(/\/$/, '')}${homeFeed}&order=desc&page=1&per_page=10`);
  return bareHtml;
}

/** The figures of the runs that showed a card, and how many did not within `waitMs`. */
function shownOrNot(values: Array<number | null>, waitMs: number, unit: (v: number[]) => string): string {
  const shown = values.filter((v): v is number => v !== null);
  const none = `none within ${waitMs / 1000} s`;
  if (shown.length === 0) return `${none} (${values.length} of ${values.length} runs)`;
  const missing = values.length - shown.length;
  return `${unit(shown)}${missing > 0 ? `; ${none} in ${missing} of ${values.length}` : ''}`;
}

/** The start after a first one, from what it kept; then one more with the site out of reach. */
async function keptRows(bench: Bench): Promise<Row[]> {
  const bare = await bench.bareStarts();
  const starts = [];
  for (let run = 0; run < RUNS; run++) starts.push(await keptStarts(bench.browser, bench.address));
  const keptCount = starts.filter((s) => s.kept).length;
  const workers = starts.filter((s) => s.worker).length;
  const onlineCards = starts.map((s) => s.online.card);
  const onlineRatios = starts.map((s, run) =>
    s.online.card === null ? null : s.online.card / when(bare[run]?.card ?? null),
  );
  const onlineInteractive = starts.map((s) => s.online.interactive);
  const offlineCards = starts.map((s) => s.offline.card);
  const offlineInteractive = starts.map((s) => s.offline.interactive);
  const offlineShown = offlineCards.filter((v) => v !== null).length;
  const online = (values: Array<number | null>, unit: (v: number[]) => string) =>
    shownOrNot(values, START_WAIT_MS, unit);
  const offline = (values: Array<number | null>) =>
    shownOrNot(values, OFFLINE_WAIT_MS, (v) => ms(figures(v)));
  return [
    [
      'kept home pages after the first start (localStorage keptHome)',
      `${keptCount} of ${RUNS} runs`,
      `kept: ${verdict(keptCount === RUNS)}`,
    ],
    ['second start: the app’s files from its offline worker', `${workers} of ${RUNS} runs`, ''],
    ['second start to first card visible, 4x', online(onlineCards, (v) => ms(figures(v))), ''],
    ['second start, first card / bare', online(onlineRatios, (v) => ratio(figures(v))), ''],
    ['second start to first interactive card, 4x', online(onlineInteractive, (v) => ms(figures(v))), ''],
    [
      'second start, site out of reach: first card visible',
      offline(offlineCards),
      `kept cards shown: ${verdict(offlineShown === RUNS)}`,
    ],
    ['second start, site out of reach: first interactive card', offline(offlineInteractive), ''],
  ];
}

async function pagingRows(bench: Bench): Promise<Row[]> {
  const appendRuns = new Map<number, number[]>(PAGES.map((k) => [k, []]));
  const firstPageRuns: number[] = [];
  const lastPageRuns: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const times = await appendTimes(bench.browser, bench.real, bench.address);
    const first = times.get(2) ?? NaN;
    firstPageRuns.push(first);
    lastPageRuns.push(times.get(Math.max(...PAGES)) ?? NaN);
    for (const k of PAGES) appendRuns.get(k)?.push((times.get(k) ?? NaN) / first);
  }
  const page100 = figures(appendRuns.get(100) ?? []);
  return [
    // Page 1's answer comes before the app runs, so the wait from its arrival to its cards is
    // the app's start; page 2 is the first one the list asks for itself.
    ['append page 2', ms(figures(firstPageRuns)), 'the unit of the ratios below'],
    [`append page ${Math.max(...PAGES)}`, ms(figures(lastPageRuns)), ''],
    ...PAGES.slice(1).map((k): Row => [
      `append page ${k} / page 2`,
      ratio(figures(appendRuns.get(k) ?? [])),
      k === 100 ? `≤ 1.3: ${verdict(page100.median <= 1.3)}` : '',
    ]),
  ];
}

async function signInRows(bench: Bench): Promise<Row[]> {
  const signInRuns: number[] = [];
  const hashRuns: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    signInRuns.push(await signInTime(bench.browser, bench.address));
    hashRuns.push(await pbkdf2Time(bench.browser, bench.address));
  }
  return [
    // The overlay holds for 1000 ms by design; the rest is the hash, the restart and the first card.
    ['Log In tap to home shown again', ms(figures(signInRuns)), 'includes the 1000 ms hold'],
    [`PBKDF2-HMAC-SHA-256, ${PBKDF2_ITERATIONS} rounds`, ms(figures(hashRuns)), ''],
  ];
}

function firstPostOf(bench: Bench): Post {
  const post = bench.real[0];
  if (post === undefined) throw new Error('The site has no posts');
  return post;
}

async function tapRows(bench: Bench): Promise<Row[]> {
  const firstPost = firstPostOf(bench);
  const tapApp: number[] = [];
  const tapBare: number[] = [];
  const tapRatios: number[] = [];
  const bareReading = bareReadingPage(
    `${bench.address}wp-json/wp/v2/posts/${firstPost.id}`,
    firstPost.title?.rendered ?? '',
  );
  const tapKept: number[] = [];
  const keptRatios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await tapToBody(bench.browser, bench.address);
    const plain = await tapToBody(bench.browser, `${bench.address}bench-bare-reading.html`, bareReading);
    const kept = await tapToBody(bench.browser, bench.address, undefined, { id: firstPost.id });
    tapApp.push(app);
    tapBare.push(plain);
    tapKept.push(kept);
    tapRatios.push(app / plain);
    keptRatios.push(kept / plain);
  }
  const tapRatio = figures(tapRatios);
  const keptRatio = figures(keptRatios);
  return [
    ['tap on a card to the body shown, app, post not kept', ms(figures(tapApp)), ''],
    ['tap on a card to the body shown, app, post kept', ms(figures(tapKept)), ''],
    ['tap on a card to the body shown, bare page', ms(figures(tapBare)), ''],
    ['tap to body, app / bare, post not kept', ratio(tapRatio), `≤ 2: ${verdict(tapRatio.median <= 2)}`],
    ['tap to body, app / bare, post kept', ratio(keptRatio), `≤ 2: ${verdict(keptRatio.median <= 2)}`],
  ];
}

/** Posts kept at once, as a reader saves a reading list before a trip. */
const KEPT_POSTS = 20;

/**
 * Keeping twenty bookmarked posts with their pictures while the reader scrolls the home list
 * (from the first card to the last picture kept), then, without network, a tap on a kept post
 * on the bookmarks screen to its body on screen.
 */
async function offlineRows(bench: Bench): Promise<Row[]> {
  const ids = bench.real.slice(0, KEPT_POSTS).map((post) => post.id);
  const keeping: number[] = [];
  const bytes: number[] = [];
  const longCounts: number[] = [];
  const longest: number[] = [];
  const offlineTaps: number[] = [];
  const runs = Math.max(1, Math.min(RUNS, 3));
  for (let run = 0; run < runs; run++) {
    const { context, page } = await throttledPage(bench.browser);
    await seedBookmarks(context, ids);
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(bodyProbe, BODY_SHOWN);
    await page.goto(bench.address);
    await page.locator('[data-testid="tab-latest"] a.post-card').first().waitFor();
    const started = Date.now();
    const stop = await keepScrolling(page);
    const state = await untilKept(page, ids);
    keeping.push(Date.now() - started);
    const tasks = await stop();
    bytes.push(state.bytes);
    longCounts.push(tasks.length);
    longest.push(tasks.length === 0 ? 0 : Math.max(...tasks));

    // The plane: the site is gone; the app's own files come as from an installed app.
    await context.route(
      (url) => !url.pathname.startsWith('/wp-json/') && !url.pathname.startsWith('/wp-content/'),
      async (route) => route.fulfill({ response: await route.fetch() }),
    );
    await context.setOffline(true);
    await page.goto(`${bench.address}#/app/bookmark`);
    await page.reload();
    const card = '[data-screen="app.bookmark"] a.post-card';
    await page.locator(card).first().waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window as unknown as { __watchBody(): void }).__watchBody());
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === BODY_SHOWN, timeout: 60000 });
    await tapAt(page, card);
    await shown;
    offlineTaps.push(
      await page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __bodyAt: number };
        return w.__bodyAt - w.__tapAt;
      }),
    );
    await context.close();
  }
  return [
    [`keeping ${KEPT_POSTS} posts with their pictures, while scrolling (${runs} runs)`, ms(figures(keeping)), ''],
    [`  bytes kept`, kbRange(figures(bytes)), ''],
    ['  main-thread long tasks meanwhile', ratio(figures(longCounts)).replace(/\.00/g, ''), ''],
    ['  longest of them', ms(figures(longest)), ''],
    ['tap on a kept post to its body, offline, from the bookmarks', ms(figures(offlineTaps)), ''],
  ];
}

async function swipeRows(bench: Bench): Promise<Row[]> {
  const SWIPES = 50;
  const swipeRuns = Math.max(1, Math.min(RUNS, 3));
  const heapRatios: number[] = [];
  const swipeRatios: number[] = [];
  const early: number[] = [];
  const late: number[] = [];
  for (let run = 0; run < swipeRuns; run++) {
    const chain = await swipeChain(
      bench.browser,
      `${bench.address}#/app/details/${firstPostOf(bench).id}`,
      SWIPES,
      [5, SWIPES],
    );
    heapRatios.push((chain.heap.get(SWIPES) ?? NaN) / (chain.heap.get(5) ?? NaN));
    // Five swipes around each end, so that one post's longer body does not decide the figure.
    const first = mean(chain.times.slice(2, 7));
    const last = mean(chain.times.slice(SWIPES - 5));
    early.push(first);
    late.push(last);
    swipeRatios.push(last / first);
  }
  const heapRatio = figures(heapRatios);
  const swipeRatio = figures(swipeRatios);
  return [
    [
      `JS heap after ${SWIPES} swipes / after 5 (${swipeRuns} runs)`,
      ratio(heapRatio),
      `≤ 1.2: ${verdict(heapRatio.median <= 1.2)}`,
    ],
    ['swipe to the body shown, swipes 3–7', ms(figures(early)), ''],
    [`swipe to the body shown, swipes ${SWIPES - 4}–${SWIPES}`, ms(figures(late)), ''],
    [`swipe ${SWIPES} / swipe 5`, ratio(swipeRatio), `≤ 1.3: ${verdict(swipeRatio.median <= 1.3)}`],
  ];
}

/** Half again a 60 Hz frame: a frame that took longer than this made the screen miss one. */
const LONG_FRAME_MS = 25;

/** Memory and scrolling with 1,000 cards; these runs are long, so there are at most three. */
async function longRows(bench: Bench): Promise<Row[]> {
  const runs = Math.max(1, Math.min(RUNS, 3));
  const cards = LONG_PAGES * PER_PAGE;
  const heap: number[] = [];
  const nodes: number[] = [];
  const elements: number[] = [];
  const nodesPerCard: number[] = [];
  const elementsPerCard: number[] = [];
  const p50: number[] = [];
  const p95: number[] = [];
  const frameCounts: number[] = [];
  const longShares: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { atFirstPage, atLastPage, frames } = await longList(bench.browser, bench.real, bench.address);
    heap.push(atLastPage.heap);
    nodes.push(atLastPage.nodes);
    elements.push(atLastPage.elements);
    // What each card added: the app's own screens and the first page's cards are left out.
    nodesPerCard.push((atLastPage.nodes - atFirstPage.nodes) / (cards - PER_PAGE));
    elementsPerCard.push((atLastPage.elements - atFirstPage.elements) / (cards - PER_PAGE));
    p50.push(percentile(frames, 0.5));
    p95.push(percentile(frames, 0.95));
    frameCounts.push(frames.length);
    longShares.push((100 * frames.filter((frame) => frame > LONG_FRAME_MS).length) / frames.length);
  }
  const heapFigures = figures(heap);
  const perCard = figures(nodesPerCard);
  const frame95 = figures(p95);
  const range = (f: { median: number; min: number; max: number }, digits = 0) =>
    `${f.median.toFixed(digits)} (${f.min.toFixed(digits)}–${f.max.toFixed(digits)})`;
  const of = `${cards} cards, ${runs} runs`;
  return [
    [
      `JS heap after a full GC, ${of}`,
      `${mb(heapFigures.median)} MB (${mb(heapFigures.min)}–${mb(heapFigures.max)})`,
      `≤ 30 MB: ${verdict(heapFigures.median <= 30 * 1024 * 1024)}`,
    ],
    [`DOM nodes (renderer count), ${of}`, range(figures(nodes)), ''],
    [`elements in the document, ${of}`, range(figures(elements)), ''],
    ['DOM nodes per card, cards 11–1000', range(perCard, 1), `≤ 15: ${verdict(perCard.median <= 15)}`],
    ['elements per card, cards 11–1000', range(figures(elementsPerCard), 1), ''],
    [
      `scroll through ${cards} cards at ${CPU_SLOWDOWN}x, ${SCROLL_STEP_PX} px a frame: frames`,
      range(figures(frameCounts)),
      '',
    ],
    [`  frames over ${LONG_FRAME_MS} ms (a frame missed), %`, range(figures(longShares), 1), ''],
    ['  frame time p50', ms2(figures(p50)), ''],
    ['  frame time p95', ms2(frame95), `≤ 16.7 ms: ${verdict(frame95.median <= 16.7)}`],
  ];
}

async function main(): Promise<void> {
  const parts = chosenParts();
  const site = await startSite({ appDir });
  const browser = await launchBrowser();
  try {
    const address = `${site.url}/`;
    const real = (await (await fetch(`${site.url}/wp-json/wp/v2/posts?per_page=100`)).json()) as Post[];
    let bare: Promise<Start[]> | null = null;
    const bench: Bench = {
      browser,
      address,
      real,
      bareStarts() {
        bare ??= (async () => {
          const starts: Start[] = [];
          for (let run = 0; run < RUNS; run++) {
            starts.push(await coldStart(browser, bareAddress(bench), CPU_SLOWDOWN, barePageOf(bench)));
          }
          return starts;
        })();
        return bare;
      },
      keepBareStarts(starts) {
        bare = Promise.resolve(starts);
      },
    };
    const files = new Set<string>();
    const rows: Row[] = [];
    if (parts.has('start')) rows.push(...(await startRows(bench, files)));
    if (parts.has('kept')) rows.push(...(await keptRows(bench)));
    if (parts.has('paging')) rows.push(...(await pagingRows(bench)));
    if (parts.has('signin')) rows.push(...(await signInRows(bench)));
    if (parts.has('tap')) rows.push(...(await tapRows(bench)));
    if (parts.has('swipe')) rows.push(...(await swipeRows(bench)));
    if (parts.has('long')) rows.push(...(await longRows(bench)));
    if (parts.has('offline')) rows.push(...(await offlineRows(bench)));
    for (const [name, bytes] of await readingChunks())
      rows.push([`lazy chunk ${name}, gzip`, `${kb(bytes)} KB`, '']);

    const width = Math.max(...rows.map((r) => r[0].length));
    const valueWidth = Math.max(...rows.map((r) => r[1].length));
    console.info(
      `\n${RUNS} runs each unless said, median (range); Chromium ${browser.version()}, ${phone.viewport.width}x${phone.viewport.height}, CPU ${CPU_SLOWDOWN}x slower unless said\n`,
    );
    for (const [name, value, target] of rows)
      console.info(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${target}`);
    if (files.size > 0) console.info(`\nasked for before the app’s first card: ${[...files].join(', ')}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
