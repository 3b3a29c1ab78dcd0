import { describe, expect, it } from 'vitest';
import { fetchPictureNatively } from './offlineStore';

const answering = (answer: { status: number; data: unknown; headers?: Record<string, string> } | Error) => ({
  get: (options: { url: string; responseType?: string }) => {
    if (answer instanceof Error) return Promise.reject(answer);
    expect(options.responseType).toBe('blob');
    return Promise.resolve({ url: options.url, headers: answer.headers ?? {}, ...answer });
  },
});

describe('a picture fetched by the phone', () => {
  it('is the bytes of the base64 answer, with its type', async () => {
    const http = answering({
      status: 200,
      data: btoa('\u0000\u00ffjpeg'),
      headers: { 'content-type': 'image/jpeg' },
    });
    const picture = await fetchPictureNatively('http://site.test/a.jpg', http);
    expect(picture?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await (picture as Blob).arrayBuffer())]).toEqual([0, 255, 106, 112, 101, 103]);
  });

  it.each([
    ['a missing picture', { status: 404, data: '' }],
    ['an answer that is no text', { status: 200, data: { error: true } }],
    ['a refused request', new Error('offline')],
  ])('is none after %s', async (_what, answer) => {
    expect(await fetchPictureNatively('http://site.test/a.jpg', answering(answer))).toBeUndefined();
  });
});
