import type { AppSettings, SiteListKey } from '../core/settingsSchema';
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

function byCategory<L extends string>(viewModel: string, listName: L, pageSize: number, category: number) {
  return feed(viewModel, listName, 'page1', pageSize, { order: 'desc', 'filter[cat]': String(category) });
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

/** The latest posts of the home screen's first tab. */
export const latestFeedConfig = {
  ...feed('postCtrl', 'topNew', 'page', 'root', { order: 'desc' }),
  base: 'hostHome',
  skipEqualNeighbour: true,
} satisfies FeedConfig;

/** The settings that say which of the site's posts the home tabs and the list screens show. */
export type FeedSettings = Pick<AppSettings, 'homeTabCategories' | 'lists'>;

/** A list screen's feed: two posts a page of its category, or of its search word. */
function listFeed<L extends SiteListKey>(list: L, settings: FeedSettings): FeedConfig<`top${L}`, 'page1'> {
  const source = settings.lists[list];
  const selection: Record<string, string> =
    'category' in source ? { 'filter[cat]': String(source.category) } : { 'filter[s]': source.search };
  return feed(`${list}Ctrl`, `top${list}`, 'page1', 2, { order: 'desc', ...selection });
}

/** The lists of posts of the home tabs and the list screens: the site's own, named by the settings. */
export function siteFeedConfigs(settings: FeedSettings) {
  const tab = settings.homeTabCategories;
  return {
    LetsCtrl: byCategory('LetsCtrl', 'topLets', 5, tab.Lets),
    LetsoneCtrl: byCategory('LetsoneCtrl', 'topLetsone', 2, tab.Letsone),
    featureCtrl: byCategory('featureCtrl', 'topFeature', 2, tab.feature),
    ListCtrl: listFeed('List', settings),
    ListoneCtrl: listFeed('Listone', settings),
    ListtwoCtrl: listFeed('Listtwo', settings),
    ListthreeCtrl: listFeed('Listthree', settings),
    ListfourCtrl: listFeed('Listfour', settings),
    ListfiveCtrl: listFeed('Listfive', settings),
    ListsixCtrl: listFeed('Listsix', settings),
    ListsevenCtrl: listFeed('Listseven', settings),
    ListeightCtrl: listFeed('Listeight', settings),
    ListnineCtrl: listFeed('Listnine', settings),
    ListtenCtrl: listFeed('Listten', settings),
    ListelevenCtrl: listFeed('Listeleven', settings),
  } satisfies Record<string, FeedConfig>;
}

/** The lists of posts that are the same on every site. */
export const fixedFeedConfigs = {
  postCtrl: latestFeedConfig,
  photoCtrl: feed('photoCtrl', 'topImage', 'page', 'root', { 'filter[post_format]': 'post-format-image' }),
  videoCtrl: feed('videoCtrl', 'topVideo', 'page', 'root', { 'filter[post_format]': 'post-format-video' }),
  categoriesCtrl: { ...feed('categoriesCtrl', 'data1', 'page', 10, {}), base: categoryPostsBase },
  detailsCtrl: { ...feed('detailsCtrl', 'data1', 'page', 10, {}), base: relatedPostsBase },
} satisfies Record<string, FeedConfig>;

type SiteFeedConfigs = ReturnType<typeof siteFeedConfigs>;
type FeedConfigs = typeof fixedFeedConfigs & SiteFeedConfigs;
export type SiteFeedName = keyof SiteFeedConfigs;
export type FeedName = keyof FeedConfigs;

type ConfigOf<N extends FeedName> = FeedConfigs[N];
export type FeedOf<N extends FeedName> = PagedFeed<ConfigOf<N>['listName'], ConfigOf<N>['counterName']>;

/** What a feed needs from the app: the Site API and RootState's addresses and `per_page`. */
export interface FeedDeps {
  api: PostLister;
  root: SiteAddresses & { per_page: number };
}

/** What a feed of the site's own categories needs besides: the build's settings that name them. */
export interface SiteFeedDeps extends FeedDeps {
  settings: FeedSettings;
}

/** The feed of the named view-model; `param` is the category screen's `idCategory` or the post page's `idCate`. */
export function createFeed<N extends keyof typeof fixedFeedConfigs>(
  name: N,
  deps: FeedDeps,
  param?: FeedParam,
  options?: PagedFeedOptions,
): FeedOf<N>;
export function createFeed<N extends FeedName>(
  name: N,
  deps: SiteFeedDeps,
  param?: FeedParam,
  options?: PagedFeedOptions,
): FeedOf<N>;
export function createFeed(
  name: FeedName,
  deps: FeedDeps | SiteFeedDeps,
  param?: FeedParam,
  options?: PagedFeedOptions,
): FeedOf<FeedName> {
  const config: FeedConfig = Object.hasOwn(fixedFeedConfigs, name)
    ? fixedFeedConfigs[name as keyof typeof fixedFeedConfigs]
    : siteFeedConfigs((deps as SiteFeedDeps).settings)[name as SiteFeedName];
  return new PagedFeed(config, deps.api, deps.root, deps.root.per_page, param, options) as FeedOf<FeedName>;
}
