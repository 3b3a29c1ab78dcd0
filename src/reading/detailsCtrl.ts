import { makeAutoObservable, observableRef } from 'mobx';
import type { Navigator } from '../core/navigation/navigator';
import type { ScreenChanges, TabHandles } from '../core/navigation/tabHandles';
import type { BrowserPort } from '../core/platform/browser';
import type { SharePort } from '../core/platform/share';
import type { SpeechPort } from '../core/platform/speech';
import type { Language } from '../core/i18n';
import { readableTexts } from '../core/detail/readableBlocks';
import { textOf } from '../core/siteText';
import type { ToastPort } from '../core/platform/toast';
import type { Post } from '../core/records';
import type { RootState } from '../core/rootState';
import { keptFrameOrigins, type AppSettings } from '../core/settingsSchema';
import type { SiteApi } from '../core/siteApi';
import { openSitePlace, type SiteLinkPlace } from '../core/siteLinks';
import type { Store } from '../core/store';
import type { LoadState } from '../core/loadState';
import type { ViewModelFactory } from '../core/navigation/screens';
import { createFeed, type FeedOf } from '../feeds/feedInstances';
import { bookmarkMap, isBookmarked, setBookmarked } from './bookmarkMap';
import { rewritePostContent, type RewrittenContent } from './rewritePostContent';
import { readingServicesOf } from './readingServices';
import { ReadAloud } from './readAloud';
import {
  checkPositions,
  positionOf,
  withoutPosition,
  withPosition,
  type ReadingPlace,
  type ReadingPosition,
} from './readingPositions';
import { neighbourId, wholeNumberOf } from './wholeNumber';

export const REMOVED_TOAST = 'Remove from Bookmark';
/** The handle of the bookmarks screen's tab bar. */
export const BOOKMARK_TABS = 'my-tab';

/** A drag on the post: where it went since it began, in pixels. */
export interface DragGesture {
  direction: 'left' | 'right' | 'up' | 'down';
  deltaX: number;
  deltaY: number;
}

/** The drag is a sideways swipe to a neighbour post: more than `minX` across, less than `maxY` down or up. */
export function isSwipe(gesture: DragGesture, minX: number, maxY: number): boolean {
  return Math.abs(gesture.deltaX) > minX && Math.abs(gesture.deltaY) < maxY;
}

export interface DetailsDeps {
  api: Pick<
    SiteApi,
    'getPost' | 'postCounterView' | 'listPosts' | 'listPostsBySlug' | 'listCategoriesBySlug'
  >;
  store: Pick<Store, 'get' | 'set'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'url' | 'hostName' | 'hostHome' | 'per_page'>;
  nav: Pick<Navigator, 'goReplace' | 'open'> & ScreenChanges;
  toast: ToastPort;
  share: SharePort;
  browser: BrowserPort;
  settings: Pick<AppSettings, 'open_link_inappbrowser' | 'frame_origins'>;
  /** Pauses the post's players at every change of screen while held. */
  players: { hold(): () => void };
  tabs: Pick<TabHandles, 'select'>;
  speech: SpeechPort;
  /** The app's language, whose voice reads what the device has no voice for. */
  language: Language;
}

/** The number of comments the post page's comment line shows. */
function commentCount(post: Post): number {
  // A site whose answer carries only the newest comments sends the count of them all beside them.
  const counted = wholeNumberOf(post.quorbit_comment_count);
  if (counted !== undefined) return counted;
  if (Array.isArray(post.quorbit_comments)) return post.quorbit_comments.length;
  // Without the list, the site's own counter stands in for it.
  return wholeNumberOf(post.quorbit_total_comments?.total_comments) ?? 0;
}

