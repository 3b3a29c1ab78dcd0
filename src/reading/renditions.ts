// The sizes of one picture that a WordPress body names, and the one to show on a screen.

/** One size of a picture the markup names, with its width in pixels when the markup tells it. */
export interface Rendition {
  src: string;
  width: number | undefined;
}

const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif)(?:[?#].*)?$/i;
/** WordPress names the sizes it makes of an upload `name-WIDTHxHEIGHT.ext`. */
const SIZED_FILE = /-(\d{1,5})x\d{1,5}\.(?:jpe?g|png|gif|webp|avif)(?:[?#].*)?$/i;
/** A web address or a path: no other scheme is taken from `srcset` or a link. */
const WEB_ADDRESS = /^(?:https?:|\/|[^:]*$)/i;

function wholeNumber(text: string | null | undefined): number | undefined {
  return text != null && /^\d{1,5}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : undefined;
}

const widthInName = (src: string) => wholeNumber(SIZED_FILE.exec(src)?.[1]);

/**
 * The renditions of one picture that its markup names: its `src` (as wide as its `width`), each
 * candidate of its `srcset` and, when the picture is a link to a picture file, that file (in a
 * WordPress gallery linked to the files, the upload itself).
 */
export function renditionsOf(img: Element): Rendition[] {
  const src = img.getAttribute('src') ?? '';
  const shownWidth = wholeNumber(img.getAttribute('width')) ?? widthInName(src);
  const renditions: Rendition[] = [{ src, width: shownWidth }];
  for (const candidate of (img.getAttribute('srcset') ?? '').split(/,\s+/)) {
    const [address, descriptor = '1x'] = candidate.trim().split(/\s+/);
    if (address === undefined || address === '' || !WEB_ADDRESS.test(address)) continue;
    const w = /^(\d+)w$/.exec(descriptor);
    const x = /^(\d+(?:\.\d+)?)x$/.exec(descriptor);
    const width = w
      ? wholeNumber(w[1])
      : x && shownWidth !== undefined
        ? Math.round(shownWidth * Number(x[1]))
        : widthInName(address);
    renditions.push({ src: address, width });
  }
  const link = img.closest('a')?.getAttribute('href')?.trim();
  if (link !== undefined && PICTURE_FILE.test(link) && WEB_ADDRESS.test(link)) {
    renditions.push({ src: link, width: widthInName(link) });
  }
  // One address is one rendition: the width told anywhere for it holds.
  const widths = new Map<string, number | undefined>();
  for (const { src: address, width } of renditions) widths.set(address, widths.get(address) ?? width);
  return [...widths].map(([address, width]) => ({ src: address, width }));
}

/**
 * The rendition to show across `needed` pixels: the narrowest that is at least that wide, so that
 * the picture is sharp without loading more than the screen shows; when none is, the largest
 * there is (a linked file whose width the markup does not tell counts as the upload itself).
 */
export function bestRendition(renditions: readonly Rendition[], needed: number): string {
  const [first] = renditions;
  if (first === undefined) return '';
  const known = renditions
    .filter((r): r is { src: string; width: number } => r.width !== undefined && r.src !== '')
    .sort((a, b) => a.width - b.width);
  const enough = known.find((r) => r.width >= needed);
  if (enough !== undefined) return enough.src;
  const upload = renditions.slice(1).find((r) => r.width === undefined);
  if (upload !== undefined) return upload.src;
  return known.at(-1)?.src ?? first.src;
}
