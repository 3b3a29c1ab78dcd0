import { useState, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { chatbubbleOutline, cloudDoneOutline, eyeOutline, playCircle } from 'ionicons/icons';
import { OFFLINE_TEXTS } from '../../reading/offline/offlineTexts';
import type { Post } from '../../core/records';
import { RichText } from '../../core/RichText';
import { SvgIcon } from '../SvgIcon';
import { datePost } from '../../core/filters';
import { ageClock } from './ageClock';
import type { CardDeps } from './cardDeps';
import {
  countText,
  type CardForm,
  featurePicture,
  fixedSlideLabel,
  needsPlaceholder,
  noImagePicture,
  placeholderPicture,
  shownForm,
  type CardLayout,
} from './cardModel';
import './cards.css';

export interface PostCardProps {
  post: Post;
  /** The first card of a run. */
  top: boolean;
  layout: CardLayout;
  deps: CardDeps;
  /** The first run of the latest and feature lists draws standard posts only. */
  standardOnly?: boolean;
  /** Draws the post in this form whatever its format (the video feed's cards). */
  drawAs?: CardForm;
}

/** Follows a card link inside the app instead of the anchor's own address. */
function follow(go: () => void) {
  return (event: MouseEvent) => {
    event.preventDefault();
    go();
  };
}

/**
 * One post drawn by its format. Observed and memoised: appending a page to the list leaves the
 * cards already drawn untouched, since their props (the same post, layout and deps) do not change.
 */
export const PostCard = observer(function PostCard({
  post,
  top,
  layout,
  deps,
  standardOnly,
  drawAs,
}: PostCardProps) {
  const form = shownForm(post, standardOnly, drawAs);
  const picture = featurePicture(post);
  // Drawn once when the card is built and kept while it is shown.
  const [placeholder] = useState(() =>
    needsPlaceholder(form, picture, layout) ? deps.app.getRandomImg(post.id) : 0,
  );
  const shownPicture = picture ?? (placeholder > 0 ? placeholderPicture(placeholder) : null);
  const size = top ? 'card-top' : 'card-compact';
  const detailsHref = `#/app/details/${post.id}`;
  // The screen draws the record the card holds at once, and refreshes it from the site.
  const openDetails = follow(() => {
    deps.offline?.listed(post);
    deps.nav.open('app.details', { idPost: post.id });
  });
  const kept = deps.offline?.isKept(post.id) === true;
  const title = (
    <>
      <RichText as="h2" className="card-title" profile="inline" html={post.title?.rendered} />
      {kept && <KeptMark text={OFFLINE_TEXTS[deps.i18n.language].availableOffline} />}
    </>
  );

  switch (form) {
    case 'standard':
      return (
        <a className={`post-card card-standard ${size}`} href={detailsHref} onClick={openDetails}>
          <div className="card-text">
            {title}
            <CardMeta post={post} showAge={!deps.root.app_direction} />
          </div>
          <CardPicture src={shownPicture} />
        </a>
      );
    case 'video':
      return (
        <div className={`post-card card-video ${size}`}>
          <div className="card-media">
            {/* The picture repeats the title's link: kept out of the focus order and the screen reader's. */}
            <a href={detailsHref} onClick={openDetails} tabIndex={-1} aria-hidden="true">
              <CardPicture src={shownPicture} />
            </a>
            <button type="button" className="card-play" aria-label="Play" onClick={openDetails}>
              <SvgIcon icon={playCircle} className="card-icon" />
            </button>
          </div>
          <a className="card-link" href={detailsHref} onClick={openDetails}>
            {title}
          </a>
        </div>
      );
    case 'aside':
      return (
        <div className={`post-card card-aside ${size}`}>
          <a className="card-link" href={detailsHref} onClick={openDetails}>
            {title}
          </a>
          <a className="card-link card-excerpt" href={detailsHref} onClick={openDetails}>
            <RichText as="div" profile="block" html={post.excerpt?.rendered} />
          </a>
          <CardMeta post={post} showAge />
        </div>
      );
    case 'slides':
      return (
        <SlidesCard
          post={post}
          size={size}
          layout={layout}
          deps={deps}
          title={title}
          picture={shownPicture}
        />
      );
    case 'empty':
      // Keeps the post's place in the list, and draws nothing: no spacing, no rule.
      return <div className={`post-card card-empty ${size}`} aria-hidden="true" />;
  }
});

function SlidesCard(props: {
  post: Post;
  size: string;
  layout: CardLayout;
  deps: CardDeps;
  title: ReactNode;
  picture: string | null;
}) {
  const { post, size, layout, deps, title } = props;
  const href = `#/app/slidebox/${post.id}`;
  const openSlides = follow(() => {
    deps.offline?.listed(post);
    deps.nav.open('app.slidebox', { idImage: post.id });
  });
  const picture = props.picture ?? (layout.missingSlidePicture === 'noImage' ? noImagePicture : null);
  const label = layout.slideLabel === 'translated' ? deps.i18n.translate('slide') : fixedSlideLabel;
  return (
    <div className={`post-card card-slides ${size}`}>
      {picture !== null && (
        <a href={href} onClick={openSlides} tabIndex={-1} aria-hidden="true">
          <CardPicture src={picture} />
        </a>
      )}
      <a className="card-link" href={href} onClick={openSlides}>
        {title}
      </a>
      <button type="button" className="card-slide-button" onClick={openSlides}>
        {label}
      </button>
    </div>
  );
}

function CardPicture({ src }: { src: string | null }) {
  if (src === null) return null;
  return (
    <img
      className="card-picture"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      // A picture that could not be loaded shows as its empty box (cards.css).
      onError={(event) => event.currentTarget.setAttribute('data-failed', '')}
    />
  );
}

/**
 * The post's age, redrawn alone as the clock moves on. An empty age draws nothing, so that the
 * counters of every card start at the same place.
 */
const CardAge = observer(function CardAge({ date }: { date: Post['date_gmt'] }) {
  const text = datePost(date, ageClock.now);
  return text === '' ? null : <span className="card-age">{text}</span>;
});

/** The mark of a post kept on the device: a small icon that says so to screen readers and as a tooltip. */
function KeptMark({ text }: { text: string }) {
  return (
    <span className="card-kept" title={text} data-testid="kept-mark">
      <SvgIcon icon={cloudDoneOutline} label={text} className="card-icon" />
    </span>
  );
}

const CardMeta = observer(function CardMeta({ post, showAge }: { post: Post; showAge: boolean }) {
  // The site's members are shown as they came; an odd one must not break the whole list.
  const views = countText(post.quorbit_total_views);
  const comments = countText(post.quorbit_total_comments?.total_comments);
  return (
    <div className="card-meta">
      {showAge && <CardAge date={post.date_gmt} />}
      <span className="card-count card-views">
        {views}
        <SvgIcon icon={eyeOutline} label="views" className="card-icon" />
      </span>
      <span className="card-count card-comments">
        {comments}
        <SvgIcon icon={chatbubbleOutline} label="comments" className="card-icon" />
      </span>
    </div>
  );
});
