/*
 * Checks that a password-protected post shows a notice instead of its content, on the details
 * screen and in the slideshow alike. The notice must carry the right text, and its button must
 * open a new tab while the app stays where it was. Waits for that tab are started before the tap
 * and awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import { POST_PROTECTED } from '../site/seedIds';
import type { Post } from '../src/core/records';
import { expectAccessible, saveScreen } from './harness';
import { overlayGone, screenShown } from './reading';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

describe('a password-protected post', () => {
  it.each([
    [
      'en-US',
      'This post is protected by a password. Enter it on the site to read the post.',
      'Open on the site',
    ],
    ['zh-CN', '此文章受密码保护。请在网站上输入密码后阅读。', '在网站上打开'],
  ])('says so in place of its body and opens its page on the site (%s)', async (locale, text, open) => {
    const s = await sessions.start({ locale });
    // Asked of the site directly from the test, not through the app, to learn the post's link,
    // which the request of the new tab is compared with.
    const post = (await (await fetch(`${s.site.url}/wp-json/wp/v2/posts/${POST_PROTECTED}`)).json()) as Post;
    await s.open(`/app/details/${POST_PROTECTED}`);
    const screen = await screenShown(s.page, 'app.details');
    const notice = screen.getByTestId('protected-post');
    await notice.waitFor();
    await overlayGone(s.page);
    expect(await notice.locator('p').innerText()).toBe(text);
    expect(await screen.locator('.details-title').innerText()).toBe('What the rings of a tree can tell us');
    // The body element must be absent altogether, not merely empty. The title above is still
    // shown.
    expect(await screen.getByTestId('detail').count()).toBe(0);
    await expectAccessible(s.page, 'a password-protected post');
    await saveScreen(s.page, `details-protected-${locale}`);

    // The in-app browser of the browser build is a tab of its own.
    const tab = s.context.waitForEvent('page');
    // Both waits begin before the tap, since an event that fires before anyone waits is lost. The
    // request is watched on the context because it comes from the new tab, which a listener on the
    // app's page would not see.
    const asked = s.context.waitForEvent('request', { predicate: (request) => request.url() === post.link });
    await notice.getByRole('button', { name: open }).tap();
    expect(await tab).not.toBe(s.page);
    await asked;
    // The app's own tab must not have followed the link.
    expect(await s.page.evaluate(() => location.hash)).toBe(`#/app/details/${POST_PROTECTED}`);
  });

  it('says so in the slideshow too, in place of pictures it cannot have', async () => {
    const s = await sessions.start();
    await s.open(`/app/slidebox/${POST_PROTECTED}`);
    const screen = await screenShown(s.page, 'app.slidebox');
    const notice = screen.getByTestId('protected-post');
    await notice.waitFor();
    await overlayGone(s.page);
    expect(await notice.locator('p').innerText()).toBe(
      'This post is protected by a password. Enter it on the site to read the post.',
    );
    await expectAccessible(s.page, 'a password-protected post in the slideshow');
    const tab = s.context.waitForEvent('page');
    await notice.getByRole('button', { name: 'Open on the site' }).tap();
    expect(await tab).not.toBe(s.page);
  });
});
