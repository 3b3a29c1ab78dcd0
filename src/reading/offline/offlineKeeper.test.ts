/*
 * Runs OfflineKeeper against in-memory storage, with a fake site, network and clock, and checks
 * what ends up on the device. Each test calls setup, starts the keeper, and then acts on it
 * through bookmarks, opened posts or network listeners. Work goes on in the background, so
 * settled() has to be awaited before the records, pictures and request logs are compared. Passing
 * the port of one setup to another plays a restart on the same device, since the port holds
 * everything that was kept.
 */
import { observable, runInAction, when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemoryOfflineStore, MemorySecretStorage, MemoryStorage } from '../../core/platform/memory';
import type { Post } from '../../core/records';
import type { ApiResult } from '../../core/siteApi';
import { Store } from '../../core/store';
import { setBookmarked } from '../bookmarkMap';
import { failed, makePost } from '../testSupport';
import { OfflineKeeper } from './offlineKeeper';

const SITE = 'http://site.test';
const picture = (address: string) => `${SITE}/${address}`;

/** A post with a feature picture and body pictures named after it. */
const postWith = (id: number, body: string[]): Post =>
  makePost(id, {
    quorbit_feature_image: { quorbit_large: picture(`f${id}.jpg`) },
    content: { rendered: body.map((name) => `<img src="/${name}">`).join('') },
  });

interface Setup {
  bookmarks?: number[];
  /**
   * What the site answers by post id; an id that is not here gets a failed answer.
   */
  posts?: Record<number, Post>;
  /** The picture addresses the network does not give. */
  missing?: string[];
  /**
   * The store of an earlier setup. It brings its own picture source along, so missing has no
   * effect when this is given.
   */
  port?: MemoryOfflineStore;
  offline?: boolean;
  budget?: number;
}

/**
 * Builds a keeper with its surroundings but does not start it, so a test can change the state or
 * call the keeper first.
 */
async function setup(options: Setup = {}) {
  const storage = new MemoryStorage({
    bookMark: JSON.stringify(Object.fromEntries((options.bookmarks ?? []).map((id) => [id, true]))),
  });
  const store = await Store.open(storage, new MemorySecretStorage(), { writeDelayMs: 0 });
  const port =
    options.port ??
    new MemoryOfflineStore((address) =>
      options.missing?.includes(address) ? undefined : new Blob([address], { type: 'image/jpeg' }),
    );
  // Collects the ids requested from the site in order, failed ones included, so a test can prove
  // that no request was made.
  const asked: number[] = [];
  // Observable, so that the keeper can react when a test changes loading.
  const root = observable({ loading: false, url: SITE });
  const listeners = { offline: [] as Array<() => void>, online: [] as Array<() => void> };
  let clock = 0;
  const keeper = new OfflineKeeper({
    port,
    api: {
      getPost: (id) => {
        asked.push(Number(id));
        const post = options.posts?.[Number(id)];
        return Promise.resolve<ApiResult<Post>>(
          post === undefined ? failed : { ok: true, status: 200, body: post },
        );
      },
    },
    store,
    root,
    network: {
      // An offline setup reports the loss of network while the listener is being registered, so
      // the keeper knows of it before any work starts.
      onOffline: (listener) => {
        listeners.offline.push(listener);
        if (options.offline === true) listener();
        return () => undefined;
      },
      onOnline: (listener) => {
        listeners.online.push(listener);
        return () => undefined;
      },
    },
    budget: options.budget ?? 1_000_000,
    // Each call gives a later time than the one before, so two posts stamped by it cannot tie on
    // which was read longer ago.
    now: () => ++clock,
    pause: () => Promise.resolve(),
    // The test blobs hold their own address as text, so the size in this address tells which
    // picture it came from: f7.jpg has a full address of 23 characters and gives blob:23.
    createUrl: (blob) => `blob:${blob.size}`,
    revokeUrl: () => undefined,
  });
  // The timer turn lets work that was just triggered begin. Without it busy could still be false,
  // and the wait would end before anything had happened.
  const settled = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await when(() => !keeper.busy);
  };
  // Reduces a stored record to the state of each picture address; a post without a record gives an
  // empty object.
  const states = (id: number) =>
    Object.fromEntries(Object.entries(port.posts.get(id)?.pictures ?? {}).map(([a, p]) => [a, p.state]));
  // Changes the bookmark map inside a MobX action, creating the map when the store has none, so
  // that the keeper sees the change as it would see one made on a screen.
  const bookmark = (id: number, booked: boolean) =>
    runInAction(() => setBookmarked(store.get('bookMark') ?? store.set('bookMark', {}), id, booked));
  return { keeper, port, store, root, asked, listeners, settled, states, bookmark };
}

