import { TwoRuns } from '../../feeds/cards/CardRuns';
import { featureCards } from '../../feeds/cards/cardModel';
import type { CardListProps } from './cardList';

/** The feature tab's list: two runs with the house ad between. */
export function FeatureCards({ feed, deps }: CardListProps) {
  return <TwoRuns source={feed} layout={featureCards} deps={deps} />;
}
