import type { JSHandle, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  menuButton,
  menuClosed,
  menuIsOpen,
  openMenu,
  overlayShown,
  postsRequests,
  shellOf,
  type AppSession,
  type ShellHook,
} from './harness';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

/** Opens the app at `address` and waits for the shell; home's first cards when it opens on home. */
async function start(address?: string): Promise<{ s: AppSession; shell: JSHandle<ShellHook> }> {
  const session = await sessions.start();
  await session.open(address);
  return { s: session, shell: await shellOf(session.page) };
}

const screen = (page: Page, name: string) => page.locator(`#menuContent > [data-screen="${name}"]`);
const shownScreen = (page: Page) => page.locator('#menuContent > [data-screen]:not(.ion-page-hidden)');
const latestCards = (page: Page) => page.locator('[data-testid="tab-latest"] .post-card:not(.card-empty)');
const dialog = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
const depth = (shell: JSHandle<ShellHook>) => shell.evaluate((s) => s.nav.depth);
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * Marks the screen's element, so that a later look tells the same element (kept) from a new
 * one (built afresh).
 */
const mark = (page: Page, name: string) =>
  screen(page, name)
    .last()
    .evaluate((element) => element.setAttribute('data-mark', 'before'));
const marked = (page: Page, name: string) => screen(page, name).last().getAttribute('data-mark');

const latestScroll = (page: Page, to?: number) =>
  page
    .locator('[data-screen="app.home"] [data-testid="tab-latest"] ion-content')
    .first()
    .evaluate(async (content, to) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      if (to !== undefined) scroller.scrollTop = to;
      return scroller.scrollTop;
    }, to);

async function openFromMenu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entry').filter({ hasText: label }).tap();
  await menuClosed(page);
}

describe('addresses', () => {
  it.each([
    ['no address', undefined],
    ['an address of no screen', '/app/nothing'],
    ['a details address without an id', '/app/details/'],
  ])('%s opens the home screen', async (_case, address) => {
    const { s, shell } = await start(address);
    await latestCards(s.page).first().waitFor();
    expect(await currentScreen(s.page)).toBe('app.home');
    expect(await hash(s.page)).toBe('#/app/home');
    // With no screen behind the first one, Back does nothing.
    await shell.evaluate((s) => s.root.comeBack());
    expect(await currentScreen(s.page)).toBe('app.home');
    expect(await depth(shell)).toBe(1);
  });

  it('a screen opened by its address leads home, and Back returns to it', async () => {
    const { s, shell } = await start('/app/video');
    const video = screen(s.page, 'app.video');
    await video.locator('.post-card').first().waitFor();
    await video.getByRole('button', { name: 'Home' }).tap();
    await latestCards(s.page).first().waitFor();
    expect(await currentScreen(s.page)).toBe('app.home');
    expect(await hash(s.page)).toBe('#/app/home');
    expect(await depth(shell)).toBe(2);
    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.video');
  });
});

