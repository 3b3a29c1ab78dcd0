import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../core/navigation/navigator';
import type { ViewModelFactory } from '../core/navigation/screens';
import type { TabHandles } from '../core/navigation/tabHandles';
import type { SharePort } from '../core/platform/share';
import type { LoadState } from '../core/loadState';
import type { Post } from '../core/records';
import type { RootState } from '../core/rootState';
import type { SiteApi } from '../core/siteApi';
import type { Store } from '../core/store';
import { bookmarkedIds, bookmarkMap, setBookmarked } from './bookmarkMap';
import { BOOKMARK_TABS } from './detailsCtrl';
import { readingServicesOf } from './readingServices';
import type { OfflineKeeper } from './offline/offlineKeeper';
import { withLocalFeature } from './offline/keptPictures';

/**
 * The bookmarks screen's tabs in order: index, title label, the formats of the posts shown. A
 * gallery is bookmarked from the slideshow, and with the photos it opens there again.
 */
export const BOOKMARK_TAB_LIST = [
  { index: 0, label: 'news', formats: ['standard'] },
  { index: 1, label: 'photo', formats: ['image', 'gallery'] },
  { index: 2, label: 'video', formats: ['video'] },
] as const;

export type BookmarkTab = (typeof BOOKMARK_TAB_LIST)[number]['index'];

/** The most posts the site sends in one page. */
export const MAX_PAGE_SIZE = 100;

/** The ids split into requests of at most `size` each, ascending within each and from one to the next. */
export function includeRequests(ids: readonly number[], size = MAX_PAGE_SIZE): number[][] {
  const requests: number[][] = [];
  for (let at = 0; at < ids.length; at += size) requests.push(ids.slice(at, at + size));
  return requests;
}

const isPostList = (body: unknown): body is Post[] =>
  Array.isArray(body) && body.every((post) => typeof post === 'object' && post !== null);

/** Newest first, as the site orders one page; posts without a date last. */
const byDateDescending = (a: Post, b: Post) => (b.date_gmt ?? '').localeCompare(a.date_gmt ?? '');

export interface BookmarkDeps {
  api: Pick<SiteApi, 'listPosts'>;
  store: Pick<Store, 'get' | 'set'>;
  root: Pick<RootState, 'showLoad' | 'hideLoad' | 'hostName' | 'url'>;
  nav: Pick<Navigator, 'reloadCurrent'>;
  share: SharePort;
  tabs: Pick<TabHandles, 'register'>;
  offline: Pick<OfflineKeeper, 'readBack' | 'online' | 'keptPost' | 'keptBytes' | 'localPictures'>;
}

/** The bookmarks screen: the bookmarked posts in three tabs by format, and their removal. */
export class BookmarkCtrl {
  /** The bookmarked ids in ascending numeric order, joined by ",". */
  readonly include: string;
  bookNews: Post[] | undefined = undefined;
  /** The photo selection: the photos whose checkbox is ticked. */
  arrremoveImage: number[] = [];
  /** The video selection: the videos marked by a long press. */
  arrremoveVideo: number[] = [];
  showcheckbox = false;
  showdelete = false;
  selectedTab: BookmarkTab = 0;
  /** The news cards whose menu is open. */
  openMenus: number[] = [];
  /** The bookmarked posts' load; with no bookmarks there is nothing to load. */
  loadState: LoadState;
  /** Whether the posts listed are the copies kept on the device, since the site could not be reached. */
  fromCopies = false;
  private readonly unregister: () => void;

  constructor(private readonly deps: BookmarkDeps) {
    const ids = bookmarkedIds(bookmarkMap(deps.store));
    this.include = ids.join(',');
    this.loadState = ids.length > 0 ? 'loading' : 'loaded';
    makeAutoObservable<this, 'deps' | 'unregister'>(
      this,
      { deps: false, unregister: false, bookNews: observableRef },
      { autoBind: true },
    );
    this.unregister = deps.tabs.register(BOOKMARK_TABS, (index) => this.selectTab(index));
    if (ids.length > 0) this.getBookmark(ids);
  }

  /** The posts one tab lists; empty until the bookmarks have arrived. */
  postsOf(tab: BookmarkTab): Post[] {
    const formats: readonly string[] = BOOKMARK_TAB_LIST[tab].formats;
    return (this.bookNews ?? []).filter(
      (post) => typeof post.format === 'string' && formats.includes(post.format),
    );
  }

