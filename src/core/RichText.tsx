import { createElement, memo, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Config, DOMPurify as Purifier } from 'dompurify';
import { addSiteHtmlHooks, SITE_HTML_CONFIG } from './siteHtml';
import { escapeHtml, paragraphsOf, textOf } from './siteText';
import { useReadableSiteColours } from './theme/readableColours';

/**
 * How much of the site's markup survives:
 * - `inline`: text-level markup only (titles, names); anchors and blocks keep just their text.
 * - `block`: inline markup plus paragraphs and lists (excerpts); still no anchors, so a tap on
 *   the text goes where the surrounding control says, never to the anchor's own address.
 * - `html`: the site's HTML profile (comments and other fragments that may hold links): the
 *   post body's rules without its players; no forms, no styles, no layers over the app.
 */
export type RichTextProfile = 'inline' | 'block' | 'html';

const inlineTags =
  'b strong i em u s strike del ins mark small sub sup span br code abbr q cite bdi bdo wbr'.split(' ');

const profiles: Record<RichTextProfile, Config> = {
  inline: { ALLOWED_TAGS: inlineTags, ALLOWED_ATTR: ['title', 'lang', 'dir'] },
  block: {
    ALLOWED_TAGS: [...inlineTags, 'p', 'ul', 'ol', 'li', 'blockquote'],
    ALLOWED_ATTR: ['title', 'lang', 'dir'],
  },
  html: {},
};

// DOMPurify comes in a chunk of its own, asked for once the first screen is up: setting it up
// costs more than drawing the first cards, whose titles rarely hold any markup. Until it is
// here, markup shows as its plain text (paragraphs kept), the way the early home screen draws it.
let createPurifier: Purifier | null = null;
let loading: Promise<void> | null = null;
const whenLoaded = new Set<() => void>();

/**
 * Fetches the sanitiser (once); rich text drawn as plain text meanwhile is drawn again with it.
 * When its chunk cannot be fetched, the text stays plain and the next call asks again.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      createPurifier = purify;
      for (const redraw of whenLoaded) redraw();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

const purifiers: Partial<Record<RichTextProfile, Purifier>> = {};

/**
 * One DOMPurify instance per profile, its configuration set once: a configuration passed with
 * each call is parsed again on every call, which costs more than sanitising a title.
 */
function purifier(create: Purifier, profile: RichTextProfile): Purifier {
  let instance = purifiers[profile];
  if (instance === undefined) {
    instance = create(window);
    addSiteHtmlHooks(instance);
    instance.setConfig({ ...SITE_HTML_CONFIG, ...profiles[profile], RETURN_TRUSTED_TYPE: false });
    purifiers[profile] = instance;
  }
  return instance;
}

/** Markup reduced to its text, as HTML: one paragraph per paragraph, or one line for `inline`. */
export function plainText(html: string, profile: RichTextProfile): string {
  if (profile === 'inline') return escapeHtml(textOf(html));
  return paragraphsOf(html)
    .map((text) => `<p>${escapeHtml(text)}</p>`)
    .join('');
}

function cleanHtml(html: string | null | undefined, profile: RichTextProfile, create: Purifier | null): string {
  if (!html) return '';
  // Without a '<' there is no element to remove: the text is kept as it is, as DOMPurify keeps it.
  if (!html.includes('<')) return html;
  if (create === null) {
    void loadSanitizer();
    return plainText(html, profile);
  }
  return purifier(create, profile).sanitize(html);
}

/**
 * The site's HTML with scripts, handlers and unsafe addresses removed; entities stay entities.
 * Before the sanitiser is here, markup comes back as its plain text (and the sanitiser is asked for).
 */
export function sanitizeHtml(html: string | null | undefined, profile: RichTextProfile = 'html'): string {
  return cleanHtml(html, profile, createPurifier);
}

const subscribe = (redraw: () => void) => {
  whenLoaded.add(redraw);
  return () => whenLoaded.delete(redraw);
};
const currentPurifier = () => createPurifier;

export interface RichTextProps {
  html: string | null | undefined;
  profile?: RichTextProfile;
  as?: 'span' | 'div' | 'p' | 'h2' | 'h3';
  className?: string;
}

/** Shows a fragment of the site's HTML, sanitised; the browser decodes its entities. */
export const RichText = memo(function RichText({
  html,
  profile = 'html',
  as = 'span',
  className,
}: RichTextProps) {
  // Drawn again once the sanitiser is here, when it was drawn as plain text.
  const create = useSyncExternalStore(subscribe, currentPurifier, currentPurifier);
  const clean = useMemo(() => cleanHtml(html, profile, create), [html, profile, create]);
  const element = useRef<HTMLElement>(null);
  // Only the full profile keeps the styles and classes that carry the site's colours.
  useReadableSiteColours(element, clean, profile === 'html');
  return createElement(as, { ref: element, className, dangerouslySetInnerHTML: { __html: clean } });
});
