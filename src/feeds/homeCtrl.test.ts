import { describe, expect, it } from 'vitest';
import type { ApiResult, QueryParams, SiteApi } from '../core/siteApi';
import type { Post } from '../core/records';
import { HomeCtrl, homeTabs } from './homeCtrl';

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

const pageOf = (request: { params: QueryParams }) => request.params['page'];

describe('HomeCtrl', () => {
  it('starts on the first tab with only its feed built, asking at once for its first page', () => {
    const { api, sent } = recordingApi();
    const home = new HomeCtrl({ api, root });
    expect(home.selected).toBe('latest');
    expect(home.builtTabs).toEqual(['latest']);
    expect(home.feeds.latest?.config.viewModel).toBe('postCtrl');
    expect(home.feeds.latest?.state).toBe('loading');
    expect(sent.map((s) => [s.base, pageOf(s)])).toEqual([[root.hostHome, 1]]);
  });

  it.each(homeTabs.slice(1).map((entry) => [entry.tab, entry.feed] as const))(
    'builds the %s feed (%s) on first selection, asks for its page 1 once, and keeps it',
    (tab, feedName) => {
      const { api, sent } = recordingApi();
      const home = new HomeCtrl({ api, root });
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
    const home = new HomeCtrl({ api, root });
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
