/*
 * Lists the posts of tab 0 as cards and puts a small menu on each. Whether a menu is open is kept
 * in `vm.openMenus` by post id, not in the card, so the button only calls the controller and the
 * card draws what it reads back.
 */
import { observer } from 'mobx-react-lite';
import { menuOutline } from 'ionicons/icons';
import { PostCard } from '../../feeds/cards/PostCard';
import { latestCards } from '../../feeds/cards/cardModel';
import { SvgIcon } from '../../feeds/SvgIcon';
import type { Post } from '../../core/records';
import { NoBookmarks, type BookmarkTabProps } from './noBookmarks';

/** The bookmarked articles as cards, each with its own menu: Share, Remove. */
export const NewsTab = observer(function NewsTab({ vm, deps }: BookmarkTabProps) {
  // The index in the key keeps two entries with the same id apart, such as `0:7` and `1:7`. In
  // return, removing an entry shifts the index of those after it, and their cards are mounted
  // anew.
  return (
    <div className="bookmark-news" data-testid="bookmark-news">
      {vm.postsOf(0).map((post, index) => (
        <NewsCard key={`${index}:${post.id}`} post={post} vm={vm} deps={deps} />
      ))}
      <NoBookmarks vm={vm} deps={deps} tab={0} />
    </div>
  );
});

const NewsCard = observer(function NewsCard({ post, vm, deps }: BookmarkTabProps & { post: Post }) {
  const { translate } = deps.i18n;
  // Entries that share a post id share this state too, so their menus show together.
  const open = vm.openMenus.includes(post.id);
  return (
    <div className="bookmark-news-card" data-testid="bookmark-news-card">
      <PostCard post={post} top layout={latestCards} deps={deps} />
      <button
        type="button"
        className="bookmark-card-menu-button"
        aria-label="Menu"
        aria-expanded={open}
        onClick={() => vm.toggleMenu(post.id)}
      >
        <SvgIcon icon={menuOutline} />
      </button>
      {open && (
        <div className="bookmark-card-menu" role="menu">
          <button type="button" role="menuitem" onClick={() => vm.share(post.link)}>
            {translate('share')}
          </button>
          <button type="button" role="menuitem" onClick={() => vm.removeNews(post.id)}>
            {translate('remove')}
          </button>
        </div>
      )}
    </div>
  );
});
