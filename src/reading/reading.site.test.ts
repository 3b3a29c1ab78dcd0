// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from '../../site/server';
import { POST_GALLERY, POST_WITH_LINKS } from '../../site/seedIds';
import { deriveAddresses, SETTING_DEFAULTS } from '../core/settingsSchema';
import { createSiteApi, type SiteApi } from '../core/siteApi';
import { BookmarkCtrl } from './bookmarkCtrl';
import { DetailsCtrl } from './detailsCtrl';
import { SlideboxCtrl } from './slideboxCtrl';
import { recordingDeps } from './testSupport';

// The reading view-models against the stand-in site over loopback, through the app's own Site API.

let site: RunningSite;
let api: SiteApi;
let root: ReturnType<typeof deriveAddresses> & { per_page: number };

beforeAll(async () => {
  site = await startSite({ record: true });
  root = { ...deriveAddresses(site.url, SETTING_DEFAULTS), per_page: 10 };
  api = createSiteApi(root);
});

afterAll(async () => {
  await site?.close();
});

// `arrived` counts from the start of the list, so each test must begin with an empty one.
beforeEach(() => site.clearRequests());

/**
 * Polls every 10 ms until the site has recorded `sent` requests, then waits 50 ms more so that the
 * answers can come back. It never rejects: with too few requests the test runs into its timeout.
 */
const arrived = (sent: number) =>
  new Promise<void>((resolve) => {
    const look = () => (site.requests.length >= sent ? setTimeout(resolve, 50) : setTimeout(look, 10));
    look();
  });

/** The kit's recording stand-ins, with the real Site API and the site's addresses. */
async function onSite(bookmarks?: Record<string, true>) {
  const kit = await recordingDeps(bookmarks === undefined ? {} : { bookmarks });
  // The order of the spreads matters: the site's addresses and `per_page` override the kit's,
  // while the kit's other `root` members stay in place.
  return { ...kit, deps: { ...kit.deps, api, root: { ...kit.deps.root, ...root } } };
}

describe('the reading screens on the stand-in site', () => {
  it('get every one of twelve bookmarks in one request, ids ascending', async () => {
    const ids = [1, 2, 3, 6, 7, 9, 11, 12, 13, 14, 16, 19];
    const kit = await onSite(Object.fromEntries(ids.map((id) => [String(id), true as const])));
    const vm = new BookmarkCtrl(kit.deps);
    await arrived(1);
    await kit.settle();
    // `per_page` follows the number of bookmarks, 12, and not the 10 set on `root`; with 10 the
    // last two posts would need a second request.
    expect(site.requests.map((r) => r.url)).toEqual([
      `/wp-json/wp/v2/posts?include=${ids.join(',')}&per_page=12`,
    ]);
    expect(vm.bookNews?.map((post) => post.id).sort((a, b) => a - b)).toEqual(ids);
  });

  it('send the counter and the post, then page the related posts until the site has no more', async () => {
    const kit = await onSite();
    const vm = new DetailsCtrl(POST_WITH_LINKS, kit.deps);
    await arrived(2);
    await kit.settle();
    // The constructor sends the counter before it asks for the post, without waiting for the first
    // answer. Exactly two requests also shows that building the related feed fetches nothing by
    // itself.
    expect(site.requests.map((r) => r.url)).toEqual([
      `/wp-json/quorbit/post/counter_view?post_id=${POST_WITH_LINKS}`,
      `/wp-json/wp/v2/posts/${POST_WITH_LINKS}`,
    ]);
    expect(vm.body?.actions[0]).toEqual({ kind: 'inApp', state: 'app.details', params: { idPost: 5 } });
    vm.loadMore();
    await arrived(3);
    await kit.settle();
    // The first `loadMore` asks for page 1, using the category that the loaded post supplied. The
    // related list does not leave out the post being read, so its own id is expected among the
    // results.
    expect(site.requests[2]?.url).toBe(`/wp-json/wp/v2/posts?categories=${vm.idCate}&page=1&per_page=10`);
    expect(vm.data1.map((post) => post.id)).toContain(POST_WITH_LINKS);
  });

  it('build the slides of a gallery from its body', async () => {
    const kit = await onSite();
    const vm = new SlideboxCtrl(POST_GALLERY, kit.deps);
    await arrived(2);
    await kit.settle();
    expect(vm.src.length).toBeGreaterThan(1);
    expect(vm.src.every((slide) => slide.src.startsWith(`${site.url}/wp-content/uploads/`))).toBe(true);
  });
});
