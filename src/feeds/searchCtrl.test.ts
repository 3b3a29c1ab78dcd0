// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { Store } from '../core/store';
import type { StoreValues } from '../core/storeKeys';
import { ok, post, posts, recordingSite, testAddresses } from '../test/recordingSite';
import { SearchCtrl } from './searchCtrl';

async function build(search?: StoreValues['search']) {
  const storage = new MemoryStorage(search === undefined ? {} : { search: JSON.stringify(search) });
  const store = await Store.open(storage, new MemorySecretStorage(), { writeDelayMs: 0 });
  store.applyDefaults();
  const site = recordingSite();
  const overlay = { shown: 0, hidden: 0, up: false };
  const root = {
    ...testAddresses,
    per_page: 10,
    showLoad: () => {
      overlay.shown += 1;
      overlay.up = true;
    },
    hideLoad: () => {
      overlay.hidden += 1;
      overlay.up = false;
    },
  };
  const vm = new SearchCtrl({ api: site.api, root, store });
  return { vm, site, store, overlay };
}

const page = (q: string, n: number) => `/wp-json/wp/v2/posts?page=${n}&per_page=8&search=${q}`;
const ids = (vm: SearchCtrl) => vm.data.map((p) => p.id);

describe('a search', () => {
  it('shows the overlay until page 1, then pages on with the text in the field at that moment', async () => {
    const { vm, site, overlay } = await build();
    vm.setQuery('rock');
    vm.search();
    expect(site.asked).toEqual([page('rock', 1)]);
    expect([overlay.up, vm.c, vm.trigger.over]).toEqual([true, false, true]);
    const first = posts(8);
    await site.answer(ok(first));
    expect([overlay.up, vm.c, vm.c1, vm.trigger.over, vm.feed.counter]).toEqual([
      false,
      true,
      false,
      false,
      2,
    ]);

    vm.setQuery('roll');
    void vm.loadMore();
    expect(site.asked.at(-1)).toBe(page('roll', 2));
    await site.answer(ok(posts(2)));
    expect(vm.data).toHaveLength(10);
    void vm.loadMore();
    await site.answer({ status: 400, body: { code: 'rest_post_invalid_page_number' } });
    expect([vm.c, vm.over, vm.trigger.over]).toEqual([false, true, true]);
  });

  it('with no results says so and asks for no further page', async () => {
    const { vm, site } = await build();
    vm.setQuery('zzzz');
    vm.search();
    await site.answer(ok([]));
    expect([vm.c1, vm.c, vm.trigger.over]).toEqual([true, true, true]);
    expect(site.asked).toHaveLength(1);
  });

  it('with an empty field asks for nothing, clears the results and removes the trigger', async () => {
    const { vm, site } = await build();
    vm.setQuery('rock');
    vm.search();
    await site.answer(ok(posts(8)));
    vm.setQuery('');
    vm.search();
    expect([vm.keyR, vm.data.length, vm.c, vm.trigger.over]).toEqual([true, 0, false, true]);
    expect(site.asked).toHaveLength(1);
  });

  it('drops the answers of an earlier search, and the overlay never stays', async () => {
    const { vm, site, overlay } = await build();
    vm.setQuery('rock');
    vm.search();
    await site.answer(ok(posts(8)));
    void vm.loadMore();
    vm.setQuery('jazz');
    vm.search();
    const jazz = posts(3);
    await site.answer(ok(jazz), 'search=jazz');
    // The earlier search's last page: neither appended nor ending the new one.
    await site.answer(ok([]), 'search=rock');
    expect(ids(vm)).toEqual(jazz.map((p) => p.id));
    expect([vm.feed.counter, vm.c, vm.trigger.over]).toEqual([2, true, false]);

    // A search left for an empty submission while its page 1 travels.
    vm.setQuery('blues');
    vm.search();
    vm.setQuery('');
    vm.search();
    expect(overlay.up).toBe(false);
    await site.answer(ok(posts(8)));
    expect([vm.data.length, vm.c, overlay.up]).toEqual([0, false, false]);
  });

  it('a failed page 1 hides the overlay and can be run again', async () => {
    const { vm, site, overlay } = await build();
    vm.setQuery('rock');
    vm.search();
    await site.answer('no answer');
    expect([overlay.up, vm.firstPageFailed, vm.c, vm.c1, vm.keyR]).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    vm.retry();
    expect([overlay.up, vm.firstPageFailed]).toEqual([true, false]);
    await site.answer(ok(posts(2)));
    expect([overlay.up, vm.c, vm.data.length]).toEqual([false, true, 2]);
  });

  it('a failed further page waits for the reader, then pages on', async () => {
    const { vm, site } = await build();
    vm.setQuery('rock');
    vm.search();
    await site.answer(ok(posts(8)));
    void vm.loadMore();
    await site.answer({ status: 500, body: {} });
    expect(vm.trigger.state).toBe('failed');
    vm.retry();
    expect(site.asked.slice(-2)).toEqual([page('rock', 2), page('rock', 2)]);
    await site.answer(ok([]));
    expect([vm.c, vm.trigger.over]).toEqual([false, true]);
  });
});

