// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSite } from './server';
import { asRecord, asRecords, testSite } from './testSupport';
import * as ids from './seedIds';

const s = testSite();
const POSTS = '/wp-json/wp/v2/posts';

describe('the seed', () => {
  it.each<[string, number, Record<string, unknown>]>([
    [
      'POST_WITH_LINKS',
      ids.POST_WITH_LINKS,
      { sticky: true, content: { rendered: expect.stringContaining('href="link://posts/5"') } },
    ],
    [
      'POST_WITH_EMBEDS',
      ids.POST_WITH_EMBEDS,
      { format: 'video', content: { rendered: expect.stringContaining('/www.youtube.com/embed/') } },
    ],
    ['POST_WITH_25_COMMENTS', ids.POST_WITH_25_COMMENTS, { quorbit_total_comments: { total_comments: 25 } }],
    ['POST_WITHOUT_COMMENTS', ids.POST_WITHOUT_COMMENTS, { quorbit_comments: [] }],
    ['POST_WITHOUT_FEATURE_IMAGE', ids.POST_WITHOUT_FEATURE_IMAGE, { quorbit_feature_image: null }],
    ['POST_ROCK_AND_ROLL', ids.POST_ROCK_AND_ROLL, { title: { rendered: 'Rock &#038; Roll turns 70' } }],
    ['POST_WITH_NULL_LARGE', ids.POST_WITH_NULL_LARGE, { quorbit_feature_image: { quorbit_large: null } }],
    [
      'POST_EDITORS_PICK',
      ids.POST_EDITORS_PICK,
      { title: { rendered: 'Editor&#8217;s pick: ten books for the summer' } },
    ],
    [
      'POST_TITLE_WITH_MARKUP',
      ids.POST_TITLE_WITH_MARKUP,
      { title: { rendered: 'Why <em>slow</em> reading matters' } },
    ],
    [
      'POST_GALLERY',
      ids.POST_GALLERY,
      { format: 'gallery', content: { rendered: expect.stringContaining('<figcaption') } },
    ],
    ['POST_IMAGE', ids.POST_IMAGE, { format: 'image' }],
    [
      'POST_IMAGE_WITHOUT_FEATURE',
      ids.POST_IMAGE_WITHOUT_FEATURE,
      { format: 'image', quorbit_feature_image: null },
    ],
    ['POST_ASIDE_WITHOUT_TITLE', ids.POST_ASIDE_WITHOUT_TITLE, { format: 'aside', title: { rendered: '' } }],
    ['POST_UNKNOWN_FORMAT', ids.POST_UNKNOWN_FORMAT, { format: 'status' }],
    ['POST_SINGLE_EMBED', ids.POST_SINGLE_EMBED, { format: 'video' }],
  ])('%s (%i) is published as named', async (_name, id, expected) => {
    const a = await s.call(`${POSTS}/${id}`);
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ id, status: 'publish', ...expected });
  });

  it('has one iframe in the single-embed post', async () => {
    const content = asRecord(asRecord((await s.call(`${POSTS}/${ids.POST_SINGLE_EMBED}`)).json)['content']);
    expect(String(content['rendered']).match(/<iframe/g)).toHaveLength(1);
  });

  it('lists the newest and the backdated post at the ends, the draft nowhere', async () => {
    const all = await s.ids(`${POSTS}?per_page=100`);
    expect([all.length, all[0], all.at(-1)]).toEqual([
      ids.PUBLISHED_POST_COUNT,
      ids.NEWEST_POST,
      ids.POST_BACKDATED,
    ]);
    expect((await s.call(`${POSTS}/${ids.DRAFT_POST}`)).status).toBe(401);
  });

  it('has the posts with 英语 that the list screens search for', async () => {
    expect(await s.ids(`${POSTS}?search=%E8%8B%B1%E8%AF%AD&per_page=100`)).toEqual([
      ...ids.POSTS_WITH_ENGLISH_WORD,
    ]);
  });

  it('has the named accounts', async () => {
    for (const [username, email, nickname] of <Array<[string, string, string]>>[
      [ids.DEMO_USER, ids.DEMO_EMAIL, ids.DEMO_NICKNAME],
      [ids.DEMO_USER_NO_AVATAR, ids.DEMO_NO_AVATAR_EMAIL, ids.DEMO_NO_AVATAR_NICKNAME],
    ]) {
      const a = await s.form('/wp-json/jwt-auth/v1/token', { username, password: ids.DEFAULT_DEMO_PASSWORD });
      expect(a.json).toMatchObject({ user_email: email, user_display_name: nickname });
    }
    const author = asRecord((await s.call(`${POSTS}/${ids.POST_WITH_LINKS}`)).json)['quorbit_author_name'];
    expect(author).toBe(ids.AUTHOR_DISPLAY_NAME);
  });

  it.each([1, 9, 11, 12, 13, 14, 15, 16, 17, 18, 1364])(
    'category %i has posts for three pages of 2 or more',
    async (category) => {
      for (const query of [`filter%5Bcat%5D=${category}`, `categories=${category}`]) {
        const a = await s.call(`${POSTS}?${query}&order=desc&page=1&per_page=2`);
        expect(Number(a.headers.get('x-wp-totalpages'))).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('the empty category is empty, and listed with count 0', async () => {
    expect(await s.ids(`${POSTS}?filter%5Bcat%5D=${ids.EMPTY_CATEGORY}`)).toEqual([]);
    expect(await s.ids(`${POSTS}?categories=${ids.EMPTY_CATEGORY}`)).toEqual([]);
    const categories = asRecords((await s.call('/wp-json/wp/v2/categories?orderby=id&per_page=100')).json);
    expect(categories.find((c) => c['id'] === ids.EMPTY_CATEGORY)).toMatchObject({ count: 0 });
  });
});

describe('pages the app shows in a frame', () => {
  it("serves the advertisers' page", async () => {
    const page = await s.call('/advertise');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('<h1>Advertise with us</h1>');
  });
});

describe('the database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'site-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'missing', 'folder', 'site.sqlite');

  async function withSite<T>(
    options: { demoPassword: string },
    run: (url: string) => Promise<T>,
  ): Promise<T> {
    const site = await startSite({ dbFile: file, ...options });
    try {
      return await run(site.url);
    } finally {
      await site.close();
    }
  }

  const signIn = (url: string, password: string) =>
    fetch(`${url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=${ids.DEMO_USER}&password=${encodeURIComponent(password)}`,
    }).then((r) => r.status);

  it('is created and seeded when missing, then reopened as it was left', async () => {
    expect(existsSync(file)).toBe(false);
    const viewsAfterFirstRun = await withSite({ demoPassword: 'first-password' }, async (url) => {
      const posts = (await (await fetch(`${url}${POSTS}?per_page=100`)).json()) as unknown[];
      expect(posts).toHaveLength(ids.PUBLISHED_POST_COUNT);
      const counted = await (
        await fetch(`${url}/wp-json/quorbit/post/counter_view?post_id=${ids.POST_WITH_LINKS}`)
      ).json();
      return asRecord(counted)['quorbit_total_views'];
    });
    expect(existsSync(file)).toBe(true);
    const seededAt = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare("SELECT value FROM options WHERE name = 'seeded_gmt'").get();
      } finally {
        db.close();
      }
    };
    const firstSeed = seededAt();

    await withSite({ demoPassword: 'second-password' }, async (url) => {
      // A reseed would have reset the counter and taken the second password.
      const post = asRecord(await (await fetch(`${url}${POSTS}/${ids.POST_WITH_LINKS}`)).json());
      expect(post['quorbit_total_views']).toBe(viewsAfterFirstRun);
      expect(await signIn(url, 'first-password')).toBe(200);
      expect(await signIn(url, 'second-password')).toBe(403);
    });
    expect(seededAt()).toEqual(firstSeed);
  });
});
