import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { Post } from '../core/records';
import type { QueryParams, SiteAddresses, SiteApi } from '../core/siteApi';

function isPostList(body: unknown): body is Post[] {
  return Array.isArray(body) && body.every((post) => typeof post === 'object' && post !== null);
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

/**
 * - ready: idle, the load-more trigger may fire;
 * - loading: the trigger has fired and waits to be re-armed (for ever, when its page failed);
 * - ended: `over` is set, the trigger is absent;
 * - refreshing: a pull-to-refresh waits for its page 1 (for ever, when that page failed).
 */
export type FeedState = 'ready' | 'loading' | 'ended' | 'refreshing';

/**
 * A list of posts fed one page at a time, ended by an empty page, reloaded from page 1 by
 * a pull-to-refresh.
 *
 * Completions are applied in the order the pages arrive, also when a refresh overlaps a
 * load-more page: that page is appended to whatever the list then holds and advances the
 * counter like any other. A failed page has no completion at all.
 */
export class PagedFeed<L extends string = string, C extends CounterName = CounterName> {
  list: Post[] = [];
  /** Number of the next page to ask for. */
  counter = 1;
  over = false;
  refreshing = false;
  /** Goes up by one each time a page has been applied: the busy load-more trigger waits for it. */
  rearms = 0;
  private triggerBusy = false;

  readonly config: FeedConfig<L, C>;
  readonly pageSize: number;
  private readonly base: string;
  private readonly api: PostLister;

  constructor(
    config: FeedConfig<L, C>,
    api: PostLister,
    addresses: SiteAddresses,
    perPage: number,
    param?: FeedParam,
  ) {
    this.config = config;
    this.api = api;
    this.pageSize = config.pageSize === 'root' ? perPage : config.pageSize;
    this.base =
      config.base === 'hostName'
        ? addresses.hostName
        : config.base === 'hostHome'
          ? addresses.hostHome
          : config.base(addresses, param);
    // Screens hand the operations around detached (the trigger, the refresher).
    this.loadMore = this.loadMore.bind(this);
    this.doRefresh = this.doRefresh.bind(this);
    // Posts stay the site's objects (a shallow list), and doRefresh changes the feed in two
    // steps so that the trigger is gone before the spinner shows.
    makeAutoObservable<this, 'api' | 'base'>(
      this,
      {
        list: observableShallow,
        config: false,
        pageSize: false,
        api: false,
        base: false,
        loadMore: false,
        doRefresh: false,
      },
      { autoBind: true },
    );
  }

  get state(): FeedState {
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
      params: { ...this.config.fixedParams, page: this.counter, per_page: this.pageSize },
    };
  }

  /**
   * Asks for the page the counter names. The load-more trigger calls it without an argument
   * whenever it fires and must not fire again until `rearms` changes; only `doRefresh` passes true.
   */
  loadMore(isRefreshing: boolean = false): Promise<void> {
    const { base, params } = this.pageRequest();
    runInAction(() => {
      this.triggerBusy = true;
    });
    return this.api.listPosts(base, params).then((result) => {
      // A page that is not a list of posts counts as failed.
      if (!result.ok || !isPostList(result.body)) return;
      runInAction(() => this.applyPage(result.body, isRefreshing === true));
    });
  }

  /** Reloads from page 1; `closeIndicator` closes the pull-to-refresh control. */
  doRefresh(closeIndicator?: () => void): Promise<void> {
    closeIndicator?.();
    runInAction(() => {
      this.counter = 1;
      this.over = true;
    });
    runInAction(() => {
      this.refreshing = true;
    });
    return this.loadMore(true);
  }

  private applyPage(page: Post[], isRefreshing: boolean): void {
    if (isRefreshing) {
      this.list = [];
      this.over = false;
    }
    this.refreshing = false;
    if (page.length === 0) this.over = true;
    for (const post of page) {
      if (this.config.skipEqualNeighbour && this.list[this.list.length - 1]?.id === post.id) continue;
      this.list.push(post);
    }
    this.triggerBusy = false;
    this.rearms += 1;
    this.counter += 1;
  }
}
