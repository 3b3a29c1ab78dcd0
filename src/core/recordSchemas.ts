import type {
  Category,
  Comment,
  Post,
  RegisteredAccount,
  ResetAnswer,
  TokenResponse,
  UserInfo,
} from './records';

// The shapes the app reads of each record from the site, checked once where the site API hands
// a result over. A member of the wrong type is taken out, as if the site had not sent it; a
// record that lacks what identifies it is left out of its list. Members the app does not read
// are carried along untouched.

/** Checks one member: the value to keep, or `undefined` to take the member out. */
type Member = (value: unknown) => unknown;

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text: Member = (value) => (typeof value === 'string' ? value : undefined);
const integer: Member = (value) => (Number.isSafeInteger(value) ? value : undefined);
/** Counts are shown as they come: a number or a text. */
const count: Member = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
const list: Member = (value) => (Array.isArray(value) ? value : undefined);
const integers: Member = (value) => (Array.isArray(value) ? value.filter(Number.isSafeInteger) : undefined);
const orNull =
  (member: Member): Member =>
  (value) =>
    value === null ? null : member(value);
/** The next and previous post ids: an id, or a false value meaning "none". */
const postLink: Member = (value) =>
  value === false || value === null || Number.isSafeInteger(value) ? value : undefined;
/** `wp_user_avatar`: an address, or false when the user has none. */
const textOrFalse: Member = (value) => (value === false || typeof value === 'string' ? value : undefined);

const object =
  (members: Record<string, Member>): Member =>
  (value) =>
    isObject(value) ? checkMembers(value, members) : undefined;

/** `{ rendered: "<html>" }`, as titles, bodies, excerpts and comment texts come. */
const rendered = object({ rendered: text });
const flag: Member = (value) => (typeof value === 'boolean' ? value : undefined);
/** A post's body and excerpt, which also say whether the post has a password. */
const postText = object({ rendered: text, protected: flag });

function checkMembers(record: JsonObject, members: Record<string, Member>): JsonObject {
  const checked: JsonObject = { ...record };
  for (const [name, member] of Object.entries(members)) {
    if (!(name in record)) continue;
    const value = member(record[name]);
    if (value === undefined) delete checked[name];
    else checked[name] = value;
  }
  return checked;
}

/** A record's check: the record as the app may read it, or `undefined` when it is unusable. */
export type RecordSchema<T> = (value: unknown) => T | undefined;

function recordSchema<T>(members: Record<string, Member>, required: readonly string[] = []): RecordSchema<T> {
  return (value) => {
    if (!isObject(value)) return undefined;
    const checked = checkMembers(value, members);
    return required.every((name) => checked[name] !== undefined) ? (checked as T) : undefined;
  };
}

/** WordPress ids are positive whole numbers. */
const id: Member = (value) => (Number.isSafeInteger(value) && (value as number) > 0 ? value : undefined);

export const postSchema: RecordSchema<Post> = recordSchema<Post>(
  {
    id,
    date_gmt: text,
    link: text,
    format: text,
    title: rendered,
    content: postText,
    excerpt: postText,
    categories: integers,
    quorbit_feature_image: orNull(object({ quorbit_large: orNull(text) })),
    quorbit_total_views: count,
    quorbit_total_comments: orNull(object({ total_comments: count })),
    quorbit_comments: list,
    quorbit_comment_count: count,
    quorbit_next_id: postLink,
    quorbit_previous_id: postLink,
    quorbit_author_name: text,
  },
  ['id'],
);

export const categorySchema: RecordSchema<Category> = recordSchema<Category>(
  { id, name: text, parent: integer },
  ['id'],
);

export const commentSchema: RecordSchema<Comment> = recordSchema<Comment>({
  author_name: text,
  content: rendered,
  date_gmt: text,
  quorbit_local_avatar: orNull(text),
});

export const userInfoSchema: RecordSchema<UserInfo> = recordSchema<UserInfo>({
  wp_user_avatar: textOrFalse,
  user_email: text,
  nickname: text,
});

/** A token answer without a usable token signs nobody in. */
export const tokenResponseSchema: RecordSchema<TokenResponse> = recordSchema<TokenResponse>(
  { token: text, user_email: text, user_nicename: text, user_display_name: text },
  ['token'],
);

/** Only an answer naming the new account's id says that the site made one. */
export const registeredAccountSchema: RecordSchema<RegisteredAccount> = recordSchema<RegisteredAccount>(
  { id, username: text, user_email: text, nickname: text },
  ['id'],
);

const isTrue: Member = (value) => (value === true ? value : undefined);

/** Only `success: true` says that the site took the reset request. */
export const resetAnswerSchema: RecordSchema<ResetAnswer> = recordSchema<ResetAnswer>(
  { success: isTrue, message: text },
  ['success'],
);

/**
 * A list of records: unusable entries left out; `undefined` when the answer is not a list at all,
 * or when it holds entries and not one of them is usable: such a page is not an empty one, which
 * would end its list.
 */
export function checkList<T>(schema: RecordSchema<T>, value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records: T[] = [];
  for (const entry of value) {
    const record = schema(entry);
    if (record !== undefined) records.push(record);
  }
  return value.length > 0 && records.length === 0 ? undefined : records;
}
