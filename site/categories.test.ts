// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './db';
import { startSite } from './server';
import { asRecord, asRecords, testSite } from './testSupport';
import {
  ALL_CATEGORY_IDS,
  CATEGORY_ENGLISH,
  CATEGORY_NEWS,
  CATEGORY_WITH_AMPERSAND,
  DEFAULT_DEMO_PASSWORD,
  EMPTY_CATEGORY,
} from './seedIds';

const s = testSite();
const CATEGORIES = '/wp-json/wp/v2/categories';

describe('categories list', () => {
  it('orderby=id&per_page=100 lists every category in id order, the empty one included', async () => {
    const a = await s.call(`${CATEGORIES}?orderby=id&per_page=100`);
    expect(a.status).toBe(200);
    const records = asRecords(a.json);
    expect(records.map((c) => c['id'])).toEqual([...ALL_CATEGORY_IDS]);
    expect([a.headers.get('x-wp-total'), a.headers.get('x-wp-totalpages')]).toEqual([
      String(ALL_CATEGORY_IDS.length),
      '1',
    ]);
    expect(records.find((c) => c['id'] === EMPTY_CATEGORY)?.['count']).toBe(0);
    for (const c of records) {
      expect(typeof c['name']).toBe('string');
      expect(typeof c['parent']).toBe('number');
    }
  });

  it('sends names HTML-escaped, non-ASCII as \\u escapes, and the parent of a child', async () => {
    const a = await s.call(`${CATEGORIES}?orderby=id&per_page=100`);
    expect(a.text).toContain('"name":"\\u82f1\\u8bed"');
    const byId = new Map(asRecords(a.json).map((c) => [c['id'], c]));
    expect(byId.get(CATEGORY_WITH_AMPERSAND)?.['name']).toBe('Culture &amp; Arts');
    expect(byId.get(CATEGORY_ENGLISH)?.['parent']).toBe(9);
    expect(byId.get(9)?.['parent']).toBe(0);
  });

  it.each([['per_page=101'], ['per_page=0'], ['per_page=abc']])(
    '%s is 400 rest_invalid_param',
    async (query) => {
      const a = await s.call(`${CATEGORIES}?orderby=id&${query}`);
      expect(a.status).toBe(400);
      expect(asRecord(a.json)['code']).toBe('rest_invalid_param');
    },
  );

  it('gives 10 by name without parameters, and an empty page past the end (never 400)', async () => {
    const first = await s.call(CATEGORIES);
    expect(asRecords(first.json).map((c) => c['id'])).toEqual([13, 9, 22, 11, 19, 18, 21, 12, 14, 16]);
    expect(first.headers.get('x-wp-totalpages')).toBe('2');
    const past = await s.call(`${CATEGORIES}?orderby=id&per_page=100&page=2`);
    expect([past.status, past.json]).toEqual([200, []]);
  });
});

describe('one category', () => {
  it('is the same record as in the list', async () => {
    const listed = asRecords((await s.call(`${CATEGORIES}?orderby=id&per_page=100`)).json).find(
      (c) => c['id'] === CATEGORY_ENGLISH,
    );
    const a = await s.call(`${CATEGORIES}/${CATEGORY_ENGLISH}`);
    expect(a.status).toBe(200);
    expect(a.json).toEqual(listed);
  });

  it.each<[string, string]>([
    ['999', 'rest_term_invalid'],
    ['abc', 'rest_no_route'],
  ])('categories/%s is 404 %s', async (path, code) => {
    const a = await s.call(`${CATEGORIES}/${path}`);
    expect(a.status).toBe(404);
    expect(asRecord(a.json)['code']).toBe(code);
  });
});

describe('category counts and list totals', () => {
  it('follow the posts: a post taken out of a category, or unpublished, is no longer counted', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-counts-'));
    const dbFile = join(dir, 'site.sqlite');
    const site = await startSite({ dbFile });
    const countOf = async (id: number) => {
      const res = await fetch(`${site.url}${CATEGORIES}/${id}`);
      const list = await fetch(`${site.url}/wp-json/wp/v2/posts?categories=${id}&per_page=1`);
      const count = asRecord(await res.json())['count'];
      // The list's total is the same number, counted another way.
      expect(list.headers.get('x-wp-total')).toBe(String(count));
      return count;
    };
    try {
      const before = await countOf(CATEGORY_NEWS);
      const other = await openDatabase(dbFile, DEFAULT_DEMO_PASSWORD);
      const [first, second] = (
        other.prepare('SELECT post_id FROM post_categories WHERE category_id = ? ORDER BY post_id').all(CATEGORY_NEWS) as Array<{
          post_id: number;
        }>
      ).map((r) => r.post_id);
      other.prepare('DELETE FROM post_categories WHERE post_id = ? AND category_id = ?').run(first, CATEGORY_NEWS);
      expect(await countOf(CATEGORY_NEWS)).toBe(Number(before) - 1);
      other.prepare("UPDATE posts SET status = 'draft' WHERE id = ?").run(second);
      expect(await countOf(CATEGORY_NEWS)).toBe(Number(before) - 2);
      other.close();
    } finally {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
