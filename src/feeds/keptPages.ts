import type { Post } from '../core/records';
import { checkList, postSchema } from '../core/recordSchemas';
import { homeTabs, type HomeTab } from './homeTabs';

// The last fresh first page of each home tab, kept between runs so that the next start draws
// posts at once and a start without network is not an empty screen. Pure: the page's early
// script reads the kept text with it before anything else of the app runs.

export interface KeptPage {
  posts: Post[];
}

/** The stored value: each home tab's last fresh page 1, its posts trimmed to what the cards read. */
export type KeptHome = Partial<Record<HomeTab, KeptPage>>;

/** At most this many posts are kept per tab: no tab's first page is longer. */
export const KEPT_POSTS_PER_TAB = 10;

/**
 * At most this many characters of JSON per tab (what browser storage quotas count), so the whole
 * value stays under 64 K characters whatever the site sends. Posts past the bound are not kept.
 */
export const KEPT_TAB_CHARS = 16_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members of a post the cards read; the excerpt only where a card shows it (aside posts). */
export function trimPost(post: Post): Post {
  const trimmed: Post = { id: post.id };
  if (post.format !== undefined) trimmed.format = post.format;
  if (post.date_gmt !== undefined) trimmed.date_gmt = post.date_gmt;
  if (post.title?.rendered !== undefined) trimmed.title = { rendered: post.title.rendered };
  if (post.format === 'aside' && post.excerpt?.rendered !== undefined)
    trimmed.excerpt = { rendered: post.excerpt.rendered };
  const picture = post.quorbit_feature_image;
  if (picture === null) trimmed.quorbit_feature_image = null;
  else if (picture?.quorbit_large !== undefined)
    trimmed.quorbit_feature_image = { quorbit_large: picture.quorbit_large };
  if (post.quorbit_total_views !== undefined) trimmed.quorbit_total_views = post.quorbit_total_views;
  const comments = post.quorbit_total_comments;
  if (comments === null) trimmed.quorbit_total_comments = null;
  else if (comments?.total_comments !== undefined)
    trimmed.quorbit_total_comments = { total_comments: comments.total_comments };
  return trimmed;
}

/**
 * The kept form of a first page: its posts trimmed, in order, as many as the bounds allow
 * (the first post that would go past them ends the kept list).
 */
export function keptPageOf(posts: readonly Post[]): KeptPage {
  const kept: Post[] = [];
  // `{"posts":[` and `]}`, then each post and the comma before it.
  let chars = 12;
  for (const post of posts) {
    if (kept.length === KEPT_POSTS_PER_TAB) break;
    const trimmed = trimPost(post);
    chars += JSON.stringify(trimmed).length + (kept.length > 0 ? 1 : 0);
    if (chars > KEPT_TAB_CHARS) break;
    kept.push(trimmed);
  }
  return { posts: kept };
}

/**
 * The kept pages in a parsed stored value, checked as the site's answers are: posts the app
 * could not read are left out, a tab that is not a page is absent, anything else is ignored.
 */
export function checkKeptHome(value: unknown): KeptHome {
  const home: KeptHome = {};
  if (!isObject(value)) return home;
  for (const { tab } of homeTabs) {
    const page = value[tab];
    if (!isObject(page)) continue;
    const posts = checkList(postSchema, page['posts']);
    if (posts !== undefined) home[tab] = keptPageOf(posts);
  }
  return home;
}

/** The kept pages in the stored text of `keptHome`; a missing or unreadable text keeps nothing. */
export function readKeptHome(text: string | null): KeptHome {
  if (text === null) return {};
  try {
    return checkKeptHome(JSON.parse(text) as unknown);
  } catch {
    return {};
  }
}
