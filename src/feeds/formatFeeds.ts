import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { Post } from '../core/records';
import { createFeed, type FeedDeps, type FeedOf } from './feedInstances';

/** The video feed, asking for page 1 at once. */
export function videoCtrl(deps: FeedDeps): FeedOf<'videoCtrl'> {
  const feed = createFeed('videoCtrl', deps);
  void feed.loadMore();
  return feed;
}

/** The first gallery post the site lists: asked for once, when the photo feed is built. */
export const GALLERY_REQUEST = { per_page: '1', 'filter[post_format]': 'post-format-gallery' } as const;

/**
 * The photo feed: image posts in pages, under the first gallery post of the site. The gallery
 * post is asked for once; a refresh of the feed would not ask again (the screen has none).
 */
export class PhotoCtrl {
  readonly feed: FeedOf<'photoCtrl'>;
  /** The answer of the gallery request: at most one post. */
  dataGallery: Post[] = [];

  constructor(deps: FeedDeps) {
    this.feed = createFeed('photoCtrl', deps);
    makeAutoObservable(this, { feed: false, dataGallery: observableShallow });
    void deps.api.listPosts(deps.root.hostName, { ...GALLERY_REQUEST }).then((result) => {
      if (!result.ok || !Array.isArray(result.body)) return;
      const posts = result.body.filter((post) => typeof post === 'object' && post !== null);
      runInAction(() => {
        this.dataGallery = posts;
      });
    });
    void this.feed.loadMore();
  }

  get gallery(): Post | undefined {
    return this.dataGallery[0];
  }
}

export function photoCtrl(deps: FeedDeps): PhotoCtrl {
  return new PhotoCtrl(deps);
}
