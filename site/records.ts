// Posts, categories and comments as the REST routes send them: the core members, in
// WordPress's order, plus the companion plug-in's quorbit_* members.
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { escapeText, renderComment, renderContent, renderExcerpt, renderTitle } from './formatting';
import { expandSiteUrl } from './siteUrl';

/** The site's clock is UTC+8; `date` and permalinks use local time. */
export const GMT_OFFSET_HOURS = 8;

export interface PostRow {
  id: number;
  author: number;
  date_gmt: string;
  modified_gmt: string;
  slug: string;
  status: string;
  format: string;
  title: string;
  content: string;
  excerpt: string;
  feature_state: 'image' | 'no-large' | 'none';
  feature_image: string | null;
  sticky: number;
  views: number;
  comment_status: string;
  /** '' for a post anyone may read. */
  password: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
}

export interface CommentRow {
  id: number;
  post_id: number;
  parent: number;
  user_id: number;
  author_name: string;
  author_email: string;
  author_url: string;
  date_gmt: string;
  content: string;
  status: string;
}

export function localDate(gmt: string): string {
  const d = new Date(gmt + 'Z');
  return new Date(d.getTime() + GMT_OFFSET_HOURS * 3600_000).toISOString().slice(0, 19);
}

export function postLink(base: string, post: Pick<PostRow, 'date_gmt' | 'slug'>): string {
  const local = localDate(post.date_gmt);
  return `${base}/${local.slice(0, 4)}/${local.slice(5, 7)}/${local.slice(8, 10)}/${post.slug}/`;
}

/** How many of its newest comments a single post's answer carries in quorbit_comments. */
export const COMMENTS_IN_POST = 20;

