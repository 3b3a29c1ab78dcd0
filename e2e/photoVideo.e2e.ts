/*
 * Drives the video and photo feeds in a browser and checks both what they draw and which posts
 * they ask the site for. A test starts a session, opens a feed's address, waits for its first
 * cards and for the screen to settle, and only then counts elements or reads the recorded
 * requests, since an earlier reading could catch a half-drawn feed. Two photo tests answer the
 * gallery request themselves, so their route has to be in place before the address is opened. The
 * last test repeats both feeds in two languages and also checks layout and saves pictures of the
 * screens.
 */
import { describe, expect, it } from 'vitest';
import { currentScreen, expectAccessible, postsRequests, saveScreen, until } from './harness';
import { cardsIn, pageOf, screenOn, scrollToEnd, settledOn } from './feedPages';
import { brokenPictures, cutOffSideways, onTop } from './looks';
import { sessionPerTest } from './sessions';

const sessions = sessionPerTest();

/**
 * Compared whole with the recorded requests, so the encoded brackets, the order of the parameters
 * and the page size of 1 all count. The routes below match on the decoded name filter[post_format]
 * instead, because searchParams decodes what it returns.
 */
const galleryRequest = '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-gallery&per_page=1';
const isImagePage = (url: string) => url.includes('post-format-image');

