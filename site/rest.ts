// The REST server: the route table under /wp-json and its dispatch, as WordPress's
// WP_REST_Server does it (routes matched case-insensitively, a trailing slash ignored,
// HEAD answered as GET, OPTIONS answered from the route, rest_no_route otherwise).
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './db';
import type { Params } from './query';
import { Records } from './records';
import type { TokenIssuer } from './tokens';
import type { RequestBudgets, RouteBudgets, SignInThrottle } from './throttle';
import type { PictureWorker } from './pictureWorker';
import { noRoute, ok, wpError, type WpResponse } from './wpJson';

export type RestMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface SiteState {
  db: Db;
  tokens: TokenIssuer;
  throttle: SignInThrottle;
  /** Decodes and re-encodes uploaded pictures off the request loop. */
  pictures: PictureWorker;
  budgets: RequestBudgets;
  routeBudgets: RouteBudgets;
  /** The site's own configured address (http://host:port), for links that leave the site: never a request's Host. */
  siteUrl(): string;
}

export class RestContext {
  readonly records: Records;

  constructor(
    readonly site: SiteState,
    readonly method: RestMethod,
    readonly match: RegExpExecArray,
    readonly query: Params,
    readonly body: Params,
    readonly headers: IncomingHttpHeaders,
    /** The site's base address as this request reached it: http://host:port. */
    readonly base: string,
    /** The address the request came from. */
    readonly remoteAddress: string,
  ) {
    this.records = new Records(site.db, base);
  }

  get db(): Db {
    return this.site.db;
  }

  /** A request parameter as WordPress merges them: the form body before the query. */
  param(name: string): string | undefined {
    return this.body.get(name) ?? this.query.get(name);
  }

  /** The numbered group of the route pattern (the id of /posts/5). */
  group(index: number): string {
    return this.match[index] ?? '';
  }
}

export type RestHandler = (ctx: RestContext) => WpResponse | Promise<WpResponse>;

export interface RestRoute {
  namespace: string;
  /** Matched against the route without /wp-json and without a trailing slash. */
  pattern: RegExp;
  handlers: Partial<Record<RestMethod, RestHandler>>;
}

export interface RestRequest {
  method: string;
  route: string;
  query: Params;
  body: Params;
  headers: IncomingHttpHeaders;
  base: string;
  remoteAddress: string;
}

export async function dispatch(routes: RestRoute[], site: SiteState, req: RestRequest): Promise<WpResponse> {
  const route = req.route.length > 1 ? req.route.replace(/\/+$/, '') : req.route;
  const method = (req.method === 'HEAD' ? 'GET' : req.method) as RestMethod | 'OPTIONS';
  for (const r of routes) {
    const match = r.pattern.exec(route);
    if (!match) continue;
    const allowed = Object.keys(r.handlers) as RestMethod[];
    if (method === 'OPTIONS') {
      return ok(
        {
          namespace: r.namespace,
          methods: allowed,
          endpoints: allowed.map((m) => ({ methods: [m], args: {} })),
        },
        { Allow: allowed.join(', ') },
      );
    }
    const handler = r.handlers[method];
    if (!handler) continue;
    try {
      return await handler(
        new RestContext(site, method, match, req.query, req.body, req.headers, req.base, req.remoteAddress),
      );
    } catch {
      return wpError(500, 'internal_server_error', '<p>There has been a critical error on this website.</p>');
    }
  }
  return noRoute();
}
