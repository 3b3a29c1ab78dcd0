import type {
  Category,
  Comment,
  Post,
  RegisteredAccount,
  ResetAnswer,
  TokenResponse,
  UserInfo,
} from './records';
import {
  categorySchema,
  checkList,
  commentSchema,
  postSchema,
  registeredAccountSchema,
  resetAnswerSchema,
  tokenResponseSchema,
  userInfoSchema,
  type RecordSchema,
} from './recordSchemas';

/** A value of a query parameter map; absent and null values are left out of the address. */
export type QueryValue = string | number | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/**
 * What every request yields: never thrown, always a value. `status` is 0 when no answer came.
 * A refusal that names when to ask again (`Retry-After`) carries that wait in whole seconds.
 */
export type ApiResult<T> =
  | { ok: true; status: number; body: T }
  | { ok: false; status: number; body: unknown; retryAfterSeconds?: number };

/** The three addresses every request is built from (RootState's `url`, `hostName`, `hostHome`). */
export interface SiteAddresses {
  url: string;
  hostName: string;
  hostHome: string;
}

/**
 * Exactly one of the four members is sent by a profile update; a change of the e-mail address
 * or the password carries the current password too, which the site checks.
 */
export type ProfileChange =
  | { user_email: string; current_password: string }
  | { user_pass: string; current_password: string }
  | { user_profile_picture: string }
  | { nickname: string };

export interface Registration {
  username: string;
  password: string;
  email: string;
  nickname: string;
}

export interface SiteApi {
  /** `base` is one of the feed bases (hostName, hostHome, a `?categories=` address, ...). */
  listPosts(base: string, params: QueryParams): Promise<ApiResult<Post[]>>;
  getPost(id: number | string): Promise<ApiResult<Post>>;
  listCategories(): Promise<ApiResult<Category[]>>;
  getCategory(id: number | string): Promise<ApiResult<Category>>;
  /** The newest comments first; `page` 2 and on are the older ones, as many per page. */
  listComments(postId: number | string, page?: number): Promise<ApiResult<Comment[]>>;
  createComment(token: string, content: string, post: number | string): Promise<ApiResult<unknown>>;
  requestToken(username: string, password: string): Promise<ApiResult<TokenResponse>>;
  /** With the signed-in reader's token, so that a site can tell the account's own details from others'. */
  userGetInfo(username: string, token?: string): Promise<ApiResult<UserInfo>>;
  userRegister(registration: Registration): Promise<ApiResult<RegisteredAccount>>;
  userForgotPassword(typed: string): Promise<ApiResult<ResetAnswer>>;
  userUpdateProfile(token: string, change: ProfileChange): Promise<ApiResult<unknown>>;
  postCounterView(postId: number | string): Promise<ApiResult<unknown>>;
  /** The posts with this slug (as it stands in a permalink, decoded): one, or none. */
  listPostsBySlug(slug: string): Promise<ApiResult<Post[]>>;
  /** The categories with this slug: one, or none. */
  listCategoriesBySlug(slug: string): Promise<ApiResult<Category[]>>;
}

// ---- the transport -------------------------------------------------------------------------

/** One request as the site API hands it to the transport. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent exactly as given; nothing is added (no Content-Type for an empty body). */
  headers: Record<string, string>;
  body?: string;
  /** 'include': send the site's cookies and keep those the answer sets; 'omit': neither. */
  credentials: 'include' | 'omit';
  /** Aborted once the request's time is up: the transport may let the connection go. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  text: string;
  /** The `Retry-After` header, when the answer has one the app may read. */
  retryAfter?: string | null;
}

/** The HTTP client: `fetch` in the browser, the platform's HTTP plug-in on phones. Rejects when no answer came. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The transport over `fetch`. No request may be answered from a cache. */
export function createFetchHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async send({ method, url, headers, body, credentials, signal }) {
      const response = await fetchImpl(url, {
        method,
        headers,
        body,
        credentials,
        signal,
        cache: 'no-store',
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        retryAfter: response.headers.get('retry-after'),
        text: await response.text(),
      };
    },
  };
}

