import type { Locator, Page } from 'playwright-core';
import { until } from './harness';
import type { RunningSite } from '../site/server';

/** The screen of this state on top. */
export const onTop = (page: Page, name: string): Locator =>
  page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/** Waits until the screen of this state is on top. */
export async function screenShown(page: Page, name: string): Promise<Locator> {
  const screen = onTop(page, name);
  await screen.waitFor();
  return screen;
}

let touches = 0;

/** A finger dragging from one point to another in `steps` moves, then lifting. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const id = ++touches;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger resting on the element until the app takes it as a long press, then lifting. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, 800));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the content of the screen on top to its end. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .first()
    .evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Waits until the page holds `count` of the stand-in site's players and each says it is ready. */
export async function playersReady(page: Page, count: number): Promise<void> {
  await until(async () => {
    const players = page.frames().filter((frame) => frame.url().includes('/embed-player/'));
    const states = await Promise.all(
      players.map((frame) =>
        frame
          .locator('#state')
          .textContent()
          .catch(() => null),
      ),
    );
    return states.length === count && states.every((state) => state === 'ready');
  }, 'the players to be ready');
}

/** Waits until the loading overlay has gone (or never came); up to 30 s, for a busy machine. */
export async function overlayGone(page: Page): Promise<void> {
  await until(
    async () => {
      const loading = await page.evaluate(
        () =>
          (window as unknown as { __app: { shell: { root: { loading: boolean } } } }).__app.shell.root
            .loading,
      );
      if (loading) return false;
      const overlays = page.locator('ion-loading');
      for (let i = 0; i < (await overlays.count()); i++) if (await overlays.nth(i).isVisible()) return false;
      return true;
    },
    'the loading overlay to go',
    30000,
  );
}

/** The requests the app sent to the site (the test's own look-ups come from Node). */
export function browserRequests(site: RunningSite): string[] {
  return site.requests.filter((r) => String(r.headers['user-agent']).includes('Chrome')).map((r) => r.url);
}

/** The bookmark map as the app wrote it to storage. */
export async function storedBookmarks(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('bookMark');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}
