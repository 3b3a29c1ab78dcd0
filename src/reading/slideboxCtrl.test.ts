import { describe, expect, it } from 'vitest';
import type { DragGesture } from './detailsCtrl';
import { bestRendition, renditionsOf, type Rendition } from './renditions';
import { SlideboxCtrl, slidesOf } from './slideboxCtrl';
import { makePost, recordingDeps } from './testSupport';

// The shape of a WordPress gallery and of an image post as the site renders them.
const GALLERY =
  "<div id='gallery-1' class='gallery'><figure class='gallery-item'><div class='gallery-icon'>" +
  '<a href="https://site.test/boats"><img src="https://site.test/a.jpg" alt="Boats at dawn" title="Boats"></a></div>' +
  "<figcaption class='wp-caption-text gallery-caption'>A caption adds no slide</figcaption></figure>" +
  "<figure class='gallery-item'><img src='/relative/b.jpg'></figure></div>" +
  '<p>Text <img src="https://site.test/c.jpg?x=1&amp;y=2" title="" alt=""></p>' +
  '<img alt="no address">';

const answering = (body: string, members = {}) => ({
  getPost: (id: number | string) => ({
    ok: true as const,
    status: 200,
    body: makePost(Number(id), { format: 'gallery', content: { rendered: body }, ...members }),
  }),
});

describe('the slides of a body', () => {
  it('are its pictures in document order, with the address as written and title and alt when present', () => {
    expect(slidesOf(GALLERY)).toEqual([
      { src: 'https://site.test/a.jpg', title: 'Boats', alt: 'Boats at dawn' },
      { src: '/relative/b.jpg' },
      { src: 'https://site.test/c.jpg?x=1&y=2', title: '', alt: '' },
      { src: '', alt: 'no address' },
    ]);
  });

  it.each(['', '<p>No pictures</p>', '<figure><figcaption>Only a caption</figcaption></figure>'])(
    'are none for %j',
    (body) => expect(slidesOf(body)).toEqual([]),
  );
});

// A gallery picture linked to its file, as WordPress writes it for a 1200-pixel upload.
const U = 'https://site.test/wp-content/uploads/2024/03';
const LINKED =
  `<a href="${U}/boats.jpg"><img width="300" height="200" src="${U}/boats-300x200.jpg" ` +
  `srcset="${U}/boats-300x200.jpg 300w, ${U}/boats-768x512.jpg 768w, ${U}/boats-1024x683.jpg 1024w, ${U}/boats.jpg 1200w" ` +
  'sizes="(max-width: 300px) 100vw, 300px"></a>';

function picture(markup: string): Element {
  const element = document.createElement('div');
  element.innerHTML = markup;
  const img = element.querySelector('img');
  if (img === null) throw new Error('no picture');
  return img;
}

describe('the renditions of a picture', () => {
  it.each<[string, string, Rendition[]]>([
    [
      'a linked gallery picture',
      LINKED,
      [
        { src: `${U}/boats-300x200.jpg`, width: 300 },
        { src: `${U}/boats-768x512.jpg`, width: 768 },
        { src: `${U}/boats-1024x683.jpg`, width: 1024 },
        { src: `${U}/boats.jpg`, width: 1200 },
      ],
    ],
    [
      'a thumbnail linked to its upload, no srcset',
      `<a href="${U}/boats.jpg"><img src="${U}/boats-150x150.jpg"></a>`,
      [
        { src: `${U}/boats-150x150.jpg`, width: 150 },
        { src: `${U}/boats.jpg`, width: undefined },
      ],
    ],
    [
      'density descriptors',
      `<img width="400" src="${U}/a.jpg" srcset="${U}/a.jpg 1x, ${U}/a-2x.jpg 2x">`,
      [
        { src: `${U}/a.jpg`, width: 400 },
        { src: `${U}/a-2x.jpg`, width: 800 },
      ],
    ],
    [
      'a link to a page and a script in the srcset',
      `<a href="${U}/../boats/"><img src="${U}/a-300x200.jpg" srcset="javascript:alert(1) 900w"></a>`,
      [{ src: `${U}/a-300x200.jpg`, width: 300 }],
    ],
  ])('%s', (_name, markup, renditions) => {
    expect(renditionsOf(picture(markup))).toEqual(renditions);
  });

  const linked = renditionsOf(picture(LINKED));
  it.each<[string, readonly Rendition[], number, string]>([
    ['a phone of 720 device pixels', linked, 720, `${U}/boats-768x512.jpg`],
    ['a screen of 1000 pixels', linked, 1000, `${U}/boats-1024x683.jpg`],
    ['a screen wider than the upload', linked, 2000, `${U}/boats.jpg`],
    ['a small screen', linked, 280, `${U}/boats-300x200.jpg`],
    [
      'a thumbnail whose upload has no width told',
      [
        { src: `${U}/t-150x150.jpg`, width: 150 },
        { src: `${U}/t.jpg`, width: undefined },
      ],
      720,
      `${U}/t.jpg`,
    ],
    ['a picture with no width at all', [{ src: `${U}/p.jpg`, width: undefined }], 720, `${U}/p.jpg`],
  ])('for %s', (_name, renditions, needed, chosen) => {
    expect(bestRendition(renditions, needed)).toBe(chosen);
  });

  it('gives each slide the rendition for the screen', () => {
    expect(slidesOf(LINKED, 720)).toEqual([{ src: `${U}/boats-768x512.jpg` }]);
  });
});

