/*
 * Holds the props shared by the bookmark tabs and the notice for a tab without posts.
 */
import { observer } from 'mobx-react-lite';
import { bookmarkOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../core/navigation/screens';
import { SvgIcon } from '../../feeds/SvgIcon';
import type { BookmarkCtrl, BookmarkTab } from '../../reading/bookmarkCtrl';

export type BookmarkTabProps = Pick<ScreenProps<BookmarkCtrl>, 'vm' | 'deps'>;

/** The centred "No Bookmarks" of an empty tab. */
export const NoBookmarks = observer(function NoBookmarks({
  vm,
  deps,
  tab,
}: BookmarkTabProps & { tab: BookmarkTab }) {
  // The controller decides when a tab counts as empty, so the tabs can place this notice beside
  // their list without a condition of their own.
  if (!vm.showsNone(tab)) return null;
  return (
    <div className="bookmark-none" data-testid="no-bookmarks">
      <SvgIcon icon={bookmarkOutline} className="bookmark-none-icon" />
      <p>{deps.i18n.translate('nobookmark')}</p>
    </div>
  );
});
