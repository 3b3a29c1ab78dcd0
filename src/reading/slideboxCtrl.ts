import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Navigator } from '../core/navigation/navigator';
import type { ViewModelFactory } from '../core/navigation/screens';
import type { BrowserPort } from '../core/platform/browser';
import type { SharePort } from '../core/platform/share';
import type { ToastPort } from '../core/platform/toast';
import type { Post } from '../core/records';
import type { RootState } from '../core/rootState';
import type { AppSettings } from '../core/settingsSchema';
import type { SiteApi } from '../core/siteApi';
import type { Store } from '../core/store';
import type { LoadState } from '../core/loadState';
import { HeldOverlay } from './heldOverlay';
import { bookmarkMap, isBookmarked, setBookmarked } from './bookmarkMap';
import { isSwipe, REMOVED_TOAST, type DragGesture } from './detailsCtrl';
import { neighbourId, wholeNumberOf } from './wholeNumber';
import type { OfflineKeeper } from './offline/offlineKeeper';
import { pictureAddress } from './offline/keptPictures';
import { bestRendition, renditionsOf } from './renditions';

export const BOOKMARKED_TOAST = 'Bookmark success';

/** One picture of the post's body. */
export interface Slide {
  src: string;
  title?: string;
  alt?: string;
}

/**
 * The slides of a body: one per `img`, in document order, with the rendition of it that suits a
 * screen `needed` pixels wide and its title and alternative text when it has them. The body is
 * parsed in an inert document, so nothing of it loads or runs here.
 */
export function slidesOf(body: string, needed = 0): Slide[] {
  const parsed = document.implementation.createHTMLDocument('');
  parsed.body.innerHTML = body;
  return Array.from(parsed.body.querySelectorAll('img')).map((img) => {
    const slide: Slide = {
      src: needed > 0 ? bestRendition(renditionsOf(img), needed) : (img.getAttribute('src') ?? ''),
    };
    const title = img.getAttribute('title');
    const alt = img.getAttribute('alt');
    if (title !== null) slide.title = title;
    if (alt !== null) slide.alt = alt;
    return slide;
  });
}

export interface SlideboxDeps {
  api: Pick<SiteApi, 'getPost' | 'postCounterView'>;
  store: Pick<Store, 'get' | 'set'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'url'>;
  nav: Pick<Navigator, 'goReplace'>;
  toast: ToastPort;
  share: SharePort;
  browser: Pick<BrowserPort, 'openInApp' | 'openSystem'>;
  settings: Pick<AppSettings, 'open_link_inappbrowser'>;
  /** The width of the screen in device pixels: the slides' pictures are chosen for it. */
  screenPixels?: number;
  offline: Pick<
    OfflineKeeper,
    'readBack' | 'online' | 'keptPost' | 'earlyPost' | 'opened' | 'read' | 'localPictures'
  >;
}

/** The image slideshow of one image or gallery post. */
export class SlideboxCtrl {
  readonly idImage: number | undefined;
  bookmarked: boolean;
  dataImage: Post | undefined = undefined;
  src: Slide[] = [];
  /** The slide on screen; absent until the reader first changes the slide. */
  index: number | undefined = undefined;
  /** Whether the header's menu is open. */
  show = false;
  shareLink = '';
  /** The post's own load; an id that names no post is a failed one. */
  loadState: LoadState = 'loading';
  /** Whether the slides shown are the copy kept on the device, not yet refreshed from the site. */
  fromCopy = false;
  /** Slides whose pictures may load: the current one and its neighbours, and every one shown before. */
  private readonly reached = new Set<number>([0, 1]);
  private swiped = false;
  private readonly overlay: HeldOverlay;

  constructor(
    idImage: unknown,
    private readonly deps: SlideboxDeps,
  ) {
    const map = bookmarkMap(deps.store);
    this.idImage = wholeNumberOf(idImage);
    this.bookmarked = this.idImage !== undefined && isBookmarked(map, this.idImage);
    this.overlay = new HeldOverlay(deps.root);
    makeAutoObservable<this, 'deps' | 'swiped' | 'overlay'>(
      this,
      { deps: false, swiped: false, overlay: false, dataImage: observableRef, src: observableShallow },
      { autoBind: true },
    );
    if (this.idImage === undefined) {
      this.loadState = 'failed';
      return;
    }
    void deps.api.postCounterView(this.idImage);
    const kept = deps.offline.earlyPost(this.idImage);
    if (kept !== undefined && typeof kept.content?.rendered === 'string') this.showCopy(kept);
    else this.overlay.show();
    this.getPost(this.idImage);
  }

  /** A post that is not kept, without network: the reader is told it needs the network. */
  get needsNetwork(): boolean {
    return this.loadState === 'failed' && !this.deps.offline.online;
  }

