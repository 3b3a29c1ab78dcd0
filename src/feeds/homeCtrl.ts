import { makeAutoObservable, observableShallow } from 'mobx';
import { createFeed, type FeedOf, type SiteFeedDeps } from './feedInstances';
import type { Store } from '../core/store';
import type { Post } from '../core/records';
import { homeTabs, type HomeTab } from './homeTabs';
import { checkKeptHome, keptPageOf, type KeptHome } from './keptPages';

export { homeTabs, isHomeTab, type HomeTab } from './homeTabs';

type TabFeedName = (typeof homeTabs)[number]['feed'];
export type HomeTabFeed = FeedOf<TabFeedName>;

/** What the home screen needs: its feeds' dependencies and the store that keeps its first pages. */
export interface HomeDeps extends SiteFeedDeps {
  store: Pick<Store, 'get' | 'set'>;
}

/**
 * The home screen's own state: which tab is selected and which tab feeds exist. A tab's feed is
 * built, and starts on its first page, the first time the tab is selected, and is kept from then
 * on; a tab never selected sends nothing. A tab built draws at once the first page kept from the
 * last run until the site's page 1 replaces it, and every fresh page 1 is kept for the next run.
 */
export class HomeCtrl {
  selected: HomeTab = 'latest';
  readonly feeds: Partial<Record<HomeTab, HomeTabFeed>> = {};
  private readonly deps: HomeDeps;
  /** A plain copy of what the store keeps, read once. */
  private kept: KeptHome;

  constructor(deps: HomeDeps) {
    this.deps = deps;
    this.kept = checkKeptHome(deps.store.get('keptHome'));
    makeAutoObservable<this, 'deps' | 'kept'>(
      this,
      { feeds: observableShallow, deps: false, kept: false },
      { autoBind: true },
    );
    this.select(homeTabs[0].tab);
  }

  select(tab: HomeTab): void {
    if (this.feeds[tab] === undefined) {
      const entry = homeTabs.find((candidate) => candidate.tab === tab);
      if (entry === undefined) return;
      const feed = createFeed(entry.feed, this.deps, undefined, {
        onFreshFirstPage: (list) => this.keep(tab, list),
      });
      feed.showKept(this.kept[tab]?.posts ?? []);
      this.feeds[tab] = feed;
      // A new tab's empty list leaves its load-more trigger in view, so page 1 is wanted at once:
      // asked for here, it travels while the tab is first drawn. The trigger finds the feed
      // loading and waits for its re-arming, as after any page it asked for itself.
      void feed.loadMore();
    }
    this.selected = tab;
  }

  /** Keeps a tab's fresh page 1 for the next run, beside the other tabs' kept pages. */
  private keep(tab: HomeTab, list: readonly Post[]): void {
    this.kept = { ...this.kept, [tab]: keptPageOf(list) };
    this.deps.store.set('keptHome', this.kept);
  }

  /** The tabs built so far, in tab order. */
  get builtTabs(): HomeTab[] {
    return homeTabs.map((entry) => entry.tab).filter((tab) => this.feeds[tab] !== undefined);
  }
}

export function homeCtrl(deps: HomeDeps): HomeCtrl {
  return new HomeCtrl(deps);
}
