/*
 * Checks that bookmarked posts are kept on the device and can be read without network, by
 * comparing the screens with what IndexedDB and the Cache API hold. A bookmark, tapped or seeded
 * in localStorage, leads to a record in the `app-offline` database and to pictures in the
 * `kept-pictures` cache. This happens in the background, so the tests wait for it to finish before
 * they cut the network, remove a bookmark, change the site's answer or lower the budget. Picture
 * addresses link the two stores: the keys in a record's `pictures` are the addresses found in the
 * cache.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, until, type AppSession } from './harness';
import { sessionPerTest } from './sessions';
import { onTop, overlayGone, screenShown, storedBookmarks } from './reading';

const sessions = sessionPerTest();

/**
 * The part of a record that most checks need; the stored record also holds the post itself.
 * `pictures` is keyed by address, with states such as 'kept' and 'evicted', and a picture without
 * `bytes` counts as 0 in the sums below.
 */
interface StoredEntry {
  id: number;
  readAt: number;
  pictures: Record<string, { state: string; bytes?: number }>;
}

/** What the app keeps on the device: the saved records, and the picture addresses in its cache. */
async function keptOnDevice(page: Page): Promise<{ entries: StoredEntry[]; cached: string[] }> {
  // Runs in the page because the database and the cache belong to the app's origin and cannot be
  // reached from the test process.
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, in the app's way.
    const made = (await indexedDB.databases()).some((db) => db.name === 'app-offline');
    const entries = !made
      ? []
      : await new Promise<StoredEntry[]>((resolve, reject) => {
          const open = indexedDB.open('app-offline');
          open.onerror = () => reject(open.error ?? new Error('no database'));
          open.onsuccess = () => {
            const db = open.result;
            // A database can exist without its store, and a transaction on a store that is not
            // there throws. That case counts as nothing kept, so a caller can go on polling until
            // the app has made the store.
            if (!db.objectStoreNames.contains('posts')) {
              db.close();
              resolve([]);
              return;
            }
            const all = db.transaction('posts').objectStore('posts').getAll();
            all.onsuccess = () => {
              // An open connection would block a later upgrade of the database by the app, so it
              // is closed as soon as the records are read.
              db.close();
              resolve(all.result as StoredEntry[]);
            };
            all.onerror = () => reject(all.error ?? new Error('no entries'));
          };
        });
    // Opening a cache that does not exist creates an empty one, so the result is then an empty
    // list and not an error.
    const cache = await caches.open('kept-pictures');
    const cached = (await cache.keys()).map((request) => request.url);
    // Both lists are sorted, the records by number and the addresses as text, so that callers can
    // compare them directly.
    return { entries: entries.sort((a, b) => a.id - b.id), cached: cached.sort() };
  });
}

/** Waits until every bookmarked post is kept with every one of its pictures. */
async function allKept(page: Page, ids: number[]): Promise<void> {
  // `ids` has to be in ascending order and complete, because it is compared as text with the
  // sorted records: [3, 5, 24] can match, [24, 3, 5] never would, and one extra record also fails.
  await until(
    async () => {
      const { entries } = await keptOnDevice(page);
      return (
        JSON.stringify(entries.map((entry) => entry.id)) === JSON.stringify(ids) &&
        entries.every((entry) => Object.values(entry.pictures).every((picture) => picture.state === 'kept'))
      );
    },
    `posts ${ids.join(', ')} kept with their pictures`,
    30000,
  );
}

