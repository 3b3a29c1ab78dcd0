// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from '../../site/server';
import { EMPTY_CATEGORY } from '../../site/seedIds';
import { deriveAddresses, SETTING_DEFAULTS } from '../core/settingsSchema';
import { createFetchHttp, createSiteApi, type HttpPort, type SiteAddresses } from '../core/siteApi';
import { createFeed, type FeedName, type FeedOf } from './feedInstances';

// The feeds against the stand-in site over loopback, through the app's own Site API.

let site: RunningSite;
let addresses: SiteAddresses;

beforeAll(async () => {
  site = await startSite({ record: true });
  addresses = deriveAddresses(site.url, SETTING_DEFAULTS);
});

afterAll(async () => {
  await site?.close();
});

beforeEach(() => site.clearRequests());

type Feed = FeedOf<FeedName>;

function feedOn(name: FeedName, at: SiteAddresses, http?: HttpPort, param?: number): Feed {
  return createFeed(
    name,
    { api: createSiteApi(at, http), root: { ...at, per_page: 10 }, settings: SETTING_DEFAULTS },
    param,
  );
}

const feedOf = (name: FeedName, param?: number) => feedOn(name, addresses, undefined, param);

/** The test's own reads of the site carry this header, so that they are not taken for the feed's. */
const DIRECT = { 'X-Direct-Read': '1' };
const direct = (path: string) => fetch(site.url + path, { headers: DIRECT });

/** Every post the site lists for the query, in its order (up to 100). */
async function allIds(query: string): Promise<number[]> {
  const posts = (await (await direct(`/wp-json/wp/v2/posts?${query}&per_page=100`)).json()) as Array<{
    id: number;
  }>;
  return posts.map((post) => post.id);
}

const ids = (feed: Feed) => feed.list.map((post) => post.id);
/** The posts requests the feeds sent, as path and query. */
const postsRequests = () =>
  site.requests
    .filter((r) => r.headers['x-direct-read'] === undefined && r.url.startsWith('/wp-json/wp/v2/posts'))
    .map((r) => r.url);
const pagesAsked = () => postsRequests().map((url) => new URL(url, site.url).searchParams.get('page'));

function snapshot(feed: Feed) {
  return {
    ids: ids(feed),
    counter: feed.counter,
    over: feed.over,
    refreshing: feed.refreshing,
    rearms: feed.rearms,
    state: feed.state,
  };
}

describe('the first page', () => {
  it.each<[FeedName, number | undefined, string, string]>([
    [
      'postCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter[posts_per_page]=3&order=desc&page=1&per_page=10',
      'order=desc',
    ],
    [
      'LetsCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter%5Bcat%5D=18&order=desc&page=1&per_page=5',
      'filter%5Bcat%5D=18',
    ],
    [
      'featureCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter%5Bcat%5D=11&order=desc&page=1&per_page=2',
      'filter%5Bcat%5D=11',
    ],
    [
      'ListnineCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter%5Bcat%5D=1364&order=desc&page=1&per_page=2',
      'filter%5Bcat%5D=1364',
    ],
    [
      'ListtenCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter%5Bs%5D=%E8%8B%B1%E8%AF%AD&order=desc&page=1&per_page=2',
      'search=%E8%8B%B1%E8%AF%AD',
    ],
    [
      'photoCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-image&page=1&per_page=10',
      'filter%5Bpost_format%5D=post-format-image',
    ],
    [
      'videoCtrl',
      undefined,
      '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-video&page=1&per_page=10',
      'filter%5Bpost_format%5D=post-format-video',
    ],
    ['categoriesCtrl', 11, '/wp-json/wp/v2/posts?categories=11&page=1&per_page=10', 'categories=11'],
  ])('%s asks for page 1 and lists what the site sent', async (name, param, path, query) => {
    const feed = feedOf(name, param);
    await feed.loadMore();
    expect(postsRequests()).toEqual([path]);
    const all = await allIds(query);
    expect(all.length).toBeGreaterThan(0);
    expect(snapshot(feed)).toEqual({
      ids: all.slice(0, feed.pageSize),
      counter: 2,
      over: false,
      refreshing: false,
      rearms: 1,
      state: 'ready',
    });
    expect(feed.named()).toEqual({ [feed.config.listName]: feed.list, [feed.config.counterName]: 2 });
  });
});

