import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { addSiteHtmlHooks, LINK_ELEMENTS, linkAddressOf, SITE_HTML_CONFIG } from '../core/siteHtml';
import { placeSiteLink, type SiteLinkPlace } from '../core/siteLinks';
import { YOUTUBE_DOMAIN } from './youtube';

/** The screens a `link://` address inside a post body can open. */
export type InAppState = 'app.details' | 'app.categories' | 'app.bookmark' | 'app.term';

/** What a tap on one anchor of a post body does. */
export type LinkAction =
  | { kind: 'inApp'; state: InAppState; params: Record<string, number>; tab?: 1 | 2 }
  | { kind: 'external'; address: string }
  /** A page of the site itself that the app has a screen for; `address` is the link as written. */
  | { kind: 'site'; place: SiteLinkPlace; address: string }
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
/**
 * What a kept frame may do: run the player's script against its own origin (its player API and
 * its cookies), show full screen, and open its own page in a new window. It may not navigate
 * the app's page, submit forms, or open dialogs over the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

let purifier: Purifier | undefined;
/** The origins whose frames the body being sanitised keeps (sanitising is synchronous, one body at a time). */
let framedOrigins: ReadonlySet<string> = new Set();

/** One DOMPurify instance of our own, so that its hooks never reach other callers'. */
function contentPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  addSiteHtmlHooks(instance);
  instance.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.nodeName === 'IFRAME') keepOrLinkFrame(node);
  });
  purifier = instance;
  return instance;
}

/** The origin a frame's address loads from, as the page that shows the body resolves it. */
function frameOrigin(src: string): string | undefined {
  try {
    return new URL(src, document.baseURI).origin;
  } catch {
    return undefined;
  }
}

/**
 * A frame from one of the player and map origins is kept, sandboxed, its YouTube player made to
 * accept commands; any other frame is put back as a link to its address (or dropped without one).
 */
function keepOrLinkFrame(frame: Element): void {
  const src = frame.getAttribute('src');
  const origin = src === null ? undefined : frameOrigin(src);
  if (src === null || origin === undefined || !framedOrigins.has(origin)) {
    if (src === null || src.trim() === '') {
      frame.remove();
      return;
    }
    const link = frame.ownerDocument.createElement('a');
    link.setAttribute('href', src);
    link.textContent = frame.getAttribute('title')?.trim() || src;
    // Its address is the frame's, already checked by the rules of every address of site HTML.
    frame.after(link);
    frame.remove();
    return;
  }
  if (src.includes(YOUTUBE_DOMAIN)) {
    frame.setAttribute('src', src + (src.includes('?') ? '&' : '?') + 'enablejsapi=1');
  }
  narrowFramePermissions(frame);
  frame.setAttribute('sandbox', FRAME_SANDBOX);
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
 * The link elements of rendered content in document order (anchors and picture-map areas): the
 * k-th of them carries `actions[k]`. The `detail` element numbers what it shows the same way.
 */
export function contentAnchors(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll(LINK_ELEMENTS));
}

/**
 * Sanitises a post body, keeps only the frames of `frameOrigins` (sandboxed; other frames become
 * links), makes its YouTube players accept IFrame API commands, and decides what a tap on each of
 * its links does. A link to a post, a category or the front page of the site at `siteUrl` opens
 * its screen, as the site's links do when the phone hands them to the app.
 *
 * `html` is meant to be set as the inner HTML of an ordinary element; the actions are
 * computed on exactly that parse of it, so an element that sanitising removed cannot shift
 * an action onto the wrong link.
 */
export function rewritePostContent(
  body: string,
  frameOrigins: Iterable<string> = [],
  siteUrl?: string,
): RewrittenContent {
  const origins = [...frameOrigins];
  // A post drawn from the record on the device and then from the site's answer is mostly the same body.
  if (last !== undefined && last.body === body && last.siteUrl === siteUrl && sameList(last.origins, origins))
    return last.result;
  const result = rewriteAfresh(body, origins, siteUrl);
  last = { body, origins, siteUrl, result };
  return result;
}

