// The stand-in WordPress site: a real HTTP server over a SQLite database that answers the
// app's requests as a WordPress with the JWT sign-in plug-in and the companion plug-in
// "quorbit" does, serves the seed's pictures and embed pages, and can serve the built app.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { openDatabase } from './db';
import { dispatch, type RestRoute, type SiteState } from './rest';
import { Params, parsePairs, splitTarget } from './query';
import { TokenIssuer } from './tokens';
import { encodeWpJson, ok, type WpResponse } from './wpJson';
import { baseFromHost } from './siteUrl';
import { postRoutes } from './routes/posts';
import { categoryRoutes } from './routes/categories';
import { commentRoutes } from './routes/comments';
import { tokenRoutes } from './routes/token';
import { quorbitRoutes, SITE_NAME } from './routes/quorbit';
import { defaultAvatar, findUpload, type MediaFile } from './media';
import { PLAYER_PATH, playerPage, readPlayerReport, type PlayerCommand } from './embedPlayer';
import { DEFAULT_DEMO_PASSWORD } from './seedIds';
import {
  DEFAULT_ROUTE_BUDGETS,
  RequestBudgets,
  SignInThrottle,
  type RouteBudgets,
  type ThrottleLimits,
} from './throttle';
import { PictureWorker } from './pictureWorker';
import { GMT_OFFSET_HOURS } from './records';
import { entityTag, etagMatches, hasCredentials, isPublicRoute, NO_CACHE, PUBLIC_CACHE, PUBLIC_VARY } from './publicCache';

export interface SiteOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' (the default) is a fresh seeded database; a file is created and seeded when missing. */
  dbFile?: string;
  /** A built app folder, served at '/'. */
  appDir?: string;
  /** Keep every request in `requests`. */
  record?: boolean;
  /** Signs the bearer tokens; a random secret is drawn at each start when unset. */
  tokenSecret?: string;
  /** How many days a token is honoured (7 when unset). */
  tokenDays?: number;
  /** Password of the demo accounts when the database is seeded. */
  demoPassword?: string;
  /** The site's own address, for the links it mails; the address it listens on when unset. */
  siteUrl?: string;
  /** Origins allowed to call the REST routes from a browser, besides the app's own and the site's. */
  allowedOrigins?: string[];
  /** Limits of failed sign-ins. */
  throttle?: ThrottleLimits;
  /** Limits of the routes that cost work or send mail. */
  routeBudgets?: Partial<RouteBudgets>;
}

/**
 * A row of the outbox table; the field names must match the columns that outbox() selects, because
 * the rows are cast and not mapped.
 */
export interface SentMail {
  recipient: string;
  subject: string;
  body: string;
}

/**
 * Created in the onRequest hook, before the body has been read; the content type parser fills in
 * `body` later, so a request without a body keeps ''.
 */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body text as received. */
  body: string;
}

export interface RunningSite {
  /**
   * Carries the port actually bound, so it is usable when port 0 was asked for.
   */
  url: string;
  /**
   * The live array, not a copy: it grows as requests arrive and stays empty unless `record` is
   * set.
   */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** The mails the site sent, oldest first. */
  outbox(): SentMail[];
  close(): Promise<void>;
}

const ALLOW_HEADERS = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
// Retry-After too: the app tells a reader refused for too many sign-ins how long to wait.
const EXPOSE_HEADERS = 'X-WP-Total, X-WP-TotalPages, Link, Retry-After';
/**
 * 4 MiB, or 4,194,304 bytes. Fastify stops a longer body with status 413, which the error handler
 * below turns into rest_request_too_large.
 */
const BODY_LIMIT = 4 * 1024 * 1024;

/** The phone app's WebView origins (iOS, Android, older Ionic builds). */
export const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'ionic://localhost'] as const;

/** An origin in its canonical form: scheme and host in lower case, no path; undefined when it is none. */
export function normaliseOrigin(origin: string): string | undefined {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?\/?$/.exec(
    origin.trim(),
  );
  if (!m?.[1] || !m[2]) return undefined;
  return `${m[1].toLowerCase()}://${m[2].toLowerCase()}${m[3] ?? ''}`;
}

/**
 * Of the app's origins, the one that reads the site without credentials: the app sends none from
 * it, and on a computer any local web server has that origin.
 */
const APP_ORIGINS_WITHOUT_CREDENTIALS: ReadonlySet<string> = new Set(['http://localhost']);

/** Each allowed origin in canonical form, and whether it is granted credentials. */
export type AllowedOrigins = ReadonlyMap<string, { credentials: boolean }>;

/**
 * The CORS grant for an Origin: the app's own origins, the site's and the configured ones are
 * echoed (in canonical form), with credentials where the app sends them; any other gets none.
 */
