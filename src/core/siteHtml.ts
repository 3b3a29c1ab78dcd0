import type { Config, DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';

// The one sanitising profile of the site's HTML that the app shows: comments, popups, titles and
// post bodies (which add their players and link actions on top). DOMPurify itself is passed in,
// so that rich text can fetch it late and the post body can bundle it.

// The site's own styles would restyle the whole app; its forms could post what a reader types
// anywhere (a comment asking for a password, say). Inline `style` attributes stay. With
// scripting on (as in the page) a noscript holds text, in a detached parse it holds elements:
// dropping it keeps both parses the same.
const FORBIDDEN_TAGS = [
  'style',
  'noscript',
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'button',
  'output',
  'fieldset',
  'legend',
  'label',
  'meter',
  'progress',
];

/** The configuration every sanitiser of site HTML starts from. */
export const SITE_HTML_CONFIG = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  // Any scheme but the script-carrying ones, which the hook below takes out.
  ALLOW_UNKNOWN_PROTOCOLS: true,
} as const satisfies Config;

// Addresses of the script-carrying schemes go; every other scheme stays, so that store, map and
// messaging links (`market:`, `itms-apps:`, `intent:`, `whatsapp:` ...) open like web links.
const SCRIPT_OR_DATA_SCHEME = /^(?:javascript|data|vbscript):/i;
const SCRIPT_OR_DATA_ANYWHERE = /(?:javascript|data|vbscript):/i;
/** Pictures written into the markup itself; a picture cannot run script. */
const DATA_PICTURE = /^data:image\//i;
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
]);
// Browsers ignore white space and control characters inside a scheme.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;

/**
 * The positions a layer of the site's fragment may keep: each places it in the fragment's flow
 * or against the fragment's own box. Fixed and sticky layers (and values the engine only knows
 * once computed, such as `var()`) would be placed against the page, over the app.
 */
const POSITIONS_IN_FLOW = new Set(['', 'static', 'relative', 'absolute']);

/** Adds the profile's own rules to a DOMPurify instance: once per instance. */
export function addSiteHtmlHooks(instance: Purifier): void {
  instance.addHook('uponSanitizeAttribute', (node: Element, event: UponSanitizeAttributeHookEvent) => {
    const compact = event.attrValue.replace(IGNORED_IN_SCHEME, '');
    const pictureData = node.nodeName === 'IMG' && event.attrName === 'src' && DATA_PICTURE.test(compact);
    if (
      (ADDRESS_ATTRIBUTES.has(event.attrName) && SCRIPT_OR_DATA_SCHEME.test(compact) && !pictureData) ||
      (event.attrName === 'srcset' && SCRIPT_OR_DATA_ANYWHERE.test(compact))
    ) {
      event.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.hasAttribute('style')) keepInFlow(node);
  });
}

/**
 * A layer placed against the page is put back into the flow. The style is written again as the
 * engine read it: a declaration it did not understand (an unknown prefix, a comment or an escape
 * inside a value) is left out rather than left for the engine to apply some other way.
 */
function keepInFlow(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style;
  if (style === undefined) {
    node.removeAttribute('style');
    return;
  }
  if (!POSITIONS_IN_FLOW.has(style.position.trim().toLowerCase())) style.removeProperty('position');
  const read = style.cssText;
  if (read.trim() === '') node.removeAttribute('style');
  else node.setAttribute('style', read);
}

/**
 * The elements of sanitised site HTML that lead somewhere when tapped: anchors (also SVG ones)
 * and the areas of picture maps. Every tap on one goes through the app's link rule.
 */
export const LINK_ELEMENTS = 'a, area';

/** The link element a tap on `target` landed in, inside `root`; null when it landed on none. */
export function linkElementAt(target: EventTarget | null, root: Element): Element | null {
  const link = target instanceof Element ? target.closest(LINK_ELEMENTS) : null;
  return link !== null && root.contains(link) ? link : null;
}

const XLINK = 'http://www.w3.org/1999/xlink';

/** A link element's address as written (an SVG anchor may carry it as `xlink:href`); null without one. */
export function linkAddressOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
}
