// /wp/v2/posts and /wp/v2/posts/ID. Besides the core arguments, the companion plug-in
// honours the old filter[cat], filter[s], filter[post_format] and filter[posts_per_page].
import { postsVersion, type Db } from '../db';
import type { RestContext, RestRoute } from '../rest';
import type { PostRow } from '../records';
import { pagingHeaders, serialiseQuery } from '../listing';
import { ParamChecker, parseWpInteger } from '../validate';
import { SITE_URL } from '../siteUrl';
import { parseList } from '../query';
import { slugList } from '../slugs';
import { invalidParams, ok, wpError, type WpResponse } from '../wpJson';

/**
 * Answers the posts collection and single-post routes from the posts table. For a list, the query
 * arguments are checked first and all problems are answered together; then each filter adds a
 * condition to one Where object, whose SQL text and bound values serve both the total and the page
 * of rows. The total comes first, because it decides whether the requested page exists, and it is
 * kept between requests until the posts' version changes. A single post is read by id and passes a
 * status check and then a password check before it is rendered. Requests that would write get a
 * fixed refusal.
 */
const ORDERBY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
] as const;

const STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

/** sanitize_text_field, as the search argument is read. */
function sanitizeText(text: string): string {
  // Tags go before white space is collapsed, so the gap a tag leaves closes too: "a <b> c" becomes
  // "a c". Percent codes are removed, not decoded: "a%20b" becomes "ab".
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/%[a-f0-9]{2}/gi, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
}