export function allowedOrigin(
  origin: string,
  allowed: AllowedOrigins,
): { origin: string; credentials: boolean } | undefined {
  const canonical = normaliseOrigin(origin);
  const grant = canonical === undefined ? undefined : allowed.get(canonical);
  return canonical !== undefined && grant ? { origin: canonical, ...grant } : undefined;
}

const ROUTES: RestRoute[] = [
  ...postRoutes,
  ...categoryRoutes,
  ...commentRoutes,
  ...tokenRoutes,
  ...quorbitRoutes,
];

/**
 * Kept out of ROUTES because its answer lists ROUTES; startSite joins the two for dispatch.
 */
function siteIndex(): RestRoute {
  return {
    namespace: '',
    pattern: /^\/$/,
    handlers: {
      // The route keys are derived from the patterns' source text. `^\/wp\/v2\/posts\/(\d+)$`
      // first loses its anchors, then its escaped slashes, and ends as
      // `/wp/v2/posts/(?P<id>[\d]+)`. Only the first `(\d+)` of a pattern is rewritten.
      GET: (ctx) =>
        ok({
          name: SITE_NAME,
          description: 'Demo content for the reading app',
          url: ctx.base,
          home: ctx.base,
          gmt_offset: String(GMT_OFFSET_HOURS),
          timezone_string: 'Asia/Shanghai',
          namespaces: ['wp/v2', 'jwt-auth/v1', 'quorbit'],
          authentication: [],
          routes: Object.fromEntries(
            ROUTES.map((r) => [
              r.pattern.source
                .replace(/^\^\\?|\$$/g, '')
                .replace(/\\\//g, '/')
                .replace('(\\d+)', '(?P<id>[\\d]+)'),
              { namespace: r.namespace, methods: Object.keys(r.handlers) },
            ]),
          ),
        }),
    },
  };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // decodeURIComponent throws on a broken sequence such as '%zz'; the raw text is kept so the
    // caller can still look it up and answer that nothing matches.
    return path;
  }
}

function plainBadRequest(reply: FastifyReply): FastifyReply {
  return reply.code(400).header('Content-Type', 'text/plain; charset=UTF-8').send('Bad Request');
}

/** The REST route of a path under /wp-json. */
function restRoute(path: string): string {
  // Decoding comes before the prefix is cut. '/wp-json/wp/v2/posts' gives '/wp/v2/posts', while a
  // bare '/wp-json' leaves an empty string and so becomes '/', the index.
  return decodePath(path).replace(/^\/wp-json/i, '') || '/';
}

