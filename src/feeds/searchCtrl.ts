import { makeAutoObservable, observableRef } from 'mobx';
import type { Post } from '../core/records';
import type { SiteAddresses } from '../core/siteApi';
import type { Store } from '../core/store';
import { STORE_DEFAULTS, type RecentSearch } from '../core/storeKeys';
import { PagedFeed, type FeedConfig, type PageOutcome, type PostLister } from './pagedFeed';
import type { LoadMoreSource } from './LoadMoreTrigger';

/** The search results' pages: 8 posts each, the query read from the field for every page. */
export const searchFeedConfig: FeedConfig<'data', 'page'> = {
  viewModel: 'searchCtrl',
  listName: 'data',
  counterName: 'page',
  pageSize: 8,
  fixedParams: {},
  base: 'hostName',
  skipEqualNeighbour: false,
};

export interface SearchDeps {
  api: PostLister;
  root: SiteAddresses & { per_page: number; showLoad(): void; hideLoad(): void };
  store: Pick<Store, 'get' | 'set' | 'remove'>;
}

/** Where a found post, or a recent search, leads: by its format; other formats lead nowhere. */
export function targetOf(
  format: unknown,
  id: number,
):
  | { name: 'app.details'; params: { idPost: number } }
  | { name: 'app.slidebox'; params: { idImage: number } }
  | undefined {
  if (format === 'standard' || format === 'video') return { name: 'app.details', params: { idPost: id } };
  if (format === 'gallery' || format === 'image') return { name: 'app.slidebox', params: { idImage: id } };
  return undefined;
}

function isRecentSearch(entry: unknown): entry is RecentSearch {
  return typeof entry === 'object' && entry !== null && typeof (entry as RecentSearch).name === 'string';
}

/**
 * The search screen's view-model, kept while the reader opens a result and comes back. A new
 * search empties the results at once; answers that belong to an earlier search are dropped
 * when they arrive, and the loading overlay always goes when page 1 arrives or fails.
 */
export class SearchCtrl {
  /** The field's text. */
  readonly s: { q: string | undefined } = { q: undefined };
  /** "Keyword is required". */
  keyR = false;
  /** "No Result Availbles". */
  c1 = false;
  /** A first page has arrived: the load-more trigger is there while this holds and the list is not over. */
  c = false;
  /** Page 1 of the last search failed: the reader is told and may run it again. */
  firstPageFailed = false;
  /** The results of the latest search: a new feed for each search, so that nothing of an earlier one can reach it. */
  feed: PagedFeed<'data', 'page'>;
  /** Counts searches that asked for a page 1; only the latest one's answer is taken. */
  private searches = 0;
  /** Whether the loading overlay is up for a page 1 still on its way. */
  private awaitingFirstPage = false;
  private readonly deps: SearchDeps;

  constructor(deps: SearchDeps) {
    this.deps = deps;
    this.feed = this.newFeed();
    makeAutoObservable<this, 'deps' | 'searches' | 'awaitingFirstPage'>(
      this,
      { feed: observableRef, deps: false, searches: false, awaitingFirstPage: false },
      { autoBind: true },
    );
  }

  get data(): readonly Post[] {
    return this.feed.list;
  }

  get over(): boolean {
    return this.feed.over;
  }

  /** Whether the field is empty: the recent searches show instead of the results. */
  get showsRecent(): boolean {
    return this.s.q === undefined || this.s.q === '';
  }

  /** What the load-more trigger sees: absent until a first page arrived, and once the list is over. */
  get trigger(): LoadMoreSource {
    return {
      over: !this.c || this.feed.over,
      rearms: this.feed.rearms,
      state: this.feed.state,
      loadMore: this.loadMore,
    };
  }

  setQuery(text: string): void {
    this.s.q = text;
  }

  /** Runs a new search with the field's text. */
  search(): void {
    this.c1 = false;
    this.firstPageFailed = false;
    const q = this.s.q;
    if (q === undefined || q === '') {
      // Nothing is sent; a page of an earlier search still on its way is dropped, and its overlay goes.
      this.feed = this.newFeed();
      this.c = false;
      this.keyR = true;
      this.searches += 1;
      this.endFirstPageWait();
      return;
    }
    this.c = false;
    this.deps.root.showLoad();
    this.awaitingFirstPage = true;
    this.keyR = false;
    const run = ++this.searches;
    this.feed = this.newFeed();
    void this.feed.loadMore().then((outcome) => this.firstPageCame(run, outcome));
  }

  /** Asks for the next page of results (the load-more trigger). */
  loadMore(): Promise<PageOutcome> {
    const feed = this.feed;
    return feed.loadMore().then((outcome) => this.furtherPageCame(feed, outcome));
  }

  /** Asks again for the page that failed: page 1 by a new search, a further page as it was. */
  retry(): void {
    if (this.firstPageFailed) {
      this.search();
      return;
    }
    const feed = this.feed;
    void feed.retry().then((outcome) => this.furtherPageCame(feed, outcome));
  }

  /** Records a tapped result unless an entry of the same name is stored already. */
  addRecentSearch(name: string, id: number, format: string): void {
    const { store } = this.deps;
    let list = store.get('search');
    if (!Array.isArray(list)) list = store.set('search', structuredClone(STORE_DEFAULTS.search));
    if (list.some((entry) => isRecentSearch(entry) && entry.name === name)) return;
    list.push({ name, id, format });
  }

  /** Clear: the stored list becomes a lone blank placeholder. */
  deleteSearch(): void {
    this.deps.store.remove('search');
    this.deps.store.set('search', [' ']);
  }

  /** The stored entries the screen lists: from the second on, in stored order. */
  get recent(): ReadonlyArray<RecentSearch | undefined> {
    const list = this.deps.store.get('search');
    if (!Array.isArray(list)) return [];
    return list.slice(1).map((entry) => (isRecentSearch(entry) ? entry : undefined));
  }

  private newFeed(): PagedFeed<'data', 'page'> {
    const { api, root } = this.deps;
    return new PagedFeed(searchFeedConfig, api, root, root.per_page, undefined, {
      liveParams: () => ({ search: this.s.q ?? '' }),
    });
  }

  private firstPageCame(run: number, outcome: PageOutcome): void {
    if (run !== this.searches || outcome === 'dropped') return;
    this.endFirstPageWait();
    if (outcome === 'failed') {
      this.firstPageFailed = true;
      return;
    }
    this.c1 = this.feed.list.length === 0;
    this.c = true;
  }

  /** The end of the results ends paging; a page of an earlier search changes nothing here. */
  private furtherPageCame(feed: PagedFeed<'data', 'page'>, outcome: PageOutcome): PageOutcome {
    if (feed === this.feed && outcome === 'ended') this.c = false;
    return outcome;
  }

  private endFirstPageWait(): void {
    if (!this.awaitingFirstPage) return;
    this.awaitingFirstPage = false;
    this.deps.root.hideLoad();
  }
}

export function searchCtrl(deps: SearchDeps): SearchCtrl {
  return new SearchCtrl(deps);
}
