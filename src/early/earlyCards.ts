import { datePost } from '../core/filters';
import { paragraphsOf, textOf } from '../core/siteText';
import { countText, type CardForm } from '../feeds/cards/cardModel';
import type { EarlyEntry } from './earlyRules';

// Fills the app's own card markup (rendered by the build from the card component, one sample
// per form and size) with the posts of the early answer. The site's HTML never goes into the
// page: titles and excerpts are decoded in an inert template and set as text (siteText).

/** The markup of each sample, by name (`sampleName`, or `AD_SAMPLE` for the house ad). */
export type EarlySamples = Record<string, string>;

export const AD_SAMPLE = 'ad';

/** The name of the sample of a card of `form`, a run's top card or a compact one. */
export const sampleName = (form: CardForm, top: boolean) => `${form}-${top ? 'top' : 'compact'}`;

/** The samples as elements, each parsed the first time it is drawn (only the forms a page has are). */
export interface CardSamples {
  sample(name: string): Element | null;
}

export function lazySamples(markup: Readonly<EarlySamples>): CardSamples {
  const parsed = new Map<string, Element | null>();
  return {
    sample(name) {
      if (!parsed.has(name)) {
        const template = document.createElement('template');
        template.innerHTML = Object.hasOwn(markup, name) ? (markup[name] ?? '') : '';
        parsed.set(name, template.content.firstElementChild);
      }
      return parsed.get(name) ?? null;
    },
  };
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

/** One entry drawn from the sample of its form and size, or the house ad's; null when there is none for it. */
export function drawEntry(samples: CardSamples, entry: EarlyEntry, now: Date, texts: CardTexts): Element | null {
  if (entry.kind === 'ad') return (samples.sample(AD_SAMPLE)?.cloneNode(true) as Element | undefined) ?? null;
  const { post, form, top } = entry;
  const sample = samples.sample(sampleName(form, top));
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
