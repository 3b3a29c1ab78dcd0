/*
 * Shows the posts of tab 1 as a grid of picture links. A long press calls `vm.showCheckBox`; while
 * `vm.showcheckbox` is set, each cell carries a checkbox whose tick is read from
 * `vm.arrremoveImage`. `usePicture` serves the video cells as well.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Post } from '../../core/records';
import { RichText } from '../../core/RichText';
import { featurePicture, placeholderPicture } from '../../feeds/cards/cardModel';
import { useLongPress } from './longPress';
import { NoBookmarks, type BookmarkTabProps } from './noBookmarks';

/** The bookmarked pictures, three to a row; a long press switches the checkboxes on and off. */
export const PhotoTab = observer(function PhotoTab({ vm, deps }: BookmarkTabProps) {
  return (
    <>
      <div className="bookmark-grid bookmark-grid-3" data-testid="bookmark-photos">
        {vm.postsOf(1).map((post, index) => (
          <PhotoCell key={`${index}:${post.id}`} post={post} vm={vm} deps={deps} />
        ))}
      </div>
      <NoBookmarks vm={vm} deps={deps} tab={1} />
    </>
  );
});

/** A post's feature picture, or a placeholder drawn once for the cell. */
export function usePicture(post: Post, deps: BookmarkTabProps['deps']): string {
  const picture = featurePicture(post);
  // The initialiser runs on mount only, so the cell keeps its placeholder through later renders
  // instead of drawing another each time. A post with a picture stores 0 and draws nothing.
  const [placeholder] = useState(() => (picture === null ? deps.app.getRandomImg() : 0));
  return picture ?? placeholderPicture(placeholder);
}

const PhotoCell = observer(function PhotoCell({ post, vm, deps }: BookmarkTabProps & { post: Post }) {
  const picture = usePicture(post, deps);
  // The method is handed over without its object, so it has to work without a `this` from the
  // call.
  const press = useLongPress(vm.showCheckBox);
  const checked = vm.arrremoveImage.includes(post.id);
  const title = post.title?.rendered;
  return (
    <div
      className={vm.showcheckbox ? 'bookmark-cell bookmark-selecting' : 'bookmark-cell'}
      data-testid="bookmark-photo"
    >
      <a
        href={`#/app/slidebox/${post.id}`}
        className="bookmark-cell-link"
        {...press}
        onClick={(event) => {
          // The click that ends a long press is stopped by `press` in the capture phase and does
          // not get here. A plain tap navigates through `deps.nav`, not through the `href`.
          event.preventDefault();
          deps.nav.open('app.slidebox', { idImage: post.id });
        }}
      >
        <img className="bookmark-cell-picture" src={picture} alt="" draggable={false} />
        <RichText className="visually-hidden" profile="inline" html={title} />
      </a>
      {vm.showcheckbox && (
        <input
          type="checkbox"
          className="bookmark-check"
          checked={checked}
          aria-label={`Select ${post.id}`}
          onChange={(event) => vm.removeImage(event.target.checked, post.id)}
        />
      )}
    </div>
  );
});
