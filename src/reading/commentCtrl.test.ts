import { describe, expect, it, vi } from 'vitest';
import { MemorySecretStorage, MemoryStorage } from '../core/platform/memory';
import type { Comment } from '../core/records';
import { RootState } from '../core/rootState';
import type { ApiResult } from '../core/siteApi';
import { Store } from '../core/store';
import type { LoginRecord } from '../core/storeKeys';
import { CommentCtrl, ENTER_TEXT, SEND_FAILED } from './commentCtrl';

const comments = (from: number, count: number): Comment[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from - i,
    author_name: `A${from - i}`,
    content: { rendered: '<p>x</p>' },
  }));

async function setUp(
  options: { signedIn?: boolean | 'without token'; pages?: Comment[][]; send?: ApiResult<unknown> } = {},
) {
  const events: string[] = [];
  const store = await Store.open(new MemoryStorage(), new MemorySecretStorage());
  const signedIn = options.signedIn ?? true;
  if (signedIn === true) store.set('login', { token: 'tok', user: 'demo', passSalt: '', passHash: '' });
  if (signedIn === 'without token') {
    store.set('login', { user: 'demo', passSalt: '', passHash: '' } as unknown as LoginRecord);
  }
  const root = new RootState({ reloadCurrent() {}, flushStore: async () => {}, reloadPage() {}, setTimeout });
  const pages = options.pages ?? [comments(25, 10), comments(15, 10), comments(5, 5)];
  const api = {
    listComments: vi.fn(async (post: number | string, page?: number): Promise<ApiResult<Comment[]>> => {
      events.push(`list ${post} ${page ?? 1}`);
      const body = pages[(page ?? 1) - 1];
      return body === undefined
        ? { ok: false, status: 400, body: { code: 'rest_comment_invalid_page_number' } }
        : { ok: true, status: 200, body };
    }),
    createComment: vi.fn(async (token: string, content: string, post: number | string) => {
      events.push(`create ${token} ${JSON.stringify(content)} ${post}`);
      return options.send ?? { ok: true, status: 201, body: {} };
    }),
  };
  const nav = { open: vi.fn((name: string) => events.push(`open ${name}`)) };
  const vm = new CommentCtrl({ id1: '7' }, { api, store, root, nav });
  await vi.waitFor(() => expect(vm.dataComment).toBeDefined());
  events.length = 0;
  return { vm, root, api, nav, events };
}

