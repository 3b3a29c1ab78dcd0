import type { Store } from '../core/store';
import type { BookmarkMap } from '../core/storeKeys';

/** The store's bookmark map, created empty when the store has none. */
export function bookmarkMap(store: Pick<Store, 'get' | 'set'>): BookmarkMap {
  return store.get('bookMark') ?? store.set('bookMark', {});
}

/** Whether the post is bookmarked; the map's members are post ids written in decimal. */
export function isBookmarked(map: BookmarkMap, id: number): boolean {
  return Object.prototype.hasOwnProperty.call(map, String(id));
}

/** Adds or removes one bookmark in the map, in place, so that the store writes it through. */
export function setBookmarked(map: BookmarkMap, id: number, booked: boolean): void {
  if (booked) map[String(id)] = true;
  else delete map[String(id)];
}

/**
 * The bookmarked ids in ascending numeric order. A member that is not a post id in decimal
 * (written by hand, or by another build) is left out of every request.
 */
export function bookmarkedIds(map: BookmarkMap): number[] {
  return Object.keys(map)
    .filter((key) => /^\d+$/.test(key) && Number.isSafeInteger(Number(key)))
    .map(Number)
    .sort((a, b) => a - b);
}
