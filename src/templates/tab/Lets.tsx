import { OneRun } from '../../feeds/cards/CardRuns';
import { oneRunCards } from '../../feeds/cards/cardModel';
import type { CardListProps } from './cardList';

/**
 * The one-run list of the `Lets` and `Letsone` tabs and of the twelve category list screens;
 * they differ only in the feed (and so the list) they are given.
 */
export function LetsCards({ feed, deps }: CardListProps) {
  return <OneRun source={feed} layout={oneRunCards} deps={deps} />;
}