describe('the comment list', () => {
  it('shows the ten newest under "Comments 10", then the older pages until one is not full', async () => {
    const { vm, events } = await setUp();
    expect(vm.titleComment).toBe('Comments 10');
    expect(vm.over).toBe(false);
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.dataComment?.map((c) => c.id)).toEqual(comments(25, 25).map((c) => c.id));
    expect(vm.titleComment).toBe('Comments 25');
    expect(vm.over).toBe(true);
    await vm.loadMore();
    expect(events).toEqual(['list 7 2', 'list 7 3']);
  });

  it.each([
    ['no comments', [[]], 'Comments 0'],
    ['exactly ten, and page 2 refused', [comments(10, 10)], 'Comments 10'],
  ])('%s', async (_case, pages, title) => {
    const { vm } = await setUp({ pages });
    await vm.loadMore();
    expect(vm.titleComment).toBe(title);
    expect(vm.over).toBe(true);
  });

  it('leaves out a comment that a newer one pushed onto the next page', async () => {
    const { vm } = await setUp({ pages: [comments(26, 10), comments(17, 10)] });
    await vm.loadMore();
    expect(vm.dataComment?.map((c) => c.id)).toEqual(comments(26, 19).map((c) => c.id));
  });

  it('a list that fails to load leaves the screen empty, without title, says so, and loads again when told', async () => {
    const store = await Store.open(new MemoryStorage(), new MemorySecretStorage());
    const root = new RootState({
      reloadCurrent() {},
      flushStore: async () => {},
      reloadPage() {},
      setTimeout,
    });
    const answers: ApiResult<Comment[]>[] = [
      { ok: false, status: 0, body: null },
      { ok: true, status: 200, body: comments(3, 3) },
    ];
    const api = {
      listComments: vi.fn(async () => answers.shift() ?? { ok: false as const, status: 500, body: null }),
      createComment: vi.fn(),
    };
    const vm = new CommentCtrl({ id1: '7' }, { api, store, root, nav: { open: vi.fn() } });
    await vi.waitFor(() => expect(root.loading).toBe(false));
    expect([vm.dataComment, vm.titleComment, vm.loadState]).toEqual([undefined, '', 'failed']);
    expect(api.listComments).toHaveBeenCalledTimes(1);

    const again = vm.retry();
    expect([root.loading, vm.loadState]).toEqual([true, 'loading']);
    await again;
    expect([vm.titleComment, vm.loadState, root.loading]).toEqual(['Comments 3', 'loaded', false]);
    await vm.retry();
    expect(api.listComments).toHaveBeenCalledTimes(2);
  });

  it('an older page that fails says so and keeps the list; it is asked for again only when told', async () => {
    const { vm, api } = await setUp();
    api.listComments.mockResolvedValueOnce({ ok: false, status: 0, body: null });
    await vm.loadMore();
    expect([vm.state, vm.over, vm.dataComment?.length]).toEqual(['failed', false, 10]);
    await vm.loadMore();
    expect([vm.state, vm.titleComment]).toEqual(['ready', 'Comments 20']);
    expect(api.listComments.mock.calls.slice(1)).toEqual([
      [7, 2],
      [7, 2],
    ]);
  });

  it.each(['7x', '-1', '', '1e3'])('the address id %j sends nothing', async (id) => {
    const store = await Store.open(new MemoryStorage(), new MemorySecretStorage());
    const root = new RootState({
      reloadCurrent() {},
      flushStore: async () => {},
      reloadPage() {},
      setTimeout,
    });
    const api = { listComments: vi.fn(), createComment: vi.fn() };
    new CommentCtrl({ id1: id }, { api, store, root, nav: { open: vi.fn() } });
    await vi.waitFor(() => expect(root.loading).toBe(false));
    expect(api.listComments).not.toHaveBeenCalled();
  });
});

describe('sendComment', () => {
  it.each([
    [false, undefined],
    [false, ''],
    [false, 'hello'],
    ['without token', 'hello'],
  ] as const)('signed in: %s, with %j typed: the sign-in screen and nothing sent', async (signedIn, text) => {
    const { vm, events, root } = await setUp({ signedIn });
    if (text !== undefined) vm.typeComment(text);
    await vm.sendComment();
    expect(events).toEqual(['open app.signin']);
    expect(root.dialogs.all).toHaveLength(0);
  });

  it.each([undefined, ''])('signed in with %j: "Please enter text" and nothing sent', async (text) => {
    const { vm, events, root } = await setUp();
    if (text !== undefined) vm.typeComment(text);
    await vm.sendComment();
    expect(events).toEqual([]);
    expect(root.dialogs.all.map((d) => d.html)).toEqual([`<p style="text-align:center">${ENTER_TEXT}</p>`]);
  });

  it('sends blanks too, with the token, then loads the list again from the first page; the text stays', async () => {
    const { vm, events, root } = await setUp();
    await vm.loadMore();
    events.length = 0;
    vm.typeComment('   ');
    const sending = vm.sendComment();
    expect(root.loading).toBe(true);
    await sending;
    expect(events).toEqual(['create tok "   " 7', 'list 7 1']);
    expect(vm.dataComment).toHaveLength(10);
    expect(vm.dataSend).toBe('   ');
    expect(root.loading).toBe(false);
  });

  it('a refused comment: the red alert, the overlay gone, the text kept', async () => {
    const { vm, events, root } = await setUp({ send: { ok: false, status: 401, body: {} } });
    vm.typeComment('Nice post');
    await vm.sendComment();
    expect(events).toEqual(['create tok "Nice post" 7']);
    expect(root.loading).toBe(false);
    expect(root.dialogs.all.map((d) => d.html)).toEqual([
      `<p style="text-align:center" class="message-failure">${SEND_FAILED}</p>`,
    ]);
    expect(vm.dataSend).toBe('Nice post');
  });
});
