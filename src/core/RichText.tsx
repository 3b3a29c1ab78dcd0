import { createElement, memo, useMemo } from 'react';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * How much of the site's markup survives:
 * - `inline`: text-level markup only (titles, names); anchors and blocks keep just their text.
 * - `block`: inline markup plus paragraphs and lists (excerpts); still no anchors, so a tap on
 *   the text goes where the surrounding control says, never to the anchor's own address.
 * - `html`: DOMPurify's default profile (comments and other fragments that may hold links).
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

const purifiers: Partial<Record<RichTextProfile, Purifier>> = {};

/**
 * One DOMPurify instance per profile, its configuration set once: a configuration passed with
 * each call is parsed again on every call, which costs more than sanitising a title.
 */
function purifier(profile: RichTextProfile): Purifier {
  let instance = purifiers[profile];
  if (instance === undefined) {
    instance = DOMPurify(window);
    instance.setConfig({ ...profiles[profile], RETURN_TRUSTED_TYPE: false });
    purifiers[profile] = instance;
  }
  return instance;
}

/** The site's HTML with scripts, handlers and unsafe addresses removed; entities stay entities. */
export function sanitizeHtml(html: string | null | undefined, profile: RichTextProfile = 'html'): string {
  if (!html) return '';
  // Without a '<' there is no element to remove: the text is kept as it is, as DOMPurify keeps it.
  if (!html.includes('<')) return html;
  return purifier(profile).sanitize(html);
}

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
  const clean = useMemo(() => sanitizeHtml(html, profile), [html, profile]);
  return createElement(as, { className, dangerouslySetInnerHTML: { __html: clean } });
});
