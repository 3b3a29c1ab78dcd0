/**
 * Where a screen's own load stands. 'failed' (no answer, a failure status, an answer the screen
 * cannot show, or none within the time limit) lasts until the reader asks again: nothing is
 * asked for again on its own.
 */
export type LoadState = 'loading' | 'loaded' | 'failed';
