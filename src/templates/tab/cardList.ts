import type { CardDeps } from '../../feeds/cards/cardDeps';
import type { PostSource } from '../../feeds/cards/CardRuns';

/** What every list layout of the feed screens receives. */
export interface CardListProps {
  feed: PostSource;
  deps: CardDeps;
}
