// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asRecord, asRecords, testSite } from './testSupport';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_NICKNAME,
  DEMO_USER,
  DEMO_USER_NO_AVATAR,
  DRAFT_POST,
  POST_WITH_25_COMMENTS,
  POST_WITH_EMBEDS,
  POST_WITHOUT_COMMENTS,
} from './seedIds';

const s = testSite();
const COMMENTS = '/wp-json/wp/v2/comments';

async function tokenOf(username: string): Promise<string> {
  const a = await s.form('/wp-json/jwt-auth/v1/token', { username, password: DEFAULT_DEMO_PASSWORD });
  return String(asRecord(a.json)['token']);
}

const ids = (path: string) => s.ids(path);

describe('comments list', () => {
  it('the app request gives the 10 newest of the post, with the totals', async () => {
    const a = await s.call(`${COMMENTS}?post=${POST_WITH_25_COMMENTS}&order=desc`);
    expect(a.status).toBe(200);
    expect(asRecords(a.json).map((c) => c['id'])).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect([a.headers.get('x-wp-total'), a.headers.get('x-wp-totalpages')]).toEqual(['25', '3']);
  });

  it.each<[string, number[]]>([
    [`post=${POST_WITH_25_COMMENTS}&order=desc&page=2`, [15, 14, 13, 12, 11, 10, 9, 8, 7, 6]],
    [`post=${POST_WITH_25_COMMENTS}&order=desc&page=3`, [5, 4, 3, 2, 1]],
    [`post=${POST_WITH_25_COMMENTS}&order=desc&page=4`, []],
    [`post=${POST_WITH_25_COMMENTS}&order=asc`, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [`post=${POST_WITH_25_COMMENTS}`, [25, 24, 23, 22, 21, 20, 19, 18, 17, 16]],
    [`post=${POST_WITHOUT_COMMENTS}&order=desc`, []],
    ['post=999&order=desc', []],
  ])('%s', async (query, expected) => {
    expect(await ids(`${COMMENTS}?${query}`)).toEqual(expected);
  });

  it('gives all 25 with per_page=100, newest first by date, with the members the app reads', async () => {
    const list = asRecords(
      (await s.call(`${COMMENTS}?post=${POST_WITH_25_COMMENTS}&order=desc&per_page=100`)).json,
    );
    expect(list).toHaveLength(25);
    const dates = list.map((c) => String(c['date_gmt']));
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const c of list) {
      expect(typeof c['author_name']).toBe('string');
      expect(String(asRecord(c['content'])['rendered'])).toMatch(/^<p>[\s\S]*<\/p>\n$/);
      expect(c['date_gmt']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect('quorbit_local_avatar' in c).toBe(true);
    }
  });

  it('quorbit_local_avatar is the address of the author picture, or null', async () => {
    const list = asRecords((await s.call(`${COMMENTS}?post=${POST_WITH_25_COMMENTS}&per_page=100`)).json);
    const avatarOf = async (name: string) => {
      const info = await s.call(`/wp-json/quorbit/user/get_info?username=${name}`, { method: 'POST' });
      return asRecord(info.json)['wp_user_avatar'];
    };
    const demoAvatar = await avatarOf(DEMO_USER);
    expect(demoAvatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\//);
    expect(await avatarOf(DEMO_USER_NO_AVATAR)).toBe(false);
    const byAuthor = (name: string) =>
      list.filter((c) => c['author_name'] === name).map((c) => c['quorbit_local_avatar']);
    expect(new Set(byAuthor(DEMO_NICKNAME))).toEqual(new Set([demoAvatar]));
    expect(new Set(byAuthor('Rita Reader'))).toEqual(new Set([null]));
    expect(new Set(byAuthor('Lena Park'))).toEqual(new Set([null]));
  });

  it.each<[string, number, string]>([
    ['post=abc', 400, 'rest_invalid_param'],
    [`post=${DRAFT_POST}&order=desc`, 401, 'rest_cannot_read_post'],
  ])('%s is %i %s', async (query, status, code) => {
    const a = await s.call(`${COMMENTS}?${query}`);
    expect(a.status).toBe(status);
    expect(asRecord(a.json)['code']).toBe(code);
  });
});

describe('adding a comment', () => {
  it('with a valid bearer token: 201, the comment, and it is listed first', async () => {
    const token = await tokenOf(DEMO_USER);
    const a = await s.form(
      COMMENTS,
      { content: 'Hello there, from the test', post: String(POST_WITH_EMBEDS) },
      {
        Authorization: `Bearer ${token}`,
      },
    );
    expect(a.status).toBe(201);
    const created = asRecord(a.json);
    expect(created).toMatchObject({ post: POST_WITH_EMBEDS, status: 'approved', author_name: DEMO_NICKNAME });
    expect(asRecord(created['content'])['rendered']).toBe('<p>Hello there, from the test</p>\n');
    expect(a.headers.get('location')).toBe(`${s.site.url}${COMMENTS}/${String(created['id'])}`);
    expect((await ids(`${COMMENTS}?post=${POST_WITH_EMBEDS}&order=desc`))[0]).toBe(created['id']);

    const again = await s.form(
      COMMENTS,
      { content: 'Hello there, from the test', post: String(POST_WITH_EMBEDS) },
      {
        Authorization: `Bearer ${token}`,
      },
    );
    expect([again.status, asRecord(again.json)['code']]).toEqual([409, 'comment_duplicate']);
  });

  /** The token with one character of its signature changed. */
  const tampered = (token: string) => {
    const at = token.lastIndexOf('.') + 5;
    return token.slice(0, at) + (token[at] === 'x' ? 'y' : 'x') + token.slice(at + 1);
  };

  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no Authorization', async () => ({})],
    ['a token that is not one', async () => ({ Authorization: 'Bearer not-a-real-token' })],
    [
      'a token with a changed signature',
      async () => ({ Authorization: `Bearer ${tampered(await tokenOf(DEMO_USER))}` }),
    ],
    [
      'Basic credentials',
      async () => ({ Authorization: `Basic ${btoa(`${DEMO_USER}:${DEFAULT_DEMO_PASSWORD}`)}` }),
    ],
  ])('with %s: 401 rest_comment_login_required', async (_name, headers) => {
    const a = await s.form(
      COMMENTS,
      { content: 'Should not land', post: String(POST_WITHOUT_COMMENTS) },
      await headers(),
    );
    expect(a.status).toBe(401);
    expect(a.json).toEqual({
      code: 'rest_comment_login_required',
      message: 'Sorry, you must be logged in to comment.',
      data: { status: 401 },
    });
    expect(await ids(`${COMMENTS}?post=${POST_WITHOUT_COMMENTS}`)).toEqual([]);
  });

  it.each<[string, Record<string, string>, number, string]>([
    [
      'empty content',
      { content: '', post: String(POST_WITHOUT_COMMENTS) },
      400,
      'rest_comment_content_invalid',
    ],
    [
      'blank content',
      { content: '   ', post: String(POST_WITHOUT_COMMENTS) },
      400,
      'rest_comment_content_invalid',
    ],
    ['no content', { post: String(POST_WITHOUT_COMMENTS) }, 400, 'rest_comment_content_invalid'],
    ['an unknown post', { content: 'Hello', post: '999' }, 403, 'rest_comment_invalid_post_id'],
    ['no post', { content: 'Hello' }, 403, 'rest_comment_invalid_post_id'],
    ['a draft post', { content: 'Hello', post: String(DRAFT_POST) }, 403, 'rest_comment_draft_post'],
  ])('signed in, %s is refused as WordPress does', async (_name, fields, status, code) => {
    const token = await tokenOf(DEMO_USER_NO_AVATAR);
    const a = await s.form(COMMENTS, fields, { Authorization: `Bearer ${token}` });
    expect(a.status).toBe(status);
    expect(asRecord(a.json)['code']).toBe(code);
    expect(await ids(`${COMMENTS}?post=${POST_WITHOUT_COMMENTS}`)).toEqual([]);
  });
});
