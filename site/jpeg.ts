// Profile pictures arrive as "data:image/jpeg;base64,…"; only a real JPEG of a sensible size is
// kept. Its size is read from the frame header before anything is decoded, so that a small file
// that claims a huge picture costs nothing; what is kept is the decoded picture encoded afresh,
// without the sender's metadata (camera, place) or anything else riding in the file.
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** The largest picture decoded, in pixels (1024 x 1024); the app sends 100 x 100. */
export const MAX_PICTURE_PIXELS = 1024 * 1024;
const PREFIX = 'data:image/jpeg;base64,';

export type PictureCheck =
  | { ok: true; bytes: Buffer; width: number; height: number }
  | { ok: false; reason: 'format' | 'size' | 'pixels' };

export function readJpegDataUrl(value: string): PictureCheck {
  if (!value.startsWith(PREFIX)) return { ok: false, reason: 'format' };
  const payload = value.slice(PREFIX.length).replace(/\s+/g, '');
  if (payload.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return { ok: false, reason: 'format' };
  if ((payload.length * 3) / 4 > MAX_PICTURE_BYTES + 3) return { ok: false, reason: 'size' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'size' };
  const frame = jpegFrameSize(bytes);
  if (!frame) return { ok: false, reason: 'format' };
  if (frame.width * frame.height > MAX_PICTURE_PIXELS) return { ok: false, reason: 'pixels' };
  return { ok: true, bytes, ...frame };
}

/**
 * The width and height of a JPEG's first frame, read from its markers without decoding; undefined
 * when the bytes are not a JPEG, or end before the frame header.
 */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The scan starts, or the picture ends, before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    // SOF0..SOF15, but not DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return undefined;
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}