const CURIES = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/** Term names are stored as typed and sent HTML-escaped, as WordPress saves them. */
export function escapeName(name: string): string {
  return escapeText(name).replace(/&amp;(#?[a-zA-Z0-9]+;)/g, '&$1');
}

export class Records {
  constructor(
    private readonly db: Db,
    private readonly base: string,
  ) {}

  private url(path: string): string {
    return `${this.base}/wp-json/${path}`;
  }

  private expand(text: string): string {
    return expandSiteUrl(text, this.base);
  }

  /** What a list's posts need from other tables, read for all of them at once. */
  private primed:
    | { categories: Map<number, number[]>; authors: Map<number, string>; comments: Map<number, number> }
    | undefined;

  /** Posts as a list sends them: their categories, authors and comment counts in a query each, not a query each a post. */
  postList(rows: PostRow[]): Record<string, unknown>[] {
    const ids = rows.map((r) => r.id);
    const authors = [...new Set(rows.map((r) => r.author))];
    const marks = (list: unknown[]) => list.map(() => '?').join(', ');
    const categories = new Map<number, number[]>(ids.map((id) => [id, []]));
    const categoryRows = this.db
      .prepare(
        `SELECT pc.post_id, c.id FROM post_categories pc JOIN categories c ON c.id = pc.category_id
         WHERE pc.post_id IN (${marks(ids)}) ORDER BY pc.post_id, c.name COLLATE NOCASE, c.id`,
      )
      .all(...ids) as Array<{ post_id: number; id: number }>;
    for (const row of categoryRows) categories.get(row.post_id)?.push(row.id);
    const authorRows = this.db
      .prepare(`SELECT id, display_name FROM users WHERE id IN (${marks(authors)})`)
      .all(...authors) as Array<{ id: number; display_name: string }>;
    const commentRows = this.db
      .prepare(
        `SELECT post_id, COUNT(*) AS n FROM comments WHERE post_id IN (${marks(ids)}) AND status = 'approved' GROUP BY post_id`,
      )
      .all(...ids) as Array<{ post_id: number; n: number }>;
    this.primed = {
      categories,
      authors: new Map(authorRows.map((r) => [r.id, r.display_name])),
      comments: new Map(commentRows.map((r) => [r.post_id, r.n])),
    };
    try {
      return rows.map((row) => this.post(row));
    } finally {
      this.primed = undefined;
    }
  }

  private categoriesOf(postId: number): number[] {
    const primed = this.primed?.categories.get(postId);
    if (primed) return primed;
    const rows = this.db
      .prepare(
        `SELECT c.id FROM post_categories pc JOIN categories c ON c.id = pc.category_id
         WHERE pc.post_id = ? ORDER BY c.name COLLATE NOCASE, c.id`,
      )
      .all(postId) as Array<{ id: number }>;
    return rows.map((r) => r.id);
  }

  private neighbour(post: PostRow, newer: boolean): number | false {
    const row = this.db
      .prepare(
        newer
          ? `SELECT id FROM posts WHERE status = 'publish' AND (date_gmt > ? OR (date_gmt = ? AND id > ?)) ORDER BY date_gmt, id LIMIT 1`
          : `SELECT id FROM posts WHERE status = 'publish' AND (date_gmt < ? OR (date_gmt = ? AND id < ?)) ORDER BY date_gmt DESC, id DESC LIMIT 1`,
      )
      .get(post.date_gmt, post.date_gmt, post.id) as { id: number } | undefined;
    return row?.id ?? false;
  }

  private authorName(userId: number): string {
    const primed = this.primed?.authors.get(userId);
    if (primed !== undefined) return primed;
    const row = this.db.prepare('SELECT display_name FROM users WHERE id = ?').get(userId) as
      { display_name: string } | undefined;
    return row?.display_name ?? '';
  }

  /** Comments as a list sends them: their authors' pictures and their posts' addresses in a query each. */
  commentList(rows: CommentRow[], postPermalink?: string): Record<string, unknown>[] {
    const marks = (list: unknown[]) => list.map(() => '?').join(', ');
    const users = [...new Set(rows.map((r) => r.user_id).filter((id) => id > 0))];
    const avatarRows = this.db
      .prepare(`SELECT id, avatar FROM users WHERE id IN (${marks(users)})`)
      .all(...users) as Array<{ id: number; avatar: string | null }>;
    const avatars = new Map(users.map((id): [number, string | null] => [id, null]));
    for (const row of avatarRows) avatars.set(row.id, row.avatar ? this.expand(row.avatar) : null);
    const links = new Map<number, string>();
    if (postPermalink === undefined) {
      const posts = [...new Set(rows.map((r) => r.post_id))];
      const postRows = this.db
        .prepare(`SELECT id, date_gmt, slug FROM posts WHERE id IN (${marks(posts)})`)
        .all(...posts) as Array<Pick<PostRow, 'id' | 'date_gmt' | 'slug'>>;
      for (const p of postRows) links.set(p.id, postLink(this.base, p));
    }
    this.primedAvatars = avatars;
    try {
      return rows.map((row) => this.comment(row, postPermalink ?? links.get(row.post_id)));
    } finally {
      this.primedAvatars = undefined;
    }
  }

  private primedAvatars: Map<number, string | null> | undefined;

  userAvatar(userId: number): string | null {
    if (userId <= 0) return null;
    if (this.primedAvatars?.has(userId)) return this.primedAvatars.get(userId) ?? null;
    const row = this.db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as
      { avatar: string | null } | undefined;
    return row?.avatar ? this.expand(row.avatar) : null;
  }

  approvedComments(postId: number, order: 'asc' | 'desc' = 'desc', limit = -1): CommentRow[] {
    const dir = order === 'asc' ? 'ASC' : 'DESC';
    return this.db
      .prepare(
        `SELECT * FROM comments WHERE post_id = ? AND status = 'approved' ORDER BY date_gmt ${dir}, id ${dir} LIMIT ?`,
      )
      .all(postId, limit) as CommentRow[];
  }

  approvedCommentCount(postId: number): number {
    if (this.primed) return this.primed.comments.get(postId) ?? 0;
    return (
      this.db
        .prepare(`SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND status = 'approved'`)
        .get(postId) as {
        n: number;
      }
    ).n;
  }

  /**
   * A post as WordPress sends it. The members only the post screen reads (its newest comments,
   * their count and the neighbours) come with a single post alone, as the plug-in does. A
   * password-protected post says so on its body and excerpt, and sends both empty unless the
   * request gives its password.
   */
  post(
    row: PostRow,
    { single = false, password }: { single?: boolean; password?: string } = {},
  ): Record<string, unknown> {
    const isProtected = row.password !== '';
    const locked = isProtected && password !== row.password;
    const link = postLink(this.base, row);
    const commentCount = this.approvedCommentCount(row.id);
    const feature =
      row.feature_state === 'image' && row.feature_image
        ? { quorbit_large: this.expand(row.feature_image) }
        : row.feature_state === 'no-large'
          ? { quorbit_large: null }
          : null;
    return {
      id: row.id,
      date: localDate(row.date_gmt),
      date_gmt: row.date_gmt,
      guid: { rendered: `${this.base}/?p=${row.id}` },
      modified: localDate(row.modified_gmt),
      modified_gmt: row.modified_gmt,
      slug: row.slug,
      status: row.status,
      type: 'post',
      link,
      title: { rendered: renderTitle(row.title) },
      content: { rendered: locked ? '' : this.expand(renderContent(row.content)), protected: isProtected },
      excerpt: {
        rendered: locked ? '' : this.expand(renderExcerpt(row.excerpt, row.content)),
        protected: isProtected,
      },
      author: row.author,
      featured_media: row.feature_state === 'none' ? 0 : 10000 + row.id,
      comment_status: row.comment_status,
      ping_status: 'open',
      sticky: row.sticky === 1,
      template: '',
      format: row.format,
      meta: [],
      categories: this.categoriesOf(row.id),
      tags: [],
      quorbit_feature_image: feature,
      quorbit_total_views: row.views,
      quorbit_total_comments: { total_comments: commentCount },
      ...(single
        ? {
            quorbit_comments: this.commentList(this.approvedComments(row.id, 'desc', COMMENTS_IN_POST), link),
            quorbit_comment_count: commentCount,
            quorbit_next_id: this.neighbour(row, true),
            quorbit_previous_id: this.neighbour(row, false),
          }
        : {}),
      quorbit_author_name: this.authorName(row.author),
      _links: {
        self: [{ href: this.url(`wp/v2/posts/${row.id}`) }],
        collection: [{ href: this.url('wp/v2/posts') }],
        about: [{ href: this.url('wp/v2/types/post') }],
        author: [{ embeddable: true, href: this.url(`wp/v2/users/${row.author}`) }],
        replies: [{ embeddable: true, href: this.url(`wp/v2/comments?post=${row.id}`) }],
        'wp:term': [
          { taxonomy: 'category', embeddable: true, href: this.url(`wp/v2/categories?post=${row.id}`) },
          { taxonomy: 'post_tag', embeddable: true, href: this.url(`wp/v2/tags?post=${row.id}`) },
        ],
        curies: CURIES,
      },
    };
  }

  comment(row: CommentRow, postPermalink?: string): Record<string, unknown> {
    const link =
      postPermalink ??
      (() => {
        const p = this.db.prepare('SELECT date_gmt, slug FROM posts WHERE id = ?').get(row.post_id) as
          Pick<PostRow, 'date_gmt' | 'slug'> | undefined;
        return p ? postLink(this.base, p) : `${this.base}/?p=${row.post_id}`;
      })();
    const hash = createHash('md5').update(row.author_email.trim().toLowerCase()).digest('hex');
    const avatar = (size: number) => `${this.base}/avatar/${hash}?s=${size}&d=mm&r=g`;
    return {
      id: row.id,
      post: row.post_id,
      parent: row.parent,
      author: row.user_id,
      author_name: row.author_name,
      author_url: row.author_url,
      date: localDate(row.date_gmt),
      date_gmt: row.date_gmt,
      content: { rendered: renderComment(row.content) },
      link: `${link}#comment-${row.id}`,
      status: row.status === 'approved' ? 'approved' : 'hold',
      type: 'comment',
      author_avatar_urls: { '24': avatar(24), '48': avatar(48), '96': avatar(96) },
      meta: [],
      quorbit_local_avatar: this.userAvatar(row.user_id),
      _links: {
        self: [{ href: this.url(`wp/v2/comments/${row.id}`) }],
        collection: [{ href: this.url('wp/v2/comments') }],
        up: [{ embeddable: true, post_type: 'post', href: this.url(`wp/v2/posts/${row.post_id}`) }],
      },
    };
  }

  category(
    row: CategoryRow,
    counts: Map<number, number>,
    all: Map<number, CategoryRow>,
  ): Record<string, unknown> {
    const path: string[] = [];
    let cursor: CategoryRow | undefined = row;
    for (let depth = 0; cursor && depth < 20; depth++) {
      path.unshift(cursor.slug);
      cursor = cursor.parent ? all.get(cursor.parent) : undefined;
    }
    const links: Record<string, unknown> = {
      self: [{ href: this.url(`wp/v2/categories/${row.id}`) }],
      collection: [{ href: this.url('wp/v2/categories') }],
      about: [{ href: this.url('wp/v2/taxonomies/category') }],
    };
    if (row.parent) links['up'] = [{ embeddable: true, href: this.url(`wp/v2/categories/${row.parent}`) }];
    links['wp:post_type'] = [{ href: this.url(`wp/v2/posts?categories=${row.id}`) }];
    links['curies'] = CURIES;
    return {
      id: row.id,
      count: counts.get(row.id) ?? 0,
      description: escapeName(row.description),
      link: `${this.base}/category/${path.join('/')}/`,
      name: escapeName(row.name),
      slug: row.slug,
      taxonomy: 'category',
      parent: row.parent,
      meta: [],
      _links: links,
    };
  }
}
