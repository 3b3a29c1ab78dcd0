import type { Post } from '../records';

/** How far one picture of a kept post has come. */
export type PictureState =
  | { state: 'kept'; bytes: number }
  /** Not fetched yet: fetched by the keeper, one at a time. */
  | { state: 'waiting' }
  /** The fetch failed: tried again at the next start, not before. */
  | { state: 'failed' }
  /** Dropped to stay within the budget: fetched again only when the post is read again. */
  | { state: 'evicted' };

/** A saved post as kept on the device: the site's answer for it and its pictures by address. */
export interface KeptEntry {
  id: number;
  /** The answer of `getPost`, as the post screen and the slideshow read it. */
  post: Post;
  pictures: Record<string, PictureState>;
  /** When the reader last opened the post (ms since the epoch); the oldest lose their pictures first. */
  readAt: number;
}

/**
 * Where the saved posts and their pictures are kept on the device: the records in a small
 * database, the pictures' bytes beside them. Every operation may fail (a private window, a full
 * disk); the keeper treats a failure as "not kept".
 */
export interface OfflineStorePort {
  readAll(): Promise<KeptEntry[]>;
  write(entry: KeptEntry): Promise<void>;
  remove(id: number): Promise<void>;
  /** Fetches a picture from the network; undefined when it did not come. */
  fetchPicture(address: string): Promise<Blob | undefined>;
  putPicture(address: string, picture: Blob): Promise<void>;
  /** The kept bytes of a picture, or undefined when none are kept. */
  picture(address: string): Promise<Blob | undefined>;
  dropPicture(address: string): Promise<void>;
  /** Asks the platform not to clear what is kept under storage pressure; whether it agreed. */
  persist(): Promise<boolean>;
}
