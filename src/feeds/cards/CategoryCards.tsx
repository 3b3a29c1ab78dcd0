import { OneRun, type PostSource } from './CardRuns';
import { categoryCards } from './cardModel';
import type { CardDeps } from './cardDeps';

/** The category screen's list: one run; a gallery or image post without picture gets a placeholder. */
export function CategoryCards({ feed, deps }: { feed: PostSource; deps: CardDeps }) {
  return <OneRun source={feed} layout={categoryCards} deps={deps} />;
}