/** The latest body rewritten, with what it was rewritten for. */
let last:
  { body: string; origins: string[]; siteUrl: string | undefined; result: RewrittenContent } | undefined;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

function rewriteAfresh(body: string, frameOrigins: string[], siteUrl: string | undefined): RewrittenContent {
  framedOrigins = new Set(frameOrigins);
  const html = contentPurifier().sanitize(body, {
    ...SITE_HTML_CONFIG,
    ADD_TAGS: ['iframe'],
    ADD_ATTR: FRAME_ATTRIBUTES,
  });
  const rendered = document.implementation.createHTMLDocument('').createElement('div');
  rendered.innerHTML = html;
  const actions = contentAnchors(rendered).map((link) => linkActionFor(linkAddressOf(link), siteUrl));
  return { html, actions };
}

const IN_APP_SCHEME = 'link://';
// Browsers drop leading blanks and control characters of an address, and tabs and line breaks
// anywhere in it.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /^[\u0000-\u0020]+|[\t\n\r]/g;

/**
 * The action of one link from its address as written (`null` when it has none); links to the
 * site at `siteUrl` that the app has a screen for open it.
 */
export function linkActionFor(href: string | null, siteUrl?: string): LinkAction {
  if (href === null) return { kind: 'none' };
  // Only an address of the app's own scheme is an in-app link, not one that mentions it.
  const address = href.replace(IGNORED_IN_ADDRESS, '');
  if (!address.startsWith(IN_APP_SCHEME)) {
    const place = siteUrl === undefined ? undefined : placeOnSite(address, siteUrl);
    return place === undefined ? { kind: 'external', address: href } : { kind: 'site', place, address: href };
  }
  // Past the scheme, each word is looked for anywhere and the last one found wins.
  const leadsTo = (word: string) => address.includes(IN_APP_SCHEME + word);

  let destination: { state: InAppState; params: Record<string, number> } | undefined;
  let tab: 1 | 2 | undefined;
  if (leadsTo('posts')) {
    const id = idAfter(address, 's/');
    if (id !== undefined) destination = { state: 'app.details', params: { idPost: id } };
  }
  if (leadsTo('category')) {
    const id = idAfter(address, 'y/');
    if (id !== undefined) destination = { state: 'app.categories', params: { idCategory: id } };
  }
  if (leadsTo('bookmark')) {
    destination = { state: 'app.bookmark', params: {} };
  }
  if (leadsTo('bookmark/video')) {
    destination = { state: 'app.bookmark', params: {} };
    tab = 2;
  }
  if (leadsTo('bookmark/photo')) {
    destination = { state: 'app.bookmark', params: {} };
    tab = 1;
  }
  if (leadsTo('about-us') || leadsTo('term-and-conditions')) {
    destination = { state: 'app.term', params: {} };
  }

  if (!destination) return { kind: 'none' };
  if (destination.state === 'app.bookmark' && tab !== undefined)
    return { kind: 'inApp', ...destination, tab };
  return { kind: 'inApp', ...destination };
}

/**
 * The place of the site a web address leads to. A path from the root (`/2024/03/slug/`) is read
 * against the site's address; a relative one (`#top`, `slug/`) depends on the page the post
 * sits on and is left to the browser.
 */
function placeOnSite(address: string, siteUrl: string): SiteLinkPlace | undefined {
  if (!/^(?:https?:)?\/\/|^\/(?!\/)/i.test(address)) return undefined;
  let absolute: string;
  try {
    absolute = new URL(address, siteUrl).href;
  } catch {
    return undefined;
  }
  return placeSiteLink(absolute, siteUrl);
}

/** The number written after the first `marker` up to the end of the value, if that is all digits. */
function idAfter(value: string, marker: string): number | undefined {
  const at = value.indexOf(marker);
  if (at < 0) return undefined;
  const idText = value.slice(at + marker.length).trim();
  return /^\d+$/.test(idText) ? Number(idText) : undefined;
}
