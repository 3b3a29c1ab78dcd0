/*
 * Checks what the post screen, the slideshow and the bookmarks screen show when posts are kept on
 * the device. The tests choose the kept posts, the network state and the site's answers through
 * recordingDeps, then create a controller, which starts loading at once. What is read before
 * kit.settle() was drawn synchronously from the copy; what is read after it takes the site's
 * answer into account. The logs show which calls were made and in what order.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkCtrl } from '../bookmarkCtrl';
import { DetailsCtrl } from '../detailsCtrl';
import { SlideboxCtrl } from '../slideboxCtrl';
import { failed, makePost, recordingDeps } from '../testSupport';

/**
 * The title differs from the Post 12 that the site's answer carries, so a test can tell the copy
 * from the refreshed record.
 */
const copy = makePost(12, {
  title: { rendered: 'Kept title' },
  content: { rendered: '<p>Kept <img src="/a.jpg"></p>' },
});

describe('a kept post on its screens', () => {
  it('draws the post screen from the copy at once, without the overlay, then refreshes it as before', async () => {
    const kit = await recordingDeps({ kept: [copy] });
    const vm = new DetailsCtrl(12, kit.deps);
    expect([vm.loaded, vm.fromCopy, vm.detailsData?.title?.rendered]).toEqual([true, true, 'Kept title']);
    const related = vm.related;
    expect(related).toBeDefined();
    // No await has passed yet, so the copy was drawn within the constructor, and the request to
    // the site is already out.
    expect(kit.log).toEqual(['postCounterView 12', 'getPost 12', 'players.hold']);
    await kit.settle();
    expect([vm.fromCopy, vm.detailsData?.title?.rendered]).toEqual([false, 'Post 12']);
    // The related list is the same one (asked for once), and the overlay never shown.
    expect(vm.related).toBe(related);
    expect(kit.log).not.toContain('showLoad');
    expect(kit.offlineLog).toEqual(['read 12', 'opened 12']);
  });

  it.each([
    ['the site fails', true],
    ['there is no network', false],
  ])('keeps the copy on the post screen when %s', async (_what, online) => {
    const kit = await recordingDeps({ kept: [copy], online, answers: { getPost: () => failed } });
    const vm = new DetailsCtrl(12, kit.deps);
    await kit.settle();
    // A drawn copy is enough for the loaded state, so needsNetwork stays false in both rows, while
    // the related list reports its own need when offline.
    expect([vm.loadState, vm.fromCopy, vm.needsNetwork, vm.relatedNeedNetwork]).toEqual([
      'loaded',
      true,
      false,
      !online,
    ]);
  });

  // The first two rows differ in the answer alone: a fault means that the site was reached, so
  // picture addresses stay as they are, while status 0 means no answer, so local copies are used.
  // In the third row being offline decides, though the answer is the same as in the first.
  it.each([
    ['online, when the site answers', true, failed, '/a.jpg'],
    [
      'online, when the site cannot be reached',
      true,
      { ok: false as const, status: 0, body: null },
      'blob:kept-a',
    ],
    ['offline', false, failed, 'blob:kept-a'],
  ])(
    'draws the kept pictures of a copy %s with a fault, from where they are',
    async (_what, online, answer, src) => {
      const kit = await recordingDeps({
        kept: [copy],
        online,
        answers: { getPost: () => answer },
        localPictures: new Map([['http://site.test/a.jpg', 'blob:kept-a']]),
      });
      const details = new DetailsCtrl(12, kit.deps);
      const slides = new SlideboxCtrl(12, kit.deps);
      await kit.settle();
      expect(details.body?.html).toContain(`src="${src}"`);
      expect(slides.src.map((slide) => slide.src)).toEqual([src]);
    },
  );

  it.each([
    ['online', true, false],
    ['offline', false, true],
  ])('says %s whether a post that is not kept needs the network', async (_what, online, needsNetwork) => {
    const kit = await recordingDeps({ online, answers: { getPost: () => failed } });
    const details = new DetailsCtrl(12, kit.deps);
    const slides = new SlideboxCtrl(12, kit.deps);
    await kit.settle();
    expect([details.loadState, details.needsNetwork]).toEqual(['failed', needsNetwork]);
    expect([slides.loadState, slides.needsNetwork]).toEqual(['failed', needsNetwork]);
    // One hide comes from each controller, since neither had a copy to draw and both waited for
    // the site.
    expect(kit.log.filter((entry) => entry === 'hideLoad')).toHaveLength(2);
  });

  it.each([
    [
      'its rendition for the screen where that is kept',
      ['blob:kept-large', 'blob:kept-small'],
      'blob:kept-large',
    ],
    ['the picture the body shows where only that is kept', ['', 'blob:kept-small'], 'blob:kept-small'],
  ])('offline, shows of a gallery picture %s', async (_what, [large, small], shown) => {
    const gallery = makePost(12, {
      format: 'gallery',
      content: {
        rendered: '<img src="/p-300x200.jpg" width="300" srcset="/p-300x200.jpg 300w, /p-768x512.jpg 768w">',
      },
    });
    const local = new Map<string, string>([['http://site.test/p-300x200.jpg', small ?? '']]);
    // The 768 rendition enters the map only in the row that gives it a local address; the other
    // row has to fall back to the picture in src.
    if (large) local.set('http://site.test/p-768x512.jpg', large);
    const kit = await recordingDeps({
      kept: [gallery],
      online: false,
      answers: { getPost: () => failed },
      localPictures: local,
    });
    // At 720 pixels the 768 rendition is the one for the screen, so it is preferred to the 300
    // picture when both are kept.
    const slides = new SlideboxCtrl(12, { ...kit.deps, screenPixels: 720 });
    await kit.settle();
    expect(slides.src.map((slide) => slide.src)).toEqual([shown]);
  });

  it('draws the slideshow from the copy at once and keeps it when the site fails', async () => {
    const kit = await recordingDeps({ kept: [copy], answers: { getPost: () => failed } });
    const vm = new SlideboxCtrl(12, kit.deps);
    // Read before any await, so the slides come from the copy, with the address still as the body
    // has it.
    expect([vm.loadState, vm.src.map((slide) => slide.src)]).toEqual(['loaded', ['/a.jpg']]);
    await kit.settle();
    expect([vm.loadState, vm.fromCopy]).toEqual(['loaded', true]);
    expect(kit.log).not.toContain('showLoad');
  });

  // A fault from a site that was reached is a failure even with a copy present; the copies stand
  // in when there is no network or no answer.
  it.each([
    ['without network, with a copy, lists the copies', { online: false, kept: [copy] }, 'loaded', [12]],
    ['without network, without a copy, fails', { online: false, kept: [] }, 'failed', []],
    ['when the site answers with a fault, fails as before', { online: true, kept: [copy] }, 'failed', []],
    [
      'when the site does not answer at all, lists the copies',
      { online: true, kept: [copy], unanswered: true },
      'loaded',
      [12],
    ],
  ])('the bookmarks screen %s', async (_what, state, loadState, shown) => {
    const answer = 'unanswered' in state ? { ok: false as const, status: 0, body: null } : failed;
    // Post 13 is bookmarked but has no copy, so a list made from the copies holds just 12.
    const kit = await recordingDeps({
      online: state.online,
      kept: state.kept,
      bookmarks: { 12: true, 13: true },
      answers: { listPosts: () => answer },
    });
    const vm = new BookmarkCtrl(kit.deps);
    await kit.settle();
    await kit.settle();
    expect([vm.loadState, vm.fromCopies, vm.postsOf(0).map((post) => post.id)]).toEqual([
      loadState,
      shown.length > 0,
      shown,
    ]);
    // The count of copies does not depend on how loading ended: after a fault it is 1 while the
    // list is empty.
    expect(vm.kept.posts).toBe(state.kept.length);
    // The overlay is hidden once, even when an unanswered request is followed by the list of
    // copies.
    expect(kit.log.filter((entry) => entry === 'hideLoad')).toHaveLength(1);
  });
});