describe('the video feed', () => {
  it('lists the video posts with a play button, each opening the post', async () => {
    const s = await sessions.start();
    await s.open('/app/video');
    const screen = screenOn(s.page, 'app.video');
    await cardsIn(screen).first().waitFor();
    await settledOn(s.page, 'app.video');
    const asked = postsRequests(s.site);
    // Only the first request is pinned down; a later page asked for by the feed would not fail
    // this.
    expect(asked[0]).toBe(
      '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-video&page=1&per_page=10',
    );
    const cards = await cardsIn(screen).count();
    // Gives the two counts below their weight: with no cards at all, 0 play buttons would equal 0
    // cards and pass.
    expect(cards).toBeGreaterThan(2);
    expect(await screen.locator('.card-video').count()).toBe(cards);
    expect(await screen.locator('.card-play').count()).toBe(cards);
    await expectAccessible(s.page, 'the video feed');

    await screen.locator('.card-play').first().tap();
    await until(async () => (await currentScreen(s.page)) === 'app.details', 'the post');
    expect(await s.page.evaluate(() => location.hash)).toMatch(/^#\/app\/details\/\d+$/);
  });
});

describe('the photo feed', () => {
  it('shows the first gallery post over a grid of image posts, and asks for the gallery once', async () => {
    const s = await sessions.start();
    await s.open('/app/photo/1');
    const screen = screenOn(s.page, 'app.photo');
    await screen.getByTestId('gallery-block').waitFor();
    await screen.locator('.photo-cell').first().waitFor();
    await settledOn(s.page, 'app.photo');
    // toEqual on the filtered list checks the number of gallery requests as well as their address:
    // a second one, even an identical one, fails here.
    expect(postsRequests(s.site).filter((url) => url.includes('gallery'))).toEqual([galleryRequest]);
    const block = screen.getByTestId('gallery-block');
    expect(await block.getByRole('button', { name: 'START SLIDESHOW' }).count()).toBe(1);
    // "Under the microscope" has no feature picture.
    const bare = screen.locator('.photo-cell').filter({ hasText: 'Under the microscope' });
    expect(await bare.locator('img').getAttribute('src')).toBe('img/no_images.png');
    expect(await screen.locator('ion-refresher').count()).toBe(0);
    await expectAccessible(s.page, 'the photo feed');

    // Kept to compare with the grid under the next address, whose last part is a word instead of a
    // number: the same titles in the same order must come back.
    const grid = await screen.locator('.photo-cell .card-title').allTextContents();
    await s.open('/app/photo/anything');
    await until(async () => (await screen.locator('.photo-cell').count()) > 0, 'the grid');
    expect(await screen.locator('.photo-cell .card-title').allTextContents()).toEqual(grid);

    // A tap on a grid title leads to the slideshow, unlike the video feed above, where the play
    // button leads to the details screen.
    await screen.locator('.photo-cell .photo-title').first().tap();
    await until(async () => (await currentScreen(s.page)) === 'app.slidebox', 'the slideshow');
    // Once per build of the screen: the second address built a second one.
    expect(postsRequests(s.site).filter((url) => url.includes('gallery'))).toEqual([
      galleryRequest,
      galleryRequest,
    ]);
  });

  it('without gallery posts shows no gallery block, and the grid still pages', async () => {
    const s = await sessions.start();
    // An empty list stands for a site without gallery posts. Only requests filtered on the gallery
    // format are answered here, so the image posts of the grid still come from the site.
    await s.page.route(
      (url) => url.searchParams.get('filter[post_format]') === 'post-format-gallery',
      (route) => route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await s.open('/app/photo/1');
    const screen = screenOn(s.page, 'app.photo');
    await screen.locator('.photo-cell').first().waitFor();
    await settledOn(s.page, 'app.photo');
    await scrollToEnd(screen);
    // Waits for the request itself, as scrolling only triggers it. The first page accounts for one
    // image request, so more than one means the scroll led to another.
    await until(async () => postsRequests(s.site).filter(isImagePage).length > 1, 'page 2');
    await settledOn(s.page, 'app.photo');
    // Cut to the first two because reaching the end may set off further pages; what matters is
    // that paging starts at 1 and goes on to 2 without a repeat or a gap.
    expect(postsRequests(s.site).filter(isImagePage).map(pageOf).slice(0, 2)).toEqual(['1', '2']);
    expect(await screen.getByTestId('gallery-block').count()).toBe(0);
    expect(await screen.locator('.photo-cell').count()).toBeGreaterThan(10);
  });

  it("names the gallery post's picture link by its title's text, loading nothing the title holds", async () => {
    const s = await sessions.start();
    await s.page.route(
      (url) => url.searchParams.get('filter[post_format]') === 'post-format-gallery',
      async (route) => {
        // Fetches the real answer and changes only the first post's title, so the rest of the post
        // stays as the site gives it.
        const response = await route.fetch();
        const [first, ...rest] = (await response.json()) as Array<{ title: { rendered: string } }>;
        if (first === undefined) throw new Error('The site has no gallery post');
        // Holds three things to tell apart: a picture that must not load, an entity that must be
        // decoded and a tag that must vanish. As plain text it reads "Tide & pools", which is the
        // link name looked for below.
        first.title.rendered = '<img src="title-probe.png" alt="">Tide &amp; <b>pools</b>';
        await route.fulfill({ response, json: [first, ...rest] });
      },
    );
    const asked: string[] = [];
    // Listens from before the page is opened, so a picture requested while the title is being
    // turned into text is caught too. Only the path is kept, which is what the two endsWith checks
    // compare.
    s.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await s.open('/app/photo/1');
    const screen = screenOn(s.page, 'app.photo');
    // The exact match matters: a name that still held markup or the undecoded entity would contain
    // parts of this text but not equal it.
    const link = screen.getByTestId('gallery-block').getByRole('link', { name: 'Tide & pools', exact: true });
    await link.first().waitFor();
    // A request sent after the screen was drawn: once the browser has sent it, it has sent every earlier one.
    await s.page.evaluate(() => fetch('after-drawing.txt').catch(() => undefined));
    await until(async () => asked.some((path) => path.endsWith('/after-drawing.txt')), 'the later request');
    expect(asked.filter((path) => path.endsWith('/title-probe.png'))).toEqual([]);
  });

  // The columns are the browser's locale, the tag used in the names of the saved pictures, the
  // lang the document must carry, and the texts expected on screen. Tag and lang differ for
  // Chinese: cn against zh-CN.
  it.each([
    ['en-US', 'en', 'en', { photo: 'PHOTO', video: 'VIDEO', slide: 'START SLIDESHOW' }],
    ['zh-CN', 'cn', 'zh-CN', { photo: '景点', video: '视频', slide: '开始幻灯片' }],
  ])(
    "in %s shows the photo and the video feed in the reader's language, every picture there and nothing cut off",
    async (locale, tag, lang, texts) => {
      const s = await sessions.start({ locale });
      await s.open('/app/photo/1');
      const photo = screenOn(s.page, 'app.photo');
      await photo.locator('.photo-cell').first().waitFor();
      await settledOn(s.page, 'app.photo');
      expect(await s.page.evaluate(() => document.documentElement.lang)).toBe(lang);
      expect(await photo.locator('ion-title').innerText()).toBe(texts.photo);
      expect(await photo.getByTestId('gallery-block').getByRole('button').innerText()).toBe(texts.slide);
      // Two columns: the first two cells side by side on one row.
      const [first, second] = await photo
        .locator('.photo-cell')
        .evaluateAll((cells) =>
          cells.slice(0, 2).map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect),
        );
      // The fallbacks make missing cells fail: with no cells at all this is |-1 - 0| = 1, which is
      // not less than 1. Less than a pixel of difference is allowed for rounding in the layout.
      expect(Math.abs((second?.top ?? -1) - (first?.top ?? 0))).toBeLessThan(1);
      // One pixel of overlap is allowed: if the first cell ends at 206, the second may start at
      // 205 but not at 204.
      expect(second?.left ?? 0).toBeGreaterThanOrEqual((first?.right ?? 0) - 1);
      expect(await photo.locator('.photo-cell .card-title').allInnerTexts()).not.toContain('');
      expect(await brokenPictures(photo)).toEqual([]);
      // Compared with an empty list, not a count, so a failure shows which elements were cut off.
      expect(await cutOffSideways(photo.locator('.photo-cell, .photo-gallery, ion-title, button'))).toEqual(
        [],
      );
      await expectAccessible(s.page, `the photo feed (${locale})`);
      await saveScreen(s.page, `photo-${tag}`);

      await s.open('/app/video');
      const video = screenOn(s.page, 'app.video');
      await cardsIn(video).first().waitFor();
      await settledOn(s.page, 'app.video');
      expect(await video.locator('ion-title').innerText()).toBe(texts.video);
      expect(await video.locator('.card-link').allInnerTexts()).not.toContain('');
      // The play button sits over the picture, where a finger finds it.
      expect(await onTop(video.locator('.card-play').first())).toBe(true);
      expect(await brokenPictures(video)).toEqual([]);
      expect(await cutOffSideways(video.locator('.post-card, ion-title, button'))).toEqual([]);
      await expectAccessible(s.page, `the video feed (${locale})`);
      await saveScreen(s.page, `video-${tag}`);
    },
  );
});
