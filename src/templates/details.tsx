/*
 * Draws one post: header buttons that act on it, its body with counters and comment links, and
 * related posts below. Details mounts PostContent only once vm.loaded is true, so PostContent may
 * take the post's data as present. Drawing is staged: the post's header buttons and the home
 * button wait for the frame after the screen's first, and the part below the body waits for the
 * frame after PostContent's own. The observer components read their state from vm and redraw when
 * it changes, while taps and drags go back to vm, deps.nav or deps.root.
 */
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { createGesture, IonButton, IonContent, IonFab, IonFabButton } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  eyeOutline,
  headsetOutline,
  home,
  pause,
  play,
  shareSocial,
  stop,
  text,
} from 'ionicons/icons';
import type { ScreenProps } from '../core/navigation/screens';
import { Detail, inSidewaysScroller, type DetailHost } from '../core/detail/Detail';
import { RichText } from '../core/RichText';
import { datePost } from '../core/filters';
import { LOAD_FAILED_TEXTS, READ_ALOUD_TEXTS } from '../core/i18n';
import type { Post } from '../core/records';
import { HouseAdBanner } from '../feeds/cards/HouseAdBanner';
import { countText, featurePicture, noImagePicture } from '../feeds/cards/cardModel';
import { FailedPageNotice } from '../feeds/FailedPageNotice';
import { LoadMoreTrigger } from '../feeds/LoadMoreTrigger';
import { SvgIcon } from '../feeds/SvgIcon';
import type { DetailsCtrl } from '../reading/detailsCtrl';
import { OFFLINE_TEXTS } from '../reading/offline/offlineTexts';
import { HeaderButton, ScreenHeader } from './ScreenHeader';
import { ProtectedPostNotice } from './ProtectedPostNotice';
import { useAfterFirstFrame } from './afterFirstFrame';
import { useReadingMark } from './readingMark';
import { useReadingPlace } from './readingPlace';
import './swipe.css';
import './details.css';

/**
 * Taken from ScreenProps, so the helper components accept exactly what the screen is handed and
 * there is no second definition to keep in step.
 */
type Deps = ScreenProps<DetailsCtrl>['deps'];

/** Follows a link inside the app instead of the anchor's own address. */
const follow = (go: () => void) => (event: MouseEvent) => {
  // Without this the browser would also follow the anchor's href, on top of the navigation that go
  // makes.
  event.preventDefault();
  go();
};

