// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jpegFrameSize } from './jpeg';
import { asRecord, asRecords, testSite } from './testSupport';
import { COMMENTS_IN_POST } from './records';
import {
  CATEGORY_FEATURED,
  DRAFT_POST,
  EMPTY_CATEGORY,
  NEWEST_POST,
  POST_BACKDATED,
  POST_ROCK_AND_ROLL,
  POST_WITH_25_COMMENTS,
  POST_WITH_LINKS,
  POST_WITH_NULL_LARGE,
  POST_WITHOUT_COMMENTS,
  POST_WITHOUT_FEATURE_IMAGE,
  POSTS_WITH_ENGLISH_WORD,
  PUBLISHED_POST_COUNT,
} from './seedIds';

const s = testSite();
const POSTS = '/wp-json/wp/v2/posts';

/** Every published post, newest first, as the site orders its lists. */
const allIds = () => s.ids(`${POSTS}?per_page=100`);

function paramMessages(body: unknown): Record<string, string> {
  const data = asRecord(asRecord(body)['data']);
  return data['params'] as Record<string, string>;
}

describe('posts list paging', () => {
  it('gives 10 newest posts by default, with the totals', async () => {
    const a = await s.call(POSTS);
    expect(a.status).toBe(200);
    expect(asRecords(a.json).map((p) => p['id'])).toEqual((await allIds()).slice(0, 10));
    expect(a.headers.get('x-wp-total')).toBe(String(PUBLISHED_POST_COUNT));
    expect(a.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(PUBLISHED_POST_COUNT / 10)));
    expect(a.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  it('gives at most 100 per page, all published posts and no draft', async () => {
    const ids = await allIds();
    expect(ids).toHaveLength(PUBLISHED_POST_COUNT);
    expect(ids[0]).toBe(NEWEST_POST);
    expect(ids).not.toContain(DRAFT_POST);
    expect(ids.at(-1)).toBe(POST_BACKDATED);
  });

  it('pages through the list without gaps or repeats, then answers 400 past the last page', async () => {
    const pages = Math.ceil(PUBLISHED_POST_COUNT / 2);
    const seen: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const a = await s.call(`${POSTS}?page=${page}&per_page=2&order=desc`);
      expect(a.headers.get('x-wp-totalpages')).toBe(String(pages));
      seen.push(...asRecords(a.json).map((p) => p['id'] as number));
    }
    expect(seen).toEqual(await allIds());
    const past = await s.call(`${POSTS}?page=${pages + 1}&per_page=2&order=desc`);
    expect(past.status).toBe(400);
    expect(past.json).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
    expect(past.headers.get('x-wp-total')).toBeNull();
  });

  it.each([
    ['page 1', 1],
    ['page 2', 2],
    ['page 9', 9],
  ])('an empty list answers %s with 200 []', async (_name, page) => {
    const a = await s.call(`${POSTS}?categories=${EMPTY_CATEGORY}&page=${page}`);
    expect(a.status).toBe(200);
    expect(a.json).toEqual([]);
    expect([a.headers.get('x-wp-total'), a.headers.get('x-wp-totalpages')]).toEqual(['0', '0']);
  });

  it('links the neighbouring pages in one Link header', async () => {
    const a = await s.call(`${POSTS}?page=2&per_page=2&order=desc`);
    expect(a.headers.get('link')).toBe(
      `<${s.site.url}${POSTS}?page=1&per_page=2&order=desc>; rel="prev", <${s.site.url}${POSTS}?page=3&per_page=2&order=desc>; rel="next"`,
    );
  });
});

describe('rest_invalid_param', () => {
  it.each([
    ['per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=abc', 'per_page', 'per_page is not of type integer.'],
    ['page=0', 'page', 'page must be greater than or equal to 1'],
    ['page=-1', 'page', 'page must be greater than or equal to 1'],
    ['page=abc', 'page', 'page is not of type integer.'],
    ['page=1.5', 'page', 'page is not of type integer.'],
    ['page=', 'page', 'page is not of type integer.'],
    ['order=DESC', 'order', 'order is not one of asc and desc.'],
    ['order=up', 'order', 'order is not one of asc and desc.'],
    ['include=3,abc', 'include', 'include[1] is not of type integer.'],
    [
      'categories=abc',
      'categories',
      'categories is not a valid Term ID List. Reason: categories[0] is not of type integer.',
    ],
  ])('%s', async (query, param, message) => {
    const a = await s.call(`${POSTS}?${query}`);
    expect(a.status).toBe(400);
    expect(asRecord(a.json)['code']).toBe('rest_invalid_param');
    expect(asRecord(asRecord(a.json)['data'])['status']).toBe(400);
    expect(paramMessages(a.json)).toEqual({ [param]: message });
    const details = asRecord(asRecord(a.json)['data'])['details'] as Record<string, { message: string }>;
    expect(details[param]?.message).toBe(message);
  });
});

describe('selecting posts', () => {
  it.each<[string, string, number[]]>([
    ['include, newest first whatever the order given', 'include=17,3', [POST_WITH_LINKS, POST_BACKDATED]],
    ['include with an encoded comma', 'include=3%2C17', [POST_WITH_LINKS, POST_BACKDATED]],
    ['include drops a draft and missing ids', `include=3,${DRAFT_POST},999`, [POST_WITH_LINKS]],
    ['include with repeats', 'include=3,3,17', [POST_WITH_LINKS, POST_BACKDATED]],
    ['include of a missing id', 'include=999', []],
    ['include ordered by include', 'include=17,3&orderby=include', [POST_BACKDATED, POST_WITH_LINKS]],
    ['search with + and %26', 'search=rock+%26+roll', [POST_ROCK_AND_ROLL]],
    ['search with %20', 'search=rock%20%26%20roll', [POST_ROCK_AND_ROLL]],
    ['search for a quoted phrase', 'search=%22rock+and+roll%22', [POST_ROCK_AND_ROLL]],
    ['search ignores case', 'search=ROCK', [POST_ROCK_AND_ROLL]],
    ['search for a non-ASCII word', 'search=%E8%8B%B1%E8%AF%AD&per_page=100', [...POSTS_WITH_ENGLISH_WORD]],
    ['search without hits', 'search=zzzz', []],
    ['search without hits, page 2', 'search=zzzz&page=2', []],
  ])('%s', async (_name, query, ids) => {
    expect(await s.ids(`${POSTS}?${query}`)).toEqual(ids);
  });

  it.each([['include='], ['search='], ['search=+']])('%s is ignored', async (query) => {
    expect(await s.ids(`${POSTS}?${query}`)).toEqual((await allIds()).slice(0, 10));
  });

  it('pages an include list of more than 10 ids by 10', async () => {
    const ids = Array.from({ length: 15 }, (_, k) => k + 1);
    const a = await s.call(`${POSTS}?include=${ids.join(',')}`);
    expect(asRecords(a.json)).toHaveLength(10);
    expect(a.headers.get('x-wp-total')).toBe('15');
    const both = [
      ...asRecords(a.json),
      ...asRecords((await s.call(`${POSTS}?include=${ids.join(',')}&page=2`)).json),
    ];
    expect(both.map((p) => p['id']).sort((x, y) => Number(x) - Number(y))).toEqual(ids);
  });

  it('a search past its last page is 400, like any non-empty list', async () => {
    const a = await s.call(`${POSTS}?search=%E8%8B%B1%E8%AF%AD&per_page=2&page=5`);
    expect(a.status).toBe(400);
    expect(asRecord(a.json)['code']).toBe('rest_post_invalid_page_number');
  });
});

/** Ids of the posts that carry one of the categories (directly, or with their children). */
async function idsInCategories(categories: number[]): Promise<number[]> {
  const all = asRecords((await s.call(`${POSTS}?per_page=100`)).json);
  return all
    .filter((p) => (p['categories'] as number[]).some((c) => categories.includes(c)))
    .map((p) => p['id'] as number);
}

describe('categories and the old filter[...] arguments', () => {
  it.each<[string, number[]]>([
    ['categories=11', [11]],
    ['categories=16', [16]],
    ['categories=11,16', [11, 16]],
    ['categories[terms]=16&categories[include_children]=true', [16, 19]],
    ['filter%5Bcat%5D=11', [11, 21]],
    ['filter[cat]=16', [16, 19]],
    ['filter%5Bcat%5D=1364', [1364]],
  ])('%s lists the posts of the categories %j', async (query, categories) => {
    expect(await s.ids(`${POSTS}?${query}&per_page=100`)).toEqual(await idsInCategories(categories));
  });

  it.each([['categories=9999'], ['categories=0'], [`categories=${EMPTY_CATEGORY}`]])(
    '%s is an empty list',
    async (query) => {
      expect(await s.ids(`${POSTS}?${query}`)).toEqual([]);
    },
  );

  it('filter[s] searches like search', async () => {
    expect(await s.ids(`${POSTS}?filter%5Bs%5D=%E8%8B%B1%E8%AF%AD&per_page=100`)).toEqual([
      ...POSTS_WITH_ENGLISH_WORD,
    ]);
  });

  it.each([
    ['post-format-video', 'video'],
    ['post-format-image', 'image'],
    ['post-format-gallery', 'gallery'],
  ])('filter[post_format]=%s lists exactly the %s posts', async (filter, format) => {
    const all = asRecords((await s.call(`${POSTS}?per_page=100`)).json);
    const expected = all.filter((p) => p['format'] === format).map((p) => p['id']);
    expect(expected.length).toBeGreaterThan(2);
    expect(await s.ids(`${POSTS}?filter%5Bpost_format%5D=${filter}&per_page=100`)).toEqual(expected);
  });

  it.each<[string, number]>([
    ['filter[posts_per_page]=3', 3],
    ['filter[posts_per_page]=3&per_page=10', 10],
    ['filter[posts_per_page]=3&per_page=2', 2],
  ])('%s gives pages of %i', async (query, size) => {
    const a = await s.call(`${POSTS}?${query}`);
    expect(asRecords(a.json)).toHaveLength(size);
    expect(a.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(PUBLISHED_POST_COUNT / size)));
  });

  it('the latest feed address: a query that is already there, then the app parameters after "&"', async () => {
    const ids = await s.ids(`${POSTS}?filter[posts_per_page]=3&order=desc&page=2&per_page=10`);
    expect(ids).toEqual((await allIds()).slice(10, 20));
    const past = await s.call(`${POSTS}?filter[posts_per_page]=3&order=desc&page=8&per_page=10`);
    expect(asRecord(past.json)['code']).toBe('rest_post_invalid_page_number');
  });

  it('the category screen address: categories= in the base, paging after "&"', async () => {
    const inFeatured = await idsInCategories([CATEGORY_FEATURED]);
    expect(await s.ids(`${POSTS}?categories=${CATEGORY_FEATURED}&page=1&per_page=2`)).toEqual(
      inFeatured.slice(0, 2),
    );
    expect(await s.ids(`${POSTS}?categories=${CATEGORY_FEATURED}&page=2&per_page=2`)).toEqual(
      inFeatured.slice(2, 4),
    );
  });

  it('keeps the filter in the Link header, re-encoded', async () => {
    const a = await s.call(`${POSTS}?filter[cat]=11&order=desc&page=1&per_page=2`);
    expect(a.headers.get('link')).toBe(
      `<${s.site.url}${POSTS}?filter%5Bcat%5D=11&order=desc&page=2&per_page=2>; rel="next"`,
    );
  });

  it('answers ?rest_route= on the front page like /wp-json/', async () => {
    expect(await s.ids('/?rest_route=/wp/v2/posts&per_page=2')).toEqual(await s.ids(`${POSTS}?per_page=2`));
  });
});

