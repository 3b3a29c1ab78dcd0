/*
 * Shows a post whose body is replaced by a fixture of editor blocks and checks that it fits narrow
 * screens. The post is fetched from the site and only its content is swapped, after which the
 * measuring helpers run inside the page and return plain values or lists of offenders, empty when
 * all is well. Wide tables and code are the exception: they may be wider than the screen as long
 * as they scroll within their own box. The last test drags such a table to show that the gesture
 * scrolls it and does not leave the post.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { POST_WITHOUT_FEATURE_IMAGE } from '../site/seedIds';
import { blockMarkup, TABLE_HEADINGS } from './blockMarkup';
import { expectAccessible, type AppSession } from './harness';
import { drag, onTop, overlayGone, screenShown } from './reading';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

/** Opens a post whose body is the block markup fixture, on a screen `width` pixels wide. */
async function openBlocks(width: number): Promise<{ s: AppSession; body: Locator }> {
  const s = await sessions.start();
  // Set before the post is opened, so its first layout already happens at this width.
  await s.page.setViewportSize({ width, height: 740 });
  // The $ ties the match to the address of this single post: a list request, or the same address
  // with a query after the number, goes to the site unchanged.
  await s.page.route(new RegExp(`/wp-json/wp/v2/posts/${POST_WITHOUT_FEATURE_IMAGE}$`), async (route) => {
    const answer = await route.fetch();
    const post = (await answer.json()) as Record<string, unknown>;
    const body = JSON.stringify({ ...post, content: { rendered: blockMarkup(s.site.url), protected: false } });
    await route.fulfill({ response: answer, body });
  });
  await s.open(`/app/details/${POST_WITHOUT_FEATURE_IMAGE}`);
  await screenShown(s.page, 'app.details');
  const body = onTop(s.page, 'app.details').getByTestId('detail');
  await body.locator('.wp-block-table').waitFor();
  // The table is waited for first and the overlay after it, so callers measure and drag on a body
  // that is both drawn and uncovered.
  await overlayGone(s.page);
  return { s, body };
}

/** How far the page and the screen's content scroll sideways: nothing, when everything fits. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector('[data-screen="app.details"] ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // ion-content scrolls an element inside itself, so its own sizes would not show the overflow;
    // the inner element has to be asked for, and that call is asynchronous.
    const scroller = await content.getScrollElement();
    return {
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      content: scroller.scrollWidth - scroller.clientWidth,
    };
  });

/** The body's boxes that reach out of it, but those inside the table and the code, which scroll. */
const boxesOutside = (body: Locator) =>
  body.evaluate((root) => {
    // The body's own edges are the limit, not the screen's, with half a pixel of slack for
    // fractional layout: with a right edge at 304, a box ending at 304.4 passes and one ending at
    // 305 is listed.
    const edge = root.getBoundingClientRect();
    return Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element.closest('table, pre') === null)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.left < edge.left - 0.5 || box.right > edge.right + 0.5;
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  });

/** Pictures and frames whose shown shape differs from the one their width and height give. */
const misshapen = (body: Locator) =>
  body.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('img, iframe'))
      .filter((element) => !element.classList.contains('wp-block-cover__image-background'))
      .map((element) => {
        const box = element.getBoundingClientRect();
        // For a picture given as 800 by 400 this is 2. Shown at 300 by 150 it is also 2 and
        // passes; shown at 300 by 200 it is 1.5, a deviation of 0.25, far over the 0.02 allowed.
        const given = Number(element.getAttribute('width')) / Number(element.getAttribute('height'));
        return { src: element.getAttribute('src'), shown: box.width / box.height, given };
      })
      .filter(({ shown, given }) => Math.abs(shown / given - 1) > 0.02),
  );

/** The table headings whose word the browser broke over more than one line. */
const brokenHeadings = (body: Locator) =>
  body.evaluate((root) =>
    Array.from(root.querySelectorAll('th'))
      .filter((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        // A text range yields a rectangle per line it runs over, so the number of distinct tops is
        // the number of lines. Rounding keeps fractions of a pixel from counting as a new line. A
        // heading without text has no rectangles, giving 0, and is listed too.
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        return lines.size !== 1;
      })
      .map((cell) => cell.textContent),
  );

describe('a post body of editor blocks', () => {
  it.each([320, 412])('fits a screen %i px wide: wide parts scroll within the body', async (width) => {
    const { s, body } = await openBlocks(width);
    // Each fault of fit is reported on its own.
    expect.soft(await sidewaysOverflow(s.page)).toEqual({ page: 0, content: 0 });
    expect.soft(await boxesOutside(body)).toEqual([]);
    expect.soft(await misshapen(body)).toEqual([]);
    // A hard check among soft ones: the next one looks for broken headings and would find none if
    // the headings were absent.
    expect(await body.locator('th').allTextContents()).toEqual(TABLE_HEADINGS);
    expect.soft(await brokenHeadings(body)).toEqual([]);

    for (const scroller of [body.locator('table'), body.locator('pre.wp-block-code')]) {
      const { inner, outer, right } = await scroller.evaluate((element) => ({
        inner: element.scrollWidth,
        outer: element.clientWidth,
        right: element.getBoundingClientRect().right,
      }));
      // Both halves are needed: the content must be wider than its box, or there would be nothing
      // to scroll, and the box itself must end within the screen.
      expect.soft(inner).toBeGreaterThan(outer);
      expect.soft(right).toBeLessThanOrEqual(width);
    }
    const longWord = body.getByTestId('long-word');
    // A word too long for the line must wrap inside its paragraph; unlike the table and the code,
    // it may not scroll.
    expect.soft(await longWord.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
    await expectAccessible(s.page, `a body of editor blocks at ${width} px`);
  });

  it('scrolls a wide table sideways under a finger without leaving the post', async () => {
    const { s, body } = await openBlocks(320);
    const table = body.locator('table');
    await table.scrollIntoViewIfNeeded();
    const box = await table.boundingBox();
    if (box === null) throw new Error('The table is not shown');
    const y = box.y + box.height / 2;
    // The finger moves from 20 px inside the right edge to 20 px inside the left one, at half
    // height. Content follows the finger, so a leftward drag makes scrollLeft grow from 0.
    await drag(s.page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    await expect.poll(() => table.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // A sideways swipe could also be taken as a step back, so the address must be unchanged and
    // the details screen still on top.
    expect(await s.page.evaluate(() => location.hash)).toBe(`#/app/details/${POST_WITHOUT_FEATURE_IMAGE}`);
    expect(await onTop(s.page, 'app.details').count()).toBe(1);
  });
});
