// What the app reads from a push notification: the record it keeps and the screen a tap opens.
import type { Platform } from '../core/frame/storeLink';
import type { ScreenParams } from '../core/navigation/screens';
import type { OpenedNotification, PushPayload } from '../core/platform/push';
import type { NotificationRecord } from '../core/storeKeys';

type ExtraData = Record<string, unknown>;

/** A screen that a tapped notification opens. */
export interface NotificationTarget {
  name: 'app.details' | 'app.categories' | 'app.detailsNotifi';
  params: ScreenParams;
}

const isObject = (value: unknown): value is ExtraData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The id under `key` of the extra data. A key counts only with a value other than null; an id
 * is a number or a text, and any other value (a list, an object, true) counts as no id at all.
 */
function idIn(data: ExtraData, key: 'posts' | 'category'): number | string | undefined {
  const value = data[key];
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** A text member of the payload; anything else is left out, so that nothing but text reaches a screen. */
function textIn(payload: PushPayload, key: 'title' | 'body'): string | undefined {
  const value: unknown = payload[key];
  return typeof value === 'string' ? value : undefined;
}

function notificationId(payload: PushPayload): string | undefined {
  const value: unknown = payload.notificationID;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The record kept for a notification that reached the running app at `now`. */
export function makeNotificationRecord(received: PushPayload, now: Date): NotificationRecord {
  const payload: PushPayload = isObject(received) ? received : {};
  const record: Partial<NotificationRecord> & { date: string } = { date: now.toISOString() };
  const title = textIn(payload, 'title');
  const body = textIn(payload, 'body');
  const id = notificationId(payload);
  if (title !== undefined) record.title = title;
  if (body !== undefined) record.body = body;
  if (id !== undefined) record.id = id;
  const extra = payload.additionalData;
  if (extra === undefined || extra === null) {
    record.type = '3';
  } else if (isObject(extra)) {
    const post = idIn(extra, 'posts');
    const category = idIn(extra, 'category');
    if (post !== undefined) {
      record.type = '1';
      record.idPost = post;
    } else if (category !== undefined) {
      record.type = '2';
      record.idCategory = category;
    }
  }
  // Title, body and id stay absent when the payload lacks them; the screens show empty text.
  return record as NotificationRecord;
}

/** The extra data of a tapped notification; `invalid` for Android's text that is not JSON. */
function openedExtraData(payload: PushPayload, platform: Platform): ExtraData | undefined | 'invalid' {
  let extra: unknown = payload.additionalData;
  if (platform === 'android' && typeof extra === 'string') {
    try {
      extra = JSON.parse(extra);
    } catch {
      return 'invalid';
    }
  }
  if (extra === undefined || extra === null) return undefined;
  // Extra data of another form holds neither key.
  return isObject(extra) ? extra : {};
}

/** A post id as a number: a whole number, or digits as text; undefined for anything else. */
function postNumber(id: number | string): number | undefined {
  const value = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The screen a tapped notification opens, or undefined when it opens none. */
export function openedTarget(
  notification: OpenedNotification,
  platform: Platform,
): NotificationTarget | undefined {
  const payload: PushPayload = isObject(notification?.payload) ? notification.payload : {};
  const extra = openedExtraData(payload, platform);
  if (extra === 'invalid') return undefined;
  if (extra === undefined)
    return { name: 'app.detailsNotifi', params: { idNotifi: notificationId(payload) ?? '' } };
  const post = idIn(extra, 'posts');
  if (post !== undefined) {
    const idPost = postNumber(post);
    return idPost === undefined ? undefined : { name: 'app.details', params: { idPost } };
  }
  const category = idIn(extra, 'category');
  // Passed on as received: the category screen takes only a whole number before it asks the site.
  if (category !== undefined) return { name: 'app.categories', params: { idCategory: category } };
  return undefined;
}