/** The network gone, as on a plane; the app's own files still come, as from an installed app. */
async function offline(s: AppSession): Promise<void> {
  // `route.fetch()` asks from the test process, which the browser's offline mode does not affect,
  // so the app's own files still load. Requests under `/wp-json/` and `/wp-content/` are not
  // routed and meet the cut network.
  await s.context.route(
    (url) => !url.pathname.startsWith('/wp-json/') && !url.pathname.startsWith('/wp-content/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await s.context.setOffline(true);
}

/** Whether each picture has been drawn from the device's copy (loaded, and from a local address). */
async function picturesDrawnLocally(pictures: Locator): Promise<boolean[]> {
  return pictures.evaluateAll((imgs) =>
    imgs.map((img) => {
      const picture = img as HTMLImageElement;
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // too. A `blob:` address shows that the bytes come from the page and not from the site.
      return picture.src.startsWith('blob:') && picture.complete && picture.naturalWidth > 0;
    }),
  );
}

/**
 * Bookmarks are stored as an object from id to true: `seeded([3, 24])` gives {"3":true,"24":true}.
 */
const seeded = (ids: number[]) => ({
  bookMark: JSON.stringify(Object.fromEntries(ids.map((id) => [id, true]))),
});

describe('reading saved posts without network', () => {
  it('keeps what is bookmarked, and reads it after a restart offline, from the bookmarks and in the slideshow', async () => {
    // Post 5 was bookmarked by an earlier version: it is kept too, in the background.
    const s = await sessions.start({ storage: seeded([5]) });
    await s.open('/app/details/3');
    const details = await screenShown(s.page, 'app.details');
    await overlayGone(s.page);
    await details.getByRole('button', { name: 'BookMark' }).tap();
    // Changing the hash moves to another screen without a reload, so background work on post 3 can
    // go on. `void` keeps the assigned text from being returned.
    await s.page.evaluate(() => void (window.location.hash = '#/app/slidebox/24'));
    const slideshow = await screenShown(s.page, 'app.slidebox');
    await overlayGone(s.page);
    // The slides drawn so far, in the size the slideshow shows them on this screen, are kept too.
    await slideshow.locator('img.slidebox-picture').first().waitFor();
    // The addresses are taken while still online, because offline the same pictures are drawn from
    // `blob:` addresses that could not be compared with the record.
    const slidesShown = await slideshow
      .locator('img.slidebox-picture')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(slidesShown.length).toBeGreaterThan(0);
    await slideshow.getByRole('button', { name: 'Share' }).tap();
    await slideshow.getByRole('menuitem', { name: 'Bookmark Image' }).tap();
    await expect.poll(() => storedBookmarks(s.page)).toEqual({ 3: true, 5: true, 24: true });
    // The seeded post and both tapped ones have to be complete here, since nothing more can be
    // fetched after the network is cut.
    await allKept(s.page, [3, 5, 24]);
    const { entries, cached } = await keptOnDevice(s.page);
    const gallery = entries.find((entry) => entry.id === 24);
    // The feature picture, the five pictures of the body as it shows them, and the slides' sizes.
    const galleryPictures = Object.keys(gallery?.pictures ?? {});
    expect(galleryPictures).toEqual(expect.arrayContaining(slidesShown));
    // The feature picture and the five of the body make six; more than that means that the slides'
    // own sizes were added.
    expect(galleryPictures.length).toBeGreaterThan(6);
    // Posts can share a picture, which the cache holds once, so duplicate addresses are removed
    // before comparing.
    expect(cached).toEqual([...new Set(entries.flatMap((entry) => Object.keys(entry.pictures)))].sort());

    await s.page.evaluate(() => void (window.location.hash = '#/app/bookmark'));
    await screenShown(s.page, 'app.bookmark');
    await offline(s);
    // The reload throws away what the app held in memory, so whatever is drawn from here on comes
    // from the device.
    await s.page.reload();
    const bookmarks = await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    const cards = bookmarks.getByTestId('bookmark-news-card');
    await cards.first().waitFor();
    // Three posts are kept but only post 3 appears as a news card; the sentence checked below
    // counts all three.
    expect(await cards.locator('.card-title').allTextContents()).toEqual([
      'Getting around: links inside posts',
    ]);
    expect(await cards.getByRole('img', { name: 'Available offline' }).count()).toBe(1);
    expect(await bookmarks.getByTestId('bookmark-kept').innerText()).toMatch(
      /^Kept on this device for reading offline: 3 posts, \d+(\.\d)? (KB|MB)\.$/,
    );
    expect(await bookmarks.getByTestId('page-failed').count()).toBe(0);
    await expectAccessible(s.page, 'the bookmarks screen offline');

    await cards.locator('a.post-card').first().tap();
    const post = await screenShown(s.page, 'app.details');
    await post.getByText('Every post can point to other parts of the app.').waitFor();
    await until(
      async () => (await picturesDrawnLocally(post.locator('img.details-feature'))).every(Boolean),
      'the feature picture from the device',
    );
    expect(await post.getByTestId('related-needs-network').innerText()).toBe(
      'Related posts need the network.',
    );
    await expectAccessible(s.page, 'a kept post offline');

    // A link to another kept post opens it; a link to one that is not kept says it needs the network.
    await post.getByRole('link', { name: 'the interview about the app' }).tap();
    // The linked post uses the same screen as the one it is opened from, so waiting for
    // `app.details` could be satisfied by the old page. The address tells the two apart.
    await until(
      async () => (await s.page.evaluate(() => window.location.hash)) === '#/app/details/5',
      'the linked post',
    );
    const linked = onTop(s.page, 'app.details');
    await linked.locator('.details-title').waitFor();
    expect(await linked.getByTestId('page-failed').count()).toBe(0);
    expect(await linked.getByTestId('players-need-network').innerText()).toBe(
      'The videos and maps in this post need the network.',
    );
    await s.page.goBack();
    await until(
      async () => (await s.page.evaluate(() => window.location.hash)) === '#/app/details/3',
      'back on the first post',
    );
    await onTop(s.page, 'app.details').getByTestId('comment-count').tap();
    const comments = await screenShown(s.page, 'app.comment');
    await overlayGone(s.page);
    expect(await comments.getByTestId('page-failed').innerText()).toContain('Comments need the network.');
    await s.page.goBack();
    await until(
      async () => (await s.page.evaluate(() => window.location.hash)) === '#/app/details/3',
      'back on the first post again',
    );
    await onTop(s.page, 'app.details').getByRole('link', { name: 'the link after them' }).tap();
    const notKept = onTop(s.page, 'app.details').getByTestId('page-failed');
    await notKept.waitFor();
    expect(await notKept.innerText()).toContain(
      'This post is not kept on this device: it needs the network.',
    );
    await overlayGone(s.page);

    await s.page.evaluate(() => void (window.location.hash = '#/app/slidebox/24'));
    const slides = await screenShown(s.page, 'app.slidebox');
    await slides.locator('img.slidebox-picture').first().waitFor();
    await until(
      async () => (await picturesDrawnLocally(slides.locator('img.slidebox-picture'))).every(Boolean),
      'the slides from the device',
    );
    // The count confirms that all five slides are there offline, with the first one showing.
    expect(await slides.locator('.slidebox-title').innerText()).toBe('(1/5)');
    expect(await slides.getByTestId('page-failed').count()).toBe(0);
    await expectAccessible(s.page, 'a kept slideshow offline');
  });

  it('frees a post and its pictures when its bookmark is removed, and keeps what other posts share', async () => {
    const s = await sessions.start({ storage: seeded([3, 24]) });
    await s.open('/app/bookmark');
    await allKept(s.page, [3, 24]);
    const before = await keptOnDevice(s.page);
    const bookmarks = await screenShown(s.page, 'app.bookmark');
    await overlayGone(s.page);
    // Not narrowed by title, because post 24 is not drawn as a news card and the locator therefore
    // matches post 3 alone.
    const card = bookmarks.getByTestId('bookmark-news-card');
    await card.getByRole('button', { name: 'Menu' }).tap();
    await card.getByRole('menuitem', { name: 'Remove' }).tap();
    await until(async () => (await keptOnDevice(s.page)).entries.length === 1, 'post 3 freed');
    const after = await keptOnDevice(s.page);
    expect(after.entries.map((entry) => entry.id)).toEqual([24]);
    // The gallery's addresses come from the snapshot taken before the removal. The cache must
    // equal them exactly: a shared picture that was lost and a leftover of post 3 would both show.
    const gallery = Object.keys(before.entries.find((entry) => entry.id === 24)?.pictures ?? {}).sort();
    expect(after.cached).toEqual(gallery);
    // Shows that post 3 had at least one picture of its own; otherwise the comparison above would
    // hold with nothing freed.
    expect(before.cached.length).toBeGreaterThan(after.cached.length);
  });

  it('refreshes a kept post when it is opened online, drawing the copy at once without the overlay', async () => {
    const s = await sessions.start({ storage: seeded([22]) });
    await s.open('/app/bookmark');
    await allKept(s.page, [22]);
    await overlayGone(s.page);
    // The post changed on the site after it was kept; its answer is held until the copy is seen.
    let answer: () => void = () => undefined;
    // The promise runs its function at once, so `answer` is already the real resolver on the next
    // line, and the request stays held until the test calls it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Added after the post was kept, so the copy has the old title. The end of the pattern allows
    // a query or nothing, so post 220 would not match.
    await s.page.route(/\/wp-json\/wp\/v2\/posts\/22(\?|$)/, async (route) => {
      await held;
      const fresh = await route.fetch();
      const post = (await fresh.json()) as { title: { rendered: string } };
      // Status and headers come from the real answer; the body alone is replaced.
      await route.fulfill({
        response: fresh,
        json: { ...post, title: { rendered: 'Slow reading, revisited' } },
      });
    });
    await s.page.evaluate(() => {
      const hook = window as unknown as {
        __app: { shell: { root: { loading: boolean } } };
        overlaySeen?: boolean;
      };
      hook.overlaySeen = false;
      // Looks at the loading flag on every animation frame, because an overlay that came and went
      // could be missed by polling from the test. It starts before the hash changes, so the
      // opening of the post is covered from its beginning.
      const watch = () => {
        if (hook.__app.shell.root.loading) hook.overlaySeen = true;
        requestAnimationFrame(watch);
      };
      watch();
      window.location.hash = '#/app/details/22';
    });
    const post = await screenShown(s.page, 'app.details');
    const title = post.locator('.details-title');
    await title.waitFor();
    // Drawn from the copy while the site has not answered yet.
    expect(await title.innerText()).toBe('Why slow reading matters');
    // Released only after the old title has been read, which proves that the copy was drawn
    // without waiting for the site.
    answer();
    await until(async () => (await title.innerText()) === 'Slow reading, revisited', 'the fresh post');
    // Expecting exactly false also shows that the watch was installed and that the page was not
    // reloaded, as the flag would then be undefined.
    expect(await s.page.evaluate(() => (window as { overlaySeen?: boolean }).overlaySeen)).toBe(false);
    await until(
      async () => JSON.stringify((await keptOnDevice(s.page)).entries).includes('Slow reading, revisited'),
      'the kept copy refreshed',
    );
  });

  it('drops the pictures of the post read longest ago past the budget, and never a text', async () => {
    const s = await sessions.start({ storage: seeded([24]) });
    await s.open('/app/bookmark');
    await allKept(s.page, [24]);
    const gallery = await keptOnDevice(s.page);
    const galleryBytes = Object.values(gallery.entries[0]?.pictures ?? {}).reduce(
      (sum, p) => sum + (p.bytes ?? 0),
      0,
    );
    // Room for the gallery's pictures and a little more, not for another post's feature picture as well.
    await s.page.evaluate((budget) => {
      // Set on the running app after the gallery is complete, so nothing has been dropped yet. If
      // the gallery took 50,000 bytes the budget would be 50,100, and a picture of 2,000 bytes for
      // post 3 would force some of the gallery out.
      (window as unknown as { __app: { offline: { budget: number } } }).__app.offline.budget = budget;
    }, galleryBytes + 100);
    await s.page.evaluate(() => void (window.location.hash = '#/app/details/3'));
    const details = await screenShown(s.page, 'app.details');
    await overlayGone(s.page);
    await details.getByRole('button', { name: 'BookMark' }).tap();
    await until(async () => {
      const { entries } = await keptOnDevice(s.page);
      // The first condition is needed because `every` is true for an empty list: without it, a
      // record that does not exist yet would pass as kept.
      return (
        entries.find((entry) => entry.id === 3)?.pictures !== undefined &&
        Object.values(entries.find((entry) => entry.id === 3)?.pictures ?? {}).every(
          (p) => p.state === 'kept',
        )
      );
    }, 'post 3 kept');
    const { entries, cached } = await keptOnDevice(s.page);
    expect(entries.map((entry) => entry.id)).toEqual([3, 24]);
    const states = (id: number) =>
      Object.values(entries.find((entry) => entry.id === id)?.pictures ?? {}).map((p) => p.state);
    expect(states(3)).toEqual(['kept']);
    // The gallery, read longest ago, gave up pictures until everything fits; none of post 3's went.
    expect(states(24)).toContain('evicted');
    // The sum also runs over evicted pictures, so it stays within the budget only if those no
    // longer carry their old size.
    const keptBytes = entries
      .flatMap((entry) => Object.values(entry.pictures))
      .reduce((sum, p) => sum + (p.bytes ?? 0), 0);
    expect(keptBytes).toBeLessThanOrEqual(galleryBytes + 100);
    // Evicted pictures keep their entry in the record but must have left the cache, so just the
    // kept addresses are expected there.
    const keptAddresses = entries.flatMap((entry) =>
      Object.entries(entry.pictures).flatMap(([address, p]) => (p.state === 'kept' ? [address] : [])),
    );
    expect(cached).toEqual(keptAddresses.sort());
    // The cast reaches the post inside the record, to show that its text outlived the loss of its
    // pictures.
    const kept = (await keptOnDevice(s.page)).entries.find((entry) => entry.id === 24) as unknown as {
      post: { title: { rendered: string } };
    };
    expect(kept.post.title.rendered).toBe('A week in pictures');
  });

  it('leaves the early home screen and the stored values of a reader with old data as they were', async () => {
    const old = { ...seeded([5, 25]), font: JSON.stringify('fontlarge'), allow: 'true' };
    const s = await sessions.start({ storage: old });
    await s.open();
    await s.page.locator('[data-testid="tab-latest"] a.post-card').first().waitFor();
    await allKept(s.page, [5, 25]);
    // Compared as raw text, so rewriting a value in another form would fail even if it meant the
    // same.
    const stored = await s.page.evaluate(() =>
      Object.fromEntries(['bookMark', 'font', 'allow'].map((key) => [key, localStorage.getItem(key)])),
    );
    expect(stored).toEqual({ bookMark: old.bookMark, font: old.font, allow: old.allow });
    const keys = await s.page.evaluate(() => Object.keys(localStorage).sort());
    // None of these keys has to be present, but a key outside the list fails: keeping posts must
    // not add entries of its own to localStorage.
    expect(
      keys.every((key) =>
        ['bookMark', 'font', 'allow', 'search', 'notification', 'keptHome', 'checkSingn', 'login'].includes(
          key,
        ),
      ),
    ).toBe(true);
  });

  it('keeps posts where a database of its name is there without its store', async () => {
    const s = await sessions.start({ storage: seeded([25]) });
    // Made before the app's first start, empty, as a half-made database is left.
    await s.context.addInitScript(() => {
      // The init script runs again on each load, whereas the mark in sessionStorage survives a
      // reload, so the empty database is made once and does not interfere later.
      if (sessionStorage.getItem('__emptyDatabase')) return;
      sessionStorage.setItem('__emptyDatabase', '1');
      // Opening without a version creates the database at version 1 with no stores. Closing it at
      // once keeps this connection from blocking the app when it adds its store.
      indexedDB.open('app-offline').onsuccess = (event) => (event.target as IDBOpenDBRequest).result.close();
    });
    await s.open('/app/bookmark');
    await allKept(s.page, [25]);
  });
});
