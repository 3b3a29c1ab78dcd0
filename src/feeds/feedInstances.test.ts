// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SiteAddresses } from '../core/siteApi';
import { SETTING_DEFAULTS, type AppSettings } from '../core/settingsSchema';
import {
  categoryIdOf,
  categoryPostsBase,
  createFeed,
  fixedFeedConfigs,
  siteFeedConfigs,
  type FeedName,
  type FeedSettings,
} from './feedInstances';
import type { FeedParam, PostLister } from './pagedFeed';

const addresses: SiteAddresses = {
  url: 'http://127.0.0.1:9',
  hostName: 'http://127.0.0.1:9/wp-json/wp/v2/posts',
  hostHome: 'http://127.0.0.1:9/wp-json/wp/v2/posts?filter[posts_per_page]=3',
};
const categoryBase = (id: number) => `http://127.0.0.1:9/wp-json/wp/v2/posts?categories=${id}`;

const unusedApi: PostLister = {
  listPosts: () => Promise.resolve({ ok: false, status: 0, body: null }),
};

const feedOf = (name: FeedName, param?: FeedParam, settings: FeedSettings = SETTING_DEFAULTS) =>
  createFeed(name, { api: unusedApi, root: { ...addresses, per_page: 10 }, settings }, param);

const byCat = (cat: string) => ({ order: 'desc', 'filter[cat]': cat });
const bySearch = { order: 'desc', 'filter[s]': '英语' };

describe('the feed instances', () => {
  it.each<[FeedName, string, string, number, Record<string, string>, string]>([
    ['postCtrl', 'topNew', 'page', 10, { order: 'desc' }, addresses.hostHome],
    ['LetsCtrl', 'topLets', 'page1', 5, byCat('18'), addresses.hostName],
    ['LetsoneCtrl', 'topLetsone', 'page1', 2, byCat('16'), addresses.hostName],
    ['featureCtrl', 'topFeature', 'page1', 2, byCat('11'), addresses.hostName],
    ['ListCtrl', 'topList', 'page1', 2, byCat('12'), addresses.hostName],
    ['ListoneCtrl', 'topListone', 'page1', 2, byCat('17'), addresses.hostName],
    ['ListtwoCtrl', 'topListtwo', 'page1', 2, byCat('9'), addresses.hostName],
    ['ListthreeCtrl', 'topListthree', 'page1', 2, byCat('14'), addresses.hostName],
    ['ListfourCtrl', 'topListfour', 'page1', 2, byCat('18'), addresses.hostName],
    ['ListfiveCtrl', 'topListfive', 'page1', 2, byCat('15'), addresses.hostName],
    ['ListsixCtrl', 'topListsix', 'page1', 2, byCat('16'), addresses.hostName],
    ['ListsevenCtrl', 'topListseven', 'page1', 2, byCat('11'), addresses.hostName],
    ['ListeightCtrl', 'topListeight', 'page1', 2, byCat('13'), addresses.hostName],
    ['ListnineCtrl', 'topListnine', 'page1', 2, byCat('1364'), addresses.hostName],
    ['ListtenCtrl', 'topListten', 'page1', 2, bySearch, addresses.hostName],
    ['ListelevenCtrl', 'topListeleven', 'page1', 2, bySearch, addresses.hostName],
    ['photoCtrl', 'topImage', 'page', 10, { 'filter[post_format]': 'post-format-image' }, addresses.hostName],
    ['videoCtrl', 'topVideo', 'page', 10, { 'filter[post_format]': 'post-format-video' }, addresses.hostName],
    ['categoriesCtrl', 'data1', 'page', 10, {}, categoryBase(7)],
    ['detailsCtrl', 'data1', 'page', 10, {}, `${addresses.hostName}?categories=7`],
  ])(
    '%s lists %s, counts %s, asks for %i posts with its fixed parameters',
    (name, list, counter, size, fixed, base) => {
      const feed = feedOf(name, name === 'categoriesCtrl' || name === 'detailsCtrl' ? 7 : undefined);
      expect([feed.config.viewModel, feed.config.listName, feed.config.counterName]).toEqual([
        name,
        list,
        counter,
      ]);
      expect(feed.config.skipEqualNeighbour).toBe(name === 'postCtrl');
      expect(feed.pageRequest()).toEqual({ base, params: { ...fixed, page: 1, per_page: size } });
    },
  );

  it('covers every list of posts of the app', () => {
    expect(Object.keys({ ...fixedFeedConfigs, ...siteFeedConfigs(SETTING_DEFAULTS) })).toHaveLength(20);
  });
});

describe('the feeds of another site', () => {
  // A site whose categories have other ids, and whose last list finds posts by another word.
  const other: FeedSettings = {
    homeTabCategories: { Lets: 3, Letsone: 41, feature: 7 },
    lists: {
      ...SETTING_DEFAULTS.lists,
      List: { category: 41 },
      Listfive: { search: 'Rezepte & Tipps' },
      Listeleven: { category: 2 },
    } as AppSettings['lists'],
  };

  it.each<[FeedName, number, Record<string, string>]>([
    ['LetsCtrl', 5, byCat('3')],
    ['LetsoneCtrl', 2, byCat('41')],
    ['featureCtrl', 2, byCat('7')],
    ['ListCtrl', 2, byCat('41')],
    ['ListfiveCtrl', 2, { order: 'desc', 'filter[s]': 'Rezepte & Tipps' }],
    ['ListelevenCtrl', 2, byCat('2')],
    ['ListoneCtrl', 2, byCat('17')],
    ['postCtrl', 10, { order: 'desc' }],
  ])('%s asks for %i posts with the parameters its settings give', (name, size, fixed) => {
    expect(feedOf(name, undefined, other).pageRequest().params).toEqual({
      ...fixed,
      page: 1,
      per_page: size,
    });
  });
});

describe('the category feed address', () => {
  it.each<[FeedParam | undefined, number | undefined]>([
    [12, 12],
    ['12', 12],
    ['012', 12],
    [0, 0],
    ['12&per_page=100', undefined],
    ['1e3', undefined],
    [' 12', undefined],
    ['-3', undefined],
    [-3, undefined],
    [1.5, undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('reads %j as the category id %j', (param, id) => {
    expect(categoryIdOf(param)).toBe(id);
    if (id === undefined) {
      expect(() => categoryPostsBase(addresses, param)).toThrow(TypeError);
    } else {
      expect(categoryPostsBase(addresses, param)).toBe(categoryBase(id));
    }
  });
});
