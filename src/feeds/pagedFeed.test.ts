// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Post } from '../core/records';
import { SETTING_DEFAULTS } from '../core/settingsSchema';
import type { SiteAddresses } from '../core/siteApi';
import { createFeed, type FeedName } from './feedInstances';
import type { FeedState, PostLister } from './pagedFeed';

const addresses: SiteAddresses = {
  url: 'http://127.0.0.1:9',
  hostName: 'http://127.0.0.1:9/wp-json/wp/v2/posts',
  hostHome: 'http://127.0.0.1:9/wp-json/wp/v2/posts?filter[posts_per_page]=3',
};

/** Answers the pages in the order given, each post a bare record with its id. */
function craftedPages(pages: number[][]): PostLister {
  let next = 0;
  return {
    listPosts: () => {
      const ids = pages[next++] ?? [];
      return Promise.resolve({ ok: true, status: 200, body: ids.map((id): Post => ({ id })) });
    },
  };
}

async function idsAfterPages(name: FeedName, pages: number[][]): Promise<number[]> {
  const feed = createFeed(name, {
    api: craftedPages(pages),
    root: { ...addresses, per_page: 10 },
    settings: SETTING_DEFAULTS,
  });
  for (let k = 0; k < pages.length; k++) await feed.loadMore();
  return feed.list.map((post) => post.id);
}

describe('the latest feed leaves out a post equal to the last one', () => {
  it.each<[string, number[][], number[]]>([
    [
      'a page starting with the post the list ends with',
      [
        [1, 2],
        [2, 3],
      ],
      [1, 2, 3],
    ],
    ['two neighbours with one id inside a page', [[1, 1, 2]], [1, 2]],
    ['a post recurring two places apart', [[1, 2, 1]], [1, 2, 1]],
    ['a post recurring across a page with another in between', [[1], [2, 1]], [1, 2, 1]],
    ['an empty page between two equal ends', [[4], [], [4, 5]], [4, 5]],
  ])('%s', async (_case, pages, ids) => {
    expect(await idsAfterPages('postCtrl', pages)).toEqual(ids);
  });

  it('keeps every post in the other feeds', async () => {
    expect(
      await idsAfterPages('featureCtrl', [
        [1, 1, 2],
        [2, 3],
      ]),
    ).toEqual([1, 1, 2, 2, 3]);
  });

  it('compares page 1 of a refresh with the emptied list', async () => {
    const feed = createFeed('postCtrl', {
      api: craftedPages([[5], [5, 6]]),
      root: { ...addresses, per_page: 10 },
    });
    await feed.loadMore();
    await feed.doRefresh();
    expect(feed.list.map((post) => post.id)).toEqual([5, 6]);
  });
});

describe('a page whose body is not a list of posts', () => {
  it.each<[string, unknown]>([
    ['an object', { code: 'oops' }],
    ['a text', '<html>maintenance</html>'],
    ['null', null],
    ['a list holding null', [{ id: 1 }, null]],
  ])('counts as failed: %s', async (_case, body) => {
    const api: PostLister = {
      listPosts: () => Promise.resolve({ ok: true, status: 200, body: body as Post[] }),
    };
    const feed = createFeed('postCtrl', { api, root: { ...addresses, per_page: 10 } });
    const { loadMore } = feed;
    await loadMore();
    expect([feed.list.length, feed.counter, feed.over, feed.state]).toEqual([0, 1, false, 'failed']);
  });
});

describe('the end of a list on a real WordPress', () => {
  it.each<[string, number, unknown, FeedState]>([
    [
      'a page past the last, refused',
      400,
      { code: 'rest_post_invalid_page_number', data: { status: 400 } },
      'ended',
    ],
    ['another refusal', 400, { code: 'rest_invalid_param' }, 'failed'],
    ['a server fault with that code', 500, { code: 'rest_post_invalid_page_number' }, 'failed'],
    ['a refusal without a body', 400, null, 'failed'],
    ['no answer', 0, null, 'failed'],
  ])('%s leaves the feed %s', async (_case, status, body, state) => {
    const api: PostLister = { listPosts: () => Promise.resolve({ ok: false, status, body }) };
    const feed = createFeed('featureCtrl', {
      api,
      root: { ...addresses, per_page: 10 },
      settings: SETTING_DEFAULTS,
    });
    await feed.loadMore();
    expect([feed.state, feed.over, feed.list.length]).toEqual([state, state === 'ended', 0]);
  });
});
