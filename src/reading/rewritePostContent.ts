import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { YOUTUBE_DOMAIN } from './youtube';

/** The screens a `link://` address inside a post body can open. */
export type InAppState = 'app.details' | 'app.categories' | 'app.bookmark' | 'app.term';

/** What a tap on one anchor of a post body does. */
export type LinkAction =
  | { kind: 'inApp'; state: InAppState; params: Record<string, number>; tab?: 1 | 2 }
  | { kind: 'external'; address: string }
  | { kind: 'none' };

/** A post body ready for the `detail` element: `actions[k]` belongs to the k-th anchor of `html`. */
export interface RewrittenContent {
  html: string;
  actions: LinkAction[];
}

// Players and frames the site embeds keep what they need to play.
const FRAME_ATTRIBUTES = ['allow', 'allowfullscreen', 'frameborder', 'loading', 'referrerpolicy'];
/** The only permissions a frame of a body may ask for: what a video player needs. */
const FRAME_PERMISSIONS = new Set(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']);

// A body's own styles would restyle the whole app; its forms could post what a reader types
// anywhere. Inline `style` attributes stay.
const FORBIDDEN_TAGS = [
  'style',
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

// Addresses of the script-carrying schemes go; every other scheme stays, so that store, map and
// messaging links (`market:`, `itms-apps:`, `intent:`, `whatsapp:` ...) open like web links.
const SCRIPT_OR_DATA_SCHEME = /^(?:javascript|data|vbscript):/i;
const SCRIPT_OR_DATA_ANYWHERE = /(?:javascript|data|vbscript):/i;
/** Pictures written into the body itself; a picture cannot run script. */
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

/** A layer positioned against the page would lie over the app, outside the body. */
const PAGE_POSITIONS = new Set(['fixed', 'sticky']);
const PAGE_POSITION_TEXT =
  /(?:^|;)\s*position\s*:\s*(?:fixed|sticky|-webkit-sticky)\s*(?:!\s*important\s*)?(?=;|$)/gi;

let purifier: Purifier | undefined;

/** One DOMPurify instance of our own, so that its hooks never reach other callers'. */
function contentPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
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
    if (node instanceof HTMLElement || node instanceof SVGElement) keepInsideBody(node);
    if (node.nodeName !== 'IFRAME') return;
    const src = node.getAttribute('src');
    if (src !== null && src.includes(YOUTUBE_DOMAIN)) {
      node.setAttribute('src', src + (src.includes('?') ? '&' : '?') + 'enablejsapi=1');
    }
    narrowFramePermissions(node);
  });
  purifier = instance;
  return instance;
}

/** A fixed or sticky layer is placed in the flow of the body instead. */
function keepInsideBody(node: HTMLElement | SVGElement): void {
  if (!node.hasAttribute('style')) return;
  if (PAGE_POSITIONS.has(node.style.position.trim().toLowerCase())) node.style.removeProperty('position');
  // A style engine that does not know a value (older WebViews and `sticky`) leaves it in the text.
  const written = node.getAttribute('style') ?? '';
  const rest = written.replace(PAGE_POSITION_TEXT, '');
  if (rest !== written) node.setAttribute('style', rest);
  if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style');
}

/** A frame keeps only the permissions a video player asks for. */
function narrowFramePermissions(frame: Element): void {
  const allow = frame.getAttribute('allow');
  if (allow === null) return;
  const kept = allow
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => FRAME_PERMISSIONS.has(directive.split(/\s+/)[0]?.toLowerCase() ?? ''));
  if (kept.length === 0) frame.removeAttribute('allow');
  else frame.setAttribute('allow', kept.join('; '));
}

/**
 * The anchors of rendered content in document order: the k-th of them carries `actions[k]`.
 * The `detail` element numbers the anchors of what it shows with this same function.
 */
export function contentAnchors(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('a'));
}

/**
 * Sanitises a post body, makes its YouTube players accept IFrame API commands, and decides
 * what a tap on each of its anchors does.
 *
 * `html` is meant to be set as the inner HTML of an ordinary element; the actions are
 * computed on exactly that parse of it, so an element that sanitising removed cannot shift
 * an action onto the wrong anchor.
 */
export function rewritePostContent(body: string): RewrittenContent {
  const html = contentPurifier().sanitize(body, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: FRAME_ATTRIBUTES,
    // Any scheme but the script-carrying ones, which the hook above takes out.
    ALLOW_UNKNOWN_PROTOCOLS: true,
    // With scripting on (as in the screen) a noscript holds text, in a detached parse it holds
    // elements: dropping it keeps both parses, and so the anchor numbering, the same.
    FORBID_TAGS: ['noscript', ...FORBIDDEN_TAGS],
  });
  const rendered = document.implementation.createHTMLDocument('').createElement('div');
  rendered.innerHTML = html;
  const actions = contentAnchors(rendered).map((anchor) => linkActionFor(anchor.getAttribute('href')));
  return { html, actions };
}

/** The action of one anchor from its `href` as written (`null` when it has none). */
export function linkActionFor(href: string | null): LinkAction {
  if (href === null) return { kind: 'none' };
  if (!href.includes('link://')) return { kind: 'external', address: href };

  let destination: { state: InAppState; params: Record<string, number> } | undefined;
  let tab: 1 | 2 | undefined;
  if (href.includes('link://posts')) {
    const id = idAfter(href, 's/');
    if (id !== undefined) destination = { state: 'app.details', params: { idPost: id } };
  }
  if (href.includes('link://category')) {
    const id = idAfter(href, 'y/');
    if (id !== undefined) destination = { state: 'app.categories', params: { idCategory: id } };
  }
  if (href.includes('link://bookmark')) {
    destination = { state: 'app.bookmark', params: {} };
  }
  if (href.includes('link://bookmark/video')) {
    destination = { state: 'app.bookmark', params: {} };
    tab = 2;
  }
  if (href.includes('link://bookmark/photo')) {
    destination = { state: 'app.bookmark', params: {} };
    tab = 1;
  }
  if (href.includes('link://about-us') || href.includes('link://term-and-conditions')) {
    destination = { state: 'app.term', params: {} };
  }

  if (!destination) return { kind: 'none' };
  if (destination.state === 'app.bookmark' && tab !== undefined)
    return { kind: 'inApp', ...destination, tab };
  return { kind: 'inApp', ...destination };
}

/** The number written after the first `marker` up to the end of the value, if that is all digits. */
function idAfter(value: string, marker: string): number | undefined {
  const at = value.indexOf(marker);
  if (at < 0) return undefined;
  const idText = value.slice(at + marker.length).trim();
  return /^\d+$/.test(idText) ? Number(idText) : undefined;
}