describe('history', () => {
  it('Back rebuilds a rebuilt screen and shows home as it was left', async () => {
    const { s, shell } = await start();
    await latestCards(s.page).nth(8).waitFor();
    await latestScroll(s.page, 300);
    const titles = await s.page.locator('[data-screen="app.home"] .card-title').allTextContents();
    await mark(s.page, 'app.home');

    await openFromMenu(s.page, '新闻');
    expect(await currentScreen(s.page)).toBe('app.List');
    await mark(s.page, 'app.List');
    await shell.evaluate((s) => s.nav.open('app.details', { idPost: 3 }));
    await expect.poll(() => hash(s.page)).toBe('#/app/details/3');
    // A rebuilt screen is discarded as soon as it is left; the kept home stays.
    expect(await screen(s.page, 'app.List').count()).toBe(0);
    expect(await screen(s.page, 'app.home').count()).toBe(1);
    // Home's own requests: the rebuilt list asks for its pages again, home for nothing.
    const homeRequests = () => postsRequests(s.site).filter((url) => !url.includes('filter%5Bcat%5D=12'));
    const requests = homeRequests().length;

    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.List');
    expect(await marked(s.page, 'app.List')).toBeNull();
    expect(await hash(s.page)).toBe('#/app/List');

    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
    expect(await marked(s.page, 'app.home')).toBe('before');
    expect(await latestScroll(s.page)).toBe(300);
    expect(await s.page.locator('[data-screen="app.home"] .card-title').allTextContents()).toEqual(titles);
    expect(homeRequests()).toHaveLength(requests);
    expect(await depth(shell)).toBe(1);
  });

  it('Back after goReplace skips the replaced screen', async () => {
    const { s, shell } = await start();
    await mark(s.page, 'app.home');
    const card = s.page.locator('[data-screen="app.home"] a.post-card.card-standard').first();
    const href = (await card.getAttribute('href')) ?? '';
    const id = /details\/(\d+)/.exec(href)?.[1];
    expect(id).toBeDefined();
    await card.tap();
    await expect.poll(() => hash(s.page)).toBe(`#/app/details/${id}`);
    const other = Number(id) === 1 ? 2 : Number(id) - 1;

    await shell.evaluate((s, other) => s.nav.goReplace('app.details', { idPost: other }), other);
    await expect.poll(() => hash(s.page)).toBe(`#/app/details/${other}`);
    expect(await depth(shell)).toBe(2);
    // While the post loads, the overlay takes no input, the browser's back included.
    await expect.poll(() => shell.evaluate((s) => s.root.loading)).toBe(false);

    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
    expect(await marked(s.page, 'app.home')).toBe('before');
    expect(await depth(shell)).toBe(1);
  });

  it('a home button goes back to home when home is the back screen, and opens a new home further up', async () => {
    const { s, shell } = await start();
    await latestCards(s.page).first().waitFor();
    await mark(s.page, 'app.home');
    await openFromMenu(s.page, '新闻');
    await shownScreen(s.page).getByRole('button', { name: 'Home' }).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
    expect(await depth(shell)).toBe(1);
    expect(await marked(s.page, 'app.home')).toBe('before');

    await openFromMenu(s.page, '新闻');
    await shell.evaluate((s) => s.nav.open('app.details', { idPost: 3 }));
    const requests = postsRequests(s.site).length;
    await screen(s.page, 'app.details').getByRole('button', { name: 'Home' }).tap();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
    expect(await depth(shell)).toBe(4);
    expect(await screen(s.page, 'app.home').count()).toBe(2);
    expect(await marked(s.page, 'app.home')).toBeNull();
    // The new home screen loads its first page again.
    await expect.poll(() => postsRequests(s.site).length).toBeGreaterThan(requests);

    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.details');
  });
});

describe('message popup', () => {
  const popupText = '<p style="text-align:center">Saved</p>';

  it('Close reloads the current screen', async () => {
    const { s, shell } = await start();
    await latestCards(s.page).first().waitFor();
    await mark(s.page, 'app.home');
    const requests = postsRequests(s.site).length;
    await shell.evaluate((s, html) => s.root.showPopup(html), popupText);
    await dialog(s.page).waitFor();
    expect(await dialog(s.page).locator('.alert-message').innerText()).toBe('Saved');
    expect(await dialog(s.page).locator('.alert-title').count()).toBe(0);
    expect(await dialog(s.page).locator('button.alert-button').allTextContents()).toEqual(['Close']);

    await dialog(s.page).getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => postsRequests(s.site).length).toBeGreaterThan(requests);
    const again = postsRequests(s.site)[requests] ?? '';
    expect(new URL(again, s.site.url).searchParams.get('page')).toBe('1');
    await latestCards(s.page).first().waitFor();
    expect(await marked(s.page, 'app.home')).toBeNull();
    expect(await depth(shell)).toBe(1);
  });

  it('closed after the app moved on, it reloads the screen current then', async () => {
    const { s, shell } = await start();
    await latestCards(s.page).first().waitFor();
    await mark(s.page, 'app.home');
    await shell.evaluate((s, html) => s.root.showPopup(html), popupText);
    await dialog(s.page).waitFor();
    await shell.evaluate((s) => s.nav.open('app.help'));
    await mark(s.page, 'app.help');
    const requests = postsRequests(s.site).length;

    await dialog(s.page).getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => marked(s.page, 'app.help')).toBeNull();
    expect(await currentScreen(s.page)).toBe('app.help');
    expect(await marked(s.page, 'app.home')).toBe('before');
    expect(postsRequests(s.site)).toHaveLength(requests);
  });

  it("the browser's back closes the popup and leaves the screen", async () => {
    const { s, shell } = await start();
    await shell.evaluate((s) => s.nav.open('app.help'));
    await mark(s.page, 'app.help');
    await shell.evaluate((s, html) => s.root.showPopup(html), popupText);
    await dialog(s.page).waitFor();
    await s.page.goBack();
    await dialog(s.page).waitFor({ state: 'detached' });
    expect(await currentScreen(s.page)).toBe('app.help');
    // Closed as if cancelled: no reload follows.
    expect(await marked(s.page, 'app.help')).toBe('before');
    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
  });
});