describe('the slideshow view-model', () => {
  it('stores an empty bookmark map and sends the counter, shows the overlay, then asks for the post', async () => {
    const kit = await recordingDeps({ answers: answering(GALLERY) });
    const vm = new SlideboxCtrl('24', kit.deps);
    expect(kit.log).toEqual(['postCounterView 24', 'showLoad', 'getPost 24']);
    expect(kit.store.get('bookMark')).toEqual({});
    expect([vm.title, vm.bookmarked, vm.show]).toEqual(['(1/0)', false, false]);
    await kit.settle();
    expect(kit.log.at(-1)).toBe('hideLoad');
    expect([vm.title, vm.src.length, vm.shareLink]).toEqual(['(1/4)', 4, 'http://site.test/?p=24']);
    vm.onSlideChange(2);
    expect(vm.title).toBe('(3/4)');
  });

  it('lets a picture load once its slide or a neighbour has been on screen', async () => {
    const kit = await recordingDeps({ answers: answering(GALLERY) });
    const vm = new SlideboxCtrl(24, kit.deps);
    await kit.settle();
    const loading = () => vm.src.map((_slide, i) => vm.mayLoad(i));
    expect(loading()).toEqual([true, true, false, false]);
    vm.onSlideChange(1);
    expect(loading()).toEqual([true, true, true, false]);
    vm.onSlideChange(0);
    expect(loading()).toEqual([true, true, true, false]);
  });

  it('toggles the bookmark with a toast each way, the menu staying as it is', async () => {
    const kit = await recordingDeps({ bookmarks: { 7: true } });
    const vm = new SlideboxCtrl(24, kit.deps);
    vm.toggleMenu();
    vm.bookMarkImage();
    expect([vm.bookmarked, vm.show]).toEqual([true, true]);
    expect(await kit.storedMap()).toBe('{"7":true,"24":true}');
    vm.bookMarkImage();
    expect([vm.bookmarked, vm.show]).toEqual([false, true]);
    expect(await kit.storedMap()).toBe('{"7":true}');
    expect(kit.log.filter((entry) => entry.startsWith('toast'))).toEqual([
      'toast Bookmark success shortBottom',
      'toast Remove from Bookmark shortBottom',
    ]);
    vm.toggleMenu();
    expect(vm.show).toBe(false);
  });

  const left = (deltaX: number, deltaY = 0): DragGesture => ({ direction: 'left', deltaX, deltaY });
  const right = (deltaX: number, deltaY = 0): DragGesture => ({ direction: 'right', deltaX, deltaY });
  const three = '<img src="a"><img src="b"><img src="c">';
  it.each<[string, string, DragGesture, number, object, string | undefined]>([
    ['left 101 px on the last slide', three, left(-101), 2, {}, '25'],
    ['left 100 px on the last slide', three, left(-100), 2, {}, undefined],
    ['left with 49 px down on the last slide', three, left(-150, 49), 2, {}, '25'],
    ['left with 50 px down on the last slide', three, left(-150, 50), 2, {}, undefined],
    ['left on the first slide', three, left(-150), 0, {}, undefined],
    ['left on a middle slide', three, left(-300), 1, {}, undefined],
    ['right 101 px on the first slide', three, right(101), 0, {}, '23'],
    ['right 100 px on the first slide', three, right(100), 0, {}, undefined],
    ['right on the last slide', three, right(150), 2, {}, undefined],
    ['left on the last slide without a next post', three, left(-150), 2, { quorbit_next_id: 0 }, undefined],
    [
      'right on the first slide with previous false',
      three,
      right(150),
      0,
      { quorbit_previous_id: false },
      undefined,
    ],
    ['left on a single picture', '<img src="a">', left(-150), 0, {}, '25'],
    ['right on a single picture', '<img src="a">', right(150), 0, {}, '23'],
    ['left without pictures', '<p>none</p>', left(-150), 0, {}, undefined],
  ])('a swipe %s', async (_what, body, gesture, slide, members, target) => {
    const kit = await recordingDeps({ answers: answering(body, members) });
    const vm = new SlideboxCtrl(24, kit.deps);
    await kit.settle();
    vm.onRelease(gesture, slide);
    vm.onRelease(gesture, slide);
    const moves = kit.log.filter((entry) => entry.startsWith('goReplace'));
    expect(moves).toEqual(target === undefined ? [] : [`goReplace app.slidebox {"idImage":${target}}`]);
  });

  it('keeps no slides and the title (1/0) when the post cannot be loaded', async () => {
    const kit = await recordingDeps({ answers: { getPost: () => ({ ok: false, status: 404, body: null }) } });
    const vm = new SlideboxCtrl(24, kit.deps);
    await kit.settle();
    vm.share();
    expect([vm.title, kit.log.at(-1)]).toEqual(['(1/0)', 'hideLoad']);
  });

  it.each([
    ['no answer', () => ({ ok: false as const, status: 0, body: null })],
    [
      'a post without a body',
      () => ({ ok: true as const, status: 200, body: makePost(24, { content: undefined }) }),
    ],
  ])('says a failed load (%s) failed, and asks for the post again only when told', async (_case, first) => {
    let answers = 0;
    const kit = await recordingDeps({
      answers: { getPost: (id) => (++answers === 1 ? first() : answering(GALLERY).getPost(id)) },
    });
    const vm = new SlideboxCtrl(24, kit.deps);
    await kit.settle();
    await kit.settle();
    expect([vm.loadState, answers]).toEqual(['failed', 1]);
    kit.log.length = 0;
    vm.retry();
    expect(vm.loadState).toBe('loading');
    await kit.settle();
    expect(kit.log).toEqual(['showLoad', 'getPost 24', 'hideLoad']);
    expect([vm.loadState, vm.src.length, vm.shareLink]).toEqual(['loaded', 4, 'http://site.test/?p=24']);
    vm.retry();
    expect(answers).toBe(2);
  });

  it.each(['x', undefined])('sends nothing for the post id %j, and says it failed', async (id) => {
    const kit = await recordingDeps();
    const vm = new SlideboxCtrl(id, kit.deps);
    vm.retry();
    await kit.settle();
    expect([vm.loadState, kit.log]).toEqual(['failed', []]);
  });

  it.each([
    ['a protected post sent without its body', { rendered: '', protected: true }, true],
    ['a protected post sent with its body', { rendered: GALLERY, protected: true }, false],
    ['a post without a password and no pictures', { rendered: '', protected: false }, false],
  ])('%s', async (_name, content, locked) => {
    const kit = await recordingDeps({ answers: answering('', { content }) });
    const vm = new SlideboxCtrl('24', kit.deps);
    await kit.settle();
    expect(vm.locked).toBe(locked);
  });

  it("opens the post's page on the site once it is known, in the browser the build says", async () => {
    const kit = await recordingDeps({
      answers: answering('', { content: { rendered: '', protected: true } }),
    });
    const vm = new SlideboxCtrl('24', kit.deps);
    vm.openOnSite();
    await kit.settle();
    vm.openOnSite();
    kit.deps.settings.open_link_inappbrowser = false;
    vm.openOnSite();
    expect(kit.log.filter((entry) => entry.startsWith('open'))).toEqual([
      'openInApp http://site.test/?p=24',
      'openSystem http://site.test/?p=24',
    ]);
  });
});
