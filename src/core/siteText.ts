// The plain text of fragments of the site's HTML, for where the text alone is drawn: the early
// home screen's cards, and the app's rich text while its sanitiser is still on its way. The
// site's HTML is parsed in an inert template (nothing of it runs or loads) and only its text
// comes out.

/** Elements whose content the app's sanitiser drops with them: their text is no text of the post. */
const DROPPED =
  'script, style, template, noscript, noembed, noframes, iframe, object, title, textarea, xmp, svg, math, audio, video';

/** A fragment of the site's HTML parsed where nothing of it runs or loads, without the elements dropped whole. */
function inertFragment(html: string): DocumentFragment {
  const inert = document.createElement('template');
  inert.innerHTML = html;
  for (const dropped of inert.content.querySelectorAll(DROPPED)) dropped.remove();
  return inert.content;
}

/** What the HTML parser would change in a text: markup, character references, carriage returns and NULs. */
const PARSED = /[<&\r\0]/;

/** The text of a fragment of the site's HTML, its entities decoded. */
export function textOf(html: string | null | undefined): string {
  if (!html) return '';
  // Most titles are plain text, which parses to itself.
  return PARSED.test(html) ? (inertFragment(html).textContent ?? '') : html;
}

/** The paragraphs' texts of a fragment (one for a fragment without paragraphs), blank ones left out. */
export function paragraphsOf(html: string | null | undefined): string[] {
  if (!html) return [];
  const content = inertFragment(html);
  const blocks = Array.from(content.querySelectorAll('p, li, blockquote'));
  const texts = blocks.length === 0 ? [content.textContent ?? ''] : blocks.map((block) => block.textContent ?? '');
  return texts.filter((text) => text.trim() !== '');
}

/** Text made safe to stand as HTML, in an element or a quoted attribute: it shows as the same text. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