describe('one post', () => {
  it.each([['5'], ['5/'], ['05'], ['5?foo=1']])('posts/%s is post 5', async (path) => {
    const a = await s.call(`${POSTS}/${path}`);
    expect(a.status).toBe(200);
    expect(asRecord(a.json)['id']).toBe(5);
    expect(a.headers.get('link')).toBe(
      `<${String(asRecord(a.json)['link'])}>; rel="alternate"; type=text/html`,
    );
  });

  it.each<[string, number, string]>([
    ['999', 404, 'rest_post_invalid_id'],
    ['0', 404, 'rest_post_invalid_id'],
    ['abc', 404, 'rest_no_route'],
    ['-5', 404, 'rest_no_route'],
    [String(DRAFT_POST), 401, 'rest_forbidden'],
  ])('posts/%s is %i %s', async (path, status, code) => {
    const a = await s.call(`${POSTS}/${path}`);
    expect(a.status).toBe(status);
    expect(asRecord(a.json)['code']).toBe(code);
    expect(asRecord(asRecord(a.json)['data'])['status']).toBe(status);
  });

  it('has the same members in a list and alone, but for those only the post screen reads', async () => {
    const {
      quorbit_comments: _comments,
      quorbit_comment_count: _count,
      quorbit_next_id: _next,
      quorbit_previous_id: _previous,
      ...alone
    } = asRecord((await s.call(`${POSTS}/${POST_WITH_LINKS}`)).json);
    const listed = asRecords((await s.call(`${POSTS}?include=${POST_WITH_LINKS}`)).json)[0];
    expect(Object.keys(listed ?? {})).toEqual(Object.keys(alone));
    expect(listed).toEqual(alone);
  });
});

