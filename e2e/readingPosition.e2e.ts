import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, type AppSession } from './harness';
import { onTop, overlayGone, screenShown } from './reading';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

const PARAGRAPHS = Array.from(
  { length: 40 },
  (_, i) =>
    `Paragraph ${i + 1}: the walk goes on along the harbour wall, past the boats and the fish market.`,
);

const latestCards = (page: Page) => page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)');
const details = (page: Page) => onTop(page, 'app.details');

/** The home screen, with the post of its first latest card given a body of forty paragraphs; that post's id. */
async function homeWithLongPost(s: AppSession): Promise<number> {
  await s.open();
  const card = latestCards(s.page).first();
  await card.waitFor();
  const id = Number((await card.getAttribute('href'))?.split('/').pop());
  await s.page.route(new RegExp(`/wp-json/wp/v2/posts/${id}$`), async (route) => {
    const answer = await route.fetch();
    const post = (await answer.json()) as Record<string, unknown>;
    const content = PARAGRAPHS.map((text) => `<p>${text}</p>`).join('');
    await route.fulfill({
      response: answer,
      body: JSON.stringify({ ...post, content: { rendered: content } }),
    });
  });
  return id;
}

/** Taps the first latest card and waits for its post to show. */
async function openFromCard(s: AppSession): Promise<Locator> {
  await latestCards(s.page).first().tap();
  await screenShown(s.page, 'app.details');
  await details(s.page).locator('.detail p').first().waitFor();
  await overlayGone(s.page);
  return details(s.page);
}

/** The post page's scrolled element. */
const scroller = (screen: Locator) =>
  screen
    .locator('ion-content')
    .first()
    .evaluateHandle((content) =>
      (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );

/** The finger moves the page up by about `distance` pixels, in steps, as a reader flicks through it. */
async function scrollBy(page: Page, distance: number): Promise<void> {
  for (let done = 0; done < distance; done += 300) await page.mouse.wheel(0, 300);
}

/** The number of the paragraph at the top of the screen: the first whose bottom is below the content's top. */
const paragraphAtTop = (screen: Locator) =>
  screen
    .locator('ion-content')
    .first()
    .evaluate((content) => {
      const top = content.getBoundingClientRect().top;
      const paragraphs = Array.from(content.querySelectorAll('.detail p'));
      return paragraphs.findIndex((p) => p.getBoundingClientRect().bottom > top + 1) + 1;
    });

const storedPositions = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('readingPositions') ?? 'null') as unknown);

describe('the place in a post', () => {
  it('is where a post opens again from its card, and the top once the post was read to its end', async () => {
    const s = await sessions.start();
    const id = await homeWithLongPost(s);
    let screen = await openFromCard(s);
    await s.page.mouse.move(180, 400);
    await scrollBy(s.page, 2400);
    await expect.poll(() => storedPositions(s.page)).toEqual([expect.objectContaining({ id })]);
    const left = await paragraphAtTop(screen);
    expect(left).toBeGreaterThan(10);

    await screen.getByRole('button', { name: 'Back' }).tap();
    await screenShown(s.page, 'app.home');
    screen = await openFromCard(s);
    await expect.poll(() => paragraphAtTop(screen)).toBe(left);
    await expectAccessible(s.page, 'a post opened again where it was left');

    // Read on to the end of the body: the post opens at its top the next time.
    await s.page.mouse.move(180, 400);
    await screen.locator('.details-comment-line').scrollIntoViewIfNeeded();
    await scrollBy(s.page, 300);
    await expect.poll(() => storedPositions(s.page)).toEqual([]);
    await screen.getByRole('button', { name: 'Back' }).tap();
    await screenShown(s.page, 'app.home');
    screen = await openFromCard(s);
    expect(await (await scroller(screen)).evaluate((element) => element.scrollTop)).toBe(0);
  });

  it('opens a post at its top when the reader stayed within its first screen', async () => {
    const s = await sessions.start();
    await homeWithLongPost(s);
    let screen = await openFromCard(s);
    await s.page.mouse.move(180, 400);
    await scrollBy(s.page, 300);
    await expect
      .poll(async () => (await scroller(screen)).evaluate((element) => element.scrollTop))
      .toBeGreaterThan(200);
    await screen.getByRole('button', { name: 'Back' }).tap();
    await screenShown(s.page, 'app.home');
    screen = await openFromCard(s);
    expect(await (await scroller(screen)).evaluate((element) => element.scrollTop)).toBe(0);
    expect(await storedPositions(s.page)).toBeNull();
  });

  it('is kept between runs, and stored entries that are no position are passed over', async () => {
    const s = await sessions.start();
    const id = await homeWithLongPost(s);
    await s.seed({
      readingPositions: JSON.stringify([{ id: 'x' }, 5, { id, block: 24, offset: 0 }]),
    });
    // A fresh run of the app opens the post by its address, as a notification does.
    await s.page.evaluate(() => sessionStorage.clear());
    await s.page.goto('about:blank');
    await s.open(`/app/details/${id}`);
    await screenShown(s.page, 'app.details');
    const screen = details(s.page);
    await screen.locator('.detail p').first().waitFor();
    await overlayGone(s.page);
    await expect.poll(() => paragraphAtTop(screen)).toBe(25);
  });
});
