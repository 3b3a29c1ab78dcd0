// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ok, post, posts, recordingSite, testAddresses } from '../test/recordingSite';
import { photoCtrl, videoCtrl } from './formatFeeds';

const deps = (site: ReturnType<typeof recordingSite>) => ({
  api: site.api,
  root: { ...testAddresses, per_page: 10 },
});

describe('the photo feed', () => {
  it('asks once for the first gallery post, and not again on a refresh', async () => {
    const site = recordingSite();
    const vm = photoCtrl(deps(site));
    expect(site.asked).toEqual([
      '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-gallery&per_page=1',
      '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-image&page=1&per_page=10',
    ]);
    const gallery = post({ format: 'gallery' });
    await site.answer(ok([gallery]), 'gallery');
    await site.answer(ok(posts(10, { format: 'image' })), 'image');
    expect(vm.gallery).toEqual(gallery);
    void vm.feed.doRefresh();
    expect(site.asked.filter((url) => url.includes('gallery'))).toHaveLength(1);
  });

  it('without gallery posts shows none and still pages', async () => {
    const site = recordingSite();
    const vm = photoCtrl(deps(site));
    await site.answer(ok([]), 'gallery');
    await site.answer(ok(posts(10, { format: 'image' })), 'image');
    void vm.feed.loadMore();
    expect(site.asked.at(-1)).toContain('page=2');
    expect(vm.gallery).toBeUndefined();
  });
});

describe('the video feed', () => {
  it('asks for the video posts at once, with no sort order', () => {
    const site = recordingSite();
    videoCtrl(deps(site));
    expect(site.asked).toEqual([
      '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-video&page=1&per_page=10',
    ]);
  });
});
