import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { Post } from '../core/records';
import type { QueryParams, SiteAddresses, SiteApi } from '../core/siteApi';

function isPostList(body: unknown): body is Post[] {
  return Array.isArray(body) && body.every((post) => typeof post === 'object' && post !== null);
}

/**
 * WordPress refuses a page past the last one of a non-empty list with this answer instead of an
 * empty page: it ends the list as an empty page would.
 */
export function isPastLastPage(status: number, body: unknown): boolean {
  return (
    status === 400 &&
    typeof body === 'object' &&
    body !== null &&
    (body as { code?: unknown }).code === 'rest_post_invalid_page_number'
  );
}

/** A feed only ever lists posts. */
export type PostLister = Pick<SiteApi, 'listPosts'>;

export type CounterName = 'page' | 'page1';

/** The screen parameter a feed's address may depend on (the category screen's `idCategory`). */
export type FeedParam = number | string;

/** Where a feed's pages are asked for. */
export type FeedBase = 'hostName' | 'hostHome' | ((addresses: SiteAddresses, param?: FeedParam) => string);

/** What tells one feed from another. */
export interface FeedConfig<L extends string = string, C extends CounterName = CounterName> {
  /** The view-model that owns the feed (`postCtrl`, `LetsCtrl`, ...). */
  viewModel: string;
  /** The name the screens give the feed's list (`topNew`, `topLets`, ...). */
  listName: L;
  counterName: C;
  /** Posts per page; 'root' takes RootState's `per_page`. */
  pageSize: number | 'root';
  /** Sent unchanged with every page. */
  fixedParams: Readonly<Record<string, string>>;
  base: FeedBase;
  /** The latest feed leaves out a post whose id is that of the post last in the list. */
  skipEqualNeighbour: boolean;
}

/** The parameter map of page `counter` of a feed: its fixed parameters, the live ones, the page and its size. */
export function pageParams(
  config: Pick<FeedConfig, 'fixedParams'>,
  counter: number,
  pageSize: number,
  live?: QueryParams,
): QueryParams {
  return { ...config.fixedParams, ...live, page: counter, per_page: pageSize };
}

/** The address a feed's pages are asked for, before the page's parameters. */
export function feedBase(config: Pick<FeedConfig, 'base'>, addresses: SiteAddresses, param?: FeedParam): string {
  return config.base === 'hostName'
    ? addresses.hostName
    : config.base === 'hostHome'
      ? addresses.hostHome
      : config.base(addresses, param);
}

/**
 * The posts of a page that join the list: all of them, but with the latest feed's rule a post
 * whose id is that of the post then last in the list is left out.
 */
export function admittedPosts(last: Post | undefined, page: readonly Post[], skipEqualNeighbour: boolean): Post[] {
  const admitted: Post[] = [];
  let previous = last;
  for (const post of page) {
    if (skipEqualNeighbour && previous?.id === post.id) continue;
    admitted.push(post);
    previous = post;
  }
  return admitted;
}

/**
 * - ready: idle, the load-more trigger may fire;
 * - loading: the trigger has fired and waits to be re-armed;
 * - ended: `over` is set, the trigger is absent;
 * - refreshing: a pull-to-refresh waits for its page 1;
 * - failed: the last page asked for failed; nothing more is asked for until the reader asks
 *   for it again (`retry`) or pulls to refresh.
 */
export type FeedState = 'ready' | 'loading' | 'ended' | 'refreshing' | 'failed';

/** What became of one page request. */
export type PageOutcome = 'appended' | 'ended' | 'failed' | 'dropped';

export interface PagedFeedOptions {
  /** Parameters read afresh for every page (the search screen's field text). */
  liveParams?: () => QueryParams;
  /** Told the list each time a page 1 from the site has been applied (a first load or a refresh). */
  onFreshFirstPage?: (list: readonly Post[]) => void;
}

/**
 * A list of posts fed one page at a time, ended by an empty page (or the site's refusal of a
 * page past the last), reloaded from page 1 by a pull-to-refresh.
 *
 * Completions are applied in the order the pages arrive. A page asked for before the latest
 * refresh began is dropped when it arrives, so a pull during a slow page never
 * lists a page twice. A failed page changes nothing but the state: the feed then waits for the
 * reader to ask again.
 */
export class PagedFeed<L extends string = string, C extends CounterName = CounterName> {
  list: Post[] = [];
  /** Number of the next page to ask for. */
  counter = 1;
  over = false;
  refreshing = false;
  /**
   * The list holds posts kept from an earlier run (`showKept`), not yet replaced by the site's
   * page 1: the first page that arrives replaces them instead of following them.
   */
  kept = false;
  /** Goes up by one each time a page has been applied: the busy load-more trigger waits for it. */
  rearms = 0;
  private triggerBusy = false;
  /** Set when the last page asked for failed; holds whether it was a refresh's page 1. */
  private failedPage: { isRefreshing: boolean } | undefined = undefined;
  /** Advanced by every refresh: answers to pages asked for before it are dropped. */
  private run = 0;

