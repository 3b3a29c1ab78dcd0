// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Post } from '../core/records';
import { KEPT_POSTS_PER_TAB, KEPT_TAB_CHARS, keptPageOf, readKeptHome, trimPost } from './keptPages';

/** A post as the site lists it, with members the cards never read. */
const sitePost = (id: number, extra: Partial<Post> = {}): Post => ({
  id,
  date_gmt: '2026-01-02T03:04:05',
  link: `http://site.test/?p=${id}`,
  format: 'standard',
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>A long body the cards never show.</p>' },
  excerpt: { rendered: '<p>An excerpt.</p>' },
  categories: [3],
  quorbit_feature_image: { quorbit_large: `http://site.test/${id}.jpg` },
  quorbit_total_views: 12,
  quorbit_total_comments: { total_comments: '3' },
  quorbit_comments: [{ id: 1 }],
  quorbit_next_id: false,
  quorbit_author_name: 'someone',
  ...extra,
});

const card = (id: number): Post => ({
  id,
  format: 'standard',
  date_gmt: '2026-01-02T03:04:05',
  title: { rendered: `Post ${id}` },
  quorbit_feature_image: { quorbit_large: `http://site.test/${id}.jpg` },
  quorbit_total_views: 12,
  quorbit_total_comments: { total_comments: '3' },
});

const stored = (value: unknown) => JSON.stringify(value);

describe('the kept home pages', () => {
  it('keep of each post what the cards read, the excerpt only for an aside', () => {
    expect(trimPost(sitePost(4))).toEqual(card(4));
    expect(trimPost(sitePost(5, { format: 'aside' }))).toEqual({
      ...card(5),
      format: 'aside',
      excerpt: { rendered: '<p>An excerpt.</p>' },
    });
    expect(trimPost({ id: 6, quorbit_feature_image: null, quorbit_total_comments: null })).toEqual({
      id: 6,
      quorbit_feature_image: null,
      quorbit_total_comments: null,
    });
  });

  it('read back what was kept', () => {
    const home = { latest: keptPageOf([sitePost(1), sitePost(2)]), feature: keptPageOf([]) };
    expect(readKeptHome(stored(home))).toEqual({
      latest: { posts: [card(1), card(2)] },
      feature: { posts: [] },
    });
  });

  it.each<[string, string | null, unknown]>([
    ['no text', null, {}],
    ['a text that is not JSON', '{"latest":', {}],
    ['an empty text', '', {}],
    ['a list', '[1,2]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['a tab that is a list', stored({ latest: [card(1)] }), {}],
    ['a tab without posts', stored({ latest: { items: [card(1)] } }), {}],
    ['posts that are not a list', stored({ Lets: { posts: { 0: card(1) } } }), {}],
    ['a tab the home screen has not', stored({ photo: { posts: [card(1)] } }), {}],
    [
      'posts without a usable id',
      stored({
        latest: { posts: [{ title: { rendered: 'x' } }, { id: '2' }, { id: -1 }, null, 'x', card(3)] },
      }),
      { latest: { posts: [card(3)] } },
    ],
    [
      'members of the wrong type',
      stored({ Letsone: { posts: [{ id: 7, title: 'x', date_gmt: 5, quorbit_total_views: { n: 1 } }] } }),
      { Letsone: { posts: [{ id: 7 }] } },
    ],
    [
      'members the cards do not read',
      stored({
        latest: { posts: [{ id: 8, content: { rendered: '<script>x</script>' }, link: 'javascript:x' }] },
      }),
      { latest: { posts: [{ id: 8 }] } },
    ],
    [
      'one good tab beside a broken one',
      stored({ latest: { posts: [card(1)] }, Lets: 'broken' }),
      { latest: { posts: [card(1)] } },
    ],
  ])('read %s as what the app can draw', (_case, text, read) => {
    expect(readKeptHome(text)).toEqual(read);
  });

  it('keep at most a first page of posts per tab, read back or written', () => {
    const many = Array.from({ length: KEPT_POSTS_PER_TAB + 5 }, (_, i) => sitePost(i + 1));
    const kept = keptPageOf(many).posts;
    expect(kept.map((post) => post.id)).toEqual(many.slice(0, KEPT_POSTS_PER_TAB).map((post) => post.id));
    expect(readKeptHome(stored({ latest: { posts: many } })).latest?.posts).toHaveLength(KEPT_POSTS_PER_TAB);
  });

  it('keep no more text per tab than the bound, ending the list at the first post past it', () => {
    const long = 'x'.repeat(6_000);
    const posts = [1, 2, 3, 4].map((id) => sitePost(id, { title: { rendered: `${id}${long}` } }));
    const page = keptPageOf(posts);
    expect(page.posts.map((post) => post.id)).toEqual([1, 2]);
    expect(stored(page).length).toBeLessThanOrEqual(KEPT_TAB_CHARS);
    // A post too long on its own keeps nothing after it either: the kept list stays the page's start.
    const huge = sitePost(9, { title: { rendered: 'y'.repeat(KEPT_TAB_CHARS) } });
    expect(keptPageOf([sitePost(1), huge, sitePost(2)]).posts.map((post) => post.id)).toEqual([1]);
    // The bound holds for any text found in storage, too.
    const home = readKeptHome(
      stored({ latest: { posts }, Lets: { posts }, Letsone: { posts }, feature: { posts } }),
    );
    expect(stored(home).length).toBeLessThanOrEqual(4 * KEPT_TAB_CHARS + 60);
  });
});
