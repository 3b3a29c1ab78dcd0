// The site's records as its REST interface sends them. Member names are the site's own;
// members the app does not read are carried along untouched.

/** See /wp-json/wp/v2/posts (WordPress core) plus the companion plug-in's `quorbit_*` members. */
export interface Post {
  id: number;
  date_gmt?: string;
  link?: string;
  format?: string;
  title?: { rendered?: string };
  /** `protected`: the post has a password; its body comes empty unless the password was given. */
  content?: { rendered?: string; protected?: boolean };
  excerpt?: { rendered?: string; protected?: boolean };
  categories?: number[];
  quorbit_feature_image?: { quorbit_large?: string | null } | null;
  quorbit_total_views?: number | string;
  quorbit_total_comments?: { total_comments?: number | string } | null;
  quorbit_comments?: unknown[];
  /** The number of the post's approved comments, when `quorbit_comments` holds only the newest of them. */
  quorbit_comment_count?: number | string;
  quorbit_next_id?: number | false | null;
  quorbit_previous_id?: number | false | null;
  quorbit_author_name?: string;
  [member: string]: unknown;
}

/** See /wp-json/wp/v2/categories. */
export interface Category {
  id: number;
  name?: string;
  parent?: number;
  [member: string]: unknown;
}

/** See /wp-json/wp/v2/comments plus `quorbit_local_avatar`. */
export interface Comment {
  author_name?: string;
  content?: { rendered?: string };
  date_gmt?: string;
  quorbit_local_avatar?: string | null;
  [member: string]: unknown;
}

/** See /wp-json/quorbit/user/get_info. */
export interface UserInfo {
  wp_user_avatar?: string | false;
  user_email?: string;
  nickname?: string;
  [member: string]: unknown;
}

/** See /wp-json/jwt-auth/v1/token. */
export interface TokenResponse {
  token: string;
  user_email?: string;
  user_nicename?: string;
  user_display_name?: string;
  [member: string]: unknown;
}

/** See /wp-json/quorbit/user/register: the account the site has just made. */
export interface RegisteredAccount {
  id: number;
  username?: string;
  user_email?: string;
  nickname?: string;
  [member: string]: unknown;
}

/** See /wp-json/quorbit/user/forgot_password: the same answer whether an account holds the name or not. */
export interface ResetAnswer {
  success: true;
  message?: string;
  [member: string]: unknown;
}
