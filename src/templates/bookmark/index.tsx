/*
 * Draws the bookmarks screen from its view-model, which holds the selected tab, the load state and
 * whether the delete button shows. The tab bar reports choices through selectTab, and the new
 * selectedTab then picks the view drawn below. One tap can reach selectTab through both the
 * button's click and the segment's change event, so a repeated call with the same index must stay
 * harmless. A failed load replaces the kept line and the tab's view with a retry notice, while the
 * header and tabs stay usable.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonLabel, IonSegment, IonSegmentButton, IonToolbar, IonHeader } from '@ionic/react';
import { arrowBack, trashOutline } from 'ionicons/icons';
import { LOAD_FAILED_TEXTS } from '../../core/i18n';
import type { ScreenProps } from '../../core/navigation/screens';
import { FailedPageNotice } from '../../feeds/FailedPageNotice';
import { BOOKMARK_TAB_LIST, type BookmarkCtrl } from '../../reading/bookmarkCtrl';
import { HeaderButton, ScreenHeader } from '../ScreenHeader';
import { OFFLINE_TEXTS, sizeText } from '../../reading/offline/offlineTexts';
import { NewsTab } from './news';
import type { BookmarkTabProps } from './noBookmarks';
import { PhotoTab } from './photo';
import { VideoTab } from './video';
import './bookmark.css';

/**
 * The position is the tab index: 0 news, 1 photo, 2 video. The order must match the indexes in
 * BOOKMARK_TAB_LIST, or a label would open another tab's view.
 */
const tabViews = [NewsTab, PhotoTab, VideoTab] as const;

/** `app.bookmark`: the bookmarked posts in the tabs News, PHOTO and VIDEO. */
const Bookmarks = observer(function Bookmarks({ vm, deps }: ScreenProps<BookmarkCtrl>) {
  const { translate } = deps.i18n;
  // The capital letter makes JSX treat the variable as a component. Each tab is a different
  // component, so switching unmounts the old view and drops its local state.
  const Tab = tabViews[vm.selectedTab];
  return (
    <>
      <ScreenHeader
        title={translate('bookmarks')}
        start={<HeaderButton icon={arrowBack} label="Home" onClick={() => deps.nav.open('app.home')} />}
        end={
          vm.showdelete ? (
            <HeaderButton icon={trashOutline} label={translate('remove')} onClick={vm.deleteBook} />
          ) : (
            <></>
          )
        }
      />
      <IonHeader className="bookmark-tabs-header">
        <IonToolbar className="bookmark-tabbar" data-handle="my-tab">
          <IonSegment
            value={vm.selectedTab}
            onIonChange={(event) => vm.selectTab(Number(event.detail.value))}
          >
            {BOOKMARK_TAB_LIST.map(({ index, label }) => (
              <IonSegmentButton
                key={index}
                value={index}
                data-testid={`bookmark-tab-${index}`}
                onClick={() => vm.selectTab(index)}
              >
                <IonLabel>{translate(label)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="bookmark-page" data-testid={`bookmark-pane-${vm.selectedTab}`}>
        {vm.loadState === 'failed' ? (
          <FailedPageNotice
            language={deps.i18n.language}
            text={LOAD_FAILED_TEXTS[deps.i18n.language].bookmarks}
            onRetry={vm.retry}
          />
        ) : (
          <>
            <KeptLine vm={vm} deps={deps} />
            <Tab vm={vm} deps={deps} />
          </>
        )}
      </IonContent>
    </>
  );
});

/**
 * KeptLine is a const defined further down; that works because it is read only when Bookmarks
 * renders, after the module has been evaluated.
 */
export default Bookmarks;

/** How much of the bookmarks is kept on the device for reading without network. */
const KeptLine = observer(function KeptLine({ vm, deps }: BookmarkTabProps) {
  const { posts, bytes } = vm.kept;
  // With nothing kept the line is left out instead of showing a zero.
  if (posts === 0) return null;
  return (
    <p className="bookmark-kept" data-testid="bookmark-kept">
      {OFFLINE_TEXTS[deps.i18n.language].kept(posts, sizeText(bytes))}
    </p>
  );
});
