// The display filters WordPress runs over titles, bodies, excerpts and comments before
// they leave the site (wptexturize, wpautop, lazy loading, the automatic excerpt), in the
// small form that the seed content and the readers' comments need.

const BLOCK_TAG =
  /^<\/?(div|figure|figcaption|ul|ol|li|dl|dt|dd|blockquote|h[1-6]|table|thead|tbody|tr|td|th|pre|p|hr|section|article|aside|form|address|style|script)\b/i;
const NO_TEXTURIZE = /^<(\/?)(pre|code|kbd|style|script|tt)\b/i;

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

function texturizeText(text: string): string {
  return text
    .replace(/---/g, '&#8212;')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/--/g, '&#8211;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/(^|[\s([{"-])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;')
    .replace(/(^|[\s([{-])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/&(?!#?[a-zA-Z0-9]+;)/g, '&#038;');
}

/** Typographic quotes, dashes and ellipses, and bare "&" as "&#038;", outside tags. */
export function texturize(html: string): string {
  let skipping = 0;
  return html
    .split(/(<[^>]*>)/)
    .map((part) => {
      if (part.startsWith('<')) {
        const m = NO_TEXTURIZE.exec(part);
        if (m) skipping = Math.max(0, skipping + (m[1] === '/' ? -1 : 1));
        return part;
      }
      return skipping > 0 ? part : texturizeText(part);
    })
    .join('');
}

/** Paragraphs: blocks separated by blank lines become <p>…</p>, line breaks <br />. */
export function autop(html: string): string {
  const blocks = html
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  return blocks
    .map((b) => (BLOCK_TAG.test(b) ? b : `<p>${b.replace(/\n/g, '<br />\n')}</p>`))
    .map((b) => b + '\n')
    .join('');
}

export function addLazyLoading(html: string): string {
  return html
    .replace(/<iframe(?![^>]*\sloading=)/gi, '<iframe loading="lazy"')
    .replace(/<img(?![^>]*\sloading=)/gi, '<img decoding="async" loading="lazy"');
}

function stripBlockComments(html: string): string {
  return html.replace(/<!--\s*\/?wp:[\s\S]*?-->\n?/g, '');
}

/** The [caption] shortcode: a picture with its caption in a <figure>. */
export function expandCaptions(html: string): string {
  return html.replace(/\[caption([^\]]*)\]([\s\S]*?)\[\/caption\]/g, (_all, attrs: string, inner: string) => {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1] ?? '';
    const picture = /^\s*((?:<a\b[^>]*>\s*)?<img\b[^>]*>(?:\s*<\/a>)?)([\s\S]*)$/.exec(inner);
    const img = picture?.[1] ?? '';
    const caption = (picture?.[2] ?? inner).trim();
    const id = attr('id');
    const width = Number(attr('width')) || 0;
    const align = attr('align') || 'alignnone';
    return (
      `<figure${id ? ` id="${id}"` : ''} aria-describedby="caption-${id}" style="width: ${width}px" class="wp-caption ${align}">` +
      `${img}<figcaption id="caption-${id}" class="wp-caption-text">${caption}</figcaption></figure>`
    );
  });
}

/** content.rendered of a post. */
export function renderContent(raw: string): string {
  return addLazyLoading(autop(texturize(expandCaptions(stripBlockComments(raw)))));
}

export function renderTitle(raw: string): string {
  return texturize(raw.trim());
}

function stripTags(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ');
}

/** excerpt.rendered: the manual excerpt, else the first 55 words of the body. */
export function renderExcerpt(manual: string, rawContent: string): string {
  if (manual.trim() !== '') return autop(texturize(manual));
  const withoutShortcodes = stripBlockComments(rawContent)
    .replace(/\[caption[^\]]*\][\s\S]*?\[\/caption\]/g, '')
    .replace(/\[\/?[a-z_-]+[^\]]*\]/g, '');
  const text = stripTags(texturize(withoutShortcodes));
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '';
  const trimmed = words.length > 55 ? words.slice(0, 55).join(' ') + ' [&hellip;]' : words.join(' ');
  return autop(trimmed);
}

/** content.rendered of a comment: the reader's text, escaped, never markup. */
export function renderComment(raw: string): string {
  return autop(texturize(escapeText(raw)));
}
