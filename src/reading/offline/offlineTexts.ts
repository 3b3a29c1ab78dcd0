import type { Language } from '../../core/i18n';

export interface OfflineTexts {
  /** The mark on the card of a kept post. */
  availableOffline: string;
  /** The line on the bookmarks screen: how many posts and how much of the device they take. */
  kept(posts: number, size: string): string;
  /** A post that is not kept, opened without network. */
  postNeedsNetwork: string;
  relatedNeedNetwork: string;
  commentsNeedNetwork: string;
  playersNeedNetwork: string;
}

export const OFFLINE_TEXTS: Record<Language, OfflineTexts> = {
  en: {
    availableOffline: 'Available offline',
    kept: (posts, size) =>
      `Kept on this device for reading offline: ${posts} ${posts === 1 ? 'post' : 'posts'}, ${size}.`,
    postNeedsNetwork: 'This post is not kept on this device: it needs the network.',
    relatedNeedNetwork: 'Related posts need the network.',
    commentsNeedNetwork: 'Comments need the network.',
    playersNeedNetwork: 'The videos and maps in this post need the network.',
  },
  cn: {
    availableOffline: '可离线阅读',
    kept: (posts, size) => `已保存在本设备供离线阅读：${posts} 篇文章，${size}。`,
    postNeedsNetwork: '这篇文章未保存在本设备上，需要联网才能阅读。',
    relatedNeedNetwork: '相关文章需要联网。',
    commentsNeedNetwork: '评论需要联网。',
    playersNeedNetwork: '本文中的视频和地图需要联网。',
  },
};

/** A size in bytes as a reader reads it: KB under a megabyte, MB with one decimal above. */
export function sizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