describe('network watch', () => {
  it('each loss of the network shows "No Network Connection" in the centre; its return shows nothing', async () => {
    const { s } = await start();
    await latestCards(s.page).first().waitFor();
    // The overlays' code comes once the browser is idle after the start; offline it could not.
    await expect
      .poll(() =>
        s.page.evaluate(() =>
          (window as unknown as { __app: { overlays: { arrived(): boolean } } }).__app.overlays.arrived(),
        ),
      )
      .toBe(true);
    await s.page.evaluate(() => {
      const seen: Array<{ message: string; position: string }> = [];
      const gone: number[] = [];
      const w = window as unknown as { __toasts: typeof seen; __toastsGone: number[] };
      w.__toasts = seen;
      w.__toastsGone = gone;
      document.addEventListener('ionToastDidPresent', (event) => {
        const toast = event.target as HTMLElement & { message: string; position: string };
        seen.push({ message: toast.message, position: toast.position });
      });
      document.addEventListener('ionToastDidDismiss', () => gone.push(Date.now()));
    });
    const toasts = () =>
      s.page.evaluate(
        () => (window as unknown as { __toasts: Array<{ message: string; position: string }> }).__toasts,
      );
    const dismissed = () =>
      s.page.evaluate(() => (window as unknown as { __toastsGone: number[] }).__toastsGone.length);

    await s.context.setOffline(true);
    await expect.poll(toasts).toEqual([{ message: 'No Network Connection', position: 'middle' }]);
    await s.context.setOffline(false);
    await s.context.setOffline(true);
    await s.context.setOffline(false);
    await expect.poll(toasts, { timeout: 10000 }).toHaveLength(2);
    expect((await toasts())[1]).toEqual({ message: 'No Network Connection', position: 'middle' });
    await expect.poll(dismissed, { timeout: 10000 }).toBe(2);
    expect(await toasts()).toHaveLength(2);
  });
});

describe('loading overlay', () => {
  const overlay = (page: Page) => page.locator('ion-loading.app-loading:not(.overlay-hidden)');

  it('one hideLoad hides it after two showLoad', async () => {
    const { s, shell } = await start();
    await shell.evaluate((s) => {
      s.root.showLoad();
      s.root.showLoad();
    });
    await overlayShown(s.page, 'ion-loading.app-loading');
    expect(await overlay(s.page).locator('.loading-content').innerText()).toBe('Waiting...');
    const [spinner, text] = await Promise.all([
      overlay(s.page).locator('.loading-spinner').boundingBox(),
      overlay(s.page).locator('.loading-content').boundingBox(),
    ]);
    expect(spinner && text && Math.round(text.x - (spinner.x + spinner.width))).toBe(10);
    expect(
      spinner && text && Math.abs(text.y + text.height / 2 - (spinner.y + spinner.height / 2)),
    ).toBeLessThan(2);

    await shell.evaluate((s) => s.root.hideLoad());
    await overlay(s.page).waitFor({ state: 'detached' });
    expect(await s.page.locator('ion-loading').isVisible()).toBe(false);
  });

  it('takes no taps and no Back while shown', async () => {
    const { s, shell } = await start();
    await latestCards(s.page).first().waitFor();
    const button = await menuButton(s.page).boundingBox();
    if (button === null) throw new Error('no menu button');
    await s.page.evaluate(() =>
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element;
          (window as unknown as { __tapped: string }).__tapped = target.closest('ion-loading')
            ? 'overlay'
            : target.tagName;
        },
        { capture: true },
      ),
    );
    const tapped = () => s.page.evaluate(() => (window as unknown as { __tapped?: string }).__tapped);

    await shell.evaluate((s) => s.root.showLoad());
    await overlay(s.page).locator('.loading-content').waitFor();
    await s.page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await expect.poll(tapped).toBe('overlay');
    expect(await menuIsOpen(s.page)).toBe(false);

    await shell.evaluate((s) => s.nav.open('app.help'));
    await s.page.goBack();
    expect(await currentScreen(s.page)).toBe('app.help');
    expect(await depth(shell)).toBe(2);

    await shell.evaluate((s) => s.root.hideLoad());
    await overlay(s.page).waitFor({ state: 'detached' });
    await s.page.goBack();
    await expect.poll(() => currentScreen(s.page)).toBe('app.home');
  });
});
