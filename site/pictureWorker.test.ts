// @vitest-environment node
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { PictureWorker } from './pictureWorker';

/**
 * One instance serves both the single and the parallel cases, so each test meets the worker state
 * the ones before it left. The thread is ended once after the last test.
 */
const pictures = new PictureWorker();
afterAll(() => pictures.close());

/**
 * Builds a plain one-colour JPEG at quality 80. The raw data takes four bytes a pixel, so 1024 by
 * 1024 means 4,194,304 bytes to encode.
 */
const picture = (width: number, height: number, extras: { comments?: string[] } = {}) =>
  Buffer.from(
    jpeg.encode(
      { width, height, data: Buffer.alloc(width * height * 4, 140), ...extras } as jpeg.RawImageData<Buffer>,
      80,
    ).data,
  );

describe('PictureWorker', () => {
  it('answers while the event loop goes on: the picture is decoded on another thread', async () => {
    let turns = 0;
    let counting = true;
    const count = () => {
      turns++;
      // The chain re-arms itself until counting is false; without that flag it would run on after
      // the test.
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const result = await pictures.reencode(picture(1024, 1024));
    counting = false;
    expect(result).toMatchObject({ ok: true, width: 1024, height: 1024 });
    // Decoding on the request loop would have answered before the loop came round once.
    expect(turns).toBeGreaterThan(0);
  });

  it('gives each of several pictures sent at once its own answer, without what rode in the file', async () => {
    const sizes = [
      [8, 8],
      [40, 10],
      [3, 70],
      [100, 100],
    ] as const;
    // All four requests are posted before any answer is awaited, and the sizes differ, so a
    // mixed-up answer would show.
    const results = await Promise.all(
      sizes.map(([w, h]) => pictures.reencode(picture(w, h, { comments: ['<script>'] }))),
    );
    expect(results.map((r) => (r.ok ? [r.width, r.height] : r))).toEqual(sizes);
    for (const r of results) {
      // latin1 maps each byte to one character, so the marker would be found anywhere in the
      // binary.
      expect(r.ok && r.bytes.toString('latin1')).not.toContain('<script>');
      if (r.ok) expect(jpeg.decode(r.bytes).width).toBe(r.width);
    }
  });

  it.each([
    ['bytes that are no JPEG', Buffer.from('not a picture at all')],
    ['a JPEG cut short', picture(64, 64).subarray(0, 200)],
  ])('refuses %s, and goes on with the next picture', async (_name, bytes) => {
    expect(await pictures.reencode(bytes)).toEqual({ ok: false });
    expect(await pictures.reencode(picture(5, 5))).toMatchObject({ ok: true, width: 5, height: 5 });
  });
});
