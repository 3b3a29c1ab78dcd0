import type { StoreValues, NotificationRecord } from '../core/storeKeys';

export type NotificationList = StoreValues['notification'];

/** Ids compare as text; a record without one has the empty id. */
export const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/** A stored text field as the screens show it: text, or empty for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const isRecord = (value: unknown): value is NotificationRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The received records, oldest first: the list without its placeholder at index 0, and
 * without any element that is not a record at all.
 */
export function receivedRecords(list: NotificationList): NotificationRecord[] {
  return list.slice(1).filter(isRecord) as NotificationRecord[];
}

/**
 * Removes, in place, every received record whose id is `id`: each record is looked at once,
 * the one that moves into a removed one's place included. The placeholder stays.
 */
export function deleteNotifi(list: NotificationList, id: unknown): void {
  const wanted = idText(id);
  let index = 1;
  while (index < list.length) {
    const record: unknown = list[index];
    if (isRecord(record) && idText(record.id) === wanted) list.splice(index, 1);
    else index += 1;
  }
}

/** The last received record with the id `id`, or undefined. */
export function findNotifi(list: NotificationList, id: unknown): NotificationRecord | undefined {
  const wanted = idText(id);
  return receivedRecords(list).findLast((record) => idText(record.id) === wanted);
}
