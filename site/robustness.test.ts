// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { asRecord, testSite } from './testSupport';
import { DEFAULT_DEMO_PASSWORD, DEMO_USER, POST_WITH_25_COMMENTS, PUBLISHED_POST_COUNT } from './seedIds';

const dir = mkdtempSync(join(tmpdir(), 'site-robust-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const dbFile = join(dir, 'site.sqlite');
const s = testSite({ dbFile });

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const base64url = (text: string) => Buffer.from(text).toString('base64url');
/** A token that names user 2 but is not signed ("alg": "none"). */
const UNSIGNED_TOKEN = `${base64url('{"alg":"none","typ":"JWT"}')}.${base64url('{"data":{"user":{"id":"2"}}}')}.`;

async function demoToken(): Promise<string> {
  const a = await s.form('/wp-json/jwt-auth/v1/token', {
    username: DEMO_USER,
    password: DEFAULT_DEMO_PASSWORD,
  });
  return String(asRecord(a.json)['token']);
}

interface Hostile {
  method?: string;
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** Sent with the demo account's bearer token. */
  signedIn?: boolean;
}

const P = '/wp-json/wp/v2/posts';
const Q = '/wp-json/quorbit';
const HOSTILE: Array<[string, Hostile, number]> = [
  ['SQL in page', { path: `${P}?page=1%27%20OR%20%271%27%3D%271` }, 400],
  ['SQL in per_page', { path: `${P}?per_page=10;DROP%20TABLE%20posts` }, 400],
  ['SQL in include', { path: `${P}?include=1)%20OR%20(1%3D1` }, 400],
  ['SQL in categories', { path: `${P}?categories=1%20OR%201%3D1` }, 400],
  ['SQL in orderby', { path: `${P}?orderby=id;DROP%20TABLE%20posts` }, 400],
  ['SQL in a post id', { path: `${P}/1%20OR%201=1` }, 404],
  ['SQL in comments post', { path: '/wp-json/wp/v2/comments?post=1%27%3B--' }, 400],
  ['SQL in counter_view', { path: `${Q}/post/counter_view?post_id=5%20OR%201=1` }, 400],
  [
    'SQL in a sign-in',
    {
      method: 'POST',
      path: '/wp-json/jwt-auth/v1/token',
      headers: FORM,
      body: "username='%20OR%201%3D1%20--&password=x",
    },
    403,
  ],
  [
    'SQL in a new user name',
    {
      method: 'POST',
      path: `${Q}/user/register`,
      headers: FORM,
      body: "username=x')%3B%20DROP%20TABLE%20users%3B--&password=pass%20word%201&email=x%40example.org&nickname=n",
    },
    400,
  ],
  ['a huge post id', { path: `${P}/99999999999999999999` }, 404],
  ['a huge page', { path: `${P}?page=99999999999999999999` }, 400],
  ['a page of 1e400', { path: `${P}?page=1e400` }, 400],
  ['a huge id in include', { path: `${P}?include=99999999999999999999` }, 400],
  ['a huge category id', { path: '/wp-json/wp/v2/categories/99999999999999999999' }, 404],
  ['a huge comments post', { path: '/wp-json/wp/v2/comments?post=99999999999999999999' }, 400],
  ['a negative post id', { path: `${P}/-1` }, 404],
  ['a negative per_page', { path: `${P}?per_page=-1` }, 400],
  [
    'a negative comments page',
    { path: `/wp-json/wp/v2/comments?post=${POST_WITH_25_COMMENTS}&page=-1` },
    400,
  ],
  ['a negative counter_view id', { path: `${Q}/post/counter_view?post_id=-5` }, 404],
  ['a non-numeric category id', { path: '/wp-json/wp/v2/categories/abc' }, 404],
  ['a broken percent sequence in the path', { path: `${P}/%E0%A4%A` }, 404],
  ['an over-long address', { path: `${P}?search=${'a'.repeat(20_000)}` }, 431],
  [
    'an over-long user name',
    {
      method: 'POST',
      path: '/wp-json/jwt-auth/v1/token',
      headers: FORM,
      body: `username=${'x'.repeat(100_000)}&password=x`,
    },
    403,
  ],
  [
    'an over-long password',
    {
      method: 'POST',
      path: '/wp-json/jwt-auth/v1/token',
      headers: FORM,
      body: `username=${DEMO_USER}&password=${'x'.repeat(100_000)}`,
    },
    403,
  ],
  [
    'an over-long nickname',
    {
      method: 'POST',
      path: `${Q}/user/register`,
      headers: FORM,
      body: `username=longnick&password=pass%20word%201&email=l%40example.org&nickname=${'n'.repeat(100_000)}`,
    },
    400,
  ],
  [
    'an over-long profile nickname',
    {
      method: 'POST',
      path: `${Q}/user/update_profile`,
      headers: FORM,
      body: `nickname=${'n'.repeat(100_000)}`,
      signedIn: true,
    },
    400,
  ],
  [
    'an over-long comment',
    {
      method: 'POST',
      path: '/wp-json/wp/v2/comments',
      headers: FORM,
      body: `post=${POST_WITH_25_COMMENTS}&content=${'c'.repeat(70_000)}`,
      signedIn: true,
    },
    400,
  ],
  [
    'a body over the size limit',
    {
      method: 'POST',
      path: '/wp-json/wp/v2/comments',
      headers: FORM,
      body: `content=${'x'.repeat(5 * 1024 * 1024)}&post=7`,
    },
    413,
  ],
  [
    'broken JSON',
    {
      method: 'POST',
      path: '/wp-json/wp/v2/comments',
      headers: { 'Content-Type': 'application/json' },
      body: '{"content": "x", ',
      signedIn: true,
    },
    403,
  ],
  [
    'an unsigned token',
    {
      method: 'POST',
      path: '/wp-json/wp/v2/comments',
      headers: { ...FORM, Authorization: `Bearer ${UNSIGNED_TOKEN}` },
      body: 'content=x&post=7',
    },
    401,
  ],
  [
    'an over-long token',
    {
      method: 'POST',
      path: `${Q}/user/update_profile`,
      headers: { ...FORM, Authorization: `Bearer ${'a'.repeat(10_000)}` },
      body: 'nickname=x',
    },
    401,
  ],
  ['editing a post', { method: 'PUT', path: `${P}/5` }, 401],
  ['deleting a category', { method: 'DELETE', path: '/wp-json/wp/v2/categories/1' }, 401],
];

describe('hostile requests', () => {
  it.each(HOSTILE)('%s: %i with a WordPress-style error body', async (_name, request, status) => {
    const headers = { ...request.headers };
    if (request.signedIn) headers['Authorization'] = `Bearer ${await demoToken()}`;
    const init: RequestInit = { method: request.method ?? 'GET', headers };
    if (request.body !== undefined) init.body = request.body;
    const a = await s.call(request.path, init);
    expect(a.status).toBe(status);
    expect(a.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(a.json).toEqual({
      code: expect.any(String),
      message: expect.any(String),
      data: expect.objectContaining({ status }),
    });
  });

  it('leaves the site answering, with its content and accounts intact', async () => {
    const a = await s.call(`${P}?per_page=100`);
    expect([a.status, a.headers.get('x-wp-total')]).toEqual([200, String(PUBLISHED_POST_COUNT)]);
    expect(await demoToken()).toMatch(/\./);
    const db = new Database(dbFile, { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      expect(tables.map((t) => asRecord(t)['name'])).toEqual([
        'categories',
        'comments',
        'media',
        'options',
        'outbox',
        'post_categories',
        'posts',
        'users',
      ]);
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM users WHERE login LIKE '%DROP%' OR login = 'longnick'").get(),
      ).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

describe('passwords', () => {
  const PASSWORD = 'Zq8pw4LmnUnique';
  const NEW_PASSWORD = 'Wv3kd9TyrOther';

  it('never show in an answer, in the mail outbox, in the database or in the site output', async () => {
    const output: string[] = [];
    const capture = (chunk: unknown) => {
      output.push(String(chunk));
      return true;
    };
    const spies = [
      vi.spyOn(process.stdout, 'write').mockImplementation(capture),
      vi.spyOn(process.stderr, 'write').mockImplementation(capture),
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        vi
          .spyOn(console, level)
          .mockImplementation((...args: unknown[]) => void output.push(args.map(String).join(' '))),
      ),
    ];
    const answers: string[] = [];
    try {
      const fields = {
        username: 'secretive',
        password: PASSWORD,
        email: 'secretive@example.org',
        nickname: 'Secretive',
      };
      answers.push((await s.form(`${Q}/user/register`, fields)).text);
      answers.push((await s.form(`${Q}/user/register`, fields)).text);
      const signedIn = await s.form('/wp-json/jwt-auth/v1/token', {
        username: 'secretive',
        password: PASSWORD,
      });
      answers.push(signedIn.text);
      answers.push(
        (await s.form('/wp-json/jwt-auth/v1/token', { username: 'secretive', password: `${PASSWORD}x` }))
          .text,
      );
      answers.push(
        (await s.form('/wp-json/jwt-auth/v1/token', { username: DEMO_USER, password: PASSWORD })).text,
      );
      const token = String(asRecord(signedIn.json)['token']);
      answers.push(
        (
          await s.form(
            `${Q}/user/update_profile`,
            { user_pass: NEW_PASSWORD },
            { Authorization: `Bearer ${token}` },
          )
        ).text,
      );
      answers.push((await s.call(`${Q}/user/forgot_password?username=secretive`, { method: 'POST' })).text);
      answers.push((await s.call(`${Q}/user/get_info?username=secretive`, { method: 'POST' })).text);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(answers).toHaveLength(8);
    expect(answers[2]).toContain('"token"');

    const db = new Database(dbFile, { readonly: true });
    let stored: string[];
    try {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => String(asRecord(t)['name']));
      stored = tables.flatMap((table) =>
        db
          .prepare(`SELECT * FROM ${table}`)
          .all()
          .flatMap((row) => Object.values(asRecord(row)).map(String)),
      );
      const mails = db.prepare("SELECT body FROM outbox WHERE recipient = 'secretive@example.org'").all();
      expect(mails).toHaveLength(1);
    } finally {
      db.close();
    }
    for (const secret of [PASSWORD, NEW_PASSWORD]) {
      expect(answers.filter((text) => text.includes(secret))).toEqual([]);
      expect(stored.filter((value) => value.includes(secret))).toEqual([]);
      expect(output.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('are not kept from requests unless the site was asked to record them', () => {
    expect(s.site.requests).toEqual([]);
  });
});
