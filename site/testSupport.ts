// Test support: one stand-in site per test file over loopback, and a small fetch wrapper.
import { afterAll, beforeAll } from 'vitest';
import { startSite, type RunningSite, type SiteOptions } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface SiteHandle {
  readonly site: RunningSite;
  call(path: string, init?: RequestInit): Promise<Answer>;
  /** GET that expects a JSON array of records with ids. */
  ids(path: string): Promise<number[]>;
  form(path: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
}

/**
 * Call it while the test file is being collected, because it registers hooks. The returned handle
 * exists at once, but its site only after beforeAll.
 */
export function testSite(options: SiteOptions = {}): SiteHandle {
  let running: RunningSite | undefined;
  beforeAll(async () => {
    // The caller's options come last, so they can replace the free port and the loopback host.
    running = await startSite({ port: 0, host: '127.0.0.1', ...options });
  });
  afterAll(async () => {
    // The site is undefined when its start failed; the optional call keeps that first error from
    // being joined by a second one.
    await running?.close();
  });
  const handle: SiteHandle = {
    get site() {
      if (!running) throw new Error('site not started');
      return running;
    },
    async call(path, init) {
      // Redirects are not followed, so a test sees the 3xx status and its Location, unless `init`
      // says otherwise.
      const res = await fetch(handle.site.url + path, { redirect: 'manual', ...init });
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: res.status, headers: res.headers, text, json };
    },
    async ids(path) {
      const answer = await handle.call(path);
      if (answer.status !== 200 || !Array.isArray(answer.json)) {
        // The start of the body goes into the message, so a failing test shows the site's error
        // and not just a type mismatch.
        throw new Error(`GET ${path}: ${answer.status} ${answer.text.slice(0, 200)}`);
      }
      return (answer.json as Array<{ id: number }>).map((r) => r.id);
    },
    form(path, fields, headers = {}) {
      // Names and values are both encoded, so '&' or '=' inside a value cannot split a field.
      const body = Object.entries(fields)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      return handle.call(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body,
      });
    },
  };
  return handle;
}

/**
 * A cast for the type checker only; nothing is verified at run time, so a wrong shape shows up in
 * the assertion that uses it.
 */
export const asRecord = (value: unknown): Record<string, unknown> => value as Record<string, unknown>;
export const asRecords = (value: unknown): Array<Record<string, unknown>> =>
  value as Array<Record<string, unknown>>;
