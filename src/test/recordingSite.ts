import type { Category, Post } from '../core/records';
import {
  createSiteApi,
  type HttpRequest,
  type HttpResponse,
  type SiteAddresses,
  type SiteApi,
} from '../core/siteApi';

// For unit tests: the app's own Site API over a transport that writes down every request and
// answers from a script, so a test sees the exact addresses the view-models send.

export const testAddresses: SiteAddresses = {
  url: 'http://127.0.0.1:9',
  hostName: 'http://127.0.0.1:9/wp-json/wp/v2/posts',
  hostHome: 'http://127.0.0.1:9/wp-json/wp/v2/posts?filter[posts_per_page]=3',
};

export type Answer = { status: number; body: unknown } | 'no answer';

export interface RecordingSite {
  api: SiteApi;
  /** The addresses asked for, without the site's origin, in order. */
  readonly asked: string[];
  /** Answers the next unanswered request whose address includes `part` (or the oldest one). */
  answer(answer: Answer, part?: string): Promise<void>;
  /** How many requests wait for an answer. */
  readonly waiting: number;
}

/** A site whose every answer the test gives by hand, in any order. */
export function recordingSite(addresses: SiteAddresses = testAddresses): RecordingSite {
  const asked: string[] = [];
  const pending: Array<{ url: string; settle(answer: Answer): void }> = [];
  const http = {
    send(request: HttpRequest): Promise<HttpResponse> {
      asked.push(request.url.slice(addresses.url.length));
      return new Promise<HttpResponse>((resolve, reject) => {
        pending.push({
          url: request.url,
          settle: (answer) =>
            answer === 'no answer'
              ? reject(new Error('no answer'))
              : resolve({
                  status: answer.status,
                  contentType: 'application/json; charset=UTF-8',
                  text: JSON.stringify(answer.body),
                }),
        });
      });
    },
  };
  return {
    api: createSiteApi(addresses, http),
    asked,
    async answer(answer, part) {
      const index = part === undefined ? 0 : pending.findIndex((p) => p.url.includes(part));
      const [request] = index < 0 ? [] : pending.splice(index, 1);
      if (request === undefined) throw new Error(`no request waits${part ? ` for ${part}` : ''}`);
      request.settle(answer);
      // Lets the completions run.
      for (let k = 0; k < 5; k++) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    get waiting() {
      return pending.length;
    },
  };
}

let nextId = 500;

export function post(overrides: Partial<Post> = {}): Post {
  const id = overrides.id ?? nextId++;
  return { id, format: 'standard', title: { rendered: `Post ${id}` }, ...overrides };
}

export const posts = (count: number, overrides: Partial<Post> = {}) =>
  Array.from({ length: count }, () => post(overrides));

export const category = (id: number, parent: number, name = `Category ${id}`): Category => ({
  id,
  parent,
  name,
});

export const ok = (body: unknown): Answer => ({ status: 200, body });

/** An answer as it comes over the wire: JSON of a body, or a page of another type. */
export const wire = (
  status: number,
  body: unknown,
  {
    contentType = 'application/json; charset=UTF-8',
    retryAfter,
  }: { contentType?: string; retryAfter?: string } = {},
): HttpResponse => ({
  status,
  contentType,
  text: typeof body === 'string' && !contentType.includes('json') ? body : JSON.stringify(body),
  ...(retryAfter === undefined ? {} : { retryAfter }),
});

/** The app's own Site API over a transport that gives every request this one answer, or none. */
export function siteAnswering(
  answer: HttpResponse | 'no answer',
  addresses: SiteAddresses = testAddresses,
): SiteApi {
  return createSiteApi(addresses, {
    send: async () => {
      if (answer === 'no answer') throw new Error('no answer');
      return answer;
    },
  });
}
