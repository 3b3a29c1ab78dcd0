import type { Post } from '../../core/records';

/** The drawn form of a card; gallery and image posts share one. */
export type CardForm = 'standard' | 'video' | 'aside' | 'slides' | 'empty';

export function cardForm(post: Post): CardForm {
  switch (post.format) {
    case 'standard':
      return 'standard';
    case 'video':
      return 'video';
    case 'aside':
      return 'aside';
    case 'gallery':
    case 'image':
      return 'slides';
    default:
      return 'empty';
  }
}

/**
 * The form a card is drawn in: its post's, or the one it is told to draw (`drawAs`); in a
 * standard-only run every post of another form keeps its place and draws nothing.
 */
export function shownForm(post: Post, standardOnly = false, drawAs?: CardForm): CardForm {
  const drawn = drawAs ?? cardForm(post);
  return standardOnly && drawn !== 'standard' ? 'empty' : drawn;
}

/** The two-run lists (latest, feature) draw their first this many posts standard-only, then the house ad. */
export const FIRST_RUN_LENGTH = 3;

/**
 * The entries of a list that fill a phone's screen (740 pixels high) under the home header at any
 * text size (the first run, the house ad, the next top card): a list's first frame draws these,
 * the rest a frame later (the slideshow card that often comes next is the costliest to draw).
 */
export const SCREENFUL = 5;

/** The feature picture's address, or null when the post has none (an empty text counts as none). */
export function featurePicture(post: Post): string | null {
  const large = post.quorbit_feature_image?.quorbit_large;
  return typeof large === 'string' && large !== '' ? large : null;
}

/** What a list layout decides for its cards (the rest is the same in every layout). */
export interface CardLayout {
  /** A gallery or image post without feature picture shows this, or nothing. */
  missingSlidePicture: 'noImage' | 'placeholder' | 'none';
  /** The start-slideshow button reads the translated `slide` text, or the fixed English text. */
  slideLabel: 'translated' | 'fixed';
}

export const latestCards: CardLayout = { missingSlidePicture: 'noImage', slideLabel: 'translated' };
export const featureCards: CardLayout = { missingSlidePicture: 'none', slideLabel: 'fixed' };
/** The home tabs `Lets` and `Letsone` and the twelve category list screens. */
export const oneRunCards: CardLayout = { missingSlidePicture: 'none', slideLabel: 'fixed' };
export const categoryCards: CardLayout = { missingSlidePicture: 'placeholder', slideLabel: 'translated' };

export const fixedSlideLabel = 'START SLIDESHOW';

/** Whether the card draws a placeholder number from `getRandomImg` when it is built. */
export function needsPlaceholder(form: CardForm, picture: string | null, layout: CardLayout): boolean {
  if (picture !== null) return false;
  if (form === 'standard' || form === 'video') return true;
  return form === 'slides' && layout.missingSlidePicture === 'placeholder';
}

/** A view or comment count as the site sent it; a member that is not a number or text shows nothing. */
export function countText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const placeholderPicture = (n: number): string => `pic/${n}.jpg`;
/** The number of placeholder pictures, `pic/1.jpg` to `pic/50.jpg`. */
export const PLACEHOLDER_COUNT = 50;
/** A placeholder picture's number drawn at random, 1 to 50. */
export const placeholderNumber = (random: () => number): number => Math.floor(random() * PLACEHOLDER_COUNT) + 1;
export const noImagePicture = 'img/no_images.png';