describe('keeping saved posts on the device', () => {
  it('keeps the bookmarks made before, record first, then each picture one at a time, and asks to stay', async () => {
    const kit = await setup({
      bookmarks: [4, 9],
      posts: { 4: postWith(4, ['a.jpg']), 9: postWith(9, ['b.jpg', 'a.jpg']) },
    });
    await kit.keeper.start();
    await kit.settled();
    expect(kit.asked).toEqual([4, 9]);
    expect([...kit.port.posts.keys()].sort()).toEqual([4, 9]);
    expect(kit.port.posts.get(9)?.post.title).toEqual({ rendered: 'Post 9' });
    // The post read last goes first; a picture two posts show is fetched once.
    expect(kit.port.fetched).toEqual([
      picture('f9.jpg'),
      picture('b.jpg'),
      picture('a.jpg'),
      picture('f4.jpg'),
    ]);
    // Post 4 has a.jpg as kept although it was fetched for post 9: one stored picture serves both
    // records.
    expect(kit.states(4)).toEqual({ [picture('f4.jpg')]: 'kept', [picture('a.jpg')]: 'kept' });
    // The sum runs over the stored blobs, so a picture shared by two posts may count once in
    // keptBytes.
    expect(kit.keeper.keptBytes).toBe(
      [...kit.port.pictures.values()].reduce((sum, blob) => sum + blob.size, 0),
    );
    expect(kit.port.persisted).toBe(true);
  });

  it('waits while the reader waits for a screen, and while there is no network', async () => {
    const kit = await setup({ bookmarks: [4], posts: { 4: postWith(4, []) }, offline: true });
    // Two obstacles are set, no network and a loading screen, and they are lifted one at a time:
    // after the first is gone there must still be no request.
    runInAction(() => (kit.root.loading = true));
    await kit.keeper.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.asked).toEqual([]);
    kit.listeners.online.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.asked).toEqual([]);
    runInAction(() => (kit.root.loading = false));
    await kit.settled();
    expect(kit.asked).toEqual([4]);
    expect(kit.states(4)).toEqual({ [picture('f4.jpg')]: 'kept' });
  });

  it('keeps a post bookmarked on its screen from the answer it showed, without asking again', async () => {
    // The site knows no post here, so a copy can come from nothing but the answer passed to
    // opened().
    const kit = await setup({ posts: {} });
    await kit.keeper.start();
    kit.keeper.opened(postWith(7, ['c.jpg']));
    // Opening a post does not keep it; the bookmark that follows does.
    expect(kit.keeper.isKept(7)).toBe(false);
    kit.bookmark(7, true);
    await kit.settled();
    expect(kit.asked).toEqual([]);
    expect(kit.keeper.isKept(7)).toBe(true);
    expect(kit.states(7)).toEqual({ [picture('f7.jpg')]: 'kept', [picture('c.jpg')]: 'kept' });
    expect(await kit.keeper.localPictures(kit.keeper.keptPost(7) as Post)).toEqual(
      new Map([
        [picture('f7.jpg'), `blob:${picture('f7.jpg').length}`],
        [picture('c.jpg'), `blob:${picture('c.jpg').length}`],
      ]),
    );
  });

  it('frees a removed bookmark and its pictures, but not a picture a kept post still shows', async () => {
    const kit = await setup({
      bookmarks: [4, 9],
      posts: { 4: postWith(4, ['a.jpg']), 9: postWith(9, ['a.jpg']) },
    });
    await kit.keeper.start();
    await kit.settled();
    // Of post 4's two pictures f4.jpg goes with it, while a.jpg stays because post 9 still shows
    // it.
    kit.bookmark(4, false);
    await kit.settled();
    expect([...kit.port.posts.keys()]).toEqual([9]);
    expect([...kit.port.pictures.keys()].sort()).toEqual([picture('a.jpg'), picture('f9.jpg')]);
    expect(kit.keeper.isKept(4)).toBe(false);
  });

  it('tries a failed picture again at the next start, not before, and resumes what was left', async () => {
    const first = await setup({
      bookmarks: [4],
      posts: { 4: postWith(4, ['a.jpg']) },
      missing: [picture('a.jpg')],
    });
    await first.keeper.start();
    await first.settled();
    expect(first.states(4)).toEqual({ [picture('f4.jpg')]: 'kept', [picture('a.jpg')]: 'failed' });
    // Reading the post again in the same run does not fetch it in a loop.
    first.keeper.read(4);
    await first.settled();
    // The log holds attempts, failed ones too, so two entries mean that a.jpg was tried once in
    // this run.
    expect(first.port.fetched).toEqual([picture('f4.jpg'), picture('a.jpg')]);

    // The next start, on the same device: the record is not asked for again, the picture is.
    const next = await setup({ bookmarks: [4], posts: { 4: postWith(4, ['a.jpg']) }, port: first.port });
    // Emptied in place, because the port goes on writing to this same array; what is found later
    // belongs to the second run.
    first.port.fetched.length = 0;
    await next.keeper.start();
    // Checked before settled(), so the stored records are known as soon as start() has finished.
    expect(next.keeper.isKept(4)).toBe(true);
    await next.settled();
    expect(next.asked).toEqual([]);
    expect(first.port.fetched).toEqual([picture('a.jpg')]);
  });

  it('asks at the next start for a post the site did not give, and keeps the others meanwhile', async () => {
    const kit = await setup({ bookmarks: [3, 4], posts: { 4: postWith(4, []) } });
    await kit.keeper.start();
    await kit.settled();
    // The failed answer for post 3 neither holds up post 4 nor leads to a second request in this
    // run.
    expect(kit.asked).toEqual([3, 4]);
    expect([...kit.port.posts.keys()]).toEqual([4]);
  });

  it('refreshes a kept copy opened online, keeping pictures it still shows and fetching the new ones', async () => {
    const kit = await setup({ bookmarks: [4], posts: { 4: postWith(4, ['a.jpg']) } });
    await kit.keeper.start();
    await kit.settled();
    kit.port.fetched.length = 0;
    kit.keeper.opened({ ...postWith(4, ['a.jpg', 'new.jpg']), title: { rendered: 'Changed' } });
    await kit.settled();
    expect(kit.port.posts.get(4)?.post.title).toEqual({ rendered: 'Changed' });
    // The pictures f4.jpg and a.jpg are already stored and are not fetched again for the changed
    // copy.
    expect(kit.port.fetched).toEqual([picture('new.jpg')]);
  });

  it('past the budget drops the pictures of the post read longest ago, keeping every text', async () => {
    const size = new Blob([picture('f4.jpg')]).size;
    // The budget is 46 bytes, as f4.jpg and f9.jpg take 23 each and a.jpg 22. Post 4 alone fits
    // with 45; post 9 brings the sum to 68, and dropping f4.jpg brings it back to 45.
    const kit = await setup({
      bookmarks: [4],
      posts: { 4: postWith(4, ['a.jpg']), 9: postWith(9, []) },
      budget: 2 * size,
    });
    await kit.keeper.start();
    await kit.settled();
    kit.keeper.opened(postWith(9, []));
    kit.bookmark(9, true);
    await kit.settled();
    expect([...kit.port.posts.keys()].sort()).toEqual([4, 9]);
    // The newer post keeps its picture; the loss falls on post 4, which was read earlier.
    expect(kit.states(9)).toEqual({ [picture('f9.jpg')]: 'kept' });
    expect(Object.values(kit.states(4))).toContain('evicted');
    expect(kit.keeper.keptBytes).toBeLessThanOrEqual(2 * size);
    expect([...kit.port.pictures.keys()]).not.toContain(picture('f4.jpg'));
  });

  // A record without body or date is not held, so earlyPost gives nothing for it and the title is
  // undefined.
  it.each([
    ['a full record', makePost(8), 'Post 8'],
    ['a record without body, as the kept home pages hold', makePost(8, { content: undefined }), undefined],
    ['a record without date', makePost(8, { date_gmt: undefined }), undefined],
  ])('holds %s tapped in a list for its screen, until a kept copy stands in', async (_what, post, title) => {
    const kit = await setup({ bookmarks: [4], posts: { 4: postWith(4, []) } });
    kit.keeper.listed(post);
    expect(kit.keeper.earlyPost(8)?.title?.rendered).toBe(title);
    await kit.keeper.start();
    await kit.settled();
    kit.keeper.listed({ ...postWith(4, []), title: { rendered: 'As listed' } });
    // The title from the kept copy shows that it wins over the record passed to listed() later.
    expect(kit.keeper.earlyPost(4)?.title?.rendered).toBe('Post 4');
  });
});
