import { defineScreen, type ScreenDefinition } from '../core/navigation/screens';
import { SITE_LIST_KEYS, type SiteListKey } from '../core/settingsSchema';
import { createFeed, type FeedOf, type SiteFeedDeps } from './feedInstances';

type ListFeedName = `${SiteListKey}Ctrl`;

/** A category list screen: which of the twelve it is, and its feed. */
export interface ListScreenVm {
  list: SiteListKey;
  feed: FeedOf<ListFeedName>;
}

/**
 * The view-model of a category list screen (`ListCtrl` .. `ListelevenCtrl`): the feed of its row
 * of the feed table, asking for page 1 at once; the trigger then waits for it as for any page.
 */
export function listCtrl(list: SiteListKey, deps: SiteFeedDeps): ListScreenVm {
  const feed = createFeed(`${list}Ctrl`, deps);
  void feed.loadMore();
  return { list, feed };
}

const listLayout = () => import('../templates/List/index');

/** `app.List` .. `app.Listeleven`: one layout, rebuilt on every visit. */
export const listScreens: ScreenDefinition[] = SITE_LIST_KEYS.map((list) =>
  defineScreen<ListScreenVm>({
    name: `app.${list}`,
    address: `/app/${list}`,
    kept: false,
    layout: listLayout,
    createViewModel: (_params, deps) => listCtrl(list, deps),
  }),
);
