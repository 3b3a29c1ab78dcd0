import { makeAutoObservable, observable, reaction, runInAction, when } from 'mobx';
import type { KeptEntry, OfflineStorePort, PictureState } from '../../core/platform/offlineStore';
import type { NetworkPort } from '../../core/platform/network';
import type { Post } from '../../core/records';
import type { SiteApi } from '../../core/siteApi';
import type { Store } from '../../core/store';
import { bookmarkedIds } from '../bookmarkMap';
import { evictionPlan, picturesOf, totalKeptBytes } from './keptPictures';

export interface OfflineKeeperDeps {
  port: OfflineStorePort;
  api: Pick<SiteApi, 'getPost'>;
  store: Pick<Store, 'get'>;
  /** The loading overlay: while the reader waits for a screen, keeping waits too. */
  root: { readonly loading: boolean; readonly url: string };
  network: NetworkPort;
  /** The most bytes the kept pictures may take. */
  budget: number;
  /** The width of the screen in device pixels, for which the slideshow's pictures are kept. */
  screenPixels?: number;
  now?: () => number;
  /** Lets the screens go first between two pictures. */
  pause?: () => Promise<void>;
  /** Runs work the reader does not wait for after the screen has drawn. */
  later?: (task: () => void) => void;
  createUrl?: (picture: Blob) => string;
  revokeUrl?: (url: string) => void;
}

/** How many tapped list records are held for their screens. */
const LISTED_KEPT = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps every bookmarked post on the device, whole: its record and its pictures, within the
 * picture budget. It follows the bookmark map, whoever changes it: a new bookmark is kept, a
 * removed one freed. The work runs in the background, one request at a time, after whatever the
 * reader is waiting for.
 */
export class OfflineKeeper {
  /** The kept posts by id, once read back at start. */
  readonly entries = observable.map<number, KeptEntry>({}, { deep: false });
  online = true;
  /** Whether the kept posts have been read back. */
  ready = false;
  /** The most bytes the kept pictures may take. */
  budget: number;
  private readonly fresh = new Map<number, Post>();
  private readonly tapped = new Map<number, Post>();
  private reading: Promise<void> | undefined = undefined;
  private readonly localUrls = new Map<string, string>();
  /** Whether keeping is under way (a record or a picture on its way, or more waiting). */
  busy = false;
  private readonly now: () => number;
  private readonly pause: () => Promise<void>;
  private readonly later: (task: () => void) => void;

  constructor(private readonly deps: OfflineKeeperDeps) {
    this.now = deps.now ?? Date.now;
    this.budget = deps.budget;
    this.pause = deps.pause ?? nextTask;
    this.later = deps.later ?? ((task) => setTimeout(task, 0));
    makeAutoObservable<
      this,
      'deps' | 'fresh' | 'tapped' | 'reading' | 'localUrls' | 'now' | 'pause' | 'later'
    >(
      this,
      {
        deps: false,
        fresh: false,
        tapped: false,
        reading: false,
        localUrls: false,
        now: false,
        pause: false,
        later: false,
      },
      { autoBind: true },
    );
    // Watched from the first screen on: a start without network lists the kept copies.
    deps.network.onOffline(() => this.setOnline(false));
    deps.network.onOnline(() => {
      this.setOnline(true);
      this.run();
    });
  }

  /** Reads back what is kept, then follows the bookmark map; pictures that failed last run are tried again. */
  async start(): Promise<void> {
    await this.readBack();
    const { port } = this.deps;
    void port.persist();
    reaction(
      () => this.bookmarked().join(','),
      () => this.follow(),
      { fireImmediately: true },
    );
  }

  /** Reads back what is kept, once; a screen that needs the copies before the start asks for them here. */
  readBack(): Promise<void> {
    this.reading ??= this.deps.port
      .readAll()
      .catch(() => [])
      .then((kept) =>
        runInAction(() => {
          for (const entry of kept) {
            for (const [address, picture] of Object.entries(entry.pictures))
              if (picture.state === 'failed') entry.pictures[address] = { state: 'waiting' };
            if (!this.entries.has(entry.id)) this.entries.set(entry.id, entry);
          }
          this.ready = true;
        }),
      );
    return this.reading;
  }

