import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { Post } from '../../core/records';
import type { CardDeps } from '../../feeds/cards/cardDeps';
import { LoadMoreTrigger } from '../../feeds/LoadMoreTrigger';
import type { CardListProps } from './cardList';
import './feedPage.css';

/** What a feed page binds: the list, the flags and the two operations. */
export interface PageFeed {
  readonly list: readonly Post[];
  readonly over: boolean;
  readonly refreshing: boolean;
  readonly rearms: number;
  loadMore(): unknown;
  doRefresh(closeIndicator?: () => void): unknown;
}

export interface FeedPageProps {
  feed: PageFeed;
  deps: CardDeps;
  Cards: ComponentType<CardListProps>;
  /** Pull-to-refresh; the stand-alone tab screens go without. */
  refresher?: boolean;
}

/**
 * A scrolling page of posts: pull-to-refresh, a centred spinner while refreshing, the list in
 * its layout and the load-more trigger at its end while the feed is not over.
 */
export const FeedPage = observer(function FeedPage({ feed, deps, Cards, refresher = true }: FeedPageProps) {
  return (
    <IonContent className="feed-page">
      {refresher && (
        <IonRefresher slot="fixed" onIonRefresh={(event) => feed.doRefresh(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {feed.refreshing && (
        <div className="feed-refreshing" data-testid="refreshing">
          <IonSpinner name="crescent" />
        </div>
      )}
      <Cards feed={feed} deps={deps} />
      <LoadMoreTrigger feed={feed} />
    </IonContent>
  );
});
