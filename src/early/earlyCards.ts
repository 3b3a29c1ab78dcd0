import { datePost } from '../core/filters';
import { paragraphsOf, textOf } from '../core/siteText';
import { countText } from '../feeds/cards/cardModel';
import type { EarlyEntry } from './earlyRules';

// Fills the app's own card markup (rendered by the build from the card component, one sample
// per form) with the posts of the early answer. The site's HTML never goes into the page:
// titles and excerpts are decoded in an inert template and set as text (siteText).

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