  isKept(id: number): boolean {
    return this.entries.has(id);
  }

  /**
   * A post as the list the reader tapped it in drew it: a full record (lists carry the same
   * members as `getPost`, comments aside), so its screen can draw it before the site answers.
   */
  listed(post: Post): void {
    if (typeof post.content?.rendered !== 'string' || typeof post.date_gmt !== 'string') return;
    this.tapped.delete(post.id);
    this.tapped.set(post.id, post);
    // Only the last few taps are needed: a screen takes its record when it is built.
    for (const id of this.tapped.keys()) if (this.tapped.size > LISTED_KEPT) this.tapped.delete(id);
  }

  /** The record the post's screen draws before the site answers: the kept copy, else the listed one. */
  earlyPost(id: number): Post | undefined {
    return this.entries.get(id)?.post ?? this.tapped.get(id);
  }

  /** The kept record of a post, as `getPost` last answered it. */
  keptPost(id: number): Post | undefined {
    return this.entries.get(id)?.post;
  }

  get keptBytes(): number {
    return totalKeptBytes(this.entries.values());
  }

  /**
   * A fresh answer of `getPost` the reader is looking at: kept for a bookmark made next, and,
   * for a kept post, the kept copy refreshed (pictures dropped to the budget are fetched again,
   * since the reader reads the post now).
   */
  opened(post: Post): void {
    this.fresh.set(post.id, post);
    const entry = this.entries.get(post.id);
    if (entry === undefined) return;
    this.save(this.entryFor(post, entry));
    this.run();
  }

  /**
   * The reader opened the kept copy: its pictures are the last to go. Written once the screen
   * has drawn, since the reader waits for nothing of it.
   */
  read(id: number): void {
    const readAt = this.now();
    this.later(() => {
      const entry = this.entries.get(id);
      if (entry !== undefined) this.save({ ...entry, readAt });
    });
  }

  /** Local addresses of the post's kept pictures, by their site address. */
  async localPictures(post: Post): Promise<Map<string, string>> {
    const entry = this.entries.get(post.id);
    const local = new Map<string, string>();
    if (entry === undefined) return local;
    for (const [address, picture] of Object.entries(entry.pictures)) {
      if (picture.state !== 'kept') continue;
      const url = await this.localUrl(address);
      if (url !== undefined) local.set(address, url);
    }
    return local;
  }

  private setOnline(online: boolean): void {
    this.online = online;
  }

  private bookmarked(): number[] {
    return bookmarkedIds(this.deps.store.get('bookMark') ?? {});
  }

  /** Frees what is no longer bookmarked, and keeps what is newly bookmarked. */
  private follow(): void {
    const wanted = new Set(this.bookmarked());
    for (const id of [...this.entries.keys()]) if (!wanted.has(id)) void this.free(id);
    for (const id of wanted) {
      const post = this.fresh.get(id);
      if (post !== undefined && !this.entries.has(id)) this.save(this.entryFor(post));
    }
    this.run();
  }

  private entryFor(post: Post, previous?: KeptEntry): KeptEntry {
    const pictures: Record<string, PictureState> = {};
    for (const address of picturesOf(post, this.deps.root.url, this.deps.screenPixels)) {
      const before = previous?.pictures[address];
      pictures[address] =
        this.keptState(address) ?? (before?.state === 'failed' ? before : { state: 'waiting' });
    }
    return { id: post.id, post, pictures, readAt: this.now() };
  }

  /** The stored state of a picture another kept post already shows. */
  private keptState(address: string): PictureState | undefined {
    for (const entry of this.entries.values()) {
      const picture = entry.pictures[address];
      if (picture?.state === 'kept') return picture;
    }
    return undefined;
  }

  private save(entry: KeptEntry): void {
    this.entries.set(entry.id, entry);
    void this.deps.port.write(entry).catch(() => undefined);
  }

  private async free(id: number): Promise<void> {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    runInAction(() => this.entries.delete(id));
    await this.deps.port.remove(id).catch(() => undefined);
    for (const address of Object.keys(entry.pictures)) await this.dropIfUnused(address);
  }