describe('the companion plug-in members of every post', () => {
  it('are present and well-formed on every published post', async () => {
    const posts = asRecords((await s.call(`${POSTS}?per_page=100`)).json);
    const ids = posts.map((p) => p['id'] as number);
    for (const [index, listed] of posts.entries()) {
      expect(listed['quorbit_comments']).toBeUndefined();
      const post = asRecord((await s.call(`${POSTS}/${String(listed['id'])}`)).json);
      const feature = post['quorbit_feature_image'];
      expect(feature === null || typeof asRecord(feature)['quorbit_large'] !== 'undefined').toBe(true);
      expect(typeof post['quorbit_total_views']).toBe('number');
      const comments = post['quorbit_comments'] as unknown[];
      expect(Array.isArray(comments)).toBe(true);
      expect(asRecord(post['quorbit_total_comments'])['total_comments']).toBe(post['quorbit_comment_count']);
      expect(comments.length).toBe(Math.min(Number(post['quorbit_comment_count']), COMMENTS_IN_POST));
      // Lists run newest first: the next (newer) post is the one before in the list.
      expect(post['quorbit_next_id']).toBe(index === 0 ? false : ids[index - 1]);
      expect(post['quorbit_previous_id']).toBe(index === ids.length - 1 ? false : ids[index + 1]);
      expect(typeof post['quorbit_author_name']).toBe('string');
      expect(post['quorbit_author_name']).not.toBe('');
      expect(typeof post['format']).toBe('string');
      expect(post['date_gmt']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
  });

  it.each<[string, number, unknown]>([
    [
      'a feature picture',
      POST_WITH_LINKS,
      { quorbit_large: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/.+\.jpg$/) },
    ],
    ['a feature picture without large rendition', POST_WITH_NULL_LARGE, { quorbit_large: null }],
    ['no feature picture', POST_WITHOUT_FEATURE_IMAGE, null],
  ])('%s', async (_name, id, feature) => {
    const post = asRecord((await s.call(`${POSTS}/${id}`)).json);
    expect(post['quorbit_feature_image']).toEqual(feature);
  });

  it('serves the large feature picture as a JPEG', async () => {
    const post = asRecord((await s.call(`${POSTS}/${POST_WITH_LINKS}`)).json);
    const address = String(asRecord(post['quorbit_feature_image'])['quorbit_large']);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([
    [POST_WITH_25_COMMENTS, 25],
    [POST_WITHOUT_COMMENTS, 0],
  ])('post %i counts its %i approved comments and carries the newest of them', async (id, count) => {
    const post = asRecord((await s.call(`${POSTS}/${id}`)).json);
    expect(post['quorbit_comments']).toHaveLength(Math.min(count, COMMENTS_IN_POST));
    expect(post['quorbit_comment_count']).toBe(count);
    expect(post['quorbit_total_comments']).toEqual({ total_comments: count });
  });
});

describe('the sizes of an upload', () => {
  it.each<[string, number, { width: number; height: number } | undefined]>([
    ['photo-7.jpg', 200, { width: 600, height: 400 }],
    ['photo-7-300x200.jpg', 200, { width: 300, height: 200 }],
    ['photo-7-1024x683.jpg', 200, { width: 1024, height: 683 }],
    ['photo-7-4000x3000.jpg', 404, undefined],
    ['feature-7-300x200.jpg', 404, undefined],
  ])('%s answers %i', async (name, status, size) => {
    const res = await fetch(`${s.site.url}/wp-content/uploads/seed/${name}`);
    expect(res.status).toBe(status);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (size !== undefined) expect(jpegFrameSize(bytes)).toEqual(size);
  });
});
