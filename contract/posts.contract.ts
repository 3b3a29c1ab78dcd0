// @vitest-environment node
// What the app reads from the posts, categories and comments routes, and the view counter.
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, freshAddress, ids } from './target';
import { DEFAULT_ROUTE_BUDGETS } from '../site/throttle';
import * as seed from '../site/seedIds';

const site = contractTarget();
const P = '/wp-json/wp/v2/posts';

const errorBody = (code: string, status: number) => ({
  code,
  message: expect.any(String),
  data: expect.objectContaining({ status }),
});
const idsOf = async (path: string) => {
  const a = await site.call(path);
  expect(a.status, `${path}: ${a.text.slice(0, 200)}`).toBe(200);
  return ids(a);
};

describe('paging of the posts route', () => {
  it('pages newest first with the totals in headers', async () => {
    const a = await site.call(`${P}?order=desc&page=1&per_page=2`);
    expect(a.status).toBe(200);
    expect(ids(a)).toEqual([seed.NEWEST_POST, seed.NEWEST_POST - 1]);
    expect(a.headers['x-wp-total']).toBe(String(seed.PUBLISHED_POST_COUNT));
    expect(a.headers['x-wp-totalpages']).toBe(String(seed.PUBLISHED_POST_COUNT / 2));
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it.each<[string, string, number, string]>([
    [
      'a page past the last',
      `${P}?page=${seed.PUBLISHED_POST_COUNT / 2 + 1}&per_page=2`,
      400,
      'rest_post_invalid_page_number',
    ],
    ['per_page 0', `${P}?per_page=0`, 400, 'rest_invalid_param'],
    ['per_page 101', `${P}?per_page=101`, 400, 'rest_invalid_param'],
    ['page abc', `${P}?page=abc`, 400, 'rest_invalid_param'],
    ['an unknown post', `${P}/999`, 404, 'rest_post_invalid_id'],
    ['a draft', `${P}/${seed.DRAFT_POST}`, 401, 'rest_forbidden'],
    ['a post id that is not a number', `${P}/abc`, 404, 'rest_no_route'],
    ['an unknown category', '/wp-json/wp/v2/categories/999', 404, 'rest_term_invalid'],
  ])('answers %s with a WordPress error body', async (_name, path, status, code) => {
    const a = await site.call(path);
    expect(a.status).toBe(status);
    expect(a.json).toEqual(errorBody(code, status));
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(a.headers['x-wp-total']).toBeUndefined();
  });

  it('gives 10 posts without per_page, and an empty list past the end of an empty one', async () => {
    expect(await idsOf(P)).toHaveLength(10);
    expect(await idsOf(`${P}?categories=${seed.EMPTY_CATEGORY}&page=2`)).toEqual([]);
  });

  it('lists included posts by date, at most 10, dropping what is not published', async () => {
    expect(await idsOf(`${P}?include=${seed.POST_BACKDATED},${seed.POST_WITH_LINKS}`)).toEqual([
      seed.POST_WITH_LINKS,
      seed.POST_BACKDATED,
    ]);
    expect(await idsOf(`${P}?include=${seed.POST_WITH_LINKS},${seed.DRAFT_POST},999`)).toEqual([
      seed.POST_WITH_LINKS,
    ]);
    expect(await idsOf(`${P}?include=${Array.from({ length: 15 }, (_, i) => i + 1).join(',')}`)).toHaveLength(
      10,
    );
  });
});

describe('the totals of a list', () => {
  const perPage = 3;
  it.each<[string, string]>([
    ['the latest posts', 'order=desc'],
    ['a category', `categories=${seed.CATEGORY_NEWS}`],
    ['a category that has a child category, without it', `categories=${seed.CATEGORY_SPORTS}`],
    ['filter[cat] of a category without children', `filter%5Bcat%5D=${seed.CATEGORY_LIFESTYLE}&order=desc`],
    ['filter[cat] of a category with its child', `filter%5Bcat%5D=${seed.CATEGORY_SPORTS}&order=desc`],
    ['two categories', `categories=${seed.CATEGORY_NEWS},${seed.CATEGORY_SCIENCE}`],
  ])('%s: X-WP-Total is the posts its pages list, X-WP-TotalPages its pages', async (_name, query) => {
    const first = await site.call(`${P}?${query}&page=1&per_page=${perPage}`);
    expect(first.status).toBe(200);
    const pages = Number(first.headers['x-wp-totalpages']);
    const listed = ids(first);
    for (let page = 2; page <= pages; page++) listed.push(...(await idsOf(`${P}?${query}&page=${page}&per_page=${perPage}`)));
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.length).toBeGreaterThan(perPage);
    expect([Number(first.headers['x-wp-total']), pages]).toEqual([listed.length, Math.ceil(listed.length / perPage)]);
    expect((await site.call(`${P}?${query}&page=${pages + 1}&per_page=${perPage}`)).status).toBe(400);
  });

  it('is 0 for an empty category, on its first page and past it', async () => {
    for (const page of [1, 2]) {
      const a = await site.call(`${P}?categories=${seed.EMPTY_CATEGORY}&page=${page}&per_page=${perPage}`);
      expect([a.status, a.headers['x-wp-total'], a.headers['x-wp-totalpages'], ids(a)]).toEqual([200, '0', '0', []]);
    }
  });
});

describe('the legacy filter[...] arguments', () => {
  it.each<[string, string, string]>([
    [
      'filter[cat] takes the child categories too',
      'filter%5Bcat%5D=11&per_page=100',
      `categories=${seed.CATEGORY_FEATURED},${seed.CATEGORY_LOCAL_EVENTS}&per_page=100`,
    ],
    [
      'filter[cat] with raw brackets',
      'filter[cat]=16&per_page=100',
      `categories=${seed.CATEGORY_SPORTS},${seed.CATEGORY_FOOTBALL}&per_page=100`,
    ],
    [
      'filter[s] searches like search',
      'filter%5Bs%5D=%E8%8B%B1%E8%AF%AD&per_page=100',
      'search=%E8%8B%B1%E8%AF%AD&per_page=100',
    ],
    ['filter[posts_per_page] when per_page is not given', 'filter%5Bposts_per_page%5D=3', 'per_page=3'],
    [
      'per_page over filter[posts_per_page]',
      'filter[posts_per_page]=3&order=desc&page=1&per_page=10',
      'per_page=10',
    ],
  ])('%s', async (_name, legacy, core) => {
    const got = await idsOf(`${P}?${legacy}`);
    expect(got.length).toBeGreaterThan(0);
    expect(got).toEqual(await idsOf(`${P}?${core}`));
  });

  it('filter[s] finds the posts that hold the word', async () => {
    expect(await idsOf(`${P}?filter%5Bs%5D=%E8%8B%B1%E8%AF%AD&per_page=100`)).toEqual([
      ...seed.POSTS_WITH_ENGLISH_WORD,
    ]);
  });

  it.each(['video', 'image', 'gallery'])(
    'filter[post_format]=post-format-%s lists only that format',
    async (format) => {
      const a = await site.call(`${P}?filter%5Bpost_format%5D=post-format-${format}&per_page=100`);
      const formats = (a.json as Array<{ format: string }>).map((p) => p.format);
      expect(formats.length).toBeGreaterThan(1);
      expect(new Set(formats)).toEqual(new Set([format]));
    },
  );

  it('pages filter[cat] past its last page as an error', async () => {
    const total = Number((await site.call(`${P}?filter%5Bcat%5D=11&per_page=2`)).headers['x-wp-totalpages']);
    const a = await site.call(`${P}?filter%5Bcat%5D=11&order=desc&page=${total + 1}&per_page=2`);
    expect(a.status).toBe(400);
  });
});

describe('the quorbit members of a post', () => {
  it('carries each member the app reads, of its type', async () => {
    const post = asRecord((await site.call(`${P}/${seed.POST_WITH_25_COMMENTS}`)).json);
    expect(post).toMatchObject({
      id: seed.POST_WITH_25_COMMENTS,
      date_gmt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      link: expect.stringMatching(/^http/),
      format: 'standard',
      title: { rendered: expect.any(String) },
      content: { rendered: expect.stringContaining('<p>') },
      categories: [seed.CATEGORY_NEWS],
      quorbit_feature_image: { quorbit_large: expect.stringMatching(/^http.*\.jpg$/) },
      quorbit_total_views: expect.any(Number),
      quorbit_total_comments: { total_comments: 25 },
      quorbit_next_id: expect.any(Number),
      quorbit_previous_id: expect.any(Number),
      quorbit_author_name: seed.AUTHOR_DISPLAY_NAME,
    });
    // The count of all approved comments, beside the newest of them.
    expect(post['quorbit_comment_count']).toBe(25);
    const comments = post['quorbit_comments'] as Array<{ date_gmt: string }>;
    expect(comments).toHaveLength(20);
    expect(comments.map((c) => c.date_gmt)).toEqual(comments.map((c) => c.date_gmt).sort().reverse());
    const picture = await fetch(String(asRecord(post['quorbit_feature_image'])['quorbit_large']));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it("carries none of a listed post's comments: a list answer does not grow with them", async () => {
    const a = await site.call(`${P}?include=${seed.POST_WITH_25_COMMENTS},${seed.POST_WITHOUT_COMMENTS}`);
    const posts = a.json as Array<Record<string, unknown>>;
    expect(posts.map((p) => p['id']).sort()).toEqual([seed.POST_WITH_25_COMMENTS, seed.POST_WITHOUT_COMMENTS].sort());
    for (const post of posts) {
      expect(post['quorbit_comments']).toBeUndefined();
      const { title: _title, content: _content, excerpt: _excerpt, ...rest } = post;
      expect(JSON.stringify(rest).length, `post ${String(post['id'])}`).toBeLessThan(3000);
    }
    expect(asRecord(posts.find((p) => p['id'] === seed.POST_WITH_25_COMMENTS))['quorbit_total_comments']).toEqual({
      total_comments: 25,
    });
  });

  it.each<[string, number, unknown]>([
    ['none', seed.POST_WITHOUT_FEATURE_IMAGE, null],
    ['one without a large picture', seed.POST_WITH_NULL_LARGE, { quorbit_large: null }],
  ])('quorbit_feature_image of a post with %s', async (_name, id, feature) => {
    expect(asRecord((await site.call(`${P}/${id}`)).json)['quorbit_feature_image']).toEqual(feature);
  });

  it('chains next and previous through the published posts by date', async () => {
    const newest = asRecord((await site.call(`${P}/${seed.NEWEST_POST}`)).json);
    expect(newest['quorbit_next_id'] || false).toBe(false);
    expect(newest['quorbit_previous_id']).toBe(seed.NEWEST_POST - 1);
    const oldest = asRecord((await site.call(`${P}/${seed.POST_BACKDATED}`)).json);
    expect(oldest['quorbit_previous_id'] || false).toBe(false);
    const [second] = await idsOf(`${P}?order=asc&per_page=2&page=1`).then((list) => list.slice(1));
    expect(oldest['quorbit_next_id']).toBe(second);
  });

  it('counts a view', async () => {
    const before = Number(
      asRecord((await site.call(`${P}/${seed.POST_WITHOUT_COMMENTS}`)).json)['quorbit_total_views'],
    );
    const a = await site.call(`/wp-json/quorbit/post/counter_view?post_id=${seed.POST_WITHOUT_COMMENTS}`);
    expect(a.status).toBe(200);
    expect(asRecord(a.json)['quorbit_total_views']).toBe(before + 1);
    const after = asRecord((await site.call(`${P}/${seed.POST_WITHOUT_COMMENTS}`)).json)[
      'quorbit_total_views'
    ];
    expect(after).toBe(before + 1);
  });

  it('counts a limited number of views from one address, then asks it to wait and counts no more', async () => {
    const from = freshAddress();
    const count = () =>
      site.call(`/wp-json/quorbit/post/counter_view?post_id=${seed.POST_WITHOUT_COMMENTS}`, { from });
    for (let i = 0; i < DEFAULT_ROUTE_BUDGETS.counterView.limit; i++)
      expect((await count()).status).toBe(200);
    const views = async () =>
      asRecord((await site.call(`${P}/${seed.POST_WITHOUT_COMMENTS}`)).json)['quorbit_total_views'];
    const before = await views();
    const refused = await count();
    expect([refused.status, asRecord(refused.json)['code']]).toEqual([429, 'quorbit_too_many_requests']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await views()).toBe(before);
    expect(
      (
        await site.call(`/wp-json/quorbit/post/counter_view?post_id=${seed.POST_WITHOUT_COMMENTS}`, {
          from: freshAddress(),
        })
      ).status,
    ).toBe(200);
  });

  it.each<[string, number, string]>([
    ['999', 404, 'rest_post_invalid_id'],
    [String(seed.DRAFT_POST), 404, 'rest_post_invalid_id'],
    ['abc', 400, 'rest_invalid_param'],
  ])('refuses to count post_id=%s', async (id, status, code) => {
    const a = await site.call(`/wp-json/quorbit/post/counter_view?post_id=${id}`);
    expect(a.status).toBe(status);
    expect(a.json).toEqual(errorBody(code, status));
  });
});

describe('categories and comments', () => {
  it('lists every category by id, names HTML-escaped, in WordPress JSON', async () => {
    const a = await site.call('/wp-json/wp/v2/categories?orderby=id&per_page=100');
    expect(ids(a)).toEqual([...seed.ALL_CATEGORY_IDS]);
    const byId = new Map(
      (a.json as Array<{ id: number; name: string; parent: number }>).map((c) => [c.id, c]),
    );
    expect(byId.get(seed.CATEGORY_WITH_AMPERSAND)?.name).toBe('Culture &amp; Arts');
    expect(byId.get(seed.CATEGORY_ENGLISH)).toMatchObject({ name: '英语', parent: seed.CATEGORY_EDUCATION });
    expect(a.text).toContain('"name":"\\u82f1\\u8bed"');
  });

  it('gives ten comments newest first, the totals, and an empty page past the end', async () => {
    const path = `/wp-json/wp/v2/comments?post=${seed.POST_WITH_25_COMMENTS}&order=desc`;
    const a = await site.call(path);
    expect([a.status, a.headers['x-wp-total'], a.headers['x-wp-totalpages']]).toEqual([200, '25', '3']);
    const list = a.json as Array<{
      id: number;
      date_gmt: string;
      author: number;
      author_name: string;
      content: { rendered: string };
      quorbit_local_avatar: unknown;
    }>;
    expect(list).toHaveLength(10);
    expect(list.map((c) => c.date_gmt)).toEqual([...list.map((c) => c.date_gmt)].sort().reverse());
    for (const c of list) {
      expect(c.content.rendered).toMatch(/^<p>/);
      if (c.author === seed.DEMO_USER_ID) expect(c.quorbit_local_avatar).toMatch(/^http/);
      else expect(c.quorbit_local_avatar ?? null).toBeNull();
    }
    expect(list.some((c) => c.author === seed.DEMO_USER_ID)).toBe(true);
    expect(list.some((c) => c.author === 0)).toBe(true);
    expect(await idsOf(`${path}&page=4`)).toEqual([]);
  });
});

describe('what a first settings file is written from', () => {
  it('names the site and describes it at /wp-json/', async () => {
    const a = await site.call('/wp-json/');
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({
      name: 'Quorbit Demo Site',
      description: 'Demo content for the reading app',
    });
  });

  it('counts in each category the published posts listed in it, on one page of 100, the default one by its slug', async () => {
    const a = await site.call('/wp-json/wp/v2/categories?orderby=id&page=1&per_page=100');
    expect(a.headers['x-wp-totalpages']).toBe('1');
    const categories = a.json as Array<{ id: number; count: number; slug: string }>;
    for (const { id, count } of categories) {
      const listed = await site.call(`${P}?categories=${id}&per_page=1`);
      expect([id, Number(listed.headers['x-wp-total'])]).toEqual([id, count]);
    }
    expect(categories.find((category) => category.id === 1)?.slug).toBe('uncategorized');
    expect(categories.find((category) => category.id === seed.EMPTY_CATEGORY)?.count).toBe(0);
    expect(await idsOf('/wp-json/wp/v2/categories?orderby=id&page=2&per_page=100')).toEqual([]);
  });
});

describe('a password-protected post', () => {
  const post = async (query = '') => {
    const a = await site.call(`${P}/${seed.POST_PROTECTED}${query}`);
    expect(a.status, a.text.slice(0, 200)).toBe(200);
    return asRecord(a.json);
  };

  it('is sent with its body and excerpt empty and marked protected, its title as written', async () => {
    const locked = await post();
    expect(locked['content']).toEqual({ rendered: '', protected: true });
    expect(locked['excerpt']).toEqual({ rendered: '', protected: true });
    expect(asRecord(locked['title'])['rendered']).toBe('What the rings of a tree can tell us');
    expect(String(locked['link'])).toMatch(/^http/);
  });

  it('is listed with the others, marked the same way; readable posts are marked unprotected', async () => {
    const a = await site.call(`${P}?include=${seed.POST_PROTECTED},${seed.POST_WITH_LINKS}`);
    const byId = new Map((a.json as Array<Record<string, unknown>>).map((p) => [p['id'], p]));
    expect(byId.get(seed.POST_PROTECTED)?.['content']).toEqual({ rendered: '', protected: true });
    expect(asRecord(byId.get(seed.POST_WITH_LINKS)?.['content'])['protected']).toBe(false);
  });

  it('gives its body with its password, still marked protected', async () => {
    const open = asRecord((await post(`?password=${seed.PROTECTED_POST_PASSWORD}`))['content']);
    expect(open['protected']).toBe(true);
    expect(String(open['rendered'])).toMatch(/<p>/);
  });

  it.each([
    ['a wrong password', seed.POST_PROTECTED],
    ['a password for a post without one', seed.POST_WITH_LINKS],
  ])('refuses %s', async (_name, id) => {
    const a = await site.call(`${P}/${id}?password=wrong`);
    expect(a.status).toBe(403);
    expect(a.json).toEqual(errorBody('rest_post_incorrect_password', 403));
  });

  it('is left out of searches and keeps its comments to itself', async () => {
    expect(await idsOf(`${P}?search=rings`)).toEqual([]);
    const comments = await site.call(`/wp-json/wp/v2/comments?post=${seed.POST_PROTECTED}&order=desc`);
    expect(comments.status).toBe(401);
    expect(comments.json).toEqual(errorBody('rest_cannot_read_post', 401));
  });
});
