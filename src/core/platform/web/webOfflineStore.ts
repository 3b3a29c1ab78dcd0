import { postSchema } from '../../recordSchemas';
import type { KeptEntry, OfflineStorePort, PictureState } from '../offlineStore';

const POSTS = 'posts';

/** The browser's IndexedDB and Cache Storage, read each time: some private modes offer neither. */
const pageIndexedDb = (): IDBFactory | undefined => (globalThis as { indexedDB?: IDBFactory }).indexedDB;
const pageCaches = (): CacheStorage | undefined => (globalThis as { caches?: CacheStorage }).caches;

export interface WebOfflineStoreOptions {
  databaseName?: string;
  cacheName?: string;
  /** How pictures come from the network: the page's own fetch in the browser. */
  fetchPicture?: (address: string) => Promise<Blob | undefined>;
  storage?: () => StorageManager | undefined;
}

/** A picture the site sent whole, or nothing. */
export async function fetchPictureWithPage(address: string): Promise<Blob | undefined> {
  try {
    const answer = await fetch(address, { credentials: 'omit' });
    return answer.ok ? await answer.blob() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Saved posts in IndexedDB and their pictures in the Cache Storage of the app's own origin,
 * stored under the picture's address. Where either cannot be opened every use fails, and the
 * next use tries again.
 */
export function createWebOfflineStore(options: WebOfflineStoreOptions = {}): OfflineStorePort {
  const databaseName = options.databaseName ?? 'app-offline';
  const cacheName = options.cacheName ?? 'kept-pictures';
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    if (database !== undefined) return database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const indexedDb = pageIndexedDb();
      if (indexedDb === undefined) throw new Error('IndexedDB is not available');
      const attempt = (version?: number) => {
        const request = indexedDb.open(databaseName, version);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(POSTS))
            request.result.createObjectStore(POSTS, { keyPath: 'id' });
        };
        request.onsuccess = () => {
          const db = request.result;
          // A database of this name without the store (made by hand, or half made): add it.
          if (!db.objectStoreNames.contains(POSTS)) {
            db.close();
            attempt(db.version + 1);
            return;
          }
          opened(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
      const opened = (db: IDBDatabase) => {
        const forget = () => {
          if (database === opening) database = undefined;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      attempt();
    });
    database = opening;
    opening.catch(() => {
      if (database === opening) database = undefined;
    });
    return opening;
  }

  async function run<T>(mode: IDBTransactionMode, action: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(POSTS, mode);
      const request = action(transaction.objectStore(POSTS));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
    });
  }

  async function cache(): Promise<Cache> {
    const storage = pageCaches();
    if (storage === undefined) throw new Error('Cache Storage is not available');
    return storage.open(cacheName);
  }

  return {
    async readAll() {
      const values: unknown[] = await run('readonly', (s) => s.getAll());
      return values.flatMap((value) => {
        const entry = checkKeptEntry(value);
        return entry === undefined ? [] : [entry];
      });
    },
    async write(entry) {
      await run('readwrite', (s) => s.put(entry));
    },
    async remove(id) {
      await run('readwrite', (s) => s.delete(id));
    },
    fetchPicture: options.fetchPicture ?? fetchPictureWithPage,
    async putPicture(address, picture) {
      const headers = { 'Content-Type': picture.type, 'Content-Length': String(picture.size) };
      await (await cache()).put(address, new Response(picture, { headers }));
    },
    async picture(address) {
      const answer = await (await cache()).match(address);
      return answer === undefined ? undefined : answer.blob();
    },
    async dropPicture(address) {
      await (await cache()).delete(address);
    },
    async persist() {
      const storage = (options.storage ?? (() => globalThis.navigator?.storage))();
      if (storage?.persist === undefined) return false;
      try {
        return (await storage.persisted()) || (await storage.persist());
      } catch {
        return false;
      }
    },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function checkPictureState(value: unknown): PictureState | undefined {
  if (!isObject(value)) return undefined;
  switch (value['state']) {
    case 'kept': {
      const bytes = value['bytes'];
      return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0
        ? { state: 'kept', bytes }
        : undefined;
    }
    case 'waiting':
    case 'failed':
    case 'evicted':
      return { state: value['state'] };
    default:
      return undefined;
  }
}

/** A kept entry as read back, checked as the site's answers are; what fails the check is absent. */
export function checkKeptEntry(value: unknown): KeptEntry | undefined {
  if (!isObject(value)) return undefined;
  const { id, readAt, pictures } = value;
  const post = postSchema(value['post']);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || post === undefined || post.id !== id)
    return undefined;
  if (typeof readAt !== 'number' || !Number.isFinite(readAt) || !isObject(pictures)) return undefined;
  const checked: Record<string, PictureState> = {};
  for (const [address, state] of Object.entries(pictures)) {
    const picture = checkPictureState(state);
    // A picture in an unknown state is fetched again.
    checked[address] = picture ?? { state: 'waiting' };
  }
  return { id, post, pictures: checked, readAt };
}
