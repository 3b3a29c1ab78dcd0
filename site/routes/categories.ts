// /wp/v2/categories and /wp/v2/categories/ID. Empty categories are listed; a page past
// the end is an empty list, never an error.
import { postsVersion, type Db } from '../db';
import type { RestContext, RestRoute } from '../rest';
import type { CategoryRow } from '../records';
import { pagingHeaders, serialiseQuery } from '../listing';
import { slugList } from '../slugs';
import { ParamChecker } from '../validate';
import { invalidParams, ok, wpError, type WpResponse } from '../wpJson';

const ORDERBY = ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'] as const;

/** The categories' post counts, kept per database until its posts' version moves (as WordPress keeps them in the term's row). */
const keptCounts = new WeakMap<Db, { version: string; counts: Map<number, number> }>();

function postCounts(db: Db): Map<number, number> {
  const version = postsVersion(db);
  const kept = keptCounts.get(db);
  if (kept?.version === version) return kept.counts;
  const rows = db
    .prepare(
      `SELECT pc.category_id AS id, COUNT(*) AS n FROM post_categories pc JOIN posts p ON p.id = pc.post_id
       WHERE p.status = 'publish' GROUP BY pc.category_id`,
    )
    .all() as Array<{ id: number; n: number }>;
  const counts = new Map(rows.map((c) => [c.id, c.n]));
  keptCounts.set(db, { version, counts });
  return counts;
}

function loadAll(ctx: RestContext): { all: Map<number, CategoryRow>; counts: Map<number, number> } {
  const rows = ctx.db.prepare('SELECT * FROM categories').all() as CategoryRow[];
  return { all: new Map(rows.map((r) => [r.id, r])), counts: postCounts(ctx.db) };
}

function compareNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function listCategories(ctx: RestContext): WpResponse {
  const q = ctx.query;
  const check = new ParamChecker(q);
  const page = check.integer('page', 1, { min: 1 });
  const perPage = check.integer('per_page', 10, { min: 1, max: 100 });
  const exclude = check.integerList('exclude');
  const include = check.integerList('include');
  const order = check.oneOf('order', ['asc', 'desc'], 'asc');
  const orderby = check.oneOf('orderby', ORDERBY, 'name');
  const hideEmpty = check.boolean('hide_empty', false);
  const parent = q.has('parent') ? check.integer('parent', 0) : undefined;
  const post = q.has('post') ? check.integer('post', 0) : undefined;
  const slugs = slugList(q.list('slug'));
  if (check.problems.length > 0) return invalidParams(check.problems);

  const { all, counts } = loadAll(ctx);
  let rows = [...all.values()];
  if (include && include.length > 0) rows = rows.filter((r) => include.includes(r.id));
  if (exclude && exclude.length > 0) rows = rows.filter((r) => !exclude.includes(r.id));
  if (hideEmpty) rows = rows.filter((r) => (counts.get(r.id) ?? 0) > 0);
  if (parent !== undefined) rows = rows.filter((r) => r.parent === parent);
  if (slugs !== undefined && slugs.length > 0) rows = rows.filter((r) => slugs.includes(r.slug));
  if (post !== undefined) {
    const ofPost = new Set(
      (ctx.db.prepare('SELECT category_id FROM post_categories WHERE post_id = ?').all(post) as Array<{ category_id: number }>).map(
        (r) => r.category_id,
      ),
    );
    rows = rows.filter((r) => ofPost.has(r.id));
  }
  const search = (q.get('search') ?? '').trim().toLowerCase();
  if (search !== '') rows = rows.filter((r) => r.name.toLowerCase().includes(search) || r.slug.includes(search));

  const key = (r: CategoryRow): number | string => {
    switch (orderby) {
      case 'id':
        return r.id;
      case 'slug':
        return r.slug;
      case 'description':
        return r.description.toLowerCase();
      case 'count':
        return counts.get(r.id) ?? 0;
      case 'include':
        return include ? include.indexOf(r.id) : r.id;
      default:
        return r.name.toLowerCase();
    }
  };
  rows.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    const c = typeof ka === 'number' && typeof kb === 'number' ? ka - kb : compareNames(String(ka), String(kb));
    return (c !== 0 ? c : a.id - b.id) * (order === 'desc' && orderby !== 'include' ? -1 : 1);
  });

  const total = rows.length;
  const totalPages = Math.ceil(total / perPage);
  const shown = rows.slice((page - 1) * perPage, page * perPage);
  const sanitized: Record<string, string | number | number[]> = { page };
  if (q.has('per_page')) sanitized['per_page'] = perPage;
  if (include) sanitized['include'] = include;
  if (exclude) sanitized['exclude'] = exclude;
  const headers = pagingHeaders(`${ctx.base}/wp-json/wp/v2/categories`, serialiseQuery(q, sanitized), { total, totalPages, page });
  return ok(
    shown.map((r) => ctx.records.category(r, counts, all)),
    { ...headers, Allow: 'GET' },
  );
}

function getCategory(ctx: RestContext): WpResponse {
  const id = Number(ctx.group(1));
  const { all, counts } = loadAll(ctx);
  const row = all.get(id);
  if (!row) return wpError(404, 'rest_term_invalid', 'Term does not exist.');
  return ok(ctx.records.category(row, counts, all), { Allow: 'GET' });
}

const cannotCreate = () => wpError(401, 'rest_cannot_create', 'Sorry, you are not allowed to create terms in this taxonomy.');
const cannotUpdate = () => wpError(401, 'rest_cannot_update', 'Sorry, you are not allowed to edit this term.');

export const categoryRoutes: RestRoute[] = [
  { namespace: 'wp/v2', pattern: /^\/wp\/v2\/categories$/i, handlers: { GET: listCategories, POST: cannotCreate } },
  {
    namespace: 'wp/v2',
    pattern: /^\/wp\/v2\/categories\/(\d+)$/i,
    handlers: {
      GET: getCategory,
      POST: cannotUpdate,
      PUT: cannotUpdate,
      PATCH: cannotUpdate,
      DELETE: () => wpError(401, 'rest_cannot_delete', 'Sorry, you are not allowed to delete this term.'),
    },
  },
];