  /** Asks for the post again after a failed load, under the overlay; the view is not counted again. */
  retry(): void {
    if (this.loadState !== 'failed' || this.idImage === undefined) return;
    this.loadState = 'loading';
    this.overlay.show();
    this.getPost(this.idImage);
  }

  /** "(i/N)": the slide on screen counted from 1, and the number of slides. */
  get title(): string {
    return `(${(this.index ?? 0) + 1}/${this.src.length})`;
  }

  /** Whether slide `i`'s picture may load yet. */
  mayLoad(i: number): boolean {
    return this.reached.has(i);
  }

  /** The post has a password and the site sent its body, and so its pictures, empty. */
  get locked(): boolean {
    return this.dataImage?.content?.protected === true && this.src.length === 0;
  }

  /** Opens the post's own page on the site, where its password is asked for, as the build opens links. */
  openOnSite(): void {
    if (this.shareLink === '') return;
    if (this.deps.settings.open_link_inappbrowser) this.deps.browser.openInApp(this.shareLink);
    else this.deps.browser.openSystem(this.shareLink);
  }

  toggleMenu(): void {
    this.show = !this.show;
  }

  share(): void {
    if (this.shareLink !== '') void this.deps.share.shareLink(this.shareLink);
  }

  bookMarkImage(): void {
    if (this.idImage === undefined) return;
    const map = bookmarkMap(this.deps.store);
    this.bookmarked = !this.bookmarked;
    setBookmarked(map, this.idImage, this.bookmarked);
    this.deps.toast.show(this.bookmarked ? BOOKMARKED_TOAST : REMOVED_TOAST, 'shortBottom');
  }

  onSlideChange(index: number): void {
    this.index = index;
    for (const near of [index - 1, index, index + 1]) if (near >= 0) this.reached.add(near);
  }

  /** The end of a drag on slide `slide`: past the last slide to the next post, before the first to the previous. */
  onRelease(gesture: DragGesture, slide: number): void {
    const last = this.src.length - 1;
    if (this.swiped || (slide !== 0 && slide !== last) || !isSwipe(gesture, 100, 50)) return;
    const post = this.dataImage;
    let target: number | undefined;
    if (gesture.direction === 'left' && slide === last) target = neighbourId(post?.quorbit_next_id);
    else if (gesture.direction === 'right' && slide === 0) target = neighbourId(post?.quorbit_previous_id);
    if (target === undefined) return;
    this.swiped = true;
    this.deps.nav.goReplace('app.slidebox', { idImage: target });
  }

  private getPost(id: number): void {
    void this.deps.api.getPost(id).then((result) => {
      // A post without a body is one the screen has no slides to take from.
      if (result.ok && typeof result.body.content?.rendered === 'string') {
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
      if (unreachable) this.useKeptPictures(id);
      return;
    }
    const { offline } = this.deps;
    void offline.readBack().then(() =>
      runInAction(() => {
        if (this.dataImage !== undefined) return;
        const kept = offline.keptPost(id);
        if (kept !== undefined && typeof kept.content?.rendered === 'string') this.showCopy(kept);
        else this.loadState = 'failed';
        this.overlay.hide();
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
        if (!this.fromCopy || local.size === 0) return;
        // Each slide's rendition for this screen where it is kept, else the picture the body shows.
        const shown = slidesOf(post.content?.rendered ?? '');
        const keptOf = (src: string | undefined) => {
          const address = src === undefined ? undefined : pictureAddress(src, root.url);
          return address === undefined ? undefined : local.get(address);
        };
        this.src = this.src.map((slide, index) => {
          const kept = keptOf(slide.src) ?? keptOf(shown[index]?.src);
          return kept === undefined ? slide : { ...slide, src: kept };
        });
      }),
    );
  }

  private showPost(post: Post): void {
    this.loadState = 'loaded';
    this.dataImage = post;
    this.shareLink = typeof post.link === 'string' ? post.link : '';
    this.src = slidesOf(post.content?.rendered ?? '', this.deps.screenPixels);
    this.overlay.hide();
  }
}

export function slideboxCtrl(idImage: unknown, deps: SlideboxDeps): SlideboxCtrl {
  return new SlideboxCtrl(idImage, deps);
}

/** The view-model as the navigator builds it for `app.slidebox`. */
export const slideboxScreen: ViewModelFactory<SlideboxCtrl> = (params, deps) =>
  slideboxCtrl(params['idImage'], {
    ...deps,
    toast: deps.ports.toast,
    share: deps.ports.share,
    browser: deps.ports.browser,
    screenPixels: Math.round(window.innerWidth * (window.devicePixelRatio || 1)),
  });
