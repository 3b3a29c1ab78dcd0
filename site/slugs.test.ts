// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sanitizeTitle } from './slugs';
import { asRecords, testSite } from './testSupport';
import { CATEGORY_ENGLISH } from './seedIds';

/**
 * Must run at the top level of the file, since it registers the hooks that start and stop the
 * site; calls work only inside the tests.
 */
const s = testSite();

describe('sanitizeTitle', () => {
  // In '100% sure.' the percent sign has no two hex digits after it and is dropped, the dot and
  // the blank become dashes, and the trailing dash is trimmed, which leaves '100-sure'.
  it.each([
    ['hello-world', 'hello-world'],
    ['Hello World', 'hello-world'],
    ['英语', '%e8%8b%b1%e8%af%ad'],
    ['%E8%8B%B1%E8%AF%AD', '%e8%8b%b1%e8%af%ad'],
    ['100% sure.', '100-sure'],
    ['<b>bold</b> &amp; more', 'bold-more'],
    ['--a--b--', 'a-b'],
  ])('%j is %j', (text, slug) => {
    expect(sanitizeTitle(text)).toBe(slug);
  });
});

describe('the slug argument', () => {
  it('finds a post by its slug as typed, as encoded, or in a list; an unknown slug finds nothing', async () => {
    const all = asRecords((await s.call('/wp-json/wp/v2/posts?per_page=100')).json);
    // A stored slug holds non-ASCII characters as %xx octets, so a percent sign marks the Chinese
    // one.
    const chinese = all.find((p) => String(p['slug']).includes('%'));
    const plain = all.find((p) => /^[a-z0-9-]+$/.test(String(p['slug'])));
    if (!chinese || !plain) throw new Error('the seed content has a Chinese and a plain slug');
    const typed = decodeURIComponent(String(chinese['slug']));
    // Encoding the stored slug again turns each '%' into '%25', so the octets survive the query's
    // own decoding; the upper case checks that they are matched in lower case.
    const cases: Array<[string, unknown[]]> = [
      [encodeURIComponent(typed), [chinese['id']]],
      [encodeURIComponent(String(chinese['slug']).toUpperCase()), [chinese['id']]],
      [`${String(plain['slug'])},no-such-post`, [plain['id']]],
      ['no-such-post', []],
    ];
    for (const [slug, ids] of cases) {
      const answer = await s.call(`/wp-json/wp/v2/posts?slug=${slug}`);
      expect(answer.status).toBe(200);
      expect(asRecords(answer.json).map((p) => p['id'])).toEqual(ids);
    }
  });

  it('finds a category by its slug; an empty argument is no filter', async () => {
    const english = await s.call(`/wp-json/wp/v2/categories?slug=${encodeURIComponent('英语')}`);
    expect(asRecords(english.json).map((c) => c['id'])).toEqual([CATEGORY_ENGLISH]);
    const none = await s.call('/wp-json/wp/v2/categories?slug=no-such-category');
    expect(asRecords(none.json)).toEqual([]);
    const empty = await s.call('/wp-json/wp/v2/categories?slug=&per_page=100');
    // More than one category shows that the empty argument was not taken as a slug that matches
    // nothing.
    expect(asRecords(empty.json).length).toBeGreaterThan(1);
  });
});
