import type { SiteAddresses } from '../core/siteApi';
import {
  PagedFeed,
  type CounterName,
  type FeedConfig,
  type FeedParam,
  type PagedFeedOptions,
  type PostLister,
} from './pagedFeed';

/**
 * A category id as a whole number: the number itself, or a text of decimal digits (an address
 * gives text). Anything else is no id, so that nothing but digits ever reaches a request address.
 */
export function categoryIdOf(idCategory: FeedParam | undefined): number | undefined {
  const id = typeof idCategory === 'string' && /^\d+$/.test(idCategory) ? Number(idCategory) : idCategory;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/** A posts address that lists one category, its id in decimal in the query. */
function postsOfCategory(posts: string, idCategory?: FeedParam): string {
  const id = categoryIdOf(idCategory);
  if (id === undefined) throw new TypeError('A category feed needs a whole-number category id');
  return `${posts}?categories=${String(id)}`;
}

/** The category screen's posts address carries the category id, in decimal, in its query. */
export const categoryPostsBase = (addresses: SiteAddresses, idCategory?: FeedParam): string =>
  postsOfCategory(`${addresses.url}/wp-json/wp/v2/posts`, idCategory);

/** The related posts under a post page: its first category, on the posts endpoint. */
export const relatedPostsBase = (addresses: SiteAddresses, idCate?: FeedParam): string =>
  postsOfCategory(addresses.hostName, idCate);

function byCategory<L extends string>(viewModel: string, listName: L, pageSize: number, cat: string) {
  return feed(viewModel, listName, 'page1', pageSize, { order: 'desc', 'filter[cat]': cat });
}

function feed<L extends string, C extends CounterName>(
  viewModel: string,
  listName: L,
  counterName: C,
  pageSize: number | 'root',
  fixedParams: Record<string, string>,
): FeedConfig<L, C> {
  return {
    viewModel,
    listName,
    counterName,
    pageSize,
    fixedParams,
    base: 'hostName',
    skipEqualNeighbour: false,
  };
}

/** The site's fixed search word behind the last two category list screens. */
const LIST_SEARCH_WORD = '英语';

/** Every paged list of posts in the app, by the view-model that owns it. */
export const feedConfigs = {
  postCtrl: {
    ...feed('postCtrl', 'topNew', 'page', 'root', { order: 'desc' }),
    base: 'hostHome',
    skipEqualNeighbour: true,
  },
  LetsCtrl: byCategory('LetsCtrl', 'topLets', 5, '18'),
  LetsoneCtrl: byCategory('LetsoneCtrl', 'topLetsone', 2, '16'),
  featureCtrl: byCategory('featureCtrl', 'topFeature', 2, '11'),
  ListCtrl: byCategory('ListCtrl', 'topList', 2, '12'),
  ListoneCtrl: byCategory('ListoneCtrl', 'topListone', 2, '17'),
  ListtwoCtrl: byCategory('ListtwoCtrl', 'topListtwo', 2, '9'),
  ListthreeCtrl: byCategory('ListthreeCtrl', 'topListthree', 2, '14'),
  ListfourCtrl: byCategory('ListfourCtrl', 'topListfour', 2, '18'),
  ListfiveCtrl: byCategory('ListfiveCtrl', 'topListfive', 2, '15'),
  ListsixCtrl: byCategory('ListsixCtrl', 'topListsix', 2, '16'),
  ListsevenCtrl: byCategory('ListsevenCtrl', 'topListseven', 2, '11'),
  ListeightCtrl: byCategory('ListeightCtrl', 'topListeight', 2, '13'),
  ListnineCtrl: byCategory('ListnineCtrl', 'topListnine', 2, '1364'),
  ListtenCtrl: feed('ListtenCtrl', 'topListten', 'page1', 2, {
    order: 'desc',
    'filter[s]': LIST_SEARCH_WORD,
  }),
  ListelevenCtrl: feed('ListelevenCtrl', 'topListeleven', 'page1', 2, {
    order: 'desc',
    'filter[s]': LIST_SEARCH_WORD,
  }),
  photoCtrl: feed('photoCtrl', 'topImage', 'page', 'root', { 'filter[post_format]': 'post-format-image' }),
  videoCtrl: feed('videoCtrl', 'topVideo', 'page', 'root', { 'filter[post_format]': 'post-format-video' }),
  categoriesCtrl: { ...feed('categoriesCtrl', 'data1', 'page', 10, {}), base: categoryPostsBase },
  detailsCtrl: { ...feed('detailsCtrl', 'data1', 'page', 10, {}), base: relatedPostsBase },
} satisfies Record<string, FeedConfig>;

export type FeedName = keyof typeof feedConfigs;

type ConfigOf<N extends FeedName> = (typeof feedConfigs)[N];
export type FeedOf<N extends FeedName> = PagedFeed<ConfigOf<N>['listName'], ConfigOf<N>['counterName']>;

/** What a feed needs from the app: the Site API and RootState's addresses and `per_page`. */
export interface FeedDeps {
  api: PostLister;
  root: SiteAddresses & { per_page: number };
}

/** The feed of the named view-model; `param` is the category screen's `idCategory` or the post page's `idCate`. */
export function createFeed<N extends FeedName>(
  name: N,
  deps: FeedDeps,
  param?: FeedParam,
  options?: PagedFeedOptions,
): FeedOf<N> {
  const config: FeedConfig<ConfigOf<N>['listName'], ConfigOf<N>['counterName']> = feedConfigs[name];
  return new PagedFeed(config, deps.api, deps.root, deps.root.per_page, param, options);
}