/** A request the page sent before the app ran (the early home screen's page 1), and its answer: null when none came. */
export interface EarlyRequest {
  request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'credentials'>;
  answer: Promise<HttpResponse | null>;
  /** Lets the connection go, as the app's own request does once its time is up. */
  abort(): void;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/**
 * The transport that, once, answers a request exactly like the early one (method, address,
 * headers, credentials, no body) with the early answer instead of sending it again; when that
 * answer never came, the request goes out as any other. The request's time limit holds for the
 * early one it waits for.
 */
export function withEarlyAnswer(http: HttpPort, early: EarlyRequest | undefined): HttpPort {
  let waiting = early;
  return {
    async send(request) {
      const taken = waiting;
      const same =
        taken !== undefined &&
        request.body === undefined &&
        request.method === taken.request.method &&
        request.url === taken.request.url &&
        request.credentials === taken.request.credentials &&
        sameHeaders(request.headers, taken.request.headers);
      if (!same) return http.send(request);
      waiting = undefined;
      request.signal?.addEventListener('abort', () => taken.abort(), { once: true });
      const answer = await taken.answer.catch(() => null);
      if (answer !== null) return answer;
      if (request.signal?.aborted) throw new Error('No answer within the time limit');
      return http.send(request);
    },
  };
}

// ---- wire encodings ------------------------------------------------------------------------

const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function percentEncode(text: string, keep: (byte: number) => boolean, blankAsPlus: boolean): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (blankAsPlus && byte === 0x20) out += '+';
    else if (keep(byte)) out += String.fromCharCode(byte);
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

const isAlphanumeric = (b: number) =>
  (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
const byteSet = (chars: string) => new Set([...chars].map((c) => c.charCodeAt(0)));
const FORM_MARKS = byteSet("-_.!~*'()");
const QUERY_MARKS = byteSet("-_.!~*'()@:$,;");

/** A key or value of an address's query: blank as "+", the app's safe set kept, every other UTF-8 byte as %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, (b) => isAlphanumeric(b) || QUERY_MARKS.has(b), true);
}

/** A key or value of a form body: only letters, digits and - _ . ! ~ * ' ( ) kept; a blank is %20. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, (b) => isAlphanumeric(b) || FORM_MARKS.has(b), false);
}

/** A parameter map as query text: keys in code-unit order, absent and null values left out. */
export function serializeQuery(params: QueryParams): string {
  return Object.keys(params)
    .sort()
    .flatMap((key) => {
      const value = params[key];
      if (value === undefined || value === null) return [];
      return [`${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`];
    })
    .join('&');
}

/** The base followed by the serialised map, after "?" or, when the base has a query already, after "&". */
export function appendQuery(base: string, params: QueryParams): string {
  const query = serializeQuery(params);
  if (query === '') return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}

/** A form body from its members, in the order given. */
export function encodeForm(members: ReadonlyArray<readonly [string, string]>): string {
  return members.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}

// ---- results -------------------------------------------------------------------------------

function decodeBody(response: HttpResponse): unknown {
  const declaredJson = /^application\/(?:[\w.+-]*\+)?json\b/i.test(response.contentType?.trim() ?? '');
  const trimmed = response.text.trim();
  if (declaredJson || trimmed.startsWith('[') || trimmed.startsWith('{')) {
    try {
      return JSON.parse(trimmed) as unknown;
    } catch {
      return response.text;
    }
  }
  return response.text;
}

/**
 * The wait a `Retry-After` header names, in whole seconds from `now`: delta-seconds or an HTTP
 * date. `undefined` when there is none or it cannot be read.
 */
export function retryAfterSeconds(header: string | null | undefined, now: number): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d{1,9}$/.test(text)) return Number(text);
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** How a success's body becomes what the caller reads; `undefined` when it is not usable. */
type BodyCheck<T> = (body: unknown) => T | undefined;

function toResult<T>(response: HttpResponse, check: BodyCheck<T>): ApiResult<T> {
  const body = decodeBody(response);
  if (response.status >= 200 && response.status <= 299) {
    const checked = check(body);
    // A success the app cannot read (a post without an id, a list that is not a list) is a failure.
    if (checked !== undefined) return { ok: true, status: response.status, body: checked };
  }
  const wait = retryAfterSeconds(response.retryAfter, Date.now());
  return {
    ok: false,
    status: response.status,
    body,
    ...(wait === undefined ? {} : { retryAfterSeconds: wait }),
  };
}

const unread: BodyCheck<unknown> = (body) => body;
const one =
  <T>(schema: RecordSchema<T>): BodyCheck<T> =>
  (body) =>
    schema(body);
const many =
  <T>(schema: RecordSchema<T>): BodyCheck<T[]> =>
  (body) =>
    checkList(schema, body);

/** After this long without an answer a request fails as one without an answer does. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A failure without an answer: no network, refused, broken, or out of time. */
const NO_ANSWER = { ok: false, status: 0, body: null } as const;

// ---- the twelve requests -------------------------------------------------------------------

const FORM = 'application/x-www-form-urlencoded';
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * An id inside a path: decimal for numbers; text ids (from screen addresses) cannot break out of
 * their segment. An empty id or one of dots alone would still name the list or climb the
 * path, so such an id names no record and is not sent.
 */
const pathId = (id: number | string): string | undefined => {
  const segment = typeof id === 'number' ? String(id) : encodeURIComponent(id);
  return /^\.*$/.test(segment) ? undefined : segment;
};
const queryId = (id: number | string) => encodeQueryComponent(String(id));
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

interface RequestSpec<T> {
  method: 'GET' | 'POST';
  /** `undefined`: the address cannot be written (an id that names no record); nothing is sent. */
  url: string | undefined;
  check: BodyCheck<T>;
  form?: ReadonlyArray<readonly [string, string]>;
  contentType?: string;
  headers?: Record<string, string>;
  withCredentials?: boolean;
}

export function createSiteApi(addresses: SiteAddresses, http: HttpPort = createFetchHttp()): SiteApi {
  const { url, hostName } = addresses;

  /** The one way every request goes: encoding, credentials, the time limit, decoding and the record checks. */
  async function request<T>(spec: RequestSpec<T>): Promise<ApiResult<T>> {
    if (spec.url === undefined) return NO_ANSWER;
    const headers: Record<string, string> = { ...spec.headers };
    if (spec.contentType !== undefined) headers['Content-Type'] = spec.contentType;
    const timeUp = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        timeUp.abort();
        resolve(undefined);
      }, REQUEST_TIME_LIMIT_MS);
    });
    try {
      const response = await Promise.race([
        http.send({
          method: spec.method,
          url: spec.url,
          headers,
          body: spec.form === undefined ? undefined : encodeForm(spec.form),
          credentials: spec.withCredentials ? 'include' : 'omit',
          signal: timeUp.signal,
        }),
        outOfTime,
      ]);
      return response === undefined ? NO_ANSWER : toResult(response, spec.check);
    } catch {
      return NO_ANSWER;
    } finally {
      clearTimeout(timer);
    }
  }

  const get = <T>(address: string | undefined, check: BodyCheck<T>) =>
    request<T>({ method: 'GET', url: address, check });
  const under = (base: string, id: number | string) => {
    const segment = pathId(id);
    return segment === undefined ? undefined : `${base}/${segment}`;
  };

  return {
    listPosts: (base, params) => get(appendQuery(base, params), many(postSchema)),
    getPost: (id) => get(under(hostName, id), one(postSchema)),
    listCategories: () =>
      get(`${url}/wp-json/wp/v2/categories?orderby=id&per_page=100`, many(categorySchema)),
    getCategory: (id) => get(under(`${url}/wp-json/wp/v2/categories`, id), one(categorySchema)),
    listComments: (postId, page) =>
      get(
        `${url}/wp-json/wp/v2/comments?post=${queryId(postId)}&order=desc` +
          (page === undefined || page === 1 ? '' : `&page=${page}`),
        many(commentSchema),
      ),
    createComment: (token, content, post) =>
      request({
        method: 'POST',
        check: unread,
        url: `${url}/wp-json/wp/v2/comments`,
        form: [
          ['content', content],
          ['post', String(post)],
        ],
        contentType: FORM,
        headers: bearer(token),
        withCredentials: true,
      }),
    requestToken: (username, password) =>
      request({
        method: 'POST',
        check: one(tokenResponseSchema),
        url: `${url}/wp-json/jwt-auth/v1/token`,
        form: [
          ['username', username],
          ['password', password],
        ],
        contentType: FORM_UTF8,
        withCredentials: true,
      }),
    userGetInfo: (username, token) =>
      request({
        method: 'POST',
        check: one(userInfoSchema),
        url: `${url}/wp-json/quorbit/user/get_info?username=${encodeQueryComponent(username)}`,
        ...(token === undefined ? {} : { headers: bearer(token) }),
      }),
    userRegister: ({ username, password, email, nickname }) =>
      request({
        method: 'POST',
        check: one(registeredAccountSchema),
        url: `${url}/wp-json/quorbit/user/register`,
        form: [
          ['username', username],
          ['password', password],
          ['email', email],
          ['nickname', nickname],
        ],
        contentType: FORM_UTF8,
        withCredentials: true,
      }),
    userForgotPassword: (typed) =>
      request({
        method: 'POST',
        check: one(resetAnswerSchema),
        url: `${url}/wp-json/quorbit/user/forgot_password?username=${encodeQueryComponent(typed)}`,
      }),
    userUpdateProfile: (token, change) =>
      request({
        method: 'POST',
        check: unread,
        url: `${url}/wp-json/quorbit/user/update_profile`,
        form: Object.entries(change),
        contentType: FORM,
        headers: bearer(token),
        withCredentials: true,
      }),
    postCounterView: (postId) =>
      get(`${url}/wp-json/quorbit/post/counter_view?post_id=${queryId(postId)}`, unread),
    listPostsBySlug: (slug) => get(appendQuery(hostName, { slug }), many(postSchema)),
    listCategoriesBySlug: (slug) =>
      get(appendQuery(`${url}/wp-json/wp/v2/categories`, { slug }), many(categorySchema)),
  };
}