/** `app.details`: one post, its body, the way to its comments and its related posts. */
const Details = observer(function Details({ vm, deps }: ScreenProps<DetailsCtrl>) {
  // translate is called detached from i18n, so it must work without `this`. The same goes for vm
  // methods passed bare as handlers, such as vm.share and vm.retry.
  const { translate } = deps.i18n;
  // The post's own actions, and the way home, come in the frame after the screen's first.
  const actions = useAfterFirstFrame();
  // The back button is there from the first frame whatever the load state. While the post is
  // neither loaded nor failed, the content area holds no post and no notice.
  return (
    <>
      <ScreenHeader
        onBack={deps.root.comeBack}
        end={
          actions && (
            <>
              <ListenButtons vm={vm} deps={deps} />
              <HeaderButton icon={shareSocial} label={translate('share')} onClick={vm.share} />
              <HeaderButton
                // Built anew when it changes, since Ionic hands the button's state to its inner button only once.
                key={vm.booked ? 'booked' : 'not-booked'}
                icon={vm.booked ? bookmark : bookmarkOutline}
                label={translate('bookmark')}
                pressed={vm.booked}
                className={vm.booked ? 'header-booked' : undefined}
                onClick={vm.bookmark}
              />
              <HeaderButton icon={text} label={translate('textsize')} onClick={deps.root.showTextSize} />
            </>
          )
        }
      />
      <IonContent className="details-page">
        {vm.loaded && <PostContent vm={vm} deps={deps} />}
        {vm.loadState === 'failed' && (
          <FailedPageNotice
            language={deps.i18n.language}
            text={
              vm.needsNetwork
                ? OFFLINE_TEXTS[deps.i18n.language].postNeedsNetwork
                : LOAD_FAILED_TEXTS[deps.i18n.language].post
            }
            onRetry={vm.retry}
          />
        )}
        {actions && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Home" onClick={() => deps.nav.open('app.home')}>
              <SvgIcon icon={home} className="details-home-icon" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
});

export default Details;

/** Listen while the post can be read aloud; Pause or Resume, and Stop, while it is being read. */
const ListenButtons = observer(function ListenButtons({ vm, deps }: { vm: DetailsCtrl; deps: Deps }) {
  const texts = READ_ALOUD_TEXTS[deps.i18n.language];
  const aloud = vm.readAloud;
  // Tested before the state, so when canListen is false even Pause and Stop are gone.
  if (!vm.canListen) return null;
  if (aloud.state === 'idle')
    return <HeaderButton icon={headsetOutline} label={texts.listen} onClick={vm.listen} />;
  // Any state other than 'idle' and 'reading' counts as paused and offers Resume. The two keys
  // differ so that React builds a new button on the switch instead of changing the icon and label
  // of the old one.
  return (
    <>
      {aloud.state === 'reading' ? (
        <HeaderButton key="pause" icon={pause} label={texts.pause} onClick={aloud.pause} />
      ) : (
        <HeaderButton key="resume" icon={play} label={texts.resume} onClick={aloud.resume} />
      )}
      <HeaderButton icon={stop} label={texts.stop} onClick={aloud.stop} />
    </>
  );
});

/** The content area, shown once the post has loaded; drags on it swipe to the neighbour posts. */
const PostContent = observer(function PostContent({ vm, deps }: { vm: DetailsCtrl; deps: Deps }) {
  // One element shared by the reading mark, the reading place and the swipe gesture; it is null
  // until React has mounted the div.
  const area = useRef<HTMLDivElement>(null);
  const { translate } = deps.i18n;
  // The cast rests on the vm.loaded test in Details. Mounted earlier, with no data, reading
  // post.title would throw.
  const post = vm.detailsData as Post;
  // Null means no picture is drawn at all, unlike in RelatedCell, which falls back to
  // noImagePicture.
  const picture = featurePicture(post);
  const comments = () => deps.nav.open('app.comment', { id1: vm.id ?? '' });
  // What is below the body is off the first screen: it is drawn in the frame after the body's.
  const below = useAfterFirstFrame();
  // Reading the index during render makes this observer redraw as it changes, which hands the hook
  // each new value.
  useReadingMark(area, vm.readAloud.index);
  useReadingPlace(area, vm.savedPosition, vm.notePlace);

  // Runs after mounting, when the ref is filled, and again only if vm changes; ordinary redraws
  // keep the same gesture.
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    // Limited to the x axis with a threshold of 5 pixels, so a tap or a vertical scroll does not
    // start a swipe.
    const gesture = createGesture({
      el: element,
      gestureName: 'swipe-post',
      direction: 'x',
      threshold: 5,
      // A sideways drag on a wide table or code block scrolls it, not to the next post.
      canStart: ({ event }) => !inSidewaysScroller(event.target, element),
      // Called for every move of a drag, with distances counted from its start. A deltaX of -40 is
      // reported as 'left', 25 as 'right', and exactly 0 also as 'right'. There is no minimum
      // distance here: vm.onDrag gets each report.
      onMove: ({ deltaX, deltaY }) => vm.onDrag({ direction: deltaX < 0 ? 'left' : 'right', deltaX, deltaY }),
    });
    // A gesture from createGesture does not listen until it is enabled.
    gesture.enable(true);
    // Removes the listeners on unmount and before a gesture for another vm is built; otherwise one
    // drag would be reported to both.
    return () => gesture.destroy();
  }, [vm]);

  // Memoised so that redraws, for instance while the post is read aloud, pass Detail the same host
  // object; a new one is made only when nav or vm changes.
  const host = useMemo<DetailHost>(
    () => ({
      open: (state, params) => deps.nav.open(state, params),
      openLink: vm.openLink,
      openSitePlace: vm.openSitePlace,
      selectTab: vm.selectTab,
    }),
    [deps.nav, vm],
  );

  // A locked post loses only its body: picture, title, counts and comment links stay. Related
  // posts already listed also stay when the network notice takes the place of the loading trigger.
  // Their keys join index and id, so post 7 at positions 0 and 3 gets the distinct keys 0:7 and
  // 3:7.
  return (
    <div ref={area} className="details-content" data-testid="details-content">
      {picture !== null && <img className="details-feature" src={picture} alt="" />}
      <div className="details-text">
        <RichText as="h2" className="details-title" profile="inline" html={post.title?.rendered} />
        <p className="details-info">
          {translate('by')} {post.quorbit_author_name ?? ''}, {datePost(post.date_gmt)}
        </p>
        <p className="details-counters">
          <span className="details-count">
            {countText(post.quorbit_total_views)}
            <SvgIcon icon={eyeOutline} label="views" />
          </span>
          <span className="details-count">
            {countText(post.quorbit_total_comments?.total_comments)}
            <SvgIcon icon={chatbubbleOutline} label="comments" />
          </span>
        </p>
      </div>
      <HouseAdBanner deps={deps} />
      <div className="details-text">
        {vm.playersNeedNetwork && (
          <p className="details-needs-network" role="status" data-testid="players-need-network">
            {OFFLINE_TEXTS[deps.i18n.language].playersNeedNetwork}
          </p>
        )}
        {vm.locked ? (
          <ProtectedPostNotice language={deps.i18n.language} onOpen={vm.openOnSite} />
        ) : (
          <Detail content={vm.body} host={host} />
        )}
        {below && (
          <>
            <p className="details-comment-line">
              {translate('thisis')}
              <a href={`#/app/comment/${vm.id ?? ''}`} onClick={follow(comments)} data-testid="comment-count">
                {vm.totalCommnet}
              </a>
              {' COMMENTS'}
            </p>
            <IonButton expand="block" onClick={comments}>
              {translate('addcomment')}
            </IonButton>
          </>
        )}
      </div>
      {below && (
        <>
          <div className="details-related" data-testid="related">
            {vm.data1.map((related, index) => (
              <RelatedCell key={`${index}:${related.id}`} post={related} deps={deps} />
            ))}
          </div>
          {vm.relatedNeedNetwork ? (
            <p className="details-needs-network" role="status" data-testid="related-needs-network">
              {OFFLINE_TEXTS[deps.i18n.language].relatedNeedNetwork}
            </p>
          ) : (
            vm.related !== undefined && (
              <LoadMoreTrigger
                feed={vm.related}
                failed={<FailedPageNotice language={deps.i18n.language} onRetry={vm.related.retry} />}
              />
            )
          )}
        </>
      )}
    </div>
  );
});