/**
 * Requests that Node's HTTP parser refuses before any route sees them (a request line or
 * headers over the size limit, malformed HTTP) still get an error body in WordPress's shape.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  // After a reset, or once the socket can no longer be written to, there is nobody to answer.
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = encodeWpJson({
    code: tooLarge ? 'rest_request_too_large' : 'rest_invalid_request',
    message: tooLarge ? 'The request line or headers are too large.' : 'The request could not be read.',
    data: { status },
  });
  // No reply object exists at this stage, so the response is written by hand. The empty item
  // yields the blank line between headers and body, and the length is counted in bytes because the
  // message may hold non-ASCII text. The connection ends here, since the parser cannot pick up the
  // next request after an error.
  socket.end(
    [
      `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}`,
      'Content-Type: application/json; charset=UTF-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

function bodyParams(request: FastifyRequest): Params {
  // The catch-all content type parser delivers each body as a string; anything else means that no
  // body was parsed.
  const body = typeof request.body === 'string' ? request.body : '';
  if (body === '') return new Params([]);
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/json')) {
    try {
      const parsed: unknown = JSON.parse(body);
      // Only a JSON object has named parameters; an array, null or a bare scalar counts as none.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Params([]);
      // Nested values are dropped and scalars become text: {"post":7,"ok":true,"meta":{}} gives
      // post '7' and ok 'true', with no meta.
      return new Params(
        Object.entries(parsed as Record<string, unknown>)
          .filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))
          .map(([k, v]) => [k, String(v)] as const),
      );
    } catch {
      // Malformed JSON counts as no parameters, so the route itself decides what is missing.
      return new Params([]);
    }
  }
  // The prefix test lets a suffix such as '; charset=UTF-8' through.
  if (type.startsWith('application/x-www-form-urlencoded')) return new Params(parsePairs(body));
  return new Params([]);
}

export async function startSite(options: SiteOptions = {}): Promise<RunningSite> {
  const host = options.host ?? '127.0.0.1';
  const db = await openDatabase(options.dbFile ?? ':memory:', options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  let ownBase = 'http://127.0.0.1';
  const site: SiteState = {
    db,
    tokens: new TokenIssuer(options.tokenSecret ?? randomBytes(32).toString('hex'), options.tokenDays),
    throttle: new SignInThrottle(options.throttle),
    pictures: new PictureWorker(),
    budgets: new RequestBudgets(),
    routeBudgets: { ...DEFAULT_ROUTE_BUDGETS, ...options.routeBudgets },
    siteUrl: () => options.siteUrl ?? ownBase,
  };
  const origins = new Map<string, { credentials: boolean }>();
  const routes = [siteIndex(), ...ROUTES];
  const requests: RecordedRequest[] = [];
  const playerCommands: PlayerCommand[] = [];
  const recordOf = new WeakMap<FastifyRequest['raw'], RecordedRequest>();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: false,
    // A path with a broken percent sequence reaches the REST routes like any other (WordPress
    // answers rest_no_route); elsewhere it is a plain 400.
    frameworkErrors: (_error, request, reply) => {
      const { path, rawQuery } = splitTarget(request.raw.url ?? '');
      if (!/^\/wp-json(\/|$)/i.test(path)) {
        return plainBadRequest(reply);
      }
      return handleRest(request, reply, restRoute(path), rawQuery);
    },
    clientErrorHandler: answerClientError,
  });
  const baseOf = (request: FastifyRequest) => baseFromHost(request.headers.host, ownBase);

  app.addHook('onRequest', async (request) => {
    if (!options.record) return;
    const entry: RecordedRequest = {
      method: request.method,
      url: request.raw.url ?? '',
      headers: { ...request.headers },
      body: '',
    };
    requests.push(entry);
    recordOf.set(request.raw, entry);
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    const entry = recordOf.get(request.raw);
    if (entry) entry.body = text;
    done(null, text);
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    const res: WpResponse =
      status === 413
        ? {
            status,
            body: {
              code: 'rest_request_too_large',
              message: 'The request body is too large.',
              data: { status },
            },
          }
        : status === 500
          ? {
              status,
              body: {
                code: 'internal_server_error',
                message: '<p>There has been a critical error on this website.</p>',
                data: { status },
              },
            }
          : {
              status,
              body: {
                code: 'rest_invalid_request',
                message: 'The request could not be read.',
                data: { status },
              },
            };
    sendRest(request, reply, res);
  });

  function sendRest(request: FastifyRequest, reply: FastifyReply, res: WpResponse, route = ''): FastifyReply {
    const body = encodeWpJson(res.body);
    const cache = cacheHeaders(request, res, route, body);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Robots-Tag': 'noindex',
      Link: `<${baseOf(request)}/wp-json/>; rel="https://api.w.org/"`,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Expose-Headers': EXPOSE_HEADERS,
      'Access-Control-Allow-Headers': ALLOW_HEADERS,
      ...res.headers,
    };
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' ? allowedOrigin(origin, origins) : undefined;
    if (allowed !== undefined) {
      headers['Access-Control-Allow-Origin'] = allowed.origin;
      headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
      if (allowed.credentials) headers['Access-Control-Allow-Credentials'] = 'true';
    }
    Object.assign(headers, cache.headers);
    const vary = [cache.vary, request.method !== 'HEAD' ? 'Origin' : ''].filter(Boolean).join(', ');
    if (vary) headers['Vary'] = vary;
    if (cache.notModified) return reply.code(304).headers(headers).send();
    return reply.code(res.status).headers(headers).send(body);
  }

  /** The cache headers of a public answer (and whether the request already holds it), or no-cache for one with credentials. */
  function cacheHeaders(
    request: FastifyRequest,
    res: WpResponse,
    route: string,
    body: string,
  ): { headers: Record<string, string>; vary?: string; notModified: boolean } {
    if (hasCredentials(request.headers)) return { headers: { 'Cache-Control': NO_CACHE }, notModified: false };
    const query = splitTarget(request.raw.url ?? '').rawQuery;
    if (
      res.status !== 200 ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      !isPublicRoute(route) ||
      /(^|&)_(embed|envelope)(=|&|$)/.test(query)
    ) {
      return { headers: {}, notModified: false };
    }
    const etag = entityTag(body, res.headers ?? {});
    const ifNoneMatch = request.headers['if-none-match'];
    return {
      headers: { 'Cache-Control': PUBLIC_CACHE, ETag: etag },
      vary: PUBLIC_VARY,
      notModified: etagMatches(typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined, etag),
    };
  }

  async function handleRest(request: FastifyRequest, reply: FastifyReply, route: string, rawQuery: string) {
    const res = await dispatch(routes, site, {
      method: request.method,
      route,
      query: Params.fromQuery(rawQuery),
      body: bodyParams(request),
      headers: request.headers,
      base: baseOf(request),
      remoteAddress: request.socket.remoteAddress ?? '',
    });
    return sendRest(request, reply, res, route);
  }

  const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
  const restHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const { path, rawQuery } = splitTarget(request.raw.url ?? '');
    return handleRest(request, reply, restRoute(path), rawQuery);
  };
  app.route({ method: [...ALL_METHODS], url: '/wp-json', handler: restHandler, exposeHeadRoute: false });
  app.route({ method: [...ALL_METHODS], url: '/wp-json/*', handler: restHandler, exposeHeadRoute: false });

  // ?rest_route=/wp/v2/posts on the front page reaches the same routes.
  app.addHook('onRequest', async (request, reply) => {
    const { path, rawQuery } = splitTarget(request.raw.url ?? '');
    if (path !== '/' && path !== '/index.php') return;
    const route = Params.fromQuery(rawQuery).get('rest_route');
    if (route === undefined) return;
    await handleRest(request, reply, route || '/', rawQuery);
    return reply;
  });

  const sendFile = (reply: FastifyReply, file: MediaFile) =>
    reply
      .code(200)
      .header('Content-Type', file.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(file.data);
  const notFound = (reply: FastifyReply) =>
    reply.code(404).header('Content-Type', 'text/plain; charset=UTF-8').send('Not Found');

  app.get('/wp-content/uploads/*', async (request, reply) => {
    const path = decodePath(splitTarget(request.raw.url ?? '').path).replace(/^\//, '');
    const file = findUpload(db, path);
    return file ? sendFile(reply, file) : notFound(reply);
  });

  // The advertisers' page, which the app shows in a frame.
  app.get('/advertise', async (_request, reply) =>
    reply
      .code(200)
      .header('Content-Type', 'text/html; charset=UTF-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Advertise with ${SITE_NAME}</title></head>` +
          `<body style="font-family: sans-serif; margin: 16px"><h1>Advertise with us</h1>` +
          `<p>Reach our readers with a banner in the app and on the site. Write to ads@example.org.</p></body></html>`,
      ),
  );

  app.get('/avatar/:hash', async (request, reply) => {
    const size = Number(Params.fromQuery(splitTarget(request.raw.url ?? '').rawQuery).get('s') ?? '96');
    return sendFile(reply, defaultAvatar(size));
  });

  app.get('/embed-player/*', async (request, reply) => {
    const { path, rawQuery } = splitTarget(request.raw.url ?? '');
    if (!PLAYER_PATH.test(path)) return notFound(reply);
    return reply
      .code(200)
      .header('Content-Type', 'text/html; charset=UTF-8')
      .send(playerPage(path + (rawQuery ? `?${rawQuery}` : '')));
  });

  // Test routes, only while requests are recorded.
  if (options.record) {
    app.post('/__test/player-commands', async (request, reply) => {
      const report = readPlayerReport(typeof request.body === 'string' ? request.body : '');
      if (!report) return reply.code(400).send({ error: 'not a player report' });
      if (playerCommands.length < 1000)
        playerCommands.push({ receivedAt: new Date().toISOString(), ...report });
      return reply.code(204).send();
    });
    app.get('/__test/player-commands', async (_request, reply) => reply.code(200).send(playerCommands));
    app.delete('/__test/player-commands', async (_request, reply) => {
      playerCommands.length = 0;
      return reply.code(204).send();
    });
  }

  if (options.appDir) {
    await app.register(fastifyStatic, {
      root: resolve(options.appDir),
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
    app.setNotFoundHandler((request, reply) => {
      const { path } = splitTarget(request.raw.url ?? '');
      if ((request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path)) {
        return reply.sendFile('index.html');
      }
      return notFound(reply);
    });
  } else {
    app.get('/', async (request, reply) =>
      reply
        .code(200)
        .header('Content-Type', 'text/html; charset=UTF-8')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${SITE_NAME}</title></head>` +
            `<body><h1>${SITE_NAME}</h1><p>REST interface: <a href="/wp-json/">${baseOf(request)}/wp-json/</a></p></body></html>`,
        ),
    );
    app.setNotFoundHandler((_request, reply) => notFound(reply));
  }

  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ownBase = url;
  // An origin the owner allows by name is one a web build of the app runs on, and signs in from.
  const grants: Array<[string, boolean]> = [
    ...APP_ORIGINS.map((origin): [string, boolean] => [origin, !APP_ORIGINS_WITHOUT_CREDENTIALS.has(origin)]),
    [site.siteUrl(), true],
    [url, true],
    ...(options.allowedOrigins ?? []).map((origin): [string, boolean] => [origin, true]),
  ];
  for (const [origin, credentials] of grants) {
    const canonical = normaliseOrigin(origin);
    if (canonical === undefined) throw new Error(`not an origin: ${origin}`);
    origins.set(canonical, { credentials });
  }

  return {
    url,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    outbox: () => db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as SentMail[],
    close: async () => {
      await app.close();
      await site.pictures.close();
      db.close();
    },
  };
}
