import { useLayoutEffect, type RefObject } from 'react';
import { contrast, over, parseColour, READABLE_CONTRAST, type Colour } from './contrast';
import { markedTheme, whenThemeShown } from './themes';

// Site HTML (post bodies, comments) keeps the site's own colours: inline `color` and
// `background`, WordPress's palette classes. The site chose them for its light pages; in the
// dark and sepia themes a text whose contrast with its ground falls under 4.5:1 takes the
// theme's text colour instead, and where even that cannot be read, the site's ground under it
// gives way to the theme's. Pictures (and text drawn over them) are left as they are.

/** The mark of a text that takes the theme's text colour. */
export const TEXT_YIELDS = 'site-text-yields';
/** The mark of a site ground that gives way to the theme's ground. */
export const GROUND_YIELDS = 'site-ground-yields';

const SKIPPED = 'svg, math, img, video, audio, iframe, picture, canvas';

function hasOwnText(element: Element): boolean {
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') return true;
  }
  return false;
}

interface Ground {
  colour: Colour;
  /** The nearest element of the site's HTML that gives the ground a colour; null for the theme's own ground. */
  element: Element | null;
}

/**
 * The opaque colour under `element`'s text: its own and its ancestors' backgrounds inside
 * `root`, over the theme's ground. Null when a picture is part of the ground.
 */
function groundOf(element: Element, root: Element, themeGround: Colour): Ground | null {
  const layers: Colour[] = [];
  let nearest: Element | null = null;
  for (let at: Element | null = element; at !== null && root.contains(at); at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.backgroundImage !== 'none') return null;
    const colour = parseColour(style.backgroundColor);
    if (colour === null || colour.a === 0) continue;
    nearest ??= at;
    layers.push(colour);
    if (colour.a === 1) break;
  }
  const colour = layers.reduceRight((under, layer) => over(layer, under), themeGround);
  return { colour, element: nearest };
}

function themeColour(name: string, fallback: Colour): Colour {
  const colour = parseColour(getComputedStyle(document.documentElement).getPropertyValue(name));
  return colour === null ? fallback : { ...colour, a: 1 };
}

const sameColour = (a: Colour, b: Colour) => a.r === b.r && a.g === b.g && a.b === b.b;

/**
 * Marks the texts of `root` (sanitised site HTML on the page) that cannot be read on their
 * ground in the theme shown now; in the light theme, the site's colours stay as they are.
 */
export function keepSiteColoursReadable(root: Element): void {
  for (const marked of root.querySelectorAll(`.${TEXT_YIELDS}, .${GROUND_YIELDS}`))
    marked.classList.remove(TEXT_YIELDS, GROUND_YIELDS);
  if (markedTheme(document.documentElement) === 'light') return;
  const themeGround = themeColour('--ion-background-color', { r: 255, g: 255, b: 255, a: 1 });
  const themeText = themeColour('--ion-text-color', { r: 0, g: 0, b: 0, a: 1 });
  const texts = [...root.querySelectorAll('*')].filter(
    (element) => element.closest(SKIPPED) === null && hasOwnText(element),
  );
  if (hasOwnText(root)) texts.push(root);
  // Each round reads every text first and marks after, so that the page's styles are worked
  // out once a round. Marks are only ever added, so the rounds come to an end.
  for (let round = 0; round <= texts.length; round++) {
    const marks: Array<[Element, string]> = [];
    for (const text of texts) {
      const ground = groundOf(text, root, themeGround);
      const colour = parseColour(getComputedStyle(text).color);
      if (ground === null || colour === null) continue;
      if (contrast(over(colour, ground.colour), ground.colour) >= READABLE_CONTRAST) continue;
      if (!sameColour(colour, themeText) && !text.classList.contains(TEXT_YIELDS)) marks.push([text, TEXT_YIELDS]);
      else if (ground.element !== null) marks.push([ground.element, GROUND_YIELDS]);
    }
    if (marks.length === 0) return;
    for (const [element, mark] of marks) element.classList.add(mark);
  }
}

/**
 * Keeps the site HTML in `element` readable now that `content` is in it, and whenever the theme
 * changes; markup that can carry no colours (`colours` false) is left alone.
 */
export function useReadableSiteColours(element: RefObject<Element | null>, content: string, colours = true): void {
  useLayoutEffect(() => {
    const root = element.current;
    if (root === null || !colours) return;
    keepSiteColoursReadable(root);
    return whenThemeShown(() => keepSiteColoursReadable(root));
  }, [element, content, colours]);
}
