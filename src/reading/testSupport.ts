// Recording stand-ins for the reading screens' view-model tests: every call they receive is
// written down in order, and the site's answers are the test's to give.
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import { RecordingSpeech } from '../core/platform/recording';
import type { Language } from '../core/i18n';
import type { Category, Post } from '../core/records';
import type { ApiResult, QueryParams } from '../core/siteApi';
import { Store } from '../core/store';
import type { BookmarkMap } from '../core/storeKeys';

export const addresses = {
  url: 'http://site.test',
  hostName: 'http://site.test/wp-json/wp/v2/posts',
  hostHome: 'http://site.test/wp-json/wp/v2/posts?filter[posts_per_page]=3',
  per_page: 10,
};

const ok = <T>(body: T): ApiResult<T> => ({ ok: true, status: 200, body });
export const failed: ApiResult<never> = { ok: false, status: 500, body: { code: 'oops' } };

export function makePost(id: number, members: Partial<Post> = {}): Post {
  return {
    id,
    date_gmt: '2024-01-01T00:00:00',
    link: `http://site.test/?p=${id}`,
    format: 'standard',
    title: { rendered: `Post ${id}` },
    content: { rendered: `<p>Body ${id}</p>` },
    categories: [7, 9],
    quorbit_comments: [{}, {}],
    quorbit_next_id: id + 1,
    quorbit_previous_id: id - 1,
    ...members,
  };
}

export interface Answers {
  getPost?: (id: number | string) => ApiResult<Post>;
  listPosts?: (base: string, params: QueryParams) => ApiResult<Post[]>;
  listPostsBySlug?: (slug: string) => ApiResult<Post[]>;
  listCategoriesBySlug?: (slug: string) => ApiResult<Category[]>;
}

/** Everything the reading view-models use, recording into one log. */
export async function recordingDeps(
  options: {
    bookmarks?: BookmarkMap;
    answers?: Answers;
    voices?: readonly string[];
    language?: Language;
    kept?: readonly Post[];
    online?: boolean;
    /** The local addresses of the kept pictures, by their site address. */
    localPictures?: ReadonlyMap<string, string>;
  } = {},
) {
  const log: string[] = [];
  const note = (entry: string) => log.push(entry);
  const storage = new MemoryStorage(
    options.bookmarks === undefined ? {} : { bookMark: JSON.stringify(options.bookmarks) },
  );
  const store = await Store.open(storage, new MemorySecretStorage(), { writeDelayMs: 0 });
  const answers = options.answers ?? {};
  const selected: Array<(index: number) => void> = [];
  const screenChanges = new Set<() => void>();
  const speech = new RecordingSpeech(options.voices);
  const offlineLog: string[] = [];
  const kept = new Map((options.kept ?? []).map((post) => [post.id, post]));
  // The kept posts as the post screens read them: already read back, pictures not kept.
  const offline = {
    readBack: () => Promise.resolve(),
    online: options.online ?? true,
    keptPost: (id: number) => kept.get(id),
    earlyPost: (id: number) => kept.get(id),
    keptBytes: 0,
    opened: (post: Post) => offlineLog.push(`opened ${post.id}`),
    read: (id: number) => offlineLog.push(`read ${id}`),
    localPictures: () => Promise.resolve(new Map(options.localPictures ?? [])),
  };
  const deps = {
    offline,
    store,
    settings: { open_link_inappbrowser: true, frame_origins: ['https://www.youtube.com'] },
    root: {
      ...addresses,
      showLoad: () => note('showLoad'),
      hideLoad: () => note('hideLoad'),
    },
    api: {
      getPost: (id: number | string) => {
        note(`getPost ${id}`);
        return Promise.resolve(answers.getPost?.(id) ?? ok(makePost(Number(id))));
      },
      postCounterView: (id: number | string) => {
        note(`postCounterView ${id}`);
        return Promise.resolve(failed);
      },
      listPosts: (base: string, params: QueryParams) => {
        note(`listPosts ${base} ${JSON.stringify(params)}`);
        return Promise.resolve(answers.listPosts?.(base, params) ?? ok([]));
      },
      listPostsBySlug: (slug: string) => {
        note(`listPostsBySlug ${slug}`);
        return Promise.resolve(answers.listPostsBySlug?.(slug) ?? ok([]));
      },
      listCategoriesBySlug: (slug: string) => {
        note(`listCategoriesBySlug ${slug}`);
        return Promise.resolve(answers.listCategoriesBySlug?.(slug) ?? ok([]));
      },
    },
    nav: {
      open: (name: string, params: Record<string, string | number> = {}) =>
        note(`open ${name} ${JSON.stringify(params)}`),
      goReplace: (name: string, params: Record<string, string | number> = {}) =>
        note(`goReplace ${name} ${JSON.stringify(params)}`),
      reloadCurrent: () => note('reloadCurrent'),
      onScreenChange: (listener: () => void) => {
        screenChanges.add(listener);
        return () => void screenChanges.delete(listener);
      },
    },
    speech,
    language: options.language ?? ('en' as Language),
    toast: { show: (text: string, kind: string) => note(`toast ${text} ${kind}`) },
    share: { shareLink: async (url: string) => void note(`share ${url}`) },
    browser: {
      openInApp: (url: string) => note(`openInApp ${url}`),
      openSystem: (url: string) => note(`openSystem ${url}`),
      openStorePage: (url: string) => note(`openStorePage ${url}`),
    },
    players: {
      hold: () => {
        note('players.hold');
        return () => note('players.release');
      },
    },
    tabs: {
      select: (handle: string, index: number) => note(`tabs.select ${handle} ${index}`),
      register: (handle: string, select: (index: number) => void) => {
        note(`tabs.register ${handle}`);
        selected.push(select);
        return () => note(`tabs.unregister ${handle}`);
      },
    },
  };
  /** Lets every answer already given reach its view-model. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The bookmark map as the store will write it: its text, members in enumeration order. */
  const storedMap = async () => {
    await store.flush();
    return storage.entries.get('bookMark');
  };
  /** A change of screen begins, as the navigator reports it. */
  const changeScreen = () => [...screenChanges].forEach((listener) => listener());
  return {
    deps,
    log,
    store,
    settle,
    storedMap,
    speech,
    changeScreen,
    offlineLog,
    selectRegisteredTab: (i: number) => selected.at(-1)?.(i),
  };
}
