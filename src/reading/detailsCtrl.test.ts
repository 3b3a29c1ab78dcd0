import { describe, expect, it } from 'vitest';
import { DetailsCtrl, type DragGesture } from './detailsCtrl';
import { failed, makePost, recordingDeps } from './testSupport';

describe('the post page view-model', () => {
  it('stores an empty bookmark map, shows the overlay, sends the counter and the post without waiting, then holds the players', async () => {
    const kit = await recordingDeps();
    const vm = new DetailsCtrl('12', kit.deps);
    expect(kit.log).toEqual(['showLoad', 'postCounterView 12', 'getPost 12', 'players.hold']);
    expect(kit.store.get('bookMark')).toEqual({});
    expect([vm.id, vm.booked, vm.loaded, vm.data1, vm.page, vm.over]).toEqual([
      12,
      false,
      false,
      [],
      1,
      false,
    ]);
    await kit.settle();
    expect(kit.log.slice(4)).toEqual(['hideLoad']);
    expect([vm.loaded, vm.idCate, vm.totalCommnet, vm.shareLink]).toEqual([
      true,
      7,
      2,
      'http://site.test/?p=12',
    ]);
    expect(vm.detailsData?.content?.rendered).toBe(vm.body?.html);
  });

  it('puts the rewritten body in place of the post body', async () => {
    const body =
      '<p><a href="link://posts/4">next</a> <iframe src="https://www.youtube.com/embed/x"></iframe></p>';
    const kit = await recordingDeps({
      answers: {
        getPost: (id) => ({
          ok: true,
          status: 200,
          body: makePost(Number(id), { content: { rendered: body } }),
        }),
      },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    expect(vm.body?.actions).toEqual([{ kind: 'inApp', state: 'app.details', params: { idPost: 4 } }]);
    expect(vm.detailsData?.content?.rendered).toContain('https://www.youtube.com/embed/x?enablejsapi=1');
  });

  it.each([
    ['a failed post', () => failed],
    ['an answer that is no post', () => ({ ok: true as const, status: 200, body: 'maintenance' as never })],
    [
      'a post without a date',
      () => ({ ok: true as const, status: 200, body: makePost(12, { date_gmt: undefined }) }),
    ],
  ])(
    'after %s takes the overlay down, says it failed and asks again only when told',
    async (_what, answer) => {
      let answers = 0;
      const kit = await recordingDeps({
        answers: {
          getPost: (id) =>
            ++answers === 1 ? answer() : { ok: true, status: 200, body: makePost(Number(id)) },
        },
      });
      const vm = new DetailsCtrl(12, kit.deps);
      await kit.settle();
      expect(kit.log.at(-1)).toBe('hideLoad');
      expect([vm.loadState, vm.loaded, vm.related, vm.over]).toEqual(['failed', false, undefined, false]);
      await kit.settle();
      expect(kit.log.filter((entry) => entry.startsWith('getPost'))).toHaveLength(1);

      kit.log.length = 0;
      vm.retry();
      expect(vm.loadState).toBe('loading');
      await kit.settle();
      // The view was counted with the first load and is not counted again.
      expect(kit.log).toEqual(['showLoad', 'getPost 12', 'hideLoad']);
      expect([vm.loadState, vm.loaded, vm.idCate]).toEqual(['loaded', true, 7]);
      vm.retry();
      await kit.settle();
      expect(kit.log).toHaveLength(3);
    },
  );

  it.each(['abc', '12abc', '-1', '', undefined])(
    'sends nothing for the post id %j, and says it failed',
    async (id) => {
      const kit = await recordingDeps();
      const vm = new DetailsCtrl(id, kit.deps);
      await kit.settle();
      vm.retry();
      await kit.settle();
      expect(kit.log).toEqual(['players.hold']);
      expect(vm.loadState).toBe('failed');
      vm.bookmark();
      expect(kit.store.get('bookMark')).toEqual({});
    },
  );

  it('pages the related posts of the first category, ten at a time, on the posts endpoint', async () => {
    const kit = await recordingDeps({
      answers: { listPosts: () => ({ ok: true, status: 200, body: [makePost(1), makePost(2)] }) },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    vm.loadMore();
    await kit.settle();
    expect(kit.log.at(-1)).toBe(
      'listPosts http://site.test/wp-json/wp/v2/posts?categories=7 {"page":1,"per_page":10}',
    );
    expect([vm.data1.map((p) => p.id), vm.page, vm.over]).toEqual([[1, 2], 2, false]);
  });

  it.each([
    ['no categories', { categories: [] }, { ended: true, comments: 2 }],
    ['a category that is no id', { categories: [-1] }, { ended: true, comments: 2 }],
    [
      'no comment list',
      { quorbit_comments: undefined, quorbit_total_comments: { total_comments: '5' } },
      { ended: false, comments: 5 },
    ],
    ['neither comment list nor counter', { quorbit_comments: undefined }, { ended: false, comments: 0 }],
    [
      'the newest of its comments and the count of them all',
      { quorbit_comments: [{}, {}], quorbit_comment_count: 5000, quorbit_total_comments: { total_comments: 4990 } },
      { ended: false, comments: 5000 },
    ],
    ['a comment count that is no number', { quorbit_comment_count: 'many' }, { ended: false, comments: 2 }],
  ])('a post with %s', async (_what, members, expected) => {
    const kit = await recordingDeps({
      answers: { getPost: (id) => ({ ok: true, status: 200, body: makePost(Number(id), members) }) },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    expect({ ended: vm.over, comments: vm.totalCommnet }).toEqual(expected);
    vm.loadMore();
    await kit.settle();
    expect(kit.log.some((entry) => entry.startsWith('listPosts'))).toBe(!expected.ended);
  });

  it.each([
    [{}, false, true, [], '{"12":true}'],
    [
      { 3: true, 12: true, 100: true },
      true,
      false,
      ['toast Remove from Bookmark shortBottom'],
      '{"3":true,"100":true}',
    ],
    [{ 100: true, 3: true }, false, true, [], '{"3":true,"12":true,"100":true}'],
  ] as const)(
    'bookmark toggle from the map %j: booked %j becomes %j',
    async (map, before, after, toasts, stored) => {
      const kit = await recordingDeps({ bookmarks: map });
      const vm = new DetailsCtrl(12, kit.deps);
      expect(vm.booked).toBe(before);
      vm.bookmark();
      expect(vm.booked).toBe(after);
      expect(kit.log.filter((entry) => entry.startsWith('toast'))).toEqual(toasts);
      // Members are post ids as text, enumerated in ascending numeric order.
      expect(await kit.storedMap()).toBe(stored);
    },
  );

  const left = (deltaX: number, deltaY = 0): DragGesture => ({ direction: 'left', deltaX, deltaY });
  const right = (deltaX: number, deltaY = 0): DragGesture => ({ direction: 'right', deltaX, deltaY });
  it.each<[string, DragGesture, object, string | undefined]>([
    ['left 6 px', left(-6), {}, 'idPost":13'],
    ['left 5 px', left(-5), {}, undefined],
    ['left with 49 px down', left(-80, 49), {}, 'idPost":13'],
    ['left with 50 px down', left(-80, 50), {}, undefined],
    ['left with 50 px up', left(-80, -50), {}, undefined],
    ['right 6 px', right(6), {}, 'idPost":11'],
    ['right 5 px', right(5), {}, undefined],
    ['left without a next post', left(-80), { quorbit_next_id: 0 }, undefined],
    ['left with next post false', left(-80), { quorbit_next_id: false }, undefined],
    ['left without the member', left(-80), { quorbit_next_id: undefined }, undefined],
    ['right without a previous post', right(80), { quorbit_previous_id: 0 }, undefined],
    ['up', { direction: 'up', deltaX: 10, deltaY: -20 }, {}, undefined],
  ])('a drag %s', async (_what, gesture, members, target) => {
    const kit = await recordingDeps({
      answers: { getPost: (id) => ({ ok: true, status: 200, body: makePost(Number(id), members) }) },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    vm.onDrag(gesture);
    vm.onDrag(gesture);
    const moves = kit.log.filter((entry) => entry.startsWith('goReplace'));
    expect(moves).toEqual(target === undefined ? [] : [`goReplace app.details {"${target}}`]);
  });

  it('shares the link once loaded, nothing before; opens outside links as the build says', async () => {
    const kit = await recordingDeps();
    const vm = new DetailsCtrl(12, kit.deps);
    vm.share();
    await kit.settle();
    vm.share();
    vm.openLink('https://example.com/a');
    kit.deps.settings.open_link_inappbrowser = false;
    vm.openLink('mailto:x@example.com');
    vm.selectTab(2);
    vm.dispose();
    expect(kit.log.slice(5)).toEqual([
      'share http://site.test/?p=12',
      'openInApp https://example.com/a',
      'openSystem mailto:x@example.com',
      'tabs.select my-tab 2',
      'players.release',
    ]);
  });

  it.each([
    [
      'a post the site finds by slug',
      '/2024/03/05/found/',
      ['listPostsBySlug found', 'open app.details {"idPost":41}'],
    ],
    [
      'a category the site finds by slug',
      '/category/news/',
      ['listCategoriesBySlug news', 'open app.categories {"idCategory":8}'],
    ],
    [
      'a slug the site no longer has',
      '/2024/03/05/gone/',
      ['listPostsBySlug gone', 'openInApp http://site.test/2024/03/05/gone/'],
    ],
    ['a post by id', '/?p=6', ['open app.details {"idPost":6}']],
  ])('opens the screen of a site link in the body: %s', async (_name, path, expected) => {
    const body = `<p><a href="http://site.test${path}">there</a></p>`;
    const kit = await recordingDeps({
      answers: {
        getPost: (id) => ({
          ok: true,
          status: 200,
          body: makePost(Number(id), { content: { rendered: body } }),
        }),
        listPostsBySlug: (slug) => ({ ok: true, status: 200, body: slug === 'found' ? [makePost(41)] : [] }),
        listCategoriesBySlug: () => ({ ok: true, status: 200, body: [{ id: 8, name: 'News' }] }),
      },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    const [action] = vm.body?.actions ?? [];
    if (action?.kind !== 'site') throw new Error(`the link is a site link, not ${JSON.stringify(action)}`);
    const before = kit.log.length;
    vm.openSitePlace(action.place, action.address);
    await kit.settle();
    expect(kit.log.slice(before).filter((entry) => !/Load$/.test(entry))).toEqual(expected);
  });

  it.each([
    ['a protected post sent without its body', { rendered: '', protected: true }, true],
    ['a protected post sent with its body', { rendered: '<p>Open</p>', protected: true }, false],
    ['a post without a password and an empty body', { rendered: '', protected: false }, false],
    ['a post that says nothing of a password', { rendered: '' }, false],
  ])('%s', async (_name, content, locked) => {
    const kit = await recordingDeps({
      answers: { getPost: (id) => ({ ok: true, status: 200, body: makePost(Number(id), { content }) }) },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    expect(vm.locked).toBe(locked);
  });

  it("opens a protected post's own page on the site, as the build opens links", async () => {
    const kit = await recordingDeps({
      answers: {
        getPost: (id) => ({
          ok: true,
          status: 200,
          body: makePost(Number(id), { content: { rendered: '', protected: true } }),
        }),
      },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    vm.openOnSite();
    await kit.settle();
    vm.openOnSite();
    expect(kit.log.filter((entry) => entry.startsWith('open'))).toEqual(['openInApp http://site.test/?p=12']);
  });
});

describe('listening to the post', () => {
  const body =
    '<h2>Getting there</h2><p>Take the <a href="link://posts/4">ferry</a>.</p>' +
    '<figure><img src="https://example.com/p.jpg" alt="Pier"><figcaption>The pier</figcaption></figure>' +
    '<ul><li>Bring a coat</li><li>Bring <em>tea</em></li></ul><p>  </p>';
  const listening = async (voices?: readonly string[]) => {
    const kit = await recordingDeps({
      voices,
      answers: {
        getPost: (id) => ({
          ok: true,
          status: 200,
          body: makePost(Number(id), {
            title: { rendered: 'Harbour &amp; pier' },
            content: { rendered: body },
          }),
        }),
      },
    });
    const vm = new DetailsCtrl(12, kit.deps);
    return { kit, vm };
  };

  it('is offered once the post has loaded, on a device with voices only', async () => {
    const kit = await recordingDeps();
    const vm = new DetailsCtrl(12, kit.deps);
    expect(vm.canListen).toBe(false);
    await kit.settle();
    expect(vm.canListen).toBe(true);
    const without = await listening([]);
    await without.kit.settle();
    expect(without.vm.canListen).toBe(false);
  });

  it('reads the title, then the body block by block', async () => {
    const { kit, vm } = await listening();
    await kit.settle();
    vm.listen();
    for (let i = 0; i < 6; i++) {
      await kit.settle();
      kit.speech.finish();
    }
    expect(kit.speech.said.map((entry) => entry.text)).toEqual([
      'Harbour & pier',
      'Getting there',
      'Take the ferry.',
      'The pier',
      'Bring a coat',
      'Bring tea',
    ]);
  });

  it.each([
    ['a change of screen', (kit: Awaited<ReturnType<typeof listening>>) => kit.kit.changeScreen()],
    ['the screen going for good', (kit: Awaited<ReturnType<typeof listening>>) => kit.vm.dispose()],
  ])('stops at %s and says nothing more', async (_, leave) => {
    const opened = await listening();
    const { kit, vm } = opened;
    await kit.settle();
    vm.listen();
    await kit.settle();
    leave(opened);
    kit.speech.finish();
    await kit.settle();
    expect([vm.readAloud.state, kit.speech.said.length, kit.speech.busy]).toEqual(['idle', 1, false]);
  });
});

describe('the place the reader left the post at', () => {
  it('is read back when the post is opened again, and kept as the most recent while reading', async () => {
    const kit = await recordingDeps();
    kit.store.set('readingPositions', [
      { id: 12, block: 3, offset: 40 },
      { id: 30, block: 1, offset: 0 },
    ]);
    const vm = new DetailsCtrl(12, kit.deps);
    expect(vm.savedPosition).toEqual({ id: 12, block: 3, offset: 40 });
    vm.notePlace({ block: 5, offset: 10 });
    expect(kit.store.get('readingPositions')).toEqual([
      { id: 30, block: 1, offset: 0 },
      { id: 12, block: 5, offset: 10 },
    ]);
    expect(new DetailsCtrl(30, kit.deps).savedPosition).toEqual({ id: 30, block: 1, offset: 0 });
  });

  it.each(['top', 'end'] as const)('is forgotten when the reader is at the %s', async (place) => {
    const kit = await recordingDeps();
    kit.store.set('readingPositions', [{ id: 12, block: 3, offset: 40 }]);
    new DetailsCtrl(12, kit.deps).notePlace(place);
    expect(kit.store.get('readingPositions')).toEqual([]);
  });

  it('is none for a post never scrolled, and none from a stored value that is no list of positions', async () => {
    const kit = await recordingDeps();
    const vm = new DetailsCtrl(12, kit.deps);
    vm.notePlace('top');
    expect([vm.savedPosition, kit.store.get('readingPositions')]).toEqual([undefined, undefined]);
    kit.store.set('readingPositions', [{ id: 12, block: 'far' }] as never);
    expect(new DetailsCtrl(12, kit.deps).savedPosition).toBeUndefined();
  });
});
