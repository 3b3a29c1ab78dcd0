import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../../core/navigation/screens';
import { PostCard } from '../../feeds/cards/PostCard';
import { oneRunCards } from '../../feeds/cards/cardModel';
import type { FeedOf } from '../../feeds/feedInstances';
import { FEED_TEXTS } from '../../feeds/feedTexts';
import { BackHeader } from '../BackHeader';
import type { CardListProps } from './cardList';
import { FeedPage } from './FeedPage';

/** One card per video post: its picture (or a placeholder) under a play button, and the title. */
const VideoCards = observer(function VideoCards({ feed, deps }: CardListProps) {
  return (
    <div className="card-list">
      {feed.list.map((post, index) => (
        <PostCard
          key={`${index}:${post.id}`}
          post={post}
          top={false}
          layout={oneRunCards}
          deps={deps}
          drawAs="video"
        />
      ))}
    </div>
  );
});

/** `app.video`: the video posts of the site, paged, with pull-to-refresh. */
export default function VideoScreen({ vm, deps }: ScreenProps<FeedOf<'videoCtrl'>>) {
  const { translate } = deps.i18n;
  return (
    <>
      <BackHeader
        arrowLabel={FEED_TEXTS[deps.i18n.language].home}
        onArrow={() => deps.nav.open('app.home')}
        title={translate('video')}
      />
      <FeedPage feed={vm} deps={deps} Cards={VideoCards} />
    </>
  );
}
