import type { KeptEntry } from '../../core/platform/offlineStore';
import type { Post } from '../../core/records';
import { bestRendition, renditionsOf } from '../renditions';

/** The address a picture is kept under: resolved against the site, http(s) only; else none. */
export function pictureAddress(src: string, siteUrl: string): string | undefined {
  if (src.trim() === '') return undefined;
  try {
    const address = new URL(src, siteUrl);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The pictures the post screen and the slideshow draw for a post: its feature picture (the size
 * cards and the post screen show), every picture of its body as the body shows it and, for a
 * screen `screenPixels` wide, the rendition of it the slideshow shows, each once. The body is
 * parsed in an inert document, so nothing of it loads here.
 */
export function picturesOf(post: Post, siteUrl: string, screenPixels = 0): string[] {
  const sources: string[] = [];
  const feature = post.quorbit_feature_image?.quorbit_large;
  if (typeof feature === 'string') sources.push(feature);
  const body = post.content?.rendered;
  if (typeof body === 'string' && body !== '') {
    const parsed = document.implementation.createHTMLDocument('');
    parsed.body.innerHTML = body;
    for (const img of parsed.body.querySelectorAll('img')) {
      sources.push(img.getAttribute('src') ?? '');
      if (screenPixels > 0) sources.push(bestRendition(renditionsOf(img), screenPixels));
    }
  }
  const addresses = sources.flatMap((src) => pictureAddress(src, siteUrl) ?? []);
  return [...new Set(addresses)];
}

/** The bytes kept for each picture address, each address counted once however many posts show it. */
function keptBytes(entries: Iterable<KeptEntry>): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const entry of entries)
    for (const [address, picture] of Object.entries(entry.pictures))
      if (picture.state === 'kept') bytes.set(address, Math.max(bytes.get(address) ?? 0, picture.bytes));
  return bytes;
}

/** The bytes the kept pictures take, as stored. */
export function totalKeptBytes(entries: Iterable<KeptEntry>): number {
  let total = 0;
  for (const bytes of keptBytes(entries).values()) total += bytes;
  return total;
}

/**
 * The picture addresses to drop so that what is kept fits `budget` bytes: the pictures of the
 * posts read longest ago first (a picture another, newer post shows goes with the oldest one that
 * shows it). Texts are never dropped; nothing is dropped while everything fits.
 */
export function evictionPlan(entries: readonly KeptEntry[], budget: number): string[] {
  const bytes = keptBytes(entries);
  let total = 0;
  for (const size of bytes.values()) total += size;
  const dropped: string[] = [];
  const oldestFirst = [...entries].sort((a, b) => a.readAt - b.readAt || a.id - b.id);
  for (const entry of oldestFirst) {
    for (const address of Object.keys(entry.pictures)) {
      if (total <= budget) return dropped;
      const size = bytes.get(address);
      if (size === undefined) continue;
      bytes.delete(address);
      total -= size;
      dropped.push(address);
    }
  }
  return dropped;
}

/**
 * The body with every picture that is kept drawn from the device: its `src` replaced by the
 * local address, and its `srcset` and `sizes` removed, since the other sizes are not kept.
 */
export function withLocalPictures(html: string, local: ReadonlyMap<string, string>, siteUrl: string): string {
  if (local.size === 0) return html;
  const parsed = document.implementation.createHTMLDocument('');
  parsed.body.innerHTML = html;
  let changed = false;
  for (const img of parsed.body.querySelectorAll('img')) {
    const address = pictureAddress(img.getAttribute('src') ?? '', siteUrl);
    const kept = address === undefined ? undefined : local.get(address);
    if (kept === undefined) continue;
    img.setAttribute('src', kept);
    img.removeAttribute('srcset');
    img.removeAttribute('sizes');
    changed = true;
  }
  return changed ? parsed.body.innerHTML : html;
}

/** The post with its feature picture drawn from the device, when that one is kept. */
export function withLocalFeature(post: Post, local: ReadonlyMap<string, string>, siteUrl: string): Post {
  const feature = post.quorbit_feature_image?.quorbit_large;
  const address = typeof feature === 'string' ? pictureAddress(feature, siteUrl) : undefined;
  const kept = address === undefined ? undefined : local.get(address);
  if (kept === undefined) return post;
  return { ...post, quorbit_feature_image: { ...post.quorbit_feature_image, quorbit_large: kept } };
}
