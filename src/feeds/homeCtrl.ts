import { makeAutoObservable, observableShallow } from 'mobx';
import { createFeed, type FeedDeps, type FeedOf } from './feedInstances';
import { homeTabs, type HomeTab } from './homeTabs';

export { homeTabs, isHomeTab, type HomeTab } from './homeTabs';

type TabFeedName = (typeof homeTabs)[number]['feed'];
export type HomeTabFeed = FeedOf<TabFeedName>;

/**
 * The home screen's own state: which tab is selected and which tab feeds exist. A tab's feed is
 * built, and starts on its first page, the first time the tab is selected, and is kept from then
 * on; a tab never selected sends nothing.
 */
export class HomeCtrl {
  selected: HomeTab = 'latest';
  readonly feeds: Partial<Record<HomeTab, HomeTabFeed>> = {};
  private readonly deps: FeedDeps;

  constructor(deps: FeedDeps) {
    this.deps = deps;
    makeAutoObservable<this, 'deps'>(this, { feeds: observableShallow, deps: false }, { autoBind: true });
    this.select(homeTabs[0].tab);
  }

  select(tab: HomeTab): void {
    if (this.feeds[tab] === undefined) {
      const entry = homeTabs.find((candidate) => candidate.tab === tab);
      if (entry === undefined) return;
      const feed = createFeed(entry.feed, this.deps);
      this.feeds[tab] = feed;
      // A new tab's empty list leaves its load-more trigger in view, so page 1 is wanted at once:
      // asked for here, it travels while the tab is first drawn. The trigger finds the feed
      // loading and waits for its re-arming, as after any page it asked for itself.
      void feed.loadMore();
    }
    this.selected = tab;
  }

  /** The tabs built so far, in tab order. */
  get builtTabs(): HomeTab[] {
    return homeTabs.map((entry) => entry.tab).filter((tab) => this.feeds[tab] !== undefined);
  }
}

export function homeCtrl(deps: FeedDeps): HomeCtrl {
  return new HomeCtrl(deps);
}
