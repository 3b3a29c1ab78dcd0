import { HomeArrow } from '../HomeArrow';
import { observer } from 'mobx-react-lite';
import type { ScreenProps, ViewModelFactory } from '../../core/navigation/screens';
import { videoCtrl } from '../../feeds/formatFeeds';
import { PostCard } from '../../feeds/cards/PostCard';
import { oneRunCards } from '../../feeds/cards/cardModel';
import type { FeedOf } from '../../feeds/feedInstances';
import { ScreenHeader } from '../ScreenHeader';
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
function VideoScreen({ vm, deps }: ScreenProps<FeedOf<'videoCtrl'>>) {
  const { translate } = deps.i18n;
  return (
    <>
      <ScreenHeader start={<HomeArrow deps={deps} />} title={translate('video')} />
      <FeedPage feed={vm} deps={deps} Cards={VideoCards} />
    </>
  );
}

export default VideoScreen;

/** The video feed, fetched with its screen. */
export const viewModel: ViewModelFactory<FeedOf<'videoCtrl'>> = (_params, deps) => videoCtrl(deps);
