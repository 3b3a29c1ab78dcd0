import { datePost } from '../core/filters';
import { countText } from '../feeds/cards/cardModel';
import type { EarlyEntry } from './earlyRules';

// Fills the app's own card markup (rendered by the build from the card component, one sample
// per form) with the posts of the early answer. The site's HTML never goes into the page:
// titles and excerpts are decoded in an inert template and set as text.

/** Elements whose content the app's sanitiser drops with them: their text is no text of the post. */
const DROPPED = 'script, style, template, noscript, noembed, noframes, iframe, object, title, textarea, xmp, svg, math, audio, video';

/** A fragment of the site's HTML parsed where nothing of it runs or loads, without the elements dropped whole. */
function inertFragment(html: string): DocumentFragment {
  const inert = document.createElement('template');
  inert.innerHTML = html;
  for (const dropped of inert.content.querySelectorAll(DROPPED)) dropped.remove();
  return inert.content;
}

/** The text of a fragment of the site's HTML, its entities decoded. */
export function textOf(html: string | null | undefined): string {
  return html ? (inertFragment(html).textContent ?? '') : '';
}

/** The paragraphs' texts of an excerpt (one for a fragment without paragraphs). */
export function paragraphsOf(html: string | null | undefined): string[] {
  if (!html) return [];
  const inert = { content: inertFragment(html) };
  const blocks = Array.from(inert.content.querySelectorAll('p, li, blockquote'));
  const texts = blocks.length === 0 ? [inert.content.textContent ?? ''] : blocks.map((block) => block.textContent ?? '');
  return texts.filter((text) => text.trim() !== '');
}

/** The texts of the card markup that depend on the language. */
export interface CardTexts {
  /** The label of the start-slideshow button of the latest list's cards. */
  slide: string;
}

function setCount(element: Element | null, value: string): void {
  const first = element?.firstChild;
  if (first?.nodeType !== Node.TEXT_NODE) return;
  if (value === '') first.remove();
  else first.textContent = value;
}

/**
 * One entry drawn from the sample of its form (`samples` holds one `.post-card` per form and
 * size, and the house ad); null when the samples have none for it.
 */
export function drawEntry(samples: ParentNode, entry: EarlyEntry, now: Date, texts: CardTexts): Element | null {
  if (entry.kind === 'ad') return samples.querySelector('.house-ad')?.cloneNode(true) as Element | null;
  const { post, form, top } = entry;
  const sample = samples.querySelector(`.post-card.card-${form}.${top ? 'card-top' : 'card-compact'}`);
  if (sample === null) return null;
  const card = sample.cloneNode(true) as Element;
  card.setAttribute('data-early', '');
  for (const link of [card, ...card.querySelectorAll('a[href]')]) {
    const href = link.getAttribute('href');
    if (href !== null) link.setAttribute('href', href.replace(/\/[^/]*$/, `/${encodeURIComponent(String(post.id))}`));
  }
  const title = card.querySelector('.card-title');
  if (title !== null) title.textContent = textOf(post.title?.rendered);
  const picture = card.querySelector('img.card-picture');
  if (picture !== null) {
    if (entry.picture === null) (picture.closest('a[aria-hidden="true"]') ?? picture).remove();
    else picture.setAttribute('src', entry.picture);
  }
  const age = card.querySelector('.card-age');
  if (age !== null) {
    const text = datePost(post.date_gmt, now);
    if (text === '') age.remove();
    else age.textContent = text;
  }
  setCount(card.querySelector('.card-views'), countText(post.quorbit_total_views));
  setCount(card.querySelector('.card-comments'), countText(post.quorbit_total_comments?.total_comments));
  const excerpt = card.querySelector('.card-excerpt > div');
  if (excerpt !== null) {
    excerpt.replaceChildren(
      ...paragraphsOf(post.excerpt?.rendered).map((text) => {
        const paragraph = document.createElement('p');
        paragraph.textContent = text;
        return paragraph;
      }),
    );
  }
  const slide = card.querySelector('.card-slide-button');
  if (slide !== null) slide.textContent = texts.slide;
  return card;
}