/** Asks for pages as the load-more trigger does, while it is there and idle. */
async function pageToTheEnd(feed: Feed): Promise<number[]> {
  const sizes: number[] = [];
  for (let guard = 0; guard < 40; guard++) {
    const before = feed.list.length;
    await feed.loadMore();
    if (feed.state !== 'ready') return sizes;
    sizes.push(feed.list.length - before);
  }
  throw new Error('the feed never stopped');
}

describe('paging to the end of a list', () => {
  it.each<[FeedName, number | undefined, string, number[]]>([
    ['featureCtrl', undefined, 'filter%5Bcat%5D=11', [2, 2, 2, 2]],
    ['ListthreeCtrl', undefined, 'filter%5Bcat%5D=14', [2, 2, 1]],
    ['LetsCtrl', undefined, 'filter%5Bcat%5D=18', [5, 5, 4]],
    ['categoriesCtrl', 13, 'categories=13', [7]],
  ])(
    '%s: short pages do not end the list; the refused page past the end does',
    async (name, param, query, sizes) => {
      const feed = feedOf(name, param);
      expect(await pageToTheEnd(feed)).toEqual(sizes);
      expect(ids(feed)).toEqual(await allIds(query));
      const pastEnd = sizes.length + 1;
      expect(pagesAsked()).toEqual(Array.from({ length: pastEnd }, (_, k) => String(k + 1)));
      const refused = await direct(postsRequests().at(-1) ?? '');
      expect([refused.status, ((await refused.json()) as { code: string }).code]).toEqual([
        400,
        'rest_post_invalid_page_number',
      ]);
      // A real WordPress never sends the empty page after a full last page: its refusal ends the list.
      expect(snapshot(feed)).toMatchObject({
        counter: pastEnd + 1,
        over: true,
        refreshing: false,
        rearms: pastEnd,
        state: 'ended',
      });
    },
  );

  it('a refresh after the end starts again from page 1 and pages on', async () => {
    const feed = feedOf('featureCtrl');
    await pageToTheEnd(feed);
    const all = ids(feed);
    site.clearRequests();

    const refresh = feed.doRefresh();
    expect(snapshot(feed)).toMatchObject({
      ids: all,
      counter: 1,
      over: true,
      refreshing: true,
      state: 'refreshing',
    });
    await refresh;
    expect(snapshot(feed)).toMatchObject({
      ids: all.slice(0, 2),
      counter: 2,
      over: false,
      refreshing: false,
      state: 'ready',
    });
    await feed.loadMore();
    expect(ids(feed)).toEqual(all.slice(0, 4));
    expect(pagesAsked()).toEqual(['1', '2']);
  });
});

describe('an empty first page', () => {
  it('ends the list at once, and a refresh that brings it again keeps it ended', async () => {
    const feed = feedOf('categoriesCtrl', EMPTY_CATEGORY);
    await feed.loadMore();
    expect(snapshot(feed)).toEqual({
      ids: [],
      counter: 2,
      over: true,
      refreshing: false,
      rearms: 1,
      state: 'ended',
    });

    await feed.doRefresh();
    expect(snapshot(feed)).toEqual({
      ids: [],
      counter: 2,
      over: true,
      refreshing: false,
      rearms: 2,
      state: 'ended',
    });
    expect(postsRequests()).toEqual([
      `/wp-json/wp/v2/posts?categories=${EMPTY_CATEGORY}&page=1&per_page=10`,
      `/wp-json/wp/v2/posts?categories=${EMPTY_CATEGORY}&page=1&per_page=10`,
    ]);
  });
});

