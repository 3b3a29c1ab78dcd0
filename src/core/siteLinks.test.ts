/*
 * Checks which place in the app an address stands for, and what opening it then does. The first
 * suite calls the mapping directly, with no fakes. The second runs openSiteLink against fakes that
 * all write to one list of events, so a case compares the calls made, their arguments and their
 * order in one go.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from './siteApi';
import { openSiteLink, placeSiteLink, type SiteLinkPlace } from './siteLinks';

const SITE = 'https://www.example.org';

describe('placeSiteLink', () => {
  // The path is split into decoded segments and the last one decides: `/2024/03/09/first-lesson/`
  // gives the slug `first-lesson`, while `/2024/03/` ends in digits and gives nothing. With no
  // segments the query decides: `?p=000` consists of digits but its number is 0, so it is no post,
  // and because the query is not empty it is not the front page either. `%e8%8b` is an incomplete
  // UTF-8 sequence, so decoding throws and the result is undefined.
  it.each<[string, string, SiteLinkPlace | undefined]>([
    ['dated permalink with trailing slash', `${SITE}/2024/03/09/first-lesson/`, { kind: 'post', slug: 'first-lesson' }],
    ['dated permalink without trailing slash', `${SITE}/2024/03/09/first-lesson`, { kind: 'post', slug: 'first-lesson' }],
    ['month permalink', `${SITE}/2024/03/first-lesson/`, { kind: 'post', slug: 'first-lesson' }],
    ['post name permalink', `${SITE}/first-lesson/`, { kind: 'post', slug: 'first-lesson' }],
    ['percent-encoded Chinese slug', `${SITE}/2024/03/09/%e8%8b%b1%e8%af%ad/`, { kind: 'post', slug: '英语' }],
    ['upper-case octets', `${SITE}/2024/03/09/%E8%8B%B1%E8%AF%AD`, { kind: 'post', slug: '英语' }],
    ['query string kept off the slug', `${SITE}/first-lesson/?utm_source=mail#comments`, { kind: 'post', slug: 'first-lesson' }],
    ['host without www', 'https://example.org/first-lesson/', { kind: 'post', slug: 'first-lesson' }],
    ['host in capitals, over http', 'http://WWW.EXAMPLE.ORG/first-lesson/', { kind: 'post', slug: 'first-lesson' }],
    ['category', `${SITE}/category/news/`, { kind: 'category', slug: 'news' }],
    ['child category, Chinese', `${SITE}/category/education/%e8%8b%b1%e8%af%ad`, { kind: 'category', slug: '英语' }],
    ['plain post form', `${SITE}/?p=42`, { kind: 'post', id: 42 }],
    ['plain category form', `${SITE}/?cat=9`, { kind: 'category', id: 9 }],
    ['plain post form with another argument', `${SITE}/?preview=true&p=42`, { kind: 'post', id: 42 }],
    ['post 0, which no post has', `${SITE}/?p=0`, undefined],
    ['post 0 written long', `${SITE}/?p=000`, undefined],
    ['category 0', `${SITE}/?cat=0`, undefined],
    ['a negative post', `${SITE}/?p=-3`, undefined],
    ['a post id with letters', `${SITE}/?p=42abc`, undefined],
    ['an empty post id', `${SITE}/?p=`, undefined],
    ['front page', `${SITE}/`, { kind: 'home' }],
    ['another site', 'https://example.com/2024/03/09/first-lesson/', undefined],
    ['a site ending in the same name', 'https://notexample.org/first-lesson/', undefined],
    ['another port', 'https://www.example.org:8443/first-lesson/', undefined],
    ['not a web address', 'mailto:editor@example.org', undefined],
    ['not an address', 'first-lesson', undefined],
    ['date archive', `${SITE}/2024/03/`, undefined],
    ['category root', `${SITE}/category/`, undefined],
    ['category page 2', `${SITE}/category/news/page/2/`, undefined],
    ['post feed', `${SITE}/first-lesson/feed/`, undefined],
    ['tag', `${SITE}/tag/grammar/`, undefined],
    ['admin', `${SITE}/wp-admin/post.php`, undefined],
    ['log-in page', `${SITE}/wp-login.php`, undefined],
    ['uploaded file', `${SITE}/wp-content/uploads/a.jpg`, undefined],
    ['front page with a search', `${SITE}/?s=lesson`, undefined],
    ['broken escape', `${SITE}/%e8%8b/`, undefined],
  ])('%s', (_name, address, place) => {
    expect(placeSiteLink(address, SITE)).toEqual(place);
  });

  // The site's own path is cut off before the segments are read, so `/blog/category/news/` is
  // judged as `/category/news/`. `/blogroll/` shares the first letters but not the whole segment,
  // and counts as outside the site.
  it.each<[string, SiteLinkPlace | undefined]>([
    ['https://example.org/blog/2024/03/09/first-lesson/', { kind: 'post', slug: 'first-lesson' }],
    ['https://example.org/blog/category/news/', { kind: 'category', slug: 'news' }],
    ['https://example.org/blogroll/first-lesson/', undefined],
    ['https://example.org/first-lesson/', undefined],
  ])('a site under a path: %s', (address, place) => {
    expect(placeSiteLink(address, 'https://example.org/blog')).toEqual(place);
  });
});

describe('openSiteLink', () => {
  // One answer serves both look-ups unless a second is given; the recorded event tells which of
  // them ran.
  function harness(posts: ApiResult<Array<{ id: number }>>, categories = posts) {
    const events: string[] = [];
    // A screen opened without parameters is recorded with `{}`, as in `open app.home {}`.
    const deps = {
      siteUrl: SITE,
      api: {
        // The answers carry nothing but ids, which is all openSitePlace reads from a look-up; the
        // cast lets them stand in for full posts.
        listPostsBySlug: async (slug: string) => {
          events.push(`posts ${slug}`);
          return posts as never;
        },
        listCategoriesBySlug: async (slug: string) => {
          events.push(`categories ${slug}`);
          return categories as never;
        },
      },
      nav: { open: (name: string, params?: object) => void events.push(`open ${name} ${JSON.stringify(params ?? {})}`) },
      root: { showLoad: () => void events.push('showLoad'), hideLoad: () => void events.push('hideLoad') },
      browser: {
        openSystem: (url: string) => void events.push(`system browser ${url}`),
        openInApp: (url: string) => void events.push(`in-app browser ${url}`),
      },
    };
    return { deps, events };
  }
  type Answer = ApiResult<Array<{ id: number }>>;
  const found: Answer = { ok: true, status: 200, body: [{ id: 7 }] };
  // A look-up that succeeds with an empty list has no first item, so no id comes out and the link
  // falls back to the in-app browser.
  const none: Answer = { ok: true, status: 200, body: [] };
  // The null body is never read, because `ok` is tested first; the outcome is the same as for an
  // empty list.
  const failed: Answer = { ok: false, status: 0, body: null };

  // Several cases get `found` although no look-up should happen: if one ran, its events would show
  // up in the list. The overlay must be hidden before the screen opens, and also when the look-up
  // fails. The last two addresses are not http or https, so openSiteLink returns before touching
  // any fake.
  it.each<[string, string, ApiResult<Array<{ id: number }>>, string[]]>([
    ['a post found by slug', `${SITE}/2024/03/09/first/`, found, ['showLoad', 'posts first', 'hideLoad', 'open app.details {"idPost":7}']],
    ['a category found by slug', `${SITE}/category/news/`, found, ['showLoad', 'categories news', 'hideLoad', 'open app.categories {"idCategory":7}']],
    ['a slug the site does not know', `${SITE}/gone/`, none, ['showLoad', 'posts gone', 'hideLoad', `in-app browser ${SITE}/gone/`]],
    ['a failed look-up', `${SITE}/first/`, failed, ['showLoad', 'posts first', 'hideLoad', `in-app browser ${SITE}/first/`]],
    ['a page of the site the app has no screen for', `${SITE}/tag/grammar/`, found, [`in-app browser ${SITE}/tag/grammar/`]],
    ['a post by id, without a look-up', `${SITE}/?p=12`, none, ['open app.details {"idPost":12}']],
    ['post 0: a page of the site, not a post', `${SITE}/?p=0`, found, [`in-app browser ${SITE}/?p=0`]],
    ['the front page', `${SITE}/`, none, ['open app.home {}']],
    ['another site', 'https://example.com/first/', found, ['system browser https://example.com/first/']],
    ['the app\'s own scheme', 'org.example.reader://post/1', found, []],
    ['a script address', 'javascript:alert(1)', found, []],
  ])('%s', async (_name, address, answer, expected) => {
    const { deps, events } = harness(answer);
    // Without the await, a slug case would be compared after `showLoad` and the look-up call,
    // before `hideLoad` and the opening are recorded.
    await openSiteLink(address, deps);
    expect(events).toEqual(expected);
  });
});
