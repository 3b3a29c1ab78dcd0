import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, QueryParams, SiteApi } from '../core/siteApi';
import type { Post } from '../core/records';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { Store } from '../core/store';
import { SETTING_DEFAULTS } from '../core/settingsSchema';
import { HomeCtrl, homeTabs } from './homeCtrl';
import { readKeptHome } from './keptPages';

/** The app's store over memory, holding the given stored texts. */
const openStore = (storage: MemoryStorage = new MemoryStorage()) =>
  Store.open(storage, new MemorySecretStorage(), { writeDelayMs: 0 });

function recordingApi() {
  const sent: { base: string; params: QueryParams }[] = [];
  const unused = () => Promise.resolve<ApiResult<never>>({ ok: false, status: 0, body: null });
  const api: SiteApi = {
    listPosts: (base, params) => {
      sent.push({ base, params });
      return Promise.resolve<ApiResult<Post[]>>({ ok: true, status: 200, body: [] });
    },
    getPost: unused,
    listCategories: unused,
    getCategory: unused,
    listComments: unused,
    createComment: unused,
    requestToken: unused,
    userGetInfo: unused,
    userRegister: unused,
    userForgotPassword: unused,
    userUpdateProfile: unused,
    postCounterView: unused,
    listPostsBySlug: unused,
    listCategoriesBySlug: unused,
  };
  return { api, sent };
}

const root = {
  url: 'http://site.test',
  hostName: 'http://site.test/wp-json/wp/v2/posts',
  hostHome: 'http://site.test/wp-json/wp/v2/posts?filter[posts_per_page]=3',
  per_page: 10,
};
const settings = SETTING_DEFAULTS;

const pageOf = (request: { params: QueryParams }) => request.params['page'];

describe('HomeCtrl', () => {
  it('starts on the first tab with only its feed built, asking at once for its first page', async () => {
    const { api, sent } = recordingApi();
    const home = new HomeCtrl({ api, root, settings, store: await openStore() });
    expect(home.selected).toBe('latest');
    expect(home.builtTabs).toEqual(['latest']);
    expect(home.feeds.latest?.config.viewModel).toBe('postCtrl');
    expect(home.feeds.latest?.state).toBe('loading');
    expect(sent.map((s) => [s.base, pageOf(s)])).toEqual([[root.hostHome, 1]]);
  });

  it.each(homeTabs.slice(1).map((entry) => [entry.tab, entry.feed] as const))(
    'builds the %s feed (%s) on first selection, asks for its page 1 once, and keeps it',
    async (tab, feedName) => {
      const { api, sent } = recordingApi();
      const home = new HomeCtrl({ api, root, settings, store: await openStore() });
      home.select(tab);
      const feed = home.feeds[tab];
      expect(feed?.config.viewModel).toBe(feedName);
      home.select('latest');
      home.select(tab);
      expect(home.feeds[tab]).toBe(feed);
      expect(home.selected).toBe(tab);
      expect(home.builtTabs).toEqual(homeTabs.map((e) => e.tab).filter((t) => t === 'latest' || t === tab));
      expect(sent.map((s) => [s.base, pageOf(s)])).toEqual([
        [root.hostHome, 1],
        [root.hostName, 1],
      ]);
      expect(sent[1]?.params['per_page']).toBe(feed?.pageSize);
    },
  );

  it('keeps a tab feed with its list and counter while another tab is shown', async () => {
    const { api, sent } = recordingApi();
    const home = new HomeCtrl({ api, root, settings, store: await openStore() });
    const latest = home.feeds.latest;
    // Lets the answer to page 1 be applied.
    await new Promise((resolve) => setTimeout(resolve));
    home.select('feature');
    home.select('latest');
    expect(home.feeds.latest).toBe(latest);
    expect(latest?.counter).toBe(2);
    expect(latest?.state).toBe('ended');
    expect(sent.map((s) => s.base)).toEqual([root.hostHome, root.hostName]);
  });
});

/** A site whose answers the test gives, one request at a time. */
function heldApi() {
  const held: { params: QueryParams; answer(result: ApiResult<Post[]>): void }[] = [];
  const api: Pick<SiteApi, 'listPosts'> = {
    listPosts: (_base, params) =>
      new Promise<ApiResult<Post[]>>((resolve) => {
        held.push({ params, answer: resolve });
      }),
  };
  /** Answers request `index` with posts of these ids, then lets the feed apply it. */
  const answer = async (index: number, ids: number[] | 'fail') => {
    held[index]?.answer(
      ids === 'fail'
        ? { ok: false, status: 500, body: { code: 'boom' } }
        : { ok: true, status: 200, body: ids.map((id) => post(id)) },
    );
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { api, held, answer };
}

const post = (id: number): Post => ({
  id,
  format: 'standard',
  date_gmt: '2026-01-02T03:04:05',
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>Not on a card.</p>' },
});

const keptText = (tabs: Record<string, number[]>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(tabs).map(([tab, ids]) => [tab, { posts: ids.map((id) => post(id)) }])),
  );

const ids = (list: readonly Post[] | undefined) => list?.map((p) => p.id);

