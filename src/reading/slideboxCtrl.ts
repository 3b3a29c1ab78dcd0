import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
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
import { bookmarkMap, isBookmarked, setBookmarked } from './bookmarkMap';
import { isSwipe, REMOVED_TOAST, type DragGesture } from './detailsCtrl';
import { neighbourId, wholeNumberOf } from './wholeNumber';

export const BOOKMARKED_TOAST = 'Bookmark success';

/** One picture of the post's body. */
export interface Slide {
  src: string;
  title?: string;
  alt?: string;
}

/** One size of a picture the markup names, with its width in pixels when the markup tells it. */
export interface Rendition {
  src: string;
  width: number | undefined;
}

const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif)(?:[?#].*)?$/i;
/** WordPress names the sizes it makes of an upload `name-WIDTHxHEIGHT.ext`. */
const SIZED_FILE = /-(\d{1,5})x\d{1,5}\.(?:jpe?g|png|gif|webp|avif)(?:[?#].*)?$/i;
/** A web address or a path: no other scheme is taken from `srcset` or a link. */
const WEB_ADDRESS = /^(?:https?:|\/|[^:]*$)/i;

function wholeNumber(text: string | null | undefined): number | undefined {
  return text != null && /^\d{1,5}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : undefined;
}

const widthInName = (src: string) => wholeNumber(SIZED_FILE.exec(src)?.[1]);

/**
 * The renditions of one picture that its markup names: its `src` (as wide as its `width`), each
 * candidate of its `srcset` and, when the picture is a link to a picture file, that file (in a
 * WordPress gallery linked to the files, the upload itself).
 */
export function renditionsOf(img: Element): Rendition[] {
  const src = img.getAttribute('src') ?? '';
  const shownWidth = wholeNumber(img.getAttribute('width')) ?? widthInName(src);
  const renditions: Rendition[] = [{ src, width: shownWidth }];
  for (const candidate of (img.getAttribute('srcset') ?? '').split(/,\s+/)) {
    const [address, descriptor = '1x'] = candidate.trim().split(/\s+/);
    if (address === undefined || address === '' || !WEB_ADDRESS.test(address)) continue;
    const w = /^(\d+)w$/.exec(descriptor);
    const x = /^(\d+(?:\.\d+)?)x$/.exec(descriptor);
    const width = w
      ? wholeNumber(w[1])
      : x && shownWidth !== undefined
        ? Math.round(shownWidth * Number(x[1]))
        : widthInName(address);
    renditions.push({ src: address, width });
  }
  const link = img.closest('a')?.getAttribute('href')?.trim();
  if (link !== undefined && PICTURE_FILE.test(link) && WEB_ADDRESS.test(link)) {
    renditions.push({ src: link, width: widthInName(link) });
  }
  // One address is one rendition: the width told anywhere for it holds.
  const widths = new Map<string, number | undefined>();
  for (const { src: address, width } of renditions) widths.set(address, widths.get(address) ?? width);
  return [...widths].map(([address, width]) => ({ src: address, width }));
}

/**
 * The rendition to show across `needed` pixels: the narrowest that is at least that wide, so that
 * the picture is sharp without loading more than the screen shows; when none is, the largest
 * there is (a linked file whose width the markup does not tell counts as the upload itself).
 */
export function bestRendition(renditions: readonly Rendition[], needed: number): string {
  const [first] = renditions;
  if (first === undefined) return '';
  const known = renditions
    .filter((r): r is { src: string; width: number } => r.width !== undefined && r.src !== '')
    .sort((a, b) => a.width - b.width);
  const enough = known.find((r) => r.width >= needed);
  if (enough !== undefined) return enough.src;
  const upload = renditions.slice(1).find((r) => r.width === undefined);
  if (upload !== undefined) return upload.src;
  return known.at(-1)?.src ?? first.src;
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
  root: Pick<RootState, 'showLoad' | 'hideLoad'>;
  nav: Pick<Navigator, 'goReplace'>;
  toast: ToastPort;
  share: SharePort;
  browser: Pick<BrowserPort, 'openInApp' | 'openSystem'>;
  settings: Pick<AppSettings, 'open_link_inappbrowser'>;
  /** The width of the screen in device pixels: the slides' pictures are chosen for it. */
  screenPixels?: number;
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
  /** Slides whose pictures may load: the current one and its neighbours, and every one shown before. */
  private readonly reached = new Set<number>([0, 1]);
  private swiped = false;

  constructor(
    idImage: unknown,
    private readonly deps: SlideboxDeps,
  ) {
    const map = bookmarkMap(deps.store);
    this.idImage = wholeNumberOf(idImage);
    this.bookmarked = this.idImage !== undefined && isBookmarked(map, this.idImage);
    makeAutoObservable<this, 'deps' | 'swiped'>(
      this,
      { deps: false, swiped: false, dataImage: observableRef, src: observableShallow },
      { autoBind: true },
    );
    if (this.idImage === undefined) {
      this.loadState = 'failed';
      return;
    }
    void deps.api.postCounterView(this.idImage);
    deps.root.showLoad();
    this.getPost(this.idImage);
  }

  /** Asks for the post again after a failed load, under the overlay; the view is not counted again. */
  retry(): void {
    if (this.loadState !== 'failed' || this.idImage === undefined) return;
    this.loadState = 'loading';
    this.deps.root.showLoad();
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
      if (result.ok && typeof result.body.content?.rendered === 'string') this.showPost(result.body);
      else this.failed();
    });
  }

  private failed(): void {
    this.loadState = 'failed';
    this.deps.root.hideLoad();
  }

  private showPost(post: Post): void {
    this.loadState = 'loaded';
    this.dataImage = post;
    this.shareLink = typeof post.link === 'string' ? post.link : '';
    this.src = slidesOf(post.content?.rendered ?? '', this.deps.screenPixels);
    this.deps.root.hideLoad();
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
