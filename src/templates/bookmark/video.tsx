/*
 * Shows the posts of tab 2 as a grid of links to their detail pages. There is no checkbox mode as
 * in the photo tab: a long press hands the post's id to `vm.toggleVideo`, and the cell takes its
 * class, icon and `aria-current` from `vm.arrremoveVideo`.
 */
import { observer } from 'mobx-react-lite';
import { checkmarkCircle, playCircle } from 'ionicons/icons';
import type { Post } from '../../core/records';
import { RichText } from '../../core/RichText';
import { SvgIcon } from '../../feeds/SvgIcon';
import { useLongPress } from './longPress';
import { usePicture } from './photo';
import { NoBookmarks, type BookmarkTabProps } from './noBookmarks';

/** The bookmarked videos, two to a row; a long press marks a cell for removal. */
export const VideoTab = observer(function VideoTab({ vm, deps }: BookmarkTabProps) {
  return (
    <>
      <div className="bookmark-grid bookmark-grid-2" data-testid="bookmark-videos">
        {vm.postsOf(2).map((post, index) => (
          <VideoCell key={`${index}:${post.id}`} post={post} vm={vm} deps={deps} />
        ))}
      </div>
      <NoBookmarks vm={vm} deps={deps} tab={2} />
    </>
  );
});

const VideoCell = observer(function VideoCell({ post, vm, deps }: BookmarkTabProps & { post: Post }) {
  const picture = usePicture(post, deps);
  // A render during a press leaves the timer alone, since the hook keeps it in a ref; that timer
  // still calls the function from the render in which the press began.
  const press = useLongPress(() => vm.toggleVideo(post.id));
  const selected = vm.arrremoveVideo.includes(post.id);
  return (
    <a
      href={`#/app/details/${post.id}`}
      className={selected ? 'bookmark-cell bookmark-video bookmark-selected' : 'bookmark-cell bookmark-video'}
      data-testid="bookmark-video"
      aria-current={selected ? 'true' : undefined}
      {...press}
      onClick={(event) => {
        // Reached by plain taps only, as `press` swallows the click after a long press. A tap on a
        // marked cell therefore opens the video and leaves the mark as it is.
        event.preventDefault();
        deps.nav.open('app.details', { idPost: post.id });
      }}
    >
      <span className="bookmark-video-media">
        <img className="bookmark-cell-picture" src={picture} alt="" draggable={false} />
        <SvgIcon
          icon={selected ? checkmarkCircle : playCircle}
          className={selected ? 'bookmark-video-check' : 'bookmark-video-play'}
          label={selected ? 'selected' : 'video'}
        />
      </span>
      <RichText className="bookmark-video-title" profile="inline" html={post.title?.rendered} />
    </a>
  );
});
