import { createElement, memo, useMemo } from 'react';
import DOMPurify, { type Config } from 'dompurify';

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

/** The site's HTML with scripts, handlers and unsafe addresses removed; entities stay entities. */
export function sanitizeHtml(html: string | null | undefined, profile: RichTextProfile = 'html'): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { ...profiles[profile], RETURN_TRUSTED_TYPE: false });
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