describe('recent searches', () => {
  const placeholder = { id: '', name: '', format: '' } as const;
  const a = { name: 'Rock &#038; Roll', id: 13, format: 'standard' };

  it.each<[string, StoreValues['search'] | undefined, Array<[string, number, string]>, unknown[]]>([
    ['a tapped result is appended', undefined, [[a.name, a.id, a.format]], [placeholder, a]],
    [
      'the same result twice is kept once',
      undefined,
      [
        [a.name, 13, 'standard'],
        [a.name, 13, 'standard'],
      ],
      [placeholder, a],
    ],
    [
      'a second post with the same title keeps the first one',
      undefined,
      [
        [a.name, 13, 'standard'],
        [a.name, 99, 'image'],
      ],
      [placeholder, a],
    ],
    [
      'titles differing in case are both kept',
      [placeholder, a],
      [['rock &#038; roll', 2, 'video']],
      [placeholder, a, { name: 'rock &#038; roll', id: 2, format: 'video' }],
    ],
    [
      'an empty title is not recorded under the default placeholder',
      undefined,
      [['', 5, 'standard']],
      [placeholder],
    ],
    [
      'after Clear an empty title is recorded',
      [' '],
      [['', 5, 'standard']],
      [' ', { name: '', id: 5, format: 'standard' }],
    ],
    [
      'no limit and no reordering',
      [placeholder, a, { name: 'B', id: 2, format: 'image' }],
      [
        ['C', 3, 'aside'],
        [a.name, 13, 'standard'],
      ],
      [placeholder, a, { name: 'B', id: 2, format: 'image' }, { name: 'C', id: 3, format: 'aside' }],
    ],
  ])('%s', async (_case, stored, taps, expected) => {
    const { vm, store } = await build(stored);
    for (const [name, id, format] of taps) vm.addRecentSearch(name, id, format);
    expect(store.get('search')).toEqual(expected);
    await store.flush();
  });

  it('Clear stores a lone blank and lists nothing; the next tap is the first row', async () => {
    const { vm, store } = await build([placeholder, a]);
    expect(vm.recent).toEqual([a]);
    vm.deleteSearch();
    await store.flush();
    expect(store.get('search')).toEqual([' ']);
    expect(vm.recent).toEqual([]);
    const found = post({ format: 'gallery' });
    vm.addRecentSearch(found.title?.rendered ?? '', found.id, 'gallery');
    expect(vm.recent).toEqual([{ name: found.title?.rendered, id: found.id, format: 'gallery' }]);
  });

  it('a stored entry that is not a record lists as an empty row', async () => {
    const { vm } = await build([placeholder, ' ', a] as StoreValues['search']);
    expect(vm.recent).toEqual([undefined, a]);
  });
});
