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

// DOMPurify's own list of safe schemes, plus the app's `link:`.
const ALLOWED_ADDRESS =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|link):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// DOMPurify lets `data:` through in picture and media sources; the app opens none of these schemes.
const SCRIPT_OR_DATA_SCHEME = /^(?:javascript|data|vbscript):/i;
const SCRIPT_OR_DATA_ANYWHERE = /(?:javascript|data|vbscript):/i;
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

let purifier: Purifier | undefined;

/** One DOMPurify instance of our own, so that its hooks never reach other callers'. */
function contentPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node: Element, event: UponSanitizeAttributeHookEvent) => {
    const compact = event.attrValue.replace(IGNORED_IN_SCHEME, '');
    if (
      (ADDRESS_ATTRIBUTES.has(event.attrName) && SCRIPT_OR_DATA_SCHEME.test(compact)) ||
      (event.attrName === 'srcset' && SCRIPT_OR_DATA_ANYWHERE.test(compact))
    ) {
      event.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.nodeName !== 'IFRAME') return;
    const src = node.getAttribute('src');
    if (src !== null && src.includes(YOUTUBE_DOMAIN)) {
      node.setAttribute('src', src + (src.includes('?') ? '&' : '?') + 'enablejsapi=1');
    }
  });
  purifier = instance;
  return instance;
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
    ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
    // With scripting on (as in the screen) a noscript holds text, in a detached parse it holds
    // elements: dropping it keeps both parses, and so the anchor numbering, the same.
    FORBID_TAGS: ['noscript'],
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
