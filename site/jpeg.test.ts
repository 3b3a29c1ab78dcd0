// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { jpegFrameSize, readJpegDataUrl } from './jpeg';

/**
 * Builds one marker segment; the length field counts its own two bytes but not the marker, so the
 * nine-byte body from `frame` is written as 0x00 0x0b (11).
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header: precision 8, height, width, one component. */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const SOI = [0xff, 0xd8];
/**
 * `jpegFrameSize` returns as soon as it meets this marker, so no scan data needs to follow it.
 */
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);

describe('jpegFrameSize', () => {
  // Rows expecting undefined each stop the marker walk differently: the header cut to 7 bytes
  // still claims length 11, which would end at offset 15 of a 9-byte file.
  it.each<[string, number[], { width: number; height: number } | undefined]>([
    [
      'a baseline frame after the JFIF block',
      [...SOI, ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), ...frame(0xc0, 640, 480), ...SOS],
      { width: 640, height: 480 },
    ],
    ['a progressive frame', [...SOI, ...frame(0xc2, 4096, 4096), ...SOS], { width: 4096, height: 4096 }],
    [
      'the largest sides a header can name',
      [...SOI, ...frame(0xc1, 65535, 65535)],
      { width: 65535, height: 65535 },
    ],
    [
      'tables (DHT, DAC) that share the frame markers, then the frame',
      [...SOI, ...segment(0xc4, [0, 1, 2]), ...segment(0xcc, [0]), ...frame(0xc0, 3, 5)],
      { width: 3, height: 5 },
    ],
    ['fill bytes before a marker', [...SOI, 0xff, 0xff, ...frame(0xc0, 7, 9)], { width: 7, height: 9 }],
    ['a scan before any frame', [...SOI, ...SOS, ...frame(0xc0, 7, 9)], undefined],
    ['a height left to a later marker (0)', [...SOI, ...frame(0xc0, 7, 0)], undefined],
    ['a segment longer than the file', [...SOI, 0xff, 0xe1, 0xff, 0xff, 0, 0, 0], undefined],
    ['a frame header cut short', [...SOI, ...frame(0xc0, 7, 9).slice(0, 7)], undefined],
    ['bytes between segments', [...SOI, 0x00, ...frame(0xc0, 7, 9)], undefined],
    ['no start of image', [...frame(0xc0, 7, 9)], undefined],
  ])('%s', (_name, bytes, size) => {
    expect(jpegFrameSize(Uint8Array.from(bytes))).toEqual(size);
  });

  // Checks the parser against bytes not built by the helpers above; unequal sides would reveal
  // width and height being swapped.
  it('reads the size of a picture the encoder wrote', () => {
    // Four bytes per pixel, so 33 x 21 needs a buffer of 2772 bytes.
    const { data } = jpeg.encode({ width: 33, height: 21, data: Buffer.alloc(33 * 21 * 4, 90) }, 70);
    expect(jpegFrameSize(data)).toEqual({ width: 33, height: 21 });
  });
});

describe('readJpegDataUrl', () => {
  const dataUrl = (bytes: number[]) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

  // The limit is inclusive: 1024 x 1024 = 1,048,576 pixels passes, while 1024 x 1025 = 1,049,600
  // does not. The first row is accepted without any scan data because only headers are read here.
  it.each<[string, string, string]>([
    ['1024 x 1024 pixels', dataUrl([...SOI, ...frame(0xc0, 1024, 1024)]), 'ok'],
    ['one pixel more', dataUrl([...SOI, ...frame(0xc0, 1024, 1025)]), 'pixels'],
    ['a side of 65535', dataUrl([...SOI, ...frame(0xc2, 65535, 20)]), 'pixels'],
    ['no frame', dataUrl([...SOI, ...SOS]), 'format'],
  ])('%s: %s', (_name, value, outcome) => {
    const check = readJpegDataUrl(value);
    // Folds both arms of the result into one string, so a single column can hold success or the
    // refusal reason.
    expect(check.ok ? 'ok' : check.reason).toBe(outcome);
  });
});
