import { TwoRuns } from '../../feeds/cards/CardRuns';
import { latestCards } from '../../feeds/cards/cardModel';
import type { CardListProps } from './cardList';

/** The latest tab's list: two runs with the house ad between. */
export function LatestCards({ feed, deps }: CardListProps) {
  return <TwoRuns source={feed} layout={latestCards} deps={deps} />;
}