/** A related post by its format: videos and articles open their page, pictures their slideshow. */
function RelatedCell({ post, deps }: { post: Post; deps: Deps }) {
  const slides = post.format === 'image' || post.format === 'gallery';
  // Other formats, a missing one included, give an empty cell instead of null, so the list keeps
  // one element per related post.
  if (!slides && post.format !== 'video' && post.format !== 'standard') {
    return <div className="related-cell related-empty" />;
  }
  // The two screens take the id under different names: idImage for the slideshow, idPost for the
  // post page.
  const open = slides
    ? () => deps.nav.open('app.slidebox', { idImage: post.id })
    : () => deps.nav.open('app.details', { idPost: post.id });
  // Must name the same target as open. A gallery with id 12 gives #/app/slidebox/12, a video with
  // that id #/app/details/12.
  const href = slides ? `#/app/slidebox/${post.id}` : `#/app/details/${post.id}`;
  // Both links lead to the same place, so the picture's is kept from the tab order and from screen
  // readers, leaving the title as the one they meet.
  return (
    <div className="related-cell">
      <a href={href} onClick={follow(open)} tabIndex={-1} aria-hidden="true">
        <img className="related-picture" src={featurePicture(post) ?? noImagePicture} alt="" loading="lazy" />
      </a>
      <a href={href} onClick={follow(open)} className="related-title">
        <RichText profile="inline" html={post.title?.rendered} />
      </a>
    </div>
  );
}