describe('a failed page', () => {
  it('changes nothing but the state; asked for again it pages on; a failed refresh keeps the old list', async () => {
    let other = await startSite();
    const port = Number(new URL(other.url).port);
    const otherAddresses = deriveAddresses(other.url, SETTING_DEFAULTS);
    try {
      const feed = feedOn('featureCtrl', otherAddresses);
      await feed.loadMore();
      const firstPage = ids(feed);
      expect(firstPage).toHaveLength(2);
      const ready = snapshot(feed);

      await other.close();
      expect(await feed.loadMore()).toBe('failed');
      expect(snapshot(feed)).toEqual({ ...ready, state: 'failed' });

      // A failed refresh leaves the old list, no spinner and no trigger: the reader is told.
      expect(await feed.doRefresh()).toBe('failed');
      expect(snapshot(feed)).toEqual({
        ...ready,
        counter: 1,
        over: true,
        refreshing: false,
        state: 'failed',
      });

      other = await startSite({ port });
      const retried = feed.retry();
      expect([feed.refreshing, feed.state]).toEqual([true, 'refreshing']);
      expect(await retried).toBe('appended');
      expect(snapshot(feed)).toEqual({ ...ready, rearms: 2 });

      await other.close();
      await feed.loadMore();
      other = await startSite({ port });
      expect(await feed.retry()).toBe('appended');
      expect(ids(feed)).toHaveLength(4);
      expect([feed.counter, feed.state]).toEqual([3, 'ready']);
    } finally {
      await other.close().catch(() => undefined);
    }
  });
});

/** The real transport, except that each answer is handed on only when the test releases it. */
function heldBack(): { http: HttpPort; release(index: number): void } {
  const real = createFetchHttp();
  const gates: Array<() => void> = [];
  const opened: Array<Promise<void>> = [];
  const gate = (index: number) => {
    opened[index] ??= new Promise<void>((resolve) => {
      gates[index] = resolve;
    });
    return opened[index];
  };
  let sent = 0;
  return {
    http: {
      async send(request) {
        const index = sent++;
        const response = await real.send(request);
        await gate(index);
        return response;
      },
    },
    release(index) {
      void gate(index);
      gates[index]?.();
    },
  };
}

describe('a refresh while a load-more page is outstanding', () => {
  it.each<[string, 'more first' | 'refresh first']>([
    ['the load-more page arrives first', 'more first'],
    ['the refresh page arrives first', 'refresh first'],
  ])('%s: that page was asked for before the refresh and is dropped', async (_name, order) => {
    const all = await allIds('filter%5Bcat%5D=11');
    const gate = heldBack();
    const feed = feedOn('featureCtrl', addresses, gate.http);
    const first = feed.loadMore();
    gate.release(0);
    await first;

    const more = feed.loadMore();
    const refresh = feed.doRefresh();
    const refreshing = {
      ids: all.slice(0, 2),
      counter: 1,
      over: true,
      refreshing: true,
      state: 'refreshing',
    };
    expect(snapshot(feed)).toMatchObject(refreshing);
    await expect.poll(() => postsRequests().length).toBe(3);
    expect(pagesAsked()).toEqual(['1', '2', '1']);

    const refreshed = { ids: all.slice(0, 2), counter: 2, over: false, refreshing: false, state: 'ready' };
    if (order === 'more first') {
      gate.release(1);
      expect(await more).toBe('dropped');
      expect(snapshot(feed)).toMatchObject(refreshing);
      gate.release(2);
      expect(await refresh).toBe('appended');
    } else {
      gate.release(2);
      await refresh;
      expect(snapshot(feed)).toMatchObject(refreshed);
      gate.release(1);
      expect(await more).toBe('dropped');
    }
    expect(snapshot(feed)).toMatchObject(refreshed);
    // Paging goes on from page 2, once.
    gate.release(3);
    await feed.loadMore();
    expect(ids(feed)).toEqual(all.slice(0, 4));
  });
});