  readonly config: FeedConfig<L, C>;
  readonly pageSize: number;
  private readonly base: string;
  private readonly api: PostLister;
  private readonly liveParams: (() => QueryParams) | undefined;
  private readonly onFreshFirstPage: ((list: readonly Post[]) => void) | undefined;

  constructor(
    config: FeedConfig<L, C>,
    api: PostLister,
    addresses: SiteAddresses,
    perPage: number,
    param?: FeedParam,
    options: PagedFeedOptions = {},
  ) {
    this.config = config;
    this.api = api;
    this.liveParams = options.liveParams;
    this.onFreshFirstPage = options.onFreshFirstPage;
    this.pageSize = config.pageSize === 'root' ? perPage : config.pageSize;
    this.base = feedBase(config, addresses, param);
    // Screens hand the operations around detached (the trigger, the refresher).
    this.loadMore = this.loadMore.bind(this);
    this.doRefresh = this.doRefresh.bind(this);
    this.retry = this.retry.bind(this);
    // Posts stay the site's objects (a shallow list), and doRefresh changes the feed in two
    // steps so that the trigger is gone before the spinner shows.
    makeAutoObservable<this, 'api' | 'base' | 'liveParams' | 'onFreshFirstPage' | 'run'>(
      this,
      {
        list: observableShallow,
        config: false,
        pageSize: false,
        api: false,
        base: false,
        liveParams: false,
        onFreshFirstPage: false,
        run: false,
        loadMore: false,
        doRefresh: false,
        retry: false,
      },
      { autoBind: true },
    );
  }

  get state(): FeedState {
    if (this.failedPage !== undefined) return 'failed';
    if (this.refreshing) return 'refreshing';
    if (this.over) return 'ended';
    return this.triggerBusy ? 'loading' : 'ready';
  }

  /** The list and the counter under the names the feed's screens use (`topNew`, `page1`, ...). */
  named(): Record<L, Post[]> & Record<C, number> {
    return { [this.config.listName]: this.list, [this.config.counterName]: this.counter } as Record<
      L,
      Post[]
    > &
      Record<C, number>;
  }

  /** The address and parameter map of the page the counter names. */
  pageRequest(): { base: string; params: QueryParams } {
    return {
      base: this.base,
      params: pageParams(this.config, this.counter, this.pageSize, this.liveParams?.()),
    };
  }

  /**
   * Asks for the page the counter names. The load-more trigger calls it without an argument
   * whenever it fires and must not fire again until `rearms` changes; only `doRefresh` passes true.
   */
  loadMore(isRefreshing: boolean = false): Promise<PageOutcome> {
    const refreshing = isRefreshing === true;
    const { base, params } = this.pageRequest();
    const run = this.run;
    runInAction(() => {
      this.triggerBusy = true;
      this.failedPage = undefined;
    });
    return this.api.listPosts(base, params).then((result) => {
      if (run !== this.run) return 'dropped';
      if (result.ok && isPostList(result.body)) {
        const page = result.body;
        runInAction(() => this.applyPage(page, refreshing));
        return page.length === 0 ? 'ended' : 'appended';
      }
      if (isPastLastPage(result.status, result.body)) {
        runInAction(() => this.applyPage([], refreshing));
        return 'ended';
      }
      // No answer, a failure status, or a page that is not a list of posts.
      runInAction(() => {
        this.failedPage = { isRefreshing: refreshing };
        this.refreshing = false;
      });
      return 'failed';
    });
  }

  /**
   * Draws posts kept from an earlier run while page 1 is still to come. Only a feed that has
   * applied no page yet takes them; the counter stays on page 1.
   */
  showKept(posts: readonly Post[]): void {
    if (this.counter !== 1 || this.list.length > 0 || posts.length === 0) return;
    this.list = [...posts];
    this.kept = true;
  }

  /** Reloads from page 1; `closeIndicator` closes the pull-to-refresh control. */
  doRefresh(closeIndicator?: () => void): Promise<PageOutcome> {
    closeIndicator?.();
    runInAction(() => {
      this.run += 1;
      this.counter = 1;
      this.over = true;
      this.failedPage = undefined;
    });
    runInAction(() => {
      this.refreshing = true;
    });
    return this.loadMore(true);
  }

  /** Asks again for the page that failed, as it was asked for the first time. */
  retry(): Promise<PageOutcome> {
    const failed = this.failedPage;
    if (failed === undefined) return Promise.resolve('dropped');
    if (failed.isRefreshing) runInAction(() => (this.refreshing = true));
    return this.loadMore(failed.isRefreshing);
  }

  private applyPage(page: Post[], isRefreshing: boolean): void {
    const firstPage = this.counter === 1;
    if (isRefreshing || this.kept) {
      this.list = [];
      this.over = false;
      this.kept = false;
    }
    this.refreshing = false;
    if (page.length === 0) this.over = true;
    this.list.push(...admittedPosts(this.list[this.list.length - 1], page, this.config.skipEqualNeighbour));
    this.triggerBusy = false;
    this.rearms += 1;
    this.counter += 1;
    if (firstPage) this.onFreshFirstPage?.(this.list.slice());
  }
}
