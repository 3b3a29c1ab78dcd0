import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, expectAccessible, saveScreen, until } from './harness';
import { sessionPerTest } from './sessions';
import { drag, onTop, overlayGone, screenShown, storedBookmarks } from './reading';

const sessions = sessionPerTest();

const slidebox = (page: Page) => onTop(page, 'app.slidebox');
const title = (page: Page) => slidebox(page).locator('.slidebox-title').textContent();
const titleIs = (page: Page, text: string) =>
  until(async () => (await title(page)) === text, `the title ${text}`);

/** A finger swiping across the slide box by `dx` pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await slidebox(page).getByTestId('image-viewer').boundingBox();
  const y = (box?.y ?? 0) + 200;
  const x = dx < 0 ? 300 : 60;
  await drag(page, { x, y }, { x: x + dx, y });
  // The slide has come to rest before the next swipe.
  await slidebox(page)
    .locator('.swiper-wrapper')
    .evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((a) => a.finished)).then(() => undefined));
}

describe('the image slideshow', () => {
  it('opens a gallery from its card, swipes through it and past its last picture to the next post; Back leads home', async () => {
    const s = await sessions.start();
    await s.open();
    const card = s.page.locator('[data-testid="tab-latest"] a.card-link[href="#/app/slidebox/57"]');
    await card.tap();
    await screenShown(s.page, 'app.slidebox');
    await overlayGone(s.page);
    await titleIs(s.page, '(1/3)');
    const slides = slidebox(s.page).getByTestId('slide');
    expect(await slides.count()).toBe(3);
    // Pictures beyond the current slide's neighbours wait until the reader comes near them.
    expect(await slides.nth(2).locator('img').count()).toBe(0);
    await saveScreen(s.page, 'slidebox-en');
    await expectAccessible(s.page, 'the slideshow');

    // A swipe back on the first slide opens nothing: the gallery's previous post is there, but the drag is short.
    await swipe(s.page, 90);
    await titleIs(s.page, '(1/3)');
    await swipe(s.page, -200);
    await titleIs(s.page, '(2/3)');
    expect(await slides.nth(2).locator('img').count()).toBe(1);
    await swipe(s.page, -200);
    await titleIs(s.page, '(3/3)');
    expect(await currentScreen(s.page)).toBe('app.slidebox');
    await swipe(s.page, -200);
    await until(
      async () => (await s.page.evaluate(() => location.hash)) === '#/app/slidebox/58',
      'the next post',
    );
    await overlayGone(s.page);
    await titleIs(s.page, '(1/0)');
    await s.page.goBack();
    await until(async () => (await currentScreen(s.page)) === 'app.home', 'the home screen');
  });

  it('bookmarks the post from its menu, which stays open, and says so both ways', async () => {
    const s = await sessions.start({ locale: 'zh-CN' });
    await s.open('/app/slidebox/24');
    await screenShown(s.page, 'app.slidebox');
    await overlayGone(s.page);
    await slidebox(s.page).getByTestId('slide').first().locator('img').waitFor();
    await slidebox(s.page).getByRole('button', { name: '分享' }).tap();
    const menu = slidebox(s.page).getByTestId('slidebox-menu');
    await menu.getByRole('menuitem', { name: '书签图片' }).tap();
    await s.page.locator('ion-toast').filter({ hasText: 'Bookmark success' }).waitFor({ state: 'attached' });
    const unbookmark = menu.getByRole('menuitem', { name: '取消书签图像' });
    expect(await unbookmark.getAttribute('class')).toBe('slidebox-unbookmark');
    await expect.poll(() => storedBookmarks(s.page)).toEqual({ 24: true });
    await saveScreen(s.page, 'slidebox-menu-cn');
    await expectAccessible(s.page, 'the slideshow menu');
    await unbookmark.tap();
    await s.page
      .locator('ion-toast')
      .filter({ hasText: 'Remove from Bookmark' })
      .waitFor({ state: 'attached' });
    await menu.getByRole('menuitem', { name: '书签图片' }).waitFor();
    await expect.poll(() => storedBookmarks(s.page)).toEqual({});
    // The share button closes the menu.
    await slidebox(s.page).getByRole('button', { name: '分享' }).tap();
    await menu.waitFor({ state: 'detached' });
  });

  it("shows each gallery picture in the largest size the markup names, not the gallery's thumbnail", async () => {
    const s = await sessions.start();
    await s.open('/app/slidebox/24');
    await screenShown(s.page, 'app.slidebox');
    await overlayGone(s.page);
    const first = slidebox(s.page).getByTestId('slide').first().locator('img');
    await first.waitFor();
    // 360 pixels at twice the density want 720: the 600-pixel upload, which the thumbnail links to.
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
    const src = await first.getAttribute('src');
    expect(src).toBe(`${s.site.url}/wp-content/uploads/seed/photo-1.jpg`);
    const pictures = s.site.requests.map((r) => r.url).filter((url) => url.includes('/photo-1'));
    expect(pictures).toEqual(['/wp-content/uploads/seed/photo-1.jpg']);
  });
});
