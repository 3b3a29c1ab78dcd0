import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import type { Post } from '../../core/records';
import type { CardDeps } from '../../feeds/cards/cardDeps';
import { FailedPageNotice } from '../../feeds/FailedPageNotice';
import { LoadMoreTrigger } from '../../feeds/LoadMoreTrigger';
import { Spinner } from '../../feeds/Spinner';
import { loadOnce } from '../../core/loadOnce';
import { whenIdle } from '../../core/whenIdle';
import type { FeedState } from '../../feeds/pagedFeed';
import type { CardListProps } from './cardList';
import './feedPage.css';
import { useScreenfulFirst } from './screenfulFirst';
import type PullToRefreshView from './PullToRefresh';

// The pull-to-refresh control draws nothing until pulled, and Ionic's refresher is among its
// heavier components: its code is fetched once the browser is idle after the first screen,
// so that neither the first chunk nor the first frame carry it.
const loadRefresher = loadOnce(() => import('./PullToRefresh').then((module) => module.default)).load;

/** The pull-to-refresh control once its code is here, else null. */
function useRefresher(wanted: boolean): typeof PullToRefreshView | null {
  const [view, setView] = useState<typeof PullToRefreshView | null>(null);
  useEffect(() => {
    if (!wanted || view !== null) return;
    let live = true;
    const cancel = whenIdle(() => {
      loadRefresher().then(
        (loaded) => live && setView(() => loaded),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [wanted, view]);
  return view;
}

/** What a feed page binds: the list, the flags and the two operations. */
export interface PageFeed {
  readonly list: readonly Post[];
  readonly over: boolean;
  readonly refreshing: boolean;
  readonly rearms: number;
  readonly state: FeedState;
  /** The list holds posts kept from the last run, not yet replaced by the site's page 1. */
  readonly kept: boolean;
  loadMore(): unknown;
  doRefresh(closeIndicator?: () => void): unknown;
  retry(): unknown;
}

export interface FeedPageProps {
  feed: PageFeed;
  deps: CardDeps;
  Cards: ComponentType<CardListProps>;
  /** Pull-to-refresh; the stand-alone tab screens go without. */
  refresher?: boolean;
  /** Drawn above the list, inside the scrolling area (the photo feed's gallery block). */
  header?: ReactNode;
  /** The list's first frame draws a screenful of cards, the rest the frame after (home's tabs). */
  screenfulFirst?: boolean;
  /** Shown in place of the list when the feed has ended without a post. */
  empty?: ReactNode;
}

/**
 * A scrolling page of posts: pull-to-refresh, a centred spinner while refreshing, the list in
 * its layout and the load-more trigger at its end while the feed is not over.
 */
export const FeedPage = observer(function FeedPage({
  feed,
  deps,
  Cards,
  refresher = true,
  header,
  screenfulFirst = false,
  empty,
}: FeedPageProps) {
  const PullToRefresh = useRefresher(refresher);
  const list = feed.list;
  const drawn = useScreenfulFirst(screenfulFirst, list.length > 0);
  const partial = list.length > drawn;
  const failed = <FailedPageNotice language={deps.i18n.language} onRetry={feed.retry} />;
  // A failed refresh has no trigger, and kept posts that could not be replaced are not the
  // site's latest: either way the notice stands above the list, where the reader sees it.
  const failedAbove = feed.state === 'failed' && (feed.over || feed.kept);
  return (
    <IonContent className="feed-page">
      {PullToRefresh !== null && <PullToRefresh onRefresh={feed.doRefresh} />}
      {feed.refreshing && (
        <div className="feed-refreshing" data-testid="refreshing">
          <Spinner />
        </div>
      )}
      {failedAbove && failed}
      {header}
      {feed.state === 'ended' && list.length === 0 && empty}
      <Cards feed={partial ? { list: list.slice(0, drawn) } : feed} deps={deps} />
      {/* Not at the end of a list drawn in part: it would ask for the next page too soon. */}
      {!partial && <LoadMoreTrigger feed={feed} failed={failedAbove ? null : failed} />}
    </IonContent>
  );
});
