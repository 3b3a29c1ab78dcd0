// /wp/v2/comments: the approved comments of posts, newest first; a signed-in reader (a
// valid bearer token from the token route) may add one.
import type { RestContext, RestRoute } from '../rest';
import type { CommentRow, PostRow } from '../records';
import { pagingHeaders, serialiseQuery } from '../listing';
import { ParamChecker, parseWpInteger } from '../validate';
import { gmtText } from '../db';
import { signedInUser } from '../users';
import { invalidParams, ok, wpError, type WpResponse } from '../wpJson';

const MAX_COMMENT_LENGTH = 65525;

const NO_CACHE = {
  'Cache-Control': 'no-cache, must-revalidate, max-age=0',
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
};

function listComments(ctx: RestContext): WpResponse {
  const q = ctx.query;
  const check = new ParamChecker(q);
  const page = check.integer('page', 1, { min: 1 });
  const perPage = check.integer('per_page', 10, { min: 1, max: 100 });
  const include = check.integerList('include');
  const order = check.oneOf('order', ['asc', 'desc'], 'desc');
  const orderby = check.oneOf(
    'orderby',
    ['date', 'date_gmt', 'id', 'include', 'post', 'parent', 'type'],
    'date_gmt',
  );
  const posts = check.integerList('post');
  if (check.problems.length > 0) return invalidParams(check.problems);

  const clauses = ["c.status = 'approved'", "p.status = 'publish'"];
  const args: unknown[] = [];
  if (posts && posts.length > 0) {
    const hidden = ctx.db
      .prepare(
        `SELECT id FROM posts WHERE (status <> 'publish' OR password <> '') AND id IN (${posts.map(() => '?').join(', ')})`,
      )
      .get(...posts);
    if (hidden)
      return wpError(
        401,
        'rest_cannot_read_post',
        'Sorry, you are not allowed to read the post for this comment.',
      );
    clauses.push(`c.post_id IN (${posts.map(() => '?').join(', ')})`);
    args.push(...posts);
  }
  if (include && include.length > 0) {
    clauses.push(`c.id IN (${include.map(() => '?').join(', ')})`);
    args.push(...include);
  }
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  const column = { id: 'c.id', post: 'c.post_id', parent: 'c.parent' }[orderby as string] ?? 'c.date_gmt';
  const where = clauses.join(' AND ');
  const from = 'FROM comments c JOIN posts p ON p.id = c.post_id';
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number })
    .n;
  const rows = ctx.db
    .prepare(`SELECT c.* ${from} WHERE ${where} ORDER BY ${column} ${dir}, c.id ${dir} LIMIT ? OFFSET ?`)
    .all(...args, perPage, (page - 1) * perPage) as CommentRow[];
  const totalPages = Math.ceil(total / perPage);
  const sanitized: Record<string, string | number | number[]> = { page };
  if (q.has('per_page')) sanitized['per_page'] = perPage;
  if (posts) sanitized['post'] = posts;
  if (include) sanitized['include'] = include;
  const headers = pagingHeaders(`${ctx.base}/wp-json/wp/v2/comments`, serialiseQuery(q, sanitized), {
    total,
    totalPages,
    page,
  });
  return ok(
    ctx.records.commentList(rows),
    { ...headers, Allow: 'GET' },
  );
}

async function createComment(ctx: RestContext): Promise<WpResponse> {
  const rawPost = ctx.param('post');
  const postId = rawPost === undefined ? 0 : parseWpInteger(rawPost);
  if (postId === undefined) {
    return invalidParams([
      {
        param: 'post',
        code: 'rest_invalid_type',
        message: 'post is not of type integer.',
        data: { param: 'post' },
      },
    ]);
  }
  const user = await signedInUser(ctx);
  if (!user) return wpError(401, 'rest_comment_login_required', 'Sorry, you must be logged in to comment.');

  const post =
    postId > 0
      ? (ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined)
      : undefined;
  if (!post) {
    return wpError(
      403,
      'rest_comment_invalid_post_id',
      'Sorry, you are not allowed to create this comment without a post.',
    );
  }
  if (post.status !== 'publish') {
    return wpError(
      403,
      'rest_comment_draft_post',
      'Sorry, you are not allowed to create a comment on this post.',
    );
  }
  if (post.comment_status !== 'open')
    return wpError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');

  const content = (ctx.param('content') ?? '').trim();
  if (content === '') return wpError(400, 'rest_comment_content_invalid', 'Invalid comment content.');
  if (content.length > MAX_COMMENT_LENGTH)
    return wpError(400, 'comment_content_column_length', 'Your comment is too long.');

  const duplicate = ctx.db
    .prepare("SELECT 1 FROM comments WHERE post_id = ? AND user_id = ? AND content = ? AND status <> 'trash'")
    .get(post.id, user.id, content);
  if (duplicate) {
    return wpError(
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );
  }

  const parentId = parseWpInteger(ctx.param('parent') ?? '0') ?? 0;
  const parent =
    parentId > 0 &&
    ctx.db.prepare('SELECT 1 FROM comments WHERE id = ? AND post_id = ?').get(parentId, post.id)
      ? parentId
      : 0;
  const result = ctx.db
    .prepare(
      `INSERT INTO comments (post_id, parent, user_id, author_name, author_email, date_gmt, content, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'approved')`,
    )
    .run(post.id, parent, user.id, user.display_name, user.email, gmtText(new Date()), content);
  const row = ctx.db.prepare('SELECT * FROM comments WHERE id = ?').get(result.lastInsertRowid) as CommentRow;
  return ok(
    ctx.records.comment(row),
    { ...NO_CACHE, Location: `${ctx.base}/wp-json/wp/v2/comments/${row.id}` },
    201,
  );
}

function getComment(ctx: RestContext): WpResponse {
  const row = ctx.db
    .prepare(
      `SELECT c.* FROM comments c JOIN posts p ON p.id = c.post_id
       WHERE c.id = ? AND c.status = 'approved' AND p.status = 'publish'`,
    )
    .get(Number(ctx.group(1))) as CommentRow | undefined;
  if (!row) return wpError(404, 'rest_comment_invalid_id', 'Invalid comment ID.');
  return ok(ctx.records.comment(row), { Allow: 'GET' });
}

export const commentRoutes: RestRoute[] = [
  {
    namespace: 'wp/v2',
    pattern: /^\/wp\/v2\/comments$/i,
    handlers: { GET: listComments, POST: createComment },
  },
  { namespace: 'wp/v2', pattern: /^\/wp\/v2\/comments\/(\d+)$/i, handlers: { GET: getComment } },
];
