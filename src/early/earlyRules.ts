import type { Post } from '../core/records';
import { deriveAddresses, resolveSiteUrl, type AppSettings } from '../core/settingsSchema';
import type { HttpRequest } from '../core/siteApi';
import { appendQuery } from '../core/siteApi';
import { FIRST_RUN_FONT_SIZE, PER_PAGE } from '../core/startup';
import type { FontSize } from '../core/storeKeys';
import {
  FIRST_RUN_LENGTH,
  featurePicture,
  latestCards,
  needsPlaceholder,
  noImagePicture,
  placeholderPicture,
  shownForm,
  type CardForm,
} from '../feeds/cards/cardModel';
import { latestFeedConfig } from '../feeds/feedInstances';
import { admittedPosts, feedBase, pageParams } from '../feeds/pagedFeed';

// The pure rules of the early home screen: where it is drawn, what it asks the site for and
// which card each post of the answer becomes. They are the app's own rules, imported.

/** Whether the page starts on the home screen: no screen address, or home's own. */
export function startsOnHome(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/app/home';
}

/** The first page of the latest tab exactly as the app's latest feed asks for it. */
export function firstPageRequest(
  settings: Pick<AppSettings, 'url' | 'verJson' | 'HomeJson'>,
  location: Pick<Location, 'origin'>,
): Pick<HttpRequest, 'method' | 'url' | 'headers' | 'credentials'> {
  const config = latestFeedConfig;
  const addresses = deriveAddresses(resolveSiteUrl(settings, location), settings);
  const pageSize = config.pageSize === 'root' ? PER_PAGE : config.pageSize;
  return {
    method: 'GET',
    url: appendQuery(feedBase(config, addresses), pageParams(config, 1, pageSize)),
    headers: {},
    credentials: 'omit',
  };
}

const FONT_SIZES: readonly FontSize[] = ['fontsmall', 'fontnormal', 'fontlarge', 'fontextra'];

/** The text size kept by the app (the store's `font`, JSON text), else the first run's. */
export function keptFontSize(stored: string | null): FontSize {
  try {
    const value = stored === null ? undefined : (JSON.parse(stored) as unknown);
    return FONT_SIZES.find((size) => size === value) ?? FIRST_RUN_FONT_SIZE;
  } catch {
    return FIRST_RUN_FONT_SIZE;
  }
}

/** One entry of the early list: a post in its form, or the house ad between the two runs. */
export type EarlyEntry =
  | { kind: 'card'; post: Post; form: CardForm; top: boolean; picture: string | null }
  | { kind: 'ad' };

/**
 * The latest tab's first page as its list draws it: the first three posts standard-only, the
 * house ad, the rest each in its form; the first card of each run is a top card. `placeholder`
 * draws a placeholder picture's number for a card of `post` that needs one.
 */
export function latestEntries(page: readonly Post[], placeholder: (post: Post) => number): EarlyEntry[] {
  const posts = admittedPosts(undefined, page, latestFeedConfig.skipEqualNeighbour);
  const entries: EarlyEntry[] = posts.map((post, index) => {
    const form = shownForm(post, index < FIRST_RUN_LENGTH);
    return { kind: 'card', post, form, top: index === 0 || index === FIRST_RUN_LENGTH, picture: pictureOf(post, form, placeholder) };
  });
  entries.splice(Math.min(FIRST_RUN_LENGTH, entries.length), 0, { kind: 'ad' });
  return entries;
}

function pictureOf(post: Post, form: CardForm, placeholder: (post: Post) => number): string | null {
  const picture = featurePicture(post);
  if (picture !== null) return picture;
  if (needsPlaceholder(form, picture, latestCards)) return placeholderPicture(placeholder(post));
  return form === 'slides' && latestCards.missingSlidePicture === 'noImage' ? noImagePicture : null;
}
