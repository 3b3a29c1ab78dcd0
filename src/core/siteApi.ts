import type { Category, Comment, Post, TokenResponse, UserInfo } from './records';

/** A value of a query parameter map; absent and null values are left out of the address. */
export type QueryValue = string | number | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** What every request yields: never thrown, always a value. `status` is 0 when no answer came. */
export type ApiResult<T> = { ok: true; status: number; body: T } | { ok: false; status: number; body: unknown };

/** The three addresses every request is built from (RootState's `url`, `hostName`, `hostHome`). */
export interface SiteAddresses {
  url: string;
  hostName: string;
  hostHome: string;
}

/** Exactly one member is sent by a profile update. */
export type ProfileChange =
  | { user_email: string }
  | { user_pass: string }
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
  listComments(postId: number | string): Promise<ApiResult<Comment[]>>;
  createComment(token: string, content: string, post: number | string): Promise<ApiResult<unknown>>;
  requestToken(username: string, password: string): Promise<ApiResult<TokenResponse>>;
  userGetInfo(username: string): Promise<ApiResult<UserInfo>>;
  userRegister(registration: Registration): Promise<ApiResult<unknown>>;
  userForgotPassword(typed: string): Promise<ApiResult<unknown>>;
  userUpdateProfile(token: string, change: ProfileChange): Promise<ApiResult<unknown>>;
  postCounterView(postId: number | string): Promise<ApiResult<unknown>>;
}
