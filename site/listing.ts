// Paging headers of the list routes: X-WP-Total, X-WP-TotalPages and the Link header with
// the query re-serialised the way WordPress does it (PHP's http_build_query).
import { phpUrlEncode, type Params } from './query';

type Group = { kind: 'scalar'; value: string } | { kind: 'members'; members: Array<[string, string]> };

/**
 * The request's query as PHP holds it ($_GET): one entry per top-level name in order of
 * first appearance, bracketed keys grouped under their name; `sanitized` replaces the
 * named parameters by their read values (lists become name[0], name[1] …).
 */
export function serialiseQuery(
  params: Params,
  sanitized: Record<string, string | number | number[]>,
): Map<string, string> {
  const groups = new Map<string, Group>();
  for (const [key, value] of params.pairs) {
    const open = key.indexOf('[');
    const name = open > 0 ? key.slice(0, open) : key;
    if (open > 0 && key.endsWith(']')) {
      const member = key.slice(open + 1, -1);
      const group = groups.get(name);
      if (group?.kind === 'members') group.members.push([member, value]);
      else groups.set(name, { kind: 'members', members: [[member, value]] });
    } else {
      groups.set(name, { kind: 'scalar', value });
    }
  }
  const out = new Map<string, string>();
  for (const [name, group] of groups) {
    const replacement = sanitized[name];
    if (replacement !== undefined) {
      out.set(name, writeValue(name, replacement));
    } else if (group.kind === 'scalar') {
      out.set(name, `${phpUrlEncode(name)}=${phpUrlEncode(group.value)}`);
    } else {
      let index = 0;
      const parts = group.members.map(([member, value]) => {
        const key = member === '' ? String(index++) : member;
        return `${phpUrlEncode(`${name}[${key}]`)}=${phpUrlEncode(value)}`;
      });
      out.set(name, parts.join('&'));
    }
  }
  return out;
}

function writeValue(name: string, value: string | number | number[]): string {
  if (Array.isArray(value)) return value.map((v, i) => `${phpUrlEncode(`${name}[${i}]`)}=${v}`).join('&');
  return `${phpUrlEncode(name)}=${phpUrlEncode(String(value))}`;
}

const MAX_LINK_LENGTH = 8 * 1024;

export interface PageInfo {
  total: number;
  totalPages: number;
  page: number;
}

/** The paging headers of one list answer. */
export function pagingHeaders(
  collectionUrl: string,
  query: Map<string, string>,
  { total, totalPages, page }: PageInfo,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
  };
  const withPage = (n: number) => {
    const q = new Map(query);
    q.set('page', `page=${n}`);
    return `<${collectionUrl}?${[...q.values()].filter((v) => v !== '').join('&')}>`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`${withPage(Math.min(page - 1, totalPages))}; rel="prev"`);
  if (totalPages > page) links.push(`${withPage(page + 1)}; rel="next"`);
  // A long include= list re-serialised twice would outgrow what HTTP clients accept in a
  // header (16 KB in Node); such an answer keeps the site's default Link instead.
  const link = links.join(', ');
  if (link !== '' && link.length <= MAX_LINK_LENGTH) headers['Link'] = link;
  return headers;
}
