import type { Locator, Page } from 'playwright-core';

// What the browser tests of the feed screens share: finding a screen, waiting until its list
// has stopped asking for pages, scrolling and pulling it as a reader does.

/** The screen of this state on top. */
export const screenOn = (page: Page, name: string): Locator =>
  page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/** The cards a reader sees (not the empty ones of undrawn formats). */
export const cardsIn = (area: Locator): Locator => area.locator('.post-card:not(.card-empty)');

export const titlesIn = (area: Locator): Promise<string[]> => area.locator('.card-title').allTextContents();

/**
 * Waits until no page is outstanding in the area matched by `selector`: its trigger idle, failed
 * or gone for several frames in a row, long enough for a re-armed trigger to have fired again.
 */
export async function settledIn(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __quiet: number }).__quiet = 0));
  await page.waitForFunction(
    (selector) => {
      const w = window as unknown as { __quiet: number };
      const area = document.querySelector(selector);
      const trigger = area?.querySelector('[data-testid="load-more"]');
      const idle = area !== null && (trigger == null || trigger.getAttribute('data-busy') === 'false');
      w.__quiet = idle ? w.__quiet + 1 : 0;
      return w.__quiet >= 5;
    },
    selector,
    { polling: 'raf' },
  );
}

export const settledOn = (page: Page, name: string) => settledIn(page, onScreen(name));

export async function scrollToEnd(area: Locator): Promise<void> {
  await area.locator('ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls the area matched by `selector` to the end until its list has ended (its trigger gone). */
export async function readToTheEnd(page: Page, selector: string): Promise<void> {
  const area = page.locator(selector);
  for (let k = 0; k < 40; k++) {
    await settledIn(page, selector);
    if ((await area.getByTestId('load-more').count()) === 0) return;
    await scrollToEnd(area);
  }
  throw new Error(`${selector} never ended`);
}

export const onScreen = (name: string) => `[data-screen="${name}"]:not(.ion-page-hidden)`;

/** A finger pulling the list down from near its top, as a reader pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  for (let y = 210; y <= 520; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls until `pulled` holds: Ionic's refresher sets up its gesture a moment after it is on the
 * page, and a pull before that is not seen (a reader would pull again).
 */
export async function pullUntil(page: Page, pulled: () => boolean): Promise<void> {
  for (let pulls = 0; pulls < 5 && !pulled(); pulls++) {
    await pullDown(page);
    const deadline = Date.now() + 2000;
    while (!pulled() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!pulled()) throw new Error('The pull was never seen');
}

/**
 * Waits until the screen on top is drawn and its loading overlay is gone: Back is held while the
 * overlay shows, as it is for a reader.
 */
export async function screenSettled(page: Page, name: string): Promise<void> {
  await page
    .locator(`${onScreen(name)} ion-header`)
    .first()
    .waitFor();
  await page.waitForFunction(
    () => document.querySelector('ion-loading.app-loading:not(.overlay-hidden)') === null,
  );
}

export const pageOf = (url: string) => new URL(url, 'http://x').searchParams.get('page');