/** What the storage holds under `keptHome`, as the next run reads it: the ids per tab. */
const keptIds = (storage: MemoryStorage) =>
  Object.fromEntries(
    Object.entries(readKeptHome(storage.entries.get('keptHome') ?? null)).map(([tab, page]) => [
      tab,
      ids(page.posts),
    ]),
  );

describe('the home tabs kept between runs', () => {
  it('draw the kept posts at once, replace them with the fresh page 1, then go on from page 2', async () => {
    const storage = new MemoryStorage({ keptHome: keptText({ latest: [1, 2, 3] }) });
    const { api, held, answer } = heldApi();
    const home = new HomeCtrl({ api: api as SiteApi, root, settings, store: await openStore(storage) });
    const latest = home.feeds.latest;
    expect(ids(latest?.list)).toEqual([1, 2, 3]);
    expect([latest?.kept, latest?.state, latest?.counter]).toEqual([true, 'loading', 1]);
    expect(held.map((h) => h.params['page'])).toEqual([1]);

    // Page 1 shares a post with the kept list: it replaces the kept posts, never follows them.
    await answer(0, [3, 4, 5]);
    expect(ids(latest?.list)).toEqual([3, 4, 5]);
    expect([latest?.kept, latest?.state, latest?.counter]).toEqual([false, 'ready', 2]);
    void latest?.loadMore();
    expect(held.map((h) => h.params['page'])).toEqual([1, 2]);
    await answer(1, [6]);
    expect(ids(latest?.list)).toEqual([3, 4, 5, 6]);
  });

  it.each(['{"latest":', '[1]', '"latest"', '{"latest":5}', '{"latest":{"posts":[null,{"id":"7"},[]]}}'])(
    'start as a first run from a stored text %s that holds no usable post',
    async (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { api, held } = heldApi();
      const home = new HomeCtrl({
        settings,
        api: api as SiteApi,
        root,
        store: await openStore(new MemoryStorage({ keptHome: text })),
      });
      expect([home.feeds.latest?.list.length, home.feeds.latest?.kept, held.length]).toEqual([0, false, 1]);
      warn.mockRestore();
    },
  );

  it('keep every fresh page 1, also of a refresh, and never what was itself kept', async () => {
    const seeded = keptText({ latest: [1, 2], feature: [20] });
    const storage = new MemoryStorage({ keptHome: seeded });
    const { api, answer } = heldApi();
    const store = await openStore(storage);
    const home = new HomeCtrl({ api: api as SiteApi, root, settings, store });
    await store.flush();
    expect(storage.entries.get('keptHome')).toBe(seeded);

    await answer(0, [7, 8]);
    home.select('Lets');
    await answer(1, [9]);
    await store.flush();
    // The feature tab, never selected, keeps what it had: it sent nothing.
    expect(keptIds(storage)).toEqual({ latest: [7, 8], Lets: [9], feature: [20] });
    expect(home.feeds.feature).toBeUndefined();

    // Later pages are not page 1: the kept page stays.
    void home.feeds.latest?.loadMore();
    await answer(2, [10]);
    void home.feeds.latest?.doRefresh();
    await answer(3, [11, 12]);
    await store.flush();
    expect(keptIds(storage)).toEqual({ latest: [11, 12], Lets: [9], feature: [20] });
    // The card members only: the body is not kept.
    expect(readKeptHome(storage.entries.get('keptHome') ?? null).latest?.posts[0]).not.toHaveProperty(
      'content',
    );

    // The next run (a restart after signing in is one) draws them at once.
    const next = new HomeCtrl({
      api: heldApi().api as SiteApi,
      root,
      settings,
      store: await openStore(storage),
    });
    expect(ids(next.feeds.latest?.list)).toEqual([11, 12]);
  });

  it('keep the kept posts on screen after a failed page 1, until the page asked again replaces them', async () => {
    const storage = new MemoryStorage({ keptHome: keptText({ latest: [1, 2] }) });
    const { api, held, answer } = heldApi();
    const store = await openStore(storage);
    const home = new HomeCtrl({ api: api as SiteApi, root, settings, store });
    const latest = home.feeds.latest;
    await answer(0, 'fail');
    expect(ids(latest?.list)).toEqual([1, 2]);
    expect([latest?.kept, latest?.state, latest?.over]).toEqual([true, 'failed', false]);

    void latest?.retry();
    expect(held.map((h) => h.params['page'])).toEqual([1, 1]);
    await answer(1, [5]);
    expect(ids(latest?.list)).toEqual([5]);
    await store.flush();
    expect(keptIds(storage)).toEqual({ latest: [5] });
  });

  it('replace the kept posts once when a pull comes before the first page 1', async () => {
    const storage = new MemoryStorage({ keptHome: keptText({ latest: [1, 2] }) });
    const { api, answer } = heldApi();
    const home = new HomeCtrl({ api: api as SiteApi, root, settings, store: await openStore(storage) });
    const latest = home.feeds.latest;
    void latest?.doRefresh();
    await answer(1, [3, 4]);
    // The first page 1, asked for before the pull, is dropped when it comes.
    await answer(0, [3, 4]);
    expect(ids(latest?.list)).toEqual([3, 4]);
    expect(latest?.counter).toBe(2);
  });
});