/** WP_Query's search terms: words, "quoted phrases", stop words and single letters dropped. */
export function searchTerms(text: string): string[] {
  // Matches either a quoted phrase, which may run unclosed to the end of the text, or a run free
  // of tabs, spaces, quotes, commas and plus signs. From `the "red car" a blue` come four matches,
  // of which "red car" and "blue" survive the loop.
  const found = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: string[] = [];
  for (const raw of found) {
    // A fully quoted phrase loses only its quotes, so spaces just inside them still count in the
    // match; other pieces lose outer spaces as well.
    const term = /^".+"$/.test(raw) ? raw.replace(/^["']+|["']+$/g, '') : raw.replace(/^["' ]+|["' ]+$/g, '');
    // Only a single letter or hyphen is dropped here; a single digit such as 7 remains a term.
    if (term === '' || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  // With no term left, or more than nine, the whole text is searched as one phrase: "the who"
  // consists of stop words, so it is looked for as it stands.
  return terms.length === 0 || terms.length > 9 ? [text] : terms;
}

/**
 * Escapes LIKE's wildcards and the backslash itself, so that "50%" becomes `%50\%%` and matches a
 * literal percent sign. This relies on the ESCAPE clause that search() writes after each pattern.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`;
}

/**
 * Collects conditions and their values side by side. Placeholders are bound by position, so values
 * must be added in the order their question marks appear. Conditions are joined by AND without
 * parentheses, so one that contains OR has to bring its own.
 */
class Where {
  /**
   * The first condition is present from the start, so lists and totals cover published posts only
   * and the joined SQL is never empty.
   */
  readonly clauses: string[] = ["p.status = 'publish'"];
  readonly args: unknown[] = [];

  add(clause: string, ...args: unknown[]): void {
    this.clauses.push(clause);
    this.args.push(...args);
  }

  inList(column: string, ids: number[], negate = false): void {
    if (ids.length === 0) {
      // An empty list of wanted ids must match nothing, hence the constant false condition; an
      // empty list of unwanted ids excludes nothing and adds no condition.
      if (!negate) this.add('0');
      return;
    }
    this.add(`${column} ${negate ? 'NOT IN' : 'IN'} (${ids.map(() => '?').join(', ')})`, ...ids);
  }

  inCategories(ids: number[], negate = false): void {
    if (ids.length === 0) {
      if (!negate) this.add('0');
      return;
    }
    // Checked post by post along the date index, so that a page stops at its last post; the
    // list's total is counted once and kept (countPosts).
    this.add(
      `${negate ? 'NOT ' : ''}EXISTS (SELECT 1 FROM post_categories pc WHERE pc.post_id = p.id AND pc.category_id IN (${ids.map(() => '?').join(', ')}))`,
      ...ids,
    );
  }

  search(text: string, base: string): void {
    const terms = searchTerms(text);
    // Searches of readers who are not signed in leave out password-protected posts.
    if (terms.length > 0) this.add("p.password = ''");
    for (const term of terms) {
      // "-cat" excludes posts containing "cat". The length test matters for a search of just "-",
      // which searchTerms hands back whole and which is then looked for as a hyphen.
      const exclude = term.length > 1 && term.startsWith('-');
      const like = likePattern(exclude ? term.slice(1) : term);
      // The content is compared with SITE_URL replaced by the request's base, so a search for an
      // address finds it as given under that base. The two extra placeholders explain the order of
      // values below: title, excerpt, the REPLACE pair, content.
      const fields = ['p.title', 'p.excerpt', 'REPLACE(p.content, ?, ?)'];
      // An excluded term must be absent from all three fields, so AND joins them; a wanted term
      // needs only one, so OR does.
      if (exclude) {
        this.add(
          `(${fields.map((f) => `${f} NOT LIKE ? ESCAPE '\\'`).join(' AND ')})`,
          like,
          like,
          SITE_URL,
          base,
          like,
        );
      } else {
        this.add(
          `(${fields.map((f) => `${f} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
          like,
          like,
          SITE_URL,
          base,
          like,
        );
      }
    }
  }

  get sql(): string {
    return this.clauses.join(' AND ');
  }
}

/**
 * Repeats passes over all categories until one adds nothing. If 12 lies under 11 and 13 under 12,
 * then [11] grows to 11, 12 and 13 whatever the row order. Ids already in the set are skipped, so
 * a loop of parents still ends.
 */
function descendants(ctx: RestContext, ids: number[]): number[] {
  const rows = ctx.db.prepare('SELECT id, parent FROM categories').all() as Array<{
    id: number;
    parent: number;
  }>;
  const result = new Set(ids);
  let grew = true;
  while (grew) {
    grew = false;
    for (const r of rows) {
      if (result.has(r.parent) && !result.has(r.id)) {
        result.add(r.id);
        grew = true;
      }
    }
  }
  return [...result];
}

interface CategoryArg {
  terms: number[];
  includeChildren: boolean;
}

/** The categories argument: a Term ID List ("11,16") or a Term Query (categories[terms]=…). */
function readCategories(ctx: RestContext, check: ParamChecker): CategoryArg | undefined {
  // Both forms return undefined when the argument is absent and also when it is malformed; the
  // second case is told apart by the problem left in the checker, which listPosts looks at before
  // using the result.
  const members = ctx.query.members('categories');
  const terms = members.get('terms');
  if (terms !== undefined) {
    const ids: number[] = [];
    for (const [i, item] of parseList(terms).entries()) {
      const n = parseWpInteger(item);
      if (n === undefined) {
        check.add({
          param: 'categories',
          code: 'rest_no_matching_schema',
          message: `categories is not a valid Term Query. Reason: categories[terms][${i}] is not of type integer.`,
          data: { param: `categories[terms][${i}]` },
        });
        return undefined;
      }
      ids.push(n);
    }
    return {
      terms: ids,
      includeChildren: ['true', '1'].includes((members.get('include_children') ?? '').toLowerCase()),
    };
  }
  const items = ctx.query.list('categories');
  if (items === undefined) return undefined;
  if (items.length === 0 && ctx.query.get('categories') === '') {
    check.add({
      param: 'categories',
      code: 'rest_one_of_multiple_matches',
      message: 'categories matches Term ID List and Term Query, but should match only one.',
      data: { positions: [0, 1] },
    });
    return undefined;
  }
  const ids: number[] = [];
  for (const [i, item] of items.entries()) {
    const n = parseWpInteger(item);
    if (n === undefined) {
      check.add({
        param: 'categories',
        code: 'rest_no_matching_schema',
        message: `categories is not a valid Term ID List. Reason: categories[${i}] is not of type integer.`,
        data: { param: `categories[${i}]` },
      });
      return undefined;
    }
    ids.push(n);
  }
  return { terms: ids, includeChildren: false };
}

/**
 * Lists' totals, kept per database until its posts' version moves, as WordPress 6.1 keeps a
 * query's found rows in its object cache until the posts' last change: counting every match
 * is what a list of a large site would otherwise spend its time on.
 */
const keptTotals = new WeakMap<Db, { version: string; totals: Map<string, number> }>();
/**
 * When this many totals are held, the whole map is emptied rather than its oldest entry, which
 * bounds memory at the cost of some recounting.
 */
const KEPT_TOTALS = 1000;

function countPosts(db: Db, whereSql: string, args: unknown[]): number {
  const version = postsVersion(db);
  let kept = keptTotals.get(db);
  if (kept?.version !== version) {
    kept = { version, totals: new Map() };
    keptTotals.set(db, kept);
  }
  // The key holds the SQL and its values but neither order nor page, so all pages of one list
  // share a total.
  const key = JSON.stringify([whereSql, args]);
  const known = kept.totals.get(key);
  if (known !== undefined) return known;
  const n = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${whereSql}`).get(...args) as { n: number })
    .n;
  if (kept.totals.size >= KEPT_TOTALS) kept.totals.clear();
  kept.totals.set(key, n);
  return n;
}

function listPosts(ctx: RestContext): WpResponse {
  const q = ctx.query;
  const check = new ParamChecker(q);
  const page = check.integer('page', 1, { min: 1 });
  let perPage = check.integer('per_page', 10, { min: 1, max: 100 });
  const search = sanitizeText(q.get('search') ?? '');
  const exclude = check.integerList('exclude');
  const include = check.integerList('include');
  const order = check.oneOf('order', ['asc', 'desc'], 'desc');
  const orderby = check.oneOf('orderby', ORDERBY, 'date');
  const categories = readCategories(ctx, check);
  const categoriesExclude = check.integerList('categories_exclude');
  const slugs = slugList(q.list('slug'));
  if (check.problems.length > 0) return invalidParams(check.problems);
  if (orderby === 'include' && (!include || include.length === 0)) {
    return wpError(
      400,
      'rest_orderby_include_missing_include',
      'You need to define an include parameter to order by include.',
    );
  }

  const where = new Where();
  // An empty include or exclude sets no condition, unlike an empty categories list, which reaches
  // inCategories and matches nothing.
  if (include && include.length > 0) where.inList('p.id', [...new Set(include)]);
  if (exclude && exclude.length > 0) where.inList('p.id', exclude, true);
  if (categories)
    where.inCategories(categories.includeChildren ? descendants(ctx, categories.terms) : categories.terms);
  if (categoriesExclude && categoriesExclude.length > 0) where.inCategories(categoriesExclude, true);
  if (search !== '') where.search(search, ctx.base);
  if (slugs !== undefined && slugs.length > 0)
    where.add(`p.slug IN (${slugs.map(() => '?').join(', ')})`, ...slugs);

  // The companion plug-in's filter[…] arguments, read as WP_Query reads them.
  const filter = q.members('filter');
  const cat = filter.get('cat');
  if (cat !== undefined) {
    // "11,-16" asks for posts in 11 or below it that are not in 16 or below it. Pieces that are no
    // whole number, and zero, are ignored; if nothing remains, no condition is added.
    const wanted = cat
      .replace(/[^0-9,-]/g, '')
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n !== 0);
    const plus = wanted.filter((n) => n > 0);
    const minus = wanted.filter((n) => n < 0).map((n) => -n);
    if (plus.length > 0) where.inCategories(descendants(ctx, plus));
    if (minus.length > 0) where.inCategories(descendants(ctx, minus), true);
  }
  const filterSearch = sanitizeText(filter.get('s') ?? '');
  if (filterSearch !== '') where.search(filterSearch, ctx.base);
  const postFormat = filter.get('post_format');
  if (postFormat !== undefined && postFormat !== '') {
    const m = /^post-format-([a-z]+)$/.exec(postFormat);
    where.add("p.format = ? AND p.format <> 'standard'", m?.[1] ?? '');
  }
  const filterPerPage = filter.get('posts_per_page');
  // per_page wins when both are sent. A filter value of 500 is cut to 100, and one below 1 leaves
  // the page size unchanged.
  if (!q.has('per_page') && filterPerPage !== undefined) {
    const n = parseWpInteger(filterPerPage);
    if (n !== undefined && n >= 1) perPage = Math.min(n, 100);
  }

  const dir = order === 'asc' ? 'ASC' : 'DESC';
  const orderArgs: unknown[] = [];
  let orderSql: string;
  // Sort keys that can tie get the id as a second key, so that rows with equal values don't shift
  // between pages. Values without a case of their own sort by date.
  switch (orderby) {
    case 'id':
      orderSql = `p.id ${dir}`;
      break;
    case 'title':
      orderSql = `p.title COLLATE NOCASE ${dir}, p.id ${dir}`;
      break;
    case 'slug':
      orderSql = `p.slug ${dir}, p.id ${dir}`;
      break;
    case 'modified':
      orderSql = `p.modified_gmt ${dir}, p.id ${dir}`;
      break;
    case 'include': {
      // For include=5,3,5 the unique ids are 5 and 3, ranked 0 and 1, so posts come in the order
      // first named, whatever the order argument says.
      const unique = [...new Set(include ?? [])];
      orderSql = `CASE p.id ${unique.map((_, i) => `WHEN ? THEN ${i}`).join(' ')} END ASC`;
      orderArgs.push(...unique);
      break;
    }
    default:
      orderSql = `p.date_gmt ${dir}, p.id ${dir}`;
  }

  const total = countPosts(ctx.db, where.sql, where.args);
  const totalPages = Math.ceil(total / perPage);
  // With 25 posts at 10 a page there are 3 pages, and page 4 is an error. An empty result is not:
  // any page of it answers with an empty list.
  if (page > totalPages && total > 0) {
    return wpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  const rows = ctx.db
    .prepare(`SELECT p.* FROM posts p WHERE ${where.sql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...where.args, ...orderArgs, perPage, (page - 1) * perPage) as PostRow[];

  const sanitized: Record<string, string | number | number[]> = { page };
  if (q.has('per_page')) sanitized['per_page'] = perPage;
  if (include) sanitized['include'] = include;
  if (exclude) sanitized['exclude'] = exclude;
  // Only the plain id list is put back in checked form; the bracketed form is left out of these
  // replacements.
  if (categories && ctx.query.members('categories').size === 0) sanitized['categories'] = categories.terms;
  const headers = pagingHeaders(`${ctx.base}/wp-json/wp/v2/posts`, serialiseQuery(q, sanitized), {
    total,
    totalPages,
    page,
  });
  return ok(ctx.records.postList(rows), { ...headers, Allow: 'GET' });
}

function getPost(ctx: RestContext): WpResponse {
  const id = Number(ctx.group(1));
  const row = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  if (!row) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  // The status is checked before the password, so an unpublished post answers 401 whatever
  // password is sent.
  if (row.status !== 'publish')
    return wpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
  // As WordPress checks it: a password given must be the post's own, even for a post without one.
  const password = ctx.query.get('password') ?? '';
  if (password !== '' && password !== row.password) {
    return wpError(403, 'rest_post_incorrect_password', 'Incorrect post password.');
  }
  const post = ctx.records.post(row, { single: true, password });
  return ok(post, { Link: `<${String(post['link'])}>; rel="alternate"; type=text/html`, Allow: 'GET' });
}

export const postRoutes: RestRoute[] = [
  {
    namespace: 'wp/v2',
    pattern: /^\/wp\/v2\/posts$/i,
    handlers: {
      GET: listPosts,
      POST: () =>
        wpError(401, 'rest_cannot_create', 'Sorry, you are not allowed to create posts as this user.'),
    },
  },
  {
    namespace: 'wp/v2',
    pattern: /^\/wp\/v2\/posts\/(\d+)$/i,
    handlers: {
      GET: getPost,
      POST: () => wpError(401, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this post.'),
      PUT: () => wpError(401, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this post.'),
      PATCH: () => wpError(401, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this post.'),
      DELETE: () => wpError(401, 'rest_cannot_delete', 'Sorry, you are not allowed to delete this post.'),
    },
  },
];
