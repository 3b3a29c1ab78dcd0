import { HomeArrow } from '../HomeArrow';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps, ViewModelFactory } from '../../core/navigation/screens';
import type { Post } from '../../core/records';
import { RichText } from '../../core/RichText';
import { textOf } from '../../core/siteText';
import type { CardDeps } from '../../feeds/cards/cardDeps';
import { featurePicture, noImagePicture, placeholderPicture } from '../../feeds/cards/cardModel';
import { photoCtrl, type PhotoCtrl } from '../../feeds/formatFeeds';
import { ScreenHeader } from '../ScreenHeader';
import type { CardListProps } from './cardList';
import { FeedPage } from './FeedPage';
import '../../feeds/cards/cards.css';
import './photo.css';

function slidesHref(post: Post): string {
  return `#/app/slidebox/${post.id}`;
}

function openSlides(deps: CardDeps, post: Post) {
  return (event: { preventDefault(): void }) => {
    event.preventDefault();
    deps.nav.open('app.slidebox', { idImage: post.id });
  };
}

/** The first gallery post: its picture (or a placeholder drawn once), title and the slideshow button. */
const GalleryBlock = observer(function GalleryBlock({ vm, deps }: { vm: PhotoCtrl; deps: CardDeps }) {
  const post = vm.gallery;
  return post === undefined ? null : <GalleryPost key={post.id} post={post} deps={deps} />;
});

function GalleryPost({ post, deps }: { post: Post; deps: CardDeps }) {
  const picture = featurePicture(post);
  const [placeholder] = useState(() => (picture === null ? deps.app.getRandomImg() : 0));
  const open = openSlides(deps, post);
  const title = post.title?.rendered;
  return (
    <div className="photo-gallery" data-testid="gallery-block">
      {/* The title parsed where nothing of it loads or runs: its text alone names the link. */}
      <a href={slidesHref(post)} onClick={open} aria-label={textOf(title)}>
        <img className="card-picture" src={picture ?? placeholderPicture(placeholder)} alt="" />
      </a>
      <a className="photo-title" href={slidesHref(post)} onClick={open}>
        <RichText as="h2" profile="inline" html={title} />
      </a>
      <button type="button" className="card-slide-button photo-slide-button" onClick={open}>
        {deps.i18n.translate('slide')}
      </button>
    </div>
  );
}

/** Image posts in two columns: picture (or the no-image picture) and title, each opening the slideshow. */
const PhotoGrid = observer(function PhotoGrid({ feed, deps }: CardListProps) {
  return (
    <div className="photo-grid card-list">
      {feed.list.map((post, index) => {
        const open = openSlides(deps, post);
        return (
          <div className="photo-cell" key={`${index}:${post.id}`}>
            <a href={slidesHref(post)} onClick={open} tabIndex={-1} aria-hidden="true">
              <img
                className="card-picture"
                src={featurePicture(post) ?? noImagePicture}
                alt=""
                loading="lazy"
                decoding="async"
              />
            </a>
            <a className="photo-title" href={slidesHref(post)} onClick={open}>
              <RichText as="h3" profile="inline" html={post.title?.rendered} className="card-title" />
            </a>
          </div>
        );
      })}
    </div>
  );
});

/** `app.photo`: the gallery block, then the image posts in a grid; no pull-to-refresh. */
function PhotoScreen({ vm, deps }: ScreenProps<PhotoCtrl>) {
  const { translate } = deps.i18n;
  return (
    <>
      <ScreenHeader start={<HomeArrow deps={deps} />} title={translate('photo')} />
      <FeedPage
        feed={vm.feed}
        deps={deps}
        Cards={PhotoGrid}
        refresher={false}
        header={<GalleryBlock vm={vm} deps={deps} />}
      />
    </>
  );
}

export default PhotoScreen;

/** The photo feed, fetched with its screen. */
export const viewModel: ViewModelFactory<PhotoCtrl> = (_params, deps) => photoCtrl(deps);
