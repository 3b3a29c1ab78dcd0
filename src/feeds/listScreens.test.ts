// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SETTING_DEFAULTS, SITE_LIST_KEYS, type SiteListKey } from '../core/settingsSchema';
import { listCtrl, listScreens } from './listScreens';
import { ok, posts, recordingSite, testAddresses } from '../test/recordingSite';

const english = '%E8%8B%B1%E8%AF%AD';
const byCat = (cat: number) => `/wp-json/wp/v2/posts?filter%5Bcat%5D=${cat}&order=desc&page=1&per_page=2`;
const bySearch = `/wp-json/wp/v2/posts?filter%5Bs%5D=${english}&order=desc&page=1&per_page=2`;

describe('the twelve category list screens', () => {
  it.each<[SiteListKey, string, string]>([
    ['List', 'topList', byCat(12)],
    ['Listone', 'topListone', byCat(17)],
    ['Listtwo', 'topListtwo', byCat(9)],
    ['Listthree', 'topListthree', byCat(14)],
    ['Listfour', 'topListfour', byCat(18)],
    ['Listfive', 'topListfive', byCat(15)],
    ['Listsix', 'topListsix', byCat(16)],
    ['Listseven', 'topListseven', byCat(11)],
    ['Listeight', 'topListeight', byCat(13)],
    ['Listnine', 'topListnine', byCat(1364)],
    ['Listten', 'topListten', bySearch],
    ['Listeleven', 'topListeleven', bySearch],
  ])('app.%s lists %s, asking at once for %s', async (list, listName, firstPage) => {
    const site = recordingSite();
    const vm = listCtrl(list, {
      api: site.api,
      root: { ...testAddresses, per_page: 10 },
      settings: SETTING_DEFAULTS,
    });
    expect(site.asked).toEqual([firstPage]);
    expect([vm.feed.config.listName, vm.feed.config.counterName]).toEqual([listName, 'page1']);
    await site.answer(ok(posts(2)));
    expect(vm.feed.named()).toEqual({ [listName]: vm.feed.list, page1: 2 });
    expect(vm.feed.list).toHaveLength(2);

    const screen = listScreens.find((definition) => definition.name === `app.${list}`);
    expect([screen?.address, screen?.kept]).toEqual([`/app/${list}`, false]);
  });

  it('are one definition per list key, each building its own feed', () => {
    expect(listScreens.map((screen) => screen.name)).toEqual(SITE_LIST_KEYS.map((list) => `app.${list}`));
    const site = recordingSite();
    const deps = { api: site.api, root: { ...testAddresses, per_page: 10 }, settings: SETTING_DEFAULTS };
    const first = listScreens[0]?.createViewModel?.({}, deps as never);
    const again = listScreens[0]?.createViewModel?.({}, deps as never);
    expect(first).not.toBe(again);
    expect(site.asked).toEqual([byCat(12), byCat(12)]);
  });
});
