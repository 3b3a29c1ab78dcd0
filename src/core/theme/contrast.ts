// Colour arithmetic of the readable-text rule: the relative luminance and contrast ratio of
// WCAG 2, on the colours browsers compute (rgb()/rgba()) and on the hex colours of the tokens.

export interface Colour {
  r: number;
  g: number;
  b: number;
  /** 0 transparent … 1 opaque. */
  a: number;
}

/** The contrast ratio under which text counts as unreadable on its ground. */
export const READABLE_CONTRAST = 4.5;

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/i;

/** A colour written as hex or as `rgb()`/`rgba()` (as browsers compute them); null for anything else. */
export function parseColour(text: string): Colour | null {
  const value = text.trim();
  const hex = HEX.exec(value)?.[1];
  if (hex !== undefined) {
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const [r = 0, g = 0, b = 0, a = 255] = digits.map((pair) => parseInt(pair, 16));
    return { r, g, b, a: a / 255 };
  }
  const rgb = RGB.exec(value);
  if (rgb === null) return null;
  const [, r, g, b, alpha, percent] = rgb;
  const a = alpha === undefined ? 1 : Number(alpha) / (percent === '%' ? 100 : 1);
  const parts = [r, g, b].map(Number);
  if (![...parts, a].every(Number.isFinite)) return null;
  return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: Math.min(1, Math.max(0, a)) };
}

/** `top` drawn over the opaque `under`. */
export function over(top: Colour, under: Colour): Colour {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2's relative luminance of an opaque colour: 0 black … 1 white. */
export function luminance({ r, g, b }: Colour): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG 2's contrast ratio of two opaque colours: 1 … 21. */
export function contrast(a: Colour, b: Colour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Whether dark text reads better than light text on `ground` (for the phone's status bar). */
export function wantsDarkContent(ground: Colour): boolean {
  const black: Colour = { r: 0, g: 0, b: 0, a: 1 };
  const white: Colour = { r: 255, g: 255, b: 255, a: 1 };
  return contrast(ground, black) >= contrast(ground, white);
}
