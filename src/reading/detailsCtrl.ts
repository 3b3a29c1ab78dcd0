import { makeAutoObservable, observableRef, runInAction } from 'mobx';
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
import { HeldOverlay } from './heldOverlay';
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
import type { OfflineKeeper } from './offline/offlineKeeper';
import { withLocalFeature, withLocalPictures } from './offline/keptPictures';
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
  offline: Pick<
    OfflineKeeper,
    'readBack' | 'online' | 'keptPost' | 'earlyPost' | 'opened' | 'read' | 'localPictures'
  >;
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
  /** Whether the post on screen is the copy kept on the device, not yet refreshed from the site. */
  fromCopy = false;
  private swiped = false;
  private readonly overlay: HeldOverlay;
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
    this.overlay = new HeldOverlay(deps.root);
    makeAutoObservable<this, 'deps' | 'swiped' | 'release' | 'stopOnLeave' | 'overlay'>(
      this,
      {
        deps: false,
        swiped: false,
        overlay: false,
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
      // A post whose record is on the device (kept, or held by the card tapped) is drawn at once,
      // without the overlay, and replaced by the site's answer when it comes.
      const kept = deps.offline.earlyPost(this.id);
      if (kept !== undefined) this.showCopy(kept);
      else this.overlay.show();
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
    this.overlay.show();
    this.getPost(this.id);
  }

  /** A post that is not kept, without network: the reader is told it needs the network. */
  get needsNetwork(): boolean {
    return this.loadState === 'failed' && !this.deps.offline.online;
  }

  /** Without network the players and maps of a kept post's body cannot play. */
  get playersNeedNetwork(): boolean {
    return this.relatedNeedNetwork && (this.body?.html.includes('<iframe') ?? false);
  }

  /** Without network the related posts cannot come. */
  get relatedNeedNetwork(): boolean {
    return this.fromCopy && !this.deps.offline.online;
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
      if (result.ok && typeof result.body.date_gmt === 'string') {
        this.deps.offline.opened(result.body);
        this.fromCopy = false;
        this.showPost(result.body);
      } else this.failed(id, result.status === 0);
    });
  }

  /** The site did not answer: the kept copy stays, or is drawn once the kept posts are read back. */
  private failed(id: number, unreachable: boolean): void {
    if (this.fromCopy) {
      // No answer at all: the network is gone, whatever the browser says, and the pictures with it.
      if (unreachable && this.detailsData !== undefined) this.useKeptPictures(this.detailsData.id);
      return;
    }
    const { offline } = this.deps;
    void offline.readBack().then(() =>
      runInAction(() => {
        const kept = offline.keptPost(id);
        if (kept !== undefined && this.detailsData === undefined) {
          this.showCopy(kept);
          this.overlay.hide();
        } else if (this.detailsData === undefined) {
          this.loadState = 'failed';
          this.overlay.hide();
        }
      }),
    );
  }

  private showCopy(post: Post): void {
    this.fromCopy = true;
    this.deps.offline.read(post.id);
    this.showPost(post);
    // Online the site's pictures come as for any post; the kept ones stand in without network.
    if (!this.deps.offline.online) this.useKeptPictures(post.id);
  }

  private useKeptPictures(id: number): void {
    const { offline, root } = this.deps;
    const post = offline.keptPost(id);
    if (post === undefined) return;
    void offline.localPictures(post).then((local) =>
      runInAction(() => {
        if (!this.fromCopy || local.size === 0 || this.body === undefined || this.detailsData === undefined)
          return;
        this.body = { ...this.body, html: withLocalPictures(this.body.html, local, root.url) };
        this.detailsData = {
          ...withLocalFeature(this.detailsData, local, root.url),
          content: { ...this.detailsData.content, rendered: this.body.html },
        };
      }),
    );
  }

  private showPost(post: Post): void {
    const first = post.categories?.[0];
    const idCate = wholeNumberOf(first);
    const body = rewritePostContent(
      typeof post.content?.rendered === 'string' ? post.content.rendered : '',
      keptFrameOrigins(this.deps.root.url, this.deps.settings),
      this.deps.root.url,
    );
    this.body = body;
    this.detailsData = { ...post, content: { ...post.content, rendered: body.html } };
    this.totalCommnet = commentCount(post);
    this.shareLink = typeof post.link === 'string' ? post.link : '';
    // The related list is asked for once, whether the post came from its copy or the site.
    if (idCate !== undefined && (this.related === undefined || idCate !== this.idCate)) {
      const { api, root } = this.deps;
      this.related = createFeed('detailsCtrl', { api, root }, idCate);
    }
    this.idCate = idCate;
    this.loadState = 'loaded';
    this.overlay.hide();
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
