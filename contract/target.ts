// The site a contract test talks to: the stand-in site, started for the test file, or a real
// WordPress with the quorbit plug-in named by WORDPRESS_URL (npm run test:wordpress).
//   WORDPRESS_URL           the WordPress site, seeded with the stand-in site's seed content
//   WORDPRESS_MAIL_LOG      a file where that site writes the mails it sends (one JSON per line)
//   WORDPRESS_TOKEN_SECRET  its token secret (QUORBIT_TOKEN_SECRET), for the checks of forged tokens
//   WORDPRESS_TOKEN_DAYS    the days a token is honoured, as set on its Quorbit settings page
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { startSite, type RunningSite, type SentMail } from '../site/server';

/** An origin both targets are configured to allow, besides the app's own. */
export const CONFIGURED_ORIGIN = 'https://reader.example.org';

export interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  text: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The loopback address the request is sent from. */
  from?: string;
}

export interface Target {
  readonly kind: 'stand-in site' | 'WordPress';
  readonly url: string;
  /** The token secret, when known. */
  readonly tokenSecret: string | undefined;
  /** The days a token is honoured, as the site is configured. */
  readonly tokenDays: number;
  /** Mails the site sent, oldest first; undefined when the target does not show them. */
  mails(): SentMail[] | undefined;
  call(path: string, options?: CallOptions): Promise<Answer>;
  form(path: string, fields: Record<string, string>, options?: CallOptions): Promise<Answer>;
}

const STAND_IN_SECRET = 'contract-suite-token-secret-0123456789abcdef';
/** Not the default of seven, so that the configured lifetime is seen to count. */
const STAND_IN_TOKEN_DAYS = 5;

function send(base: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const url = new URL(base + path);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers: { Connection: 'close', ...options.headers },
        ...(options.from ? { localAddress: options.from } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const headers: Record<string, string | undefined> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: res.statusCode ?? 0, headers, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The target of this test file; the stand-in site is started before its tests and closed after. */
export function contractTarget(): Target {
  const wordpress = process.env['WORDPRESS_URL'];
  let site: RunningSite | undefined;
  if (!wordpress) {
    beforeAll(async () => {
      site = await startSite({
        tokenSecret: STAND_IN_SECRET,
        tokenDays: STAND_IN_TOKEN_DAYS,
        allowedOrigins: [CONFIGURED_ORIGIN],
      });
    });
    afterAll(async () => {
      await site?.close();
    });
  }
  const base = () => {
    if (wordpress) return wordpress.replace(/\/+$/, '');
    if (!site) throw new Error('the stand-in site is not started');
    return site.url;
  };
  const mailLog = process.env['WORDPRESS_MAIL_LOG'];
  const target: Target = {
    kind: wordpress ? 'WordPress' : 'stand-in site',
    get url() {
      return base();
    },
    tokenSecret: wordpress ? process.env['WORDPRESS_TOKEN_SECRET'] || undefined : STAND_IN_SECRET,
    tokenDays: wordpress ? Number(process.env['WORDPRESS_TOKEN_DAYS'] ?? 7) : STAND_IN_TOKEN_DAYS,
    mails() {
      if (!wordpress) return site?.outbox();
      if (!mailLog) return undefined;
      return readFileSync(mailLog, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as SentMail);
    },
    call: (path, options) => send(base(), path, options),
    form: (path, fields, options = {}) =>
      send(base(), path, {
        ...options,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...options.headers },
        body: formBody(fields),
      }),
  };
  return target;
}

/** A name no earlier run used, for accounts and comments that a rerun against one WordPress must not repeat. */
export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** A loopback address of its own for each caller, so that limits per address are met only where a test means to. */
export function freshAddress(): string {
  const part = () => 1 + Math.floor(Math.random() * 253);
  return `127.${part()}.${part()}.${part()}`;
}

export const asRecord = (value: unknown): Record<string, unknown> => value as Record<string, unknown>;
export const ids = (answer: Answer): number[] => (answer.json as Array<{ id: number }>).map((r) => r.id);
