import { observer } from 'mobx-react-lite';
import type { Post } from '../../core/records';
import type { CardDeps } from './cardDeps';
import { FIRST_RUN_LENGTH, type CardLayout } from './cardModel';
import { HouseAdBanner } from './HouseAdBanner';
import { PostCard } from './PostCard';

/** Anything that holds a list of posts in arrival order (a feed's observable list). */
export interface PostSource {
  readonly list: readonly Post[];
}

export interface CardRunsProps {
  source: PostSource;
  layout: CardLayout;
  deps: CardDeps;
}

/** Unique within the list even when the site repeats a post further down. */
const cardKey = (post: Post, index: number) => `${index}:${post.id}`;

/** Every post in list order, each in its form; the first is the top card. */
export const OneRun = observer(function OneRun({ source, layout, deps }: CardRunsProps) {
  return (
    <div className="card-list">
      {source.list.map((post, index) => (
        <PostCard key={cardKey(post, index)} post={post} top={index === 0} layout={layout} deps={deps} />
      ))}
    </div>
  );
});

/**
 * The first three posts (standard ones only), the house ad, then the rest each in its form.
 * The banner is drawn whatever the length of the list, alone while it is empty.
 */
export const TwoRuns = observer(function TwoRuns({ source, layout, deps }: CardRunsProps) {
  const list = source.list;
  const cards = list.map((post, index) => (
    <PostCard
      key={cardKey(post, index)}
      post={post}
      top={index === 0 || index === FIRST_RUN_LENGTH}
      standardOnly={index < FIRST_RUN_LENGTH}
      layout={layout}
      deps={deps}
    />
  ));
  return (
    <div className="card-list">
      {cards.slice(0, FIRST_RUN_LENGTH)}
      <HouseAdBanner key="house-ad" deps={deps} />
      {cards.slice(FIRST_RUN_LENGTH)}
    </div>
  );
});
