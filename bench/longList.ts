// The latest tab holding 1,000 cards: the memory it takes, and how smoothly it scrolls.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Post } from '../src/core/records';
import { CPU_SLOWDOWN, scrollToEnd, serveLongFeed, throttledPage } from './common';

export const LONG_PAGES = 100;
export const PER_PAGE = 10;
/** How far the list moves each frame while scrolled: a steady, quick scroll of a reading list. */
export const SCROLL_STEP_PX = 40;

const latestCards = '[data-testid="tab-latest"] .post-card';

export interface Memory {
  /** JS heap in use after a full garbage collection, in bytes. */
  heap: number;
  /** Nodes of the page's documents, as the renderer counts them (text nodes too). */
  nodes: number;
  /** Elements of the page's document. */
  elements: number;
}

async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes, elements };
}

export interface LongList {
  /** With the first page's 10 cards. */
  atFirstPage: Memory;
  /** With all 1,000, the list over. */
  atLastPage: Memory;
  /** Milliseconds between the frames while the 1,000 cards were scrolled through at 4x. */
  frames: number[];
}

/**
 * In the page: scrolls the home tab on screen from the top to the end of its list by `step`
 * pixels a frame and returns the time between every two frames.
 */
const scrollThrough = async (step: number): Promise<number[]> => {
  const content = document.querySelector('.home-tab:not(.ion-page-hidden) ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (content === null) throw new Error('No tab page');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  const frames: number[] = [];
  return new Promise((done) => {
    let last: number | null = null;
    const frame = (now: number) => {
      if (last !== null) frames.push(now - last);
      last = now;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        done(frames);
        return;
      }
      scroller.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    // Two frames first, so that the jump to the top is not counted.
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
};

/**
 * Serves the app's page cross-origin isolated. Outside isolation Chromium rounds every timestamp a
 * page sees, the frames' own included, to 0.1 ms with jitter: frames 16.67 ms apart read as 16.6,
 * 16.7 or 16.8 ms. Isolated, the timer resolves microseconds, so a frame interval reads as what it is.
 */
async function isolatedPage(page: Page, address: string): Promise<void> {
  await page.route(address, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
      },
    });
  });
}

/**
 * Pages the latest tab to 1,000 cards at full speed (its pages served from the long feed, then an
 * empty page that ends it), takes the memory figures, then scrolls the whole list at 4x.
 */
export async function longList(browser: Browser, real: Post[], address: string): Promise<LongList> {
  const { context, page } = await throttledPage(browser, 1);
  try {
    await serveLongFeed(page, real, LONG_PAGES);
    await isolatedPage(page, address);
    const cdp = await context.newCDPSession(page);
    await page.goto(address);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('The page is not isolated: its timer is coarse');
    const cardCount = () => page.locator(latestCards).count();
    await page.waitForFunction(
      ({ selector, cards }) => document.querySelectorAll(selector).length >= cards,
      { selector: latestCards, cards: PER_PAGE },
      { timeout: 60000 },
    );
    const atFirstPage = await memory(page, cdp);
    for (let k = 2; k <= LONG_PAGES; k++) {
      await scrollToEnd(page);
      await page.waitForFunction(
        ({ selector, cards }) => document.querySelectorAll(selector).length >= cards,
        { selector: latestCards, cards: k * PER_PAGE },
        { timeout: 60000 },
      );
    }
    // The empty page after the last one ends the list: the trigger goes.
    await scrollToEnd(page);
    await page.locator('[data-testid="tab-latest"] [data-testid="load-more"]').waitFor({ state: 'detached' });
    if ((await cardCount()) !== LONG_PAGES * PER_PAGE) throw new Error('The list did not end at 1,000 cards');
    const atLastPage = await memory(page, cdp);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frames = await page.evaluate(scrollThrough, SCROLL_STEP_PX);
    return { atFirstPage, atLastPage, frames };
  } finally {
    await context.close();
  }
}
