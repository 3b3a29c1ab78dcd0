import { describe, expect, it } from 'vitest';
import type { Post } from '../core/records';
import type { QueryParams } from '../core/siteApi';
import { BookmarkCtrl, includeRequests } from './bookmarkCtrl';
import { makePost, recordingDeps } from './testSupport';

const mapOf = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), true as const]));

/** Answers a listing by `include` with the posts named, in the formats given, newest (highest id) first. */
function site(formats: Record<number, string>) {
  return {
    listPosts: (_base: string, params: QueryParams) => {
      const ids = String(params['include']).split(',').map(Number);
      const posts: Post[] = ids
        .filter((id) => formats[id] !== undefined)
        .map((id) =>
          makePost(id, {
            format: formats[id],
            date_gmt: `2024-01-01T00:${String(id % 60).padStart(2, '0')}:00`,
          }),
        );
      return { ok: true as const, status: 200, body: posts.reverse() };
    },
  };
}

const requests = (log: string[]) => log.filter((entry) => entry.startsWith('listPosts'));

describe('the bookmarks view-model', () => {
  it('lists the ids as text in ascending numeric order, whatever order the map was written in', async () => {
    const kit = await recordingDeps({ bookmarks: { 100: true, 3: true, 17: true } });
    const vm = new BookmarkCtrl(kit.deps);
    expect(vm.include).toBe('3,17,100');
    expect(kit.log).toEqual([
      'tabs.register my-tab',
      'showLoad',
      'listPosts http://site.test/wp-json/wp/v2/posts {"include":"3,17,100","per_page":3}',
    ]);
  });

  it('asks for nothing without bookmarks, stores an empty map and says so on every tab', async () => {
    const kit = await recordingDeps();
    const vm = new BookmarkCtrl(kit.deps);
    expect(requests(kit.log)).toEqual([]);
    expect(kit.store.get('bookMark')).toEqual({});
    expect([0, 1, 2].map((tab) => vm.showsNone(tab as 0 | 1 | 2))).toEqual([true, true, true]);
    expect(vm.loadState).toBe('loaded');
  });

  it.each([
    [12, [[1, 12]]],
    [100, [[1, 100]]],
    [
      101,
      [
        [1, 100],
        [101, 101],
      ],
    ],
    [
      250,
      [
        [1, 100],
        [101, 200],
        [201, 250],
      ],
    ],
  ])('asks for %i bookmarks in pages that hold them all', (count, ranges) => {
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    expect(includeRequests(ids).map((chunk) => [chunk[0], chunk.at(-1)])).toEqual(ranges);
  });

  it('shows all of twelve bookmarks, each in the tab of its format, a gallery with the photos; a status in none', async () => {
    const formats: Record<number, string> = { 24: 'gallery', 30: 'status' };
    for (const id of [1, 2, 3, 6, 7, 9, 11, 12, 13]) formats[id] = 'standard';
    formats[4] = 'image';
    formats[5] = 'video';
    formats[15] = 'image';
    const ids = Object.keys(formats).map(Number);
    const kit = await recordingDeps({ bookmarks: mapOf(ids), answers: site(formats) });
    const vm = new BookmarkCtrl(kit.deps);
    await kit.settle();
    expect(requests(kit.log)).toHaveLength(1);
    expect(requests(kit.log)[0]).toContain(`"per_page":${ids.length}`);
    expect([0, 1, 2].map((tab) => vm.postsOf(tab as 0 | 1 | 2).map((post) => post.id))).toEqual([
      [13, 12, 11, 9, 7, 6, 3, 2, 1],
      [24, 15, 4],
      [5],
    ]);
    expect(vm.bookNews?.length).toBe(14);
    expect(kit.log.at(-1)).toBe('hideLoad');
  });

  it('joins the pages of many bookmarks newest first', async () => {
    const ids = Array.from({ length: 130 }, (_, i) => i + 1);
    const kit = await recordingDeps({
      bookmarks: mapOf(ids),
      answers: site(Object.fromEntries(ids.map((id) => [id, 'standard']))),
    });
    const vm = new BookmarkCtrl(kit.deps);
    await kit.settle();
    expect(requests(kit.log).map((entry) => JSON.parse(entry.slice(entry.indexOf('{'))).per_page)).toEqual([
      100, 30,
    ]);
    const dates = vm.bookNews?.map((post) => post.date_gmt) ?? [];
    expect(dates).toEqual([...dates].sort().reverse());
    expect(vm.bookNews).toHaveLength(130);
  });

  it('keeps the tabs empty, without "No Bookmarks", when the bookmarks cannot be loaded', async () => {
    const kit = await recordingDeps({
      bookmarks: mapOf([3]),
      answers: { listPosts: () => ({ ok: false, status: 500, body: null }) },
    });
    const vm = new BookmarkCtrl(kit.deps);
    await kit.settle();
    expect([vm.bookNews, vm.showsNone(0), kit.log.at(-1)]).toEqual([undefined, false, 'hideLoad']);
  });

  it('says so when one of its requests fails, and asks for every page again only when told', async () => {
    const ids = Array.from({ length: 130 }, (_, i) => i + 1);
    const listing = site(Object.fromEntries(ids.map((id) => [id, 'standard'])));
    let calls = 0;
    const kit = await recordingDeps({
      bookmarks: mapOf(ids),
      answers: {
        listPosts: (base, params) =>
          ++calls === 2 ? { ok: false, status: 0, body: null } : listing.listPosts(base, params),
      },
    });
    const vm = new BookmarkCtrl(kit.deps);
    await kit.settle();
    await kit.settle();
    expect([vm.loadState, vm.bookNews, vm.showsNone(0), requests(kit.log).length]).toEqual([
      'failed',
      undefined,
      false,
      2,
    ]);
    kit.log.length = 0;
    vm.retry();
    expect(vm.loadState).toBe('loading');
    await kit.settle();
    expect([kit.log[0], requests(kit.log).length, kit.log.at(-1)]).toEqual(['showLoad', 2, 'hideLoad']);
    expect([vm.loadState, vm.bookNews?.length]).toEqual(['loaded', 130]);
    vm.retry();
    expect(requests(kit.log)).toHaveLength(2);
  });

  it('removes a news post by its id as text and rebuilds the screen', async () => {
    const kit = await recordingDeps({ bookmarks: mapOf([3, 17]) });
    const vm = new BookmarkCtrl(kit.deps);
    vm.toggleMenu(17);
    vm.toggleMenu(3);
    vm.toggleMenu(3);
    expect(vm.openMenus).toEqual([17]);
    vm.removeNews(17);
    expect(await kit.storedMap()).toBe('{"3":true}');
    expect(kit.log).toContain('reloadCurrent');
  });

  it('shows the delete button by the selection that changed last', async () => {
    const kit = await recordingDeps({ bookmarks: mapOf([3]) });
    const vm = new BookmarkCtrl(kit.deps);
    vm.removeImage(true, 4);
    expect(vm.showdelete).toBe(true);
    vm.toggleVideo(5);
    vm.toggleVideo(5);
    expect([vm.showdelete, vm.arrremoveImage]).toEqual([false, [4]]);
    vm.selectTab(1);
    expect(vm.showdelete).toBe(false);
    vm.removeImage(false, 4);
    vm.removeImage(true, 4);
    expect(vm.showdelete).toBe(true);
  });

  it.each([
    [0, '{"4":true,"5":true,"6":true,"15":true}', false],
    [1, '{"5":true,"6":true}', true],
    [2, '{"4":true,"5":true,"15":true}', true],
  ] as const)('deletes on tab %i what that tab selected', async (tab, stored, rebuilt) => {
    const kit = await recordingDeps({ bookmarks: mapOf([4, 5, 6, 15]) });
    const vm = new BookmarkCtrl(kit.deps);
    vm.removeImage(true, 4);
    vm.removeImage(true, 15);
    // Video 5 marked and unmarked, then video 6 marked: only 6 is selected.
    vm.toggleVideo(5);
    vm.toggleVideo(5);
    vm.toggleVideo(6);
    vm.selectTab(tab);
    vm.deleteBook();
    expect(await kit.storedMap()).toBe(stored);
    expect(kit.log.includes('reloadCurrent')).toBe(rebuilt);
  });

  it('toggles select mode, keeping the ticked photos; opens a tab selected through its handle', async () => {
    const kit = await recordingDeps({ bookmarks: mapOf([3]) });
    const vm = new BookmarkCtrl(kit.deps);
    vm.showCheckBox();
    vm.removeImage(true, 4);
    vm.showCheckBox();
    expect([vm.showcheckbox, vm.arrremoveImage, vm.showdelete]).toEqual([false, [4], true]);
    kit.selectRegisteredTab(2);
    expect(vm.selectedTab).toBe(2);
    kit.selectRegisteredTab(7);
    expect(vm.selectedTab).toBe(2);
    vm.dispose();
    expect(kit.log.at(-1)).toBe('tabs.unregister my-tab');
  });
});
