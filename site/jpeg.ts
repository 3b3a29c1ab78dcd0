// Profile pictures arrive as "data:image/jpeg;base64,…"; only a real, decodable JPEG of a
// sensible size is kept.
import jpeg from 'jpeg-js';

/**
 * Checks run from cheap to costly: prefix, base64 alphabet, size, leading bytes, then a full
 * decode. Bad input is reported as a reason, not thrown.
 */
export const MAX_PICTURE_BYTES = 1024 * 1024;
const MAX_SIDE = 4096;
const PREFIX = 'data:image/jpeg;base64,';

export type PictureCheck = { ok: true; bytes: Buffer; width: number; height: number } | { ok: false; reason: 'format' | 'size' };

export function readJpegDataUrl(value: string): PictureCheck {
  if (!value.startsWith(PREFIX)) return { ok: false, reason: 'format' };
  const payload = value.slice(PREFIX.length).replace(/\s+/g, '');
  if (payload.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return { ok: false, reason: 'format' };
  // Estimates the size before decoding; the 3 spare bytes allow for padding, and the exact check
  // follows.
  if ((payload.length * 3) / 4 > MAX_PICTURE_BYTES + 3) return { ok: false, reason: 'size' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'size' };
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return { ok: false, reason: 'format' };
  try {
    // The 17 megapixel limit just admits the largest permitted square, 4096 × 4096 = 16,777,216
    // pixels. A picture beyond the limits makes the decoder throw and counts as a format error.
    const image = jpeg.decode(bytes, { useTArray: true, tolerantDecoding: false, maxResolutionInMP: 17, maxMemoryUsageInMB: 128 });
    if (image.width < 1 || image.height < 1 || image.width > MAX_SIDE || image.height > MAX_SIDE) return { ok: false, reason: 'format' };
    return { ok: true, bytes, width: image.width, height: image.height };
  } catch {
    return { ok: false, reason: 'format' };
  }
}