  /** "No Bookmarks" shows on a tab whose list came back empty, and on every tab without bookmarks. */
  showsNone(tab: BookmarkTab): boolean {
    return this.include === '' || (this.bookNews !== undefined && this.postsOf(tab).length === 0);
  }

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.selectedTab = index;
  }

  /**
   * Asks for every bookmarked post: one request per hundred ids, each with the page size that
   * covers it, since the site's default page of ten would leave the rest out.
   */
  getBookmark(ids: readonly number[] = bookmarkedIds(bookmarkMap(this.deps.store))): void {
    const { api, root } = this.deps;
    root.showLoad();
    this.loadState = 'loading';
    const pages = includeRequests(ids).map((chunk) =>
      api.listPosts(root.hostName, { include: chunk.join(','), per_page: chunk.length }),
    );
    void Promise.all(pages).then((results) => {
      const lists = results.map((result) => (result.ok && isPostList(result.body) ? result.body : undefined));
      // No answer at all: the network is gone (a plane, a tunnel), whatever the browser says of it.
      const unreachable = results.some((result) => !result.ok && result.status === 0);
      this.arrived(lists.every((list) => list !== undefined) ? lists.flat() : undefined, unreachable);
    });
  }

  /** Asks for the bookmarked posts again after a failed load. */
  retry(): void {
    if (this.loadState === 'failed') this.getBookmark();
  }

  share(link: string | undefined): void {
    if (typeof link === 'string' && link !== '') void this.deps.share.shareLink(link);
  }

  toggleMenu(id: number): void {
    this.openMenus = this.openMenus.includes(id)
      ? this.openMenus.filter((open) => open !== id)
      : [...this.openMenus, id];
  }

  removeNews(id: number): void {
    this.openMenus = this.openMenus.filter((open) => open !== id);
    setBookmarked(bookmarkMap(this.deps.store), id, false);
    this.deps.nav.reloadCurrent();
  }

  showCheckBox(): void {
    this.showcheckbox = !this.showcheckbox;
  }

  removeImage(checked: boolean, id: number): void {
    this.arrremoveImage = toggled(this.arrremoveImage, id, checked);
    this.showdelete = this.arrremoveImage.length > 0;
  }

  /** A long press on a video cell: flips its mark. */
  toggleVideo(id: number): void {
    this.removeVideo(!this.arrremoveVideo.includes(id), id);
  }

  removeVideo(selected: boolean, id: number): void {
    this.arrremoveVideo = toggled(this.arrremoveVideo, id, selected);
    this.showdelete = this.arrremoveVideo.length > 0;
  }

  /** Removes the photos ticked or the videos marked, by the tab open now; on the news tab nothing. */
  deleteBook(): void {
    const selection =
      this.selectedTab === 2 ? this.arrremoveVideo : this.selectedTab === 1 ? this.arrremoveImage : undefined;
    if (selection === undefined) return;
    const map = bookmarkMap(this.deps.store);
    for (const id of selection) setBookmarked(map, id, false);
    this.deps.nav.reloadCurrent();
  }

  dispose(): void {
    this.unregister();
  }

  /** How many bookmarked posts are kept on the device, and the bytes their pictures take. */
  get kept(): { posts: number; bytes: number } {
    const { offline } = this.deps;
    const ids = bookmarkedIds(bookmarkMap(this.deps.store));
    return { posts: ids.filter((id) => offline.keptPost(id) !== undefined).length, bytes: offline.keptBytes };
  }

  /**
   * Every request's posts, or `undefined` when one of them failed: when the site could not be
   * reached, the kept copies, if any; when it answered with a fault, the failure, for the reader
   * to try again.
   */
  private arrived(posts: Post[] | undefined, unreachable: boolean): void {
    if (posts === undefined && (unreachable || !this.deps.offline.online)) {
      void this.showCopies();
      return;
    }
    if (posts !== undefined) this.bookNews = [...posts].sort(byDateDescending);
    this.fromCopies = false;
    this.loadState = posts === undefined ? 'failed' : 'loaded';
    this.deps.root.hideLoad();
  }

  private async showCopies(): Promise<void> {
    const { offline, root } = this.deps;
    await offline.readBack();
    const ids = bookmarkedIds(bookmarkMap(this.deps.store));
    const copies = ids.flatMap((id) => offline.keptPost(id) ?? []);
    const shown = await Promise.all(
      copies.map(async (post) => withLocalFeature(post, await offline.localPictures(post), root.url)),
    );
    runInAction(() => {
      if (shown.length > 0) {
        this.bookNews = shown.sort(byDateDescending);
        this.fromCopies = true;
        this.loadState = 'loaded';
      } else this.loadState = 'failed';
    });
    root.hideLoad();
  }
}

function toggled(list: readonly number[], id: number, present: boolean): number[] {
  const without = list.filter((entry) => entry !== id);
  return present ? [...without, id] : without;
}

export function bookmarkCtrl(deps: BookmarkDeps): BookmarkCtrl {
  return new BookmarkCtrl(deps);
}

/** The view-model as the navigator builds it for `app.bookmark`. */
export const bookmarkScreen: ViewModelFactory<BookmarkCtrl> = (_params, deps) =>
  bookmarkCtrl({ ...deps, ...readingServicesOf(deps.nav), share: deps.ports.share });