/** The post details screen: one post, its body with working links, and its related posts. */
export class DetailsCtrl {
  readonly id: number | undefined;
  booked: boolean;
  /** The loaded post, its `content.rendered` replaced by the rewritten body. */
  detailsData: Post | undefined = undefined;
  /** The rewritten body as the live content element shows it. */
  body: RewrittenContent | undefined = undefined;
  idCate: number | undefined = undefined;
  totalCommnet = 0;
  shareLink = '';
  /** The related posts; built once the post has told its first category. */
  related: FeedOf<'detailsCtrl'> | undefined = undefined;
  /** The post's own load; an id that names no post is a failed one. */
  loadState: LoadState = 'loading';
  /** The post read aloud: its title, then its body block by block. */
  readonly readAloud: ReadAloud;
  /** Where the reader left this post the last time it was read, if past its first screen. */
  readonly savedPosition: ReadingPosition | undefined;
  private swiped = false;
  private readonly release: () => void;
  private readonly stopOnLeave: () => void;

  constructor(
    idPost: unknown,
    private readonly deps: DetailsDeps,
  ) {
    const map = bookmarkMap(deps.store);
    this.id = wholeNumberOf(idPost);
    this.booked = this.id !== undefined && isBookmarked(map, this.id);
    this.savedPosition =
      this.id === undefined
        ? undefined
        : positionOf(checkPositions(deps.store.get('readingPositions')), this.id);
    this.readAloud = new ReadAloud(deps.speech, deps.language);
    // Leaving the post, for any screen (another post too), ends its reading.
    this.stopOnLeave = deps.nav.onScreenChange(() => this.readAloud.stop());
    makeAutoObservable<this, 'deps' | 'swiped' | 'release' | 'stopOnLeave'>(
      this,
      {
        deps: false,
        swiped: false,
        release: false,
        stopOnLeave: false,
        readAloud: false,
        savedPosition: false,
        detailsData: observableRef,
        body: observableRef,
        related: observableRef,
      },
      { autoBind: true },
    );
    if (this.id !== undefined) {
      deps.root.showLoad();
      void deps.api.postCounterView(this.id);
      this.getPost(this.id);
    } else {
      this.loadState = 'failed';
    }
    this.release = deps.players.hold();
  }

  /** Asks for the post again after a failed load, under the overlay; the view is not counted again. */
  retry(): void {
    if (this.loadState !== 'failed' || this.id === undefined) return;
    this.loadState = 'loading';
    this.deps.root.showLoad();
    this.getPost(this.id);
  }

  /** The related posts loaded so far. */
  get data1(): readonly Post[] {
    return this.related?.list ?? [];
  }

  get page(): number {
    return this.related?.counter ?? 1;
  }

  /** A post without category has no related posts to ask for. */
  get over(): boolean {
    return this.related?.over ?? (this.detailsData !== undefined && this.idCate === undefined);
  }

  /** The content area shows once the post has a date. */
  get loaded(): boolean {
    return typeof this.detailsData?.date_gmt === 'string';
  }

  bookmark(): void {
    if (this.id === undefined) return;
    const map = bookmarkMap(this.deps.store);
    if (this.booked) {
      setBookmarked(map, this.id, false);
      this.booked = false;
      this.deps.toast.show(REMOVED_TOAST, 'shortBottom');
    } else {
      setBookmarked(map, this.id, true);
      this.booked = true;
    }
  }

  /** Shares the post's public link; before the post has loaded there is none, and nothing opens. */
  share(): void {
    if (this.shareLink !== '') void this.deps.share.shareLink(this.shareLink);
  }

  loadMore(): void {
    void this.related?.loadMore();
  }

  /** A sideways drag on the post: to the next post leftwards, the previous one rightwards, once. */
  onDrag(gesture: DragGesture): void {
    if (this.swiped || !isSwipe(gesture, 5, 50)) return;
    const post = this.detailsData;
    const next =
      gesture.direction === 'left'
        ? neighbourId(post?.quorbit_next_id)
        : gesture.direction === 'right'
          ? neighbourId(post?.quorbit_previous_id)
          : undefined;
    if (next === undefined) return;
    this.swiped = true;
    this.deps.nav.goReplace('app.details', { idPost: next });
  }