  private async dropIfUnused(address: string): Promise<void> {
    for (const other of this.entries.values()) if (other.pictures[address]?.state === 'kept') return;
    const url = this.localUrls.get(address);
    if (url !== undefined) {
      (this.deps.revokeUrl ?? URL.revokeObjectURL)(url);
      this.localUrls.delete(address);
    }
    await this.deps.port.dropPicture(address).catch(() => undefined);
  }

  private async localUrl(address: string): Promise<string | undefined> {
    const known = this.localUrls.get(address);
    if (known !== undefined) return known;
    const picture = await this.deps.port.picture(address).catch(() => undefined);
    if (picture === undefined) return undefined;
    const url = (this.deps.createUrl ?? URL.createObjectURL)(picture);
    this.localUrls.set(address, url);
    return url;
  }

  /** The next thing to fetch: a bookmarked post without record, else a waiting picture of the post read last. */
  private nextTask(
    unanswered: ReadonlySet<number>,
  ): { post: number } | { entry: number; address: string } | undefined {
    for (const id of this.bookmarked()) if (!this.entries.has(id) && !unanswered.has(id)) return { post: id };
    const newestFirst = [...this.entries.values()].sort((a, b) => b.readAt - a.readAt);
    for (const entry of newestFirst)
      for (const [address, picture] of Object.entries(entry.pictures))
        if (picture.state === 'waiting') return { entry: entry.id, address };
    return undefined;
  }

  /** One task at a time, each after the screens have had their turn, until nothing waits or the network is gone. */
  private run(): void {
    if (this.busy || !this.ready) return;
    this.busy = true;
    void (async () => {
      // Posts the site did not give this run are asked for again at the next start.
      const unanswered = new Set<number>();
      for (;;) {
        await when(() => !this.deps.root.loading && this.online);
        await this.pause();
        const task = this.nextTask(unanswered);
        if (task === undefined) break;
        if ('post' in task) {
          if (!(await this.keepRecord(task.post))) unanswered.add(task.post);
        } else await this.keepPicture(task.entry, task.address);
      }
      runInAction(() => (this.busy = false));
    })();
  }

  private async keepRecord(id: number): Promise<boolean> {
    const result = await this.deps.api.getPost(id);
    if (!result.ok || result.body.id !== id) return false;
    if (this.bookmarked().includes(id) && !this.entries.has(id)) this.save(this.entryFor(result.body));
    return true;
  }

  private async keepPicture(id: number, address: string): Promise<void> {
    const { port } = this.deps;
    const picture = await port.fetchPicture(address);
    let state: PictureState = { state: 'failed' };
    if (picture !== undefined) {
      const stored = await port.putPicture(address, picture).then(
        () => true,
        () => false,
      );
      if (stored) state = { state: 'kept', bytes: picture.size };
    }
    const entry = this.entries.get(id);
    // Freed while the picture was on its way.
    if (entry === undefined) {
      await this.dropIfUnused(address);
      return;
    }
    this.save({ ...entry, pictures: { ...entry.pictures, [address]: state } });
    // Every kept post that shows the same picture has it now.
    if (state.state === 'kept')
      for (const other of [...this.entries.values()])
        if (
          other.id !== id &&
          other.pictures[address] !== undefined &&
          other.pictures[address].state !== 'kept'
        )
          this.save({ ...other, pictures: { ...other.pictures, [address]: state } });
    await this.keepWithinBudget();
  }

  private async keepWithinBudget(): Promise<void> {
    const dropped = evictionPlan([...this.entries.values()], this.budget);
    if (dropped.length === 0) return;
    const gone = new Set(dropped);
    for (const entry of [...this.entries.values()]) {
      const pictures = { ...entry.pictures };
      let changed = false;
      for (const address of Object.keys(pictures))
        if (gone.has(address)) {
          pictures[address] = { state: 'evicted' };
          changed = true;
        }
      if (changed) this.save({ ...entry, pictures });
    }
    for (const address of dropped) await this.dropIfUnused(address);
  }
}
