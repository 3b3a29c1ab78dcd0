import type { HttpRequest, HttpResponse } from '../core/siteApi';

/**
 * Sends the early screen's first page and reads its answer whole. Resolves to null when no whole
 * answer came: the request refused, or the connection let go (by the app's time limit, say)
 * before the body was in. It never rejects, since nothing of the early screen waits to catch it.
 */
export function askEarly(
  request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'credentials'>,
  signal: AbortSignal,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<HttpResponse | null> {
  return fetchImpl(request.url, {
    method: request.method,
    headers: request.headers,
    credentials: request.credentials,
    cache: 'no-store',
    signal,
  })
    .then(async (response) => ({
      status: response.status,
      contentType: response.headers.get('content-type'),
      text: await response.text(),
    }))
    .catch(() => null);
}