  /**
   * The post has a password and the site sent its body empty: the reader gives the password on
   * the site's own page of the post.
   */
  get locked(): boolean {
    const content = this.detailsData?.content;
    return content?.protected === true && (this.body?.html ?? '').trim() === '';
  }

  /** Opens the post's own page on the site, where its password is asked for. */
  openOnSite(): void {
    if (this.shareLink !== '') this.openLink(this.shareLink);
  }

  /** Opens an address from the body in the in-app browser or the system's, as the build says. */
  openLink(address: string): void {
    if (this.deps.settings.open_link_inappbrowser) this.deps.browser.openInApp(address);
    else this.deps.browser.openSystem(address);
  }

  /** Opens the screen of a page of the site the body links to; one the site no longer has opens as a link. */
  openSitePlace(place: SiteLinkPlace, address: string): void {
    void openSitePlace(place, this.deps).then((opened) => {
      if (!opened) this.openLink(address);
    });
  }

  selectTab(index: number): void {
    this.deps.tabs.select(BOOKMARK_TABS, index);
  }

  /**
   * Keeps where the reader is in the post, for the next time it is opened: a place past the first
   * screen, the most recent of the kept ones; within the first screen or at the body's end, none.
   */
  notePlace(place: ReadingPlace): void {
    if (this.id === undefined) return;
    const kept = checkPositions(this.deps.store.get('readingPositions'));
    const next =
      typeof place === 'string'
        ? withoutPosition(kept, this.id)
        : withPosition(kept, { id: this.id, ...place });
    if (JSON.stringify(next) !== JSON.stringify(kept)) this.deps.store.set('readingPositions', next);
  }

  /** Whether the post can be read aloud: it has loaded and the device can speak. */
  get canListen(): boolean {
    return this.loaded && this.readAloud.available;
  }

  /** Reads the post aloud from its title on. */
  listen(): void {
    if (!this.canListen) return;
    const post = this.detailsData as Post;
    this.readAloud.start([textOf(post.title?.rendered), ...readableTexts(this.body?.html ?? '')]);
  }

  /** The screen is gone for good: its players no longer need pausing on its behalf, nor its reading. */
  dispose(): void {
    this.release();
    this.stopOnLeave();
    this.readAloud.stop();
  }

  private getPost(id: number): void {
    void this.deps.api.getPost(id).then((result) => {
      // A post without a date is one the screen cannot show (its content waits for the date).
      if (result.ok && typeof result.body.date_gmt === 'string') this.showPost(result.body);
      else this.failed();
    });
  }

  private failed(): void {
    this.loadState = 'failed';
    this.deps.root.hideLoad();
  }

  private showPost(post: Post): void {
    const first = post.categories?.[0];
    this.idCate = wholeNumberOf(first);
    const body = rewritePostContent(
      typeof post.content?.rendered === 'string' ? post.content.rendered : '',
      keptFrameOrigins(this.deps.root.url, this.deps.settings),
      this.deps.root.url,
    );
    this.body = body;
    this.detailsData = { ...post, content: { ...post.content, rendered: body.html } };
    this.totalCommnet = commentCount(post);
    this.shareLink = typeof post.link === 'string' ? post.link : '';
    if (this.idCate !== undefined) {
      const { api, root } = this.deps;
      this.related = createFeed('detailsCtrl', { api, root }, this.idCate);
    }
    this.loadState = 'loaded';
    this.deps.root.hideLoad();
  }
}

export function detailsCtrl(idPost: unknown, deps: DetailsDeps): DetailsCtrl {
  return new DetailsCtrl(idPost, deps);
}

/** The view-model as the navigator builds it for `app.details`. */
export const detailsScreen: ViewModelFactory<DetailsCtrl> = (params, deps) =>
  detailsCtrl(params['idPost'], {
    ...deps,
    ...readingServicesOf(deps.nav),
    toast: deps.ports.toast,
    share: deps.ports.share,
    browser: deps.ports.browser,
    speech: deps.ports.speech,
    language: deps.i18n.language,
  });
