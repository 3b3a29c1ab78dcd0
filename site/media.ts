// Pictures served by the site: uploaded avatars (kept in the database) and the seed's
// feature pictures, gallery photos and avatars (drawn on first request, then cached).
import { avatarPicture, gradientPicture, silhouettePicture } from './pictures';
import type { Db } from './db';

export interface MediaFile {
  mime: string;
  data: Buffer;
}

const generated = new Map<string, MediaFile>();
const MAX_CACHED = 300;

function remember(key: string, make: () => MediaFile): MediaFile {
  const hit = generated.get(key);
  if (hit) return hit;
  const file = make();
  if (generated.size >= MAX_CACHED) {
    const oldest = generated.keys().next().value;
    if (oldest !== undefined) generated.delete(oldest);
  }
  generated.set(key, file);
  return file;
}

/** A file under /wp-content/uploads/, by its path below the site root. */
export function findUpload(db: Db, path: string): MediaFile | undefined {
  const row = db.prepare('SELECT mime, data FROM media WHERE path = ?').get(path) as MediaFile | undefined;
  if (row) return row;
  // A photo also comes in the sizes WordPress makes of an upload: photo-N-WIDTHxHEIGHT.jpg.
  const m = /^wp-content\/uploads\/seed\/(feature|photo|avatar)-(\d{1,4})(?:-([1-9]\d{1,3})x([1-9]\d{1,3}))?\.jpg$/.exec(path);
  if (!m?.[1] || !m[2] || (m[3] !== undefined && m[1] !== 'photo')) return undefined;
  const kind = m[1];
  const n = Number(m[2]);
  const size = m[3] !== undefined && m[4] !== undefined ? [Number(m[3]), Number(m[4])] : [];
  // WordPress makes no size beyond 2560 pixels.
  if (size.some((side) => side > 2560)) return undefined;
  return remember(path, () => {
    const canvas =
      kind === 'feature' ? gradientPicture(n) : kind === 'photo' ? gradientPicture(n + 500, ...size) : avatarPicture(n);
    return { mime: 'image/jpeg', data: canvas.toJpeg(75) };
  });
}

/** The default avatar behind author_avatar_urls, at the asked size (16 to 512 pixels). */
export function defaultAvatar(size: number): MediaFile {
  const s = Math.max(16, Math.min(512, Math.round(size) || 96));
  return remember(`avatar-default-${s}`, () => ({ mime: 'image/png', data: silhouettePicture(s).toPng() }));
}
