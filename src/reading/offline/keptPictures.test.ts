/*
 * Checks the functions that decide which pictures a saved post keeps and how they are drawn. A
 * source is resolved to a full address that serves as the key, a post yields its list of such
 * keys, the budget works on the state and size recorded for each key, and the drawing functions
 * look the same keys up in a map of local copies. The tests need a DOM, since post bodies are
 * parsed as HTML.
 */
import { describe, expect, it } from 'vitest';
import type { KeptEntry, PictureState } from '../../core/platform/offlineStore';
import { makePost } from '../testSupport';
import {
  evictionPlan,
  pictureAddress,
  picturesOf,
  totalKeptBytes,
  withLocalFeature,
  withLocalPictures,
} from './keptPictures';

const SITE = 'http://site.test';
const kept = (bytes: number): PictureState => ({ state: 'kept', bytes });
const entry = (id: number, readAt: number, pictures: Record<string, PictureState>): KeptEntry => ({
  id,
  readAt,
  post: makePost(id),
  pictures,
});

describe('the pictures a saved post keeps', () => {
  it.each([
    ['an address of the site', 'http://site.test/a.jpg', 'http://site.test/a.jpg'],
    ['an address from the site root', '/wp-content/a.jpg', 'http://site.test/wp-content/a.jpg'],
    ['another origin over https', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['nothing', '  ', undefined],
  ])('keeps %s under its full address', (_what, src, address) => {
    expect(pictureAddress(src, SITE)).toBe(address);
  });

  it('takes the feature picture and every body picture once, in order, and runs nothing of the body', () => {
    // Six sources go in: the feature picture and five img elements. The one without src and the
    // data address fall out, and f.jpg, met again in the body, keeps its first place, which leaves
    // three.
    const post = makePost(4, {
      quorbit_feature_image: { quorbit_large: 'http://site.test/f.jpg' },
      content: {
        rendered:
          '<p><img src="/a.jpg" srcset="/a-2x.jpg 2x"><img src="http://site.test/f.jpg"></p>' +
          '<img src="/b.jpg" onerror="window.ran = true"><img><img src="data:image/gif;base64,R0lG">',
      },
    });
    expect(picturesOf(post, SITE)).toEqual([
      'http://site.test/f.jpg',
      'http://site.test/a.jpg',
      'http://site.test/b.jpg',
    ]);
    // The onerror handler would set this flag on the test's window if the body were live there.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('keeps each gallery picture as the body shows it and as the slideshow shows it on this screen', () => {
    const post = makePost(4, {
      quorbit_feature_image: null,
      content: {
        rendered:
          '<a href="/up/p-1.jpg"><img src="/up/p-1-300x200.jpg" width="300" ' +
          'srcset="/up/p-1-300x200.jpg 300w, /up/p-1-768x512.jpg 768w, /up/p-1-1536x1024.jpg 1536w"></a>',
      },
    });
    // For 720 pixels the 768 rendition is expected and not the 1536 one. The 300 picture that the
    // body shows comes first.
    expect(picturesOf(post, SITE, 720)).toEqual([
      'http://site.test/up/p-1-300x200.jpg',
      'http://site.test/up/p-1-768x512.jpg',
    ]);
    // Without a width the default of 0 leaves the slideshow rendition out.
    expect(picturesOf(post, SITE)).toEqual(['http://site.test/up/p-1-300x200.jpg']);
  });

  it('takes nothing from a post without pictures', () => {
    expect(picturesOf(makePost(4, { quorbit_feature_image: null, content: undefined }), SITE)).toEqual([]);
  });
});

describe('the picture budget', () => {
  const shared = 'http://site.test/shared.jpg';
  // By readAt the order of loss is post 2, post 3, post 1, and within a post the order of its
  // keys. The shared picture has its 30 bytes in posts 1 and 2; the evicted one counts for
  // nothing.
  const entries = [
    entry(1, 300, { 'http://site.test/new.jpg': kept(40), [shared]: kept(30) }),
    entry(2, 100, {
      'http://site.test/old-a.jpg': kept(50),
      'http://site.test/old-b.jpg': kept(20),
      [shared]: kept(30),
    }),
    entry(3, 200, {
      'http://site.test/mid.jpg': kept(60),
      'http://site.test/gone.jpg': { state: 'evicted' },
    }),
  ];

  it('counts each stored picture once, however many posts show it', () => {
    expect(totalKeptBytes(entries)).toBe(40 + 30 + 50 + 20 + 60);
  });

  it.each([
    ['everything fits', 1000, []],
    ['exactly fits', 200, []],
    ['one picture of the oldest post is enough', 190, ['http://site.test/old-a.jpg']],
    [
      'the oldest post loses all, a shared picture with it',
      120,
      ['http://site.test/old-a.jpg', 'http://site.test/old-b.jpg', shared],
    ],
    [
      'then the next oldest',
      60,
      ['http://site.test/old-a.jpg', 'http://site.test/old-b.jpg', shared, 'http://site.test/mid.jpg'],
    ],
    [
      'at last the newest',
      0,
      [
        'http://site.test/old-a.jpg',
        'http://site.test/old-b.jpg',
        shared,
        'http://site.test/mid.jpg',
        'http://site.test/new.jpg',
      ],
    ],
  ])('when %s drops the pictures of the posts read longest ago first', (_what, budget, dropped) => {
    // The stored total is 200. With a budget of 120 it runs 200, 150, 130, 100 and stops; with 60
    // it goes on from 100 to 40. An exact fit drops nothing, because the total has to exceed the
    // budget.
    expect(evictionPlan(entries, budget)).toEqual(dropped);
  });
});

describe('drawing kept pictures from the device', () => {
  const local = new Map([['http://site.test/a.jpg', 'blob:app/1']]);

  it('points kept pictures at their local copy without other sizes, and leaves the others', () => {
    const html = '<p><img src="/a.jpg" srcset="/a-2x.jpg 2x" sizes="100vw" alt="A"><img src="/b.jpg"></p>';
    // A browser may prefer a srcset entry to src, so a srcset left in place could bypass the local
    // copy.
    expect(withLocalPictures(html, local, SITE)).toBe(
      '<p><img src="blob:app/1" alt="A"><img src="/b.jpg"></p>',
    );
  });

  it('leaves a body without kept pictures as it is, to the character', () => {
    const html = '<p><img src="/b.jpg" >x</p>';
    // Parsing and writing back would lose the space before the closing bracket, so equality shows
    // that the original string is returned.
    expect(withLocalPictures(html, local, SITE)).toBe(html);
  });

  it.each([
    ['a kept feature picture', 'http://site.test/a.jpg', 'blob:app/1'],
    ['one not kept', 'http://site.test/b.jpg', 'http://site.test/b.jpg'],
  ])('draws %s from where it is', (_what, feature, shown) => {
    const post = makePost(1, { quorbit_feature_image: { quorbit_large: feature } });
    expect(withLocalFeature(post, local, SITE).quorbit_feature_image?.quorbit_large).toBe(shown);
  });
});
