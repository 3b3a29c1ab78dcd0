import { describe, expect, it, vi } from 'vitest';
import {
  appendQuery,
  createSiteApi,
  encodeForm,
  encodeFormComponent,
  encodeQueryComponent,
  serializeQuery,
  withEarlyAnswer,
  REQUEST_TIME_LIMIT_MS,
  retryAfterSeconds,
  type EarlyRequest,
  type HttpPort,
  type HttpResponse,
} from './siteApi';

describe('encodeQueryComponent', () => {
  it.each([
    ['a b&c', 'a+b%26c'],
    ['3,17', '3,17'],
    ['filter[cat]', 'filter%5Bcat%5D'],
    ["AZaz09-_.!~*'()@:$,;", "AZaz09-_.!~*'()@:$,;"],
    ['英语', '%E8%8B%B1%E8%AF%AD'],
    ['é', '%C3%A9'],
    ['+/?#=%"<>\\^`{|}', '%2B%2F%3F%23%3D%25%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j → %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('encodeFormComponent', () => {
  it.each([
    ['Hello there', 'Hello%20there'],
    ['reader@example.org', 'reader%40example.org'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['@:$,;+&=', '%40%3A%24%2C%3B%2B%26%3D'],
    ['data:image/jpeg;base64,/9j+', 'data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2B'],
    ['你好', '%E4%BD%A0%E5%A5%BD'],
  ])('%j → %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('joins members in the order given', () => {
    expect(
      encodeForm([
        ['username', 'a b'],
        ['password', 'p&w'],
        ['email', 'x@y.z'],
      ]),
    ).toBe('username=a%20b&password=p%26w&email=x%40y.z');
  });
});

describe('serializeQuery and appendQuery', () => {
  it.each([
    [{ page: 1, per_page: 2, order: 'desc', 'filter[cat]': '11' }],
    [{ 'filter[cat]': '11', order: 'desc', page: 1, per_page: 2 }],
    [{ per_page: 2, order: 'desc', page: 1, 'filter[cat]': '11' }],
  ])("sorts the keys whatever the caller's order: %j", (params) => {
    expect(serializeQuery(params)).toBe('filter%5Bcat%5D=11&order=desc&page=1&per_page=2');
  });

  it('sorts by code unit, upper case before lower case', () => {
    expect(serializeQuery({ b: 1, B: 2, a_: 3, a: 4 })).toBe('B=2&a=4&a_=3&b=1');
  });

  it('leaves out absent and null values, keeps empty text and zero', () => {
    expect(serializeQuery({ a: undefined, b: null, c: '', d: 0 })).toBe('c=&d=0');
  });

  it.each([
    ['https://s.example/wp-json/wp/v2/posts', 'https://s.example/wp-json/wp/v2/posts?page=2&per_page=10'],
    [
      'https://s.example/wp-json/wp/v2/posts?categories=11',
      'https://s.example/wp-json/wp/v2/posts?categories=11&page=2&per_page=10',
    ],
    [
      'https://s.example/wp-json/wp/v2/posts?filter[posts_per_page]=3',
      'https://s.example/wp-json/wp/v2/posts?filter[posts_per_page]=3&page=2&per_page=10',
    ],
  ])('appends to %s', (base, address) => {
    expect(appendQuery(base, { per_page: 10, page: 2 })).toBe(address);
  });

  it('leaves the base alone when nothing is left to append', () => {
    expect(appendQuery('https://s.example/p', { a: null })).toBe('https://s.example/p');
  });
});

describe('results', () => {
  const addresses = {
    url: 'https://s.example',
    hostName: 'https://s.example/wp-json/wp/v2/posts',
    hostHome: '',
  };
  const answering = (response: HttpResponse): HttpPort => ({ send: async () => response });
  const registration = { username: 'r', password: 'p', email: 'r@x.org', nickname: 'R' };
  const api200 = (body: unknown) =>
    createSiteApi(
      addresses,
      answering({ status: 200, contentType: 'application/json', text: JSON.stringify(body) }),
    );

  it.each([
    ['a JSON type', 200, 'application/json; charset=UTF-8', ' {"a":1} ', true, { a: 1 }],
    ['a JSON problem type', 400, 'application/problem+json', '{"a":1}', false, { a: 1 }],
    ['an array body without a type', 200, null, '\n[1,2]', true, [1, 2]],
    ['an empty array', 200, 'application/json', '[]', true, []],
    ['plain text', 200, 'text/plain', 'done', true, 'done'],
    [
      'HTML with a JSON type that does not parse',
      500,
      'application/json',
      '<b>Fatal</b>',
      false,
      '<b>Fatal</b>',
    ],
    ['a 204 without body', 204, null, '', true, ''],
    ['a redirect status', 302, 'text/html', 'moved', false, 'moved'],
    [
      'a 403 error body',
      403,
      'application/json',
      '{"code":"rest_forbidden"}',
      false,
      { code: 'rest_forbidden' },
    ],
  ])('%s', async (_name, status, contentType, text, ok, body) => {
    const api = createSiteApi(addresses, answering({ status, contentType, text }));
    expect(await api.postCounterView(1)).toEqual({ ok, status, body });
  });

  it.each([
    ['a post whose id is an object', () => api200({ id: { a: 1 } }).getPost(1)],
    ['a post that is a list', () => api200([{ id: 1 }]).getPost(1)],
    ['a post that is plain text', () => api200('fine').getPost(1)],
    ['a category without an id', () => api200({ name: 'A' }).getCategory(1)],
    ['a post list that is one post', () => api200({ id: 1 }).listPosts(addresses.hostName, {})],
    ['a post list of unreadable posts', () => api200([{ id: 'x' }, null]).listPosts(addresses.hostName, {})],
    ['a comment list of no comments', () => api200([1, 'c']).listComments(1)],
    ['user details that are a list', () => api200([]).userGetInfo('reader')],
    ['a token answer without a token', () => api200({ user_display_name: 'R' }).requestToken('r', 'p')],
    ['a registration answer without the new id', () => api200({ username: 'r' }).userRegister(registration)],
    ['a registration answer that is null', () => api200(null).userRegister(registration)],
    ['a reset answer that is a bare string', () => api200('sent').userForgotPassword('r')],
    ['a reset answer that is not a success', () => api200({ success: false }).userForgotPassword('r')],
  ])('a success the app cannot read is a failure: %s', async (_case, send) => {
    const result = await send();
    expect(result.ok).toBe(false);
    expect(result.status).toBe(200);
  });

  it.each<[string, string | undefined, number | undefined]>([
    ['delta-seconds', '120', 120],
    ['delta-seconds with blanks', ' 0 ', 0],
    ['an HTTP date 90 seconds on', 'Mon, 04 Jan 2027 05:01:30 GMT', 90],
    ['an HTTP date already past', 'Mon, 04 Jan 2027 04:00:00 GMT', 0],
    ['no header', undefined, undefined],
    ['a negative number', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['words that are no date', 'soon', undefined],
  ])('a wait named as %s', (_case, header, seconds) => {
    expect(retryAfterSeconds(header, Date.parse('2027-01-04T05:00:00Z'))).toBe(seconds);
  });

  it('a refusal carries the wait of its Retry-After; a success does not', async () => {
    const refusal = { status: 429, contentType: 'application/json', text: '{"code":"x"}', retryAfter: '60' };
    expect(await createSiteApi(addresses, answering(refusal)).requestToken('r', 'p')).toEqual({
      ok: false,
      status: 429,
      body: { code: 'x' },
      retryAfterSeconds: 60,
    });
    const fine = { status: 200, contentType: 'application/json', text: '{"token":"t"}', retryAfter: '60' };
    expect(await createSiteApi(addresses, answering(fine)).requestToken('r', 'p')).toEqual({
      ok: true,
      status: 200,
      body: { token: 't' },
    });
  });

  it('hands over lists without their unusable records, and records with bad members taken out', async () => {
    const sent = [{ id: 1, title: { rendered: 5 } }, { id: 'x' }, null, { id: 2, extra: [1] }];
    expect(await api200(sent).listPosts(addresses.hostName, {})).toEqual({
      ok: true,
      status: 200,
      body: [
        { id: 1, title: {} },
        { id: 2, extra: [1] },
      ],
    });
    const info = await api200({ nickname: { a: 1 }, user_email: 'r@x.org' }).userGetInfo('r');
    expect(info).toEqual({ ok: true, status: 200, body: { user_email: 'r@x.org' } });
  });

  it('fails a request that has had no answer after 30 s, as one without an answer, and lets it go', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const hung: HttpPort = {
        send: (request) => {
          signal = request.signal;
          return new Promise<HttpResponse>(() => undefined);
        },
      };
      const settled = vi.fn();
      void createSiteApi(addresses, hung).getPost(5).then(settled);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).not.toHaveBeenCalled();
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledWith({ ok: false, status: 0, body: null });
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer within the time limit leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const api = createSiteApi(
        addresses,
        answering({ status: 200, contentType: 'application/json', text: '[]' }),
      );
      expect(await api.listCategories()).toEqual({ ok: true, status: 200, body: [] });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns a transport that gives no answer into a failure with status 0', async () => {
    const api = createSiteApi(addresses, { send: async () => Promise.reject(new TypeError('fetch failed')) });
    expect(await api.listCategories()).toEqual({ ok: false, status: 0, body: null });
  });
});

describe('ids in a path', () => {
  const addresses = {
    url: 'https://s.example',
    hostName: 'https://s.example/wp-json/wp/v2/posts',
    hostHome: '',
  };
  const sentTo = async (send: (api: ReturnType<typeof createSiteApi>) => Promise<unknown>) => {
    const urls: string[] = [];
    const http: HttpPort = {
      send: async (request) => {
        urls.push(request.url);
        return { status: 404, contentType: 'application/json', text: '{}' };
      },
    };
    const result = await send(createSiteApi(addresses, http));
    return { urls, result };
  };

  it.each([
    [12, 'https://s.example/wp-json/wp/v2/posts/12'],
    ['12', 'https://s.example/wp-json/wp/v2/posts/12'],
    ['5/../x', 'https://s.example/wp-json/wp/v2/posts/5%2F..%2Fx'],
    ['?a=1#b', 'https://s.example/wp-json/wp/v2/posts/%3Fa%3D1%23b'],
    ['..x', 'https://s.example/wp-json/wp/v2/posts/..x'],
    ['%2e%2E', 'https://s.example/wp-json/wp/v2/posts/%252e%252E'],
  ])('a post id %j stays in its segment', async (id, address) => {
    const { urls } = await sentTo((api) => api.getPost(id));
    expect(urls).toEqual([address]);
    expect(new URL(address).pathname.startsWith('/wp-json/wp/v2/posts/')).toBe(true);
  });

  it.each(['', '.', '..'])('an id %j that would name the list or climb the path is not sent', async (id) => {
    for (const send of [
      (api: ReturnType<typeof createSiteApi>) => api.getPost(id),
      (api: ReturnType<typeof createSiteApi>) => api.getCategory(id),
    ]) {
      const { urls, result } = await sentTo(send);
      expect(urls).toEqual([]);
      expect(result).toEqual({ ok: false, status: 0, body: null });
    }
  });
});

describe('the early answer', () => {
  const addresses = {
    url: 'https://s.example',
    hostName: 'https://s.example/posts',
    hostHome: 'https://s.example/home',
  };
  const firstPage = 'https://s.example/home?order=desc&page=1&per_page=10';
  const early = (answer: HttpResponse | null): EarlyRequest => ({
    request: { method: 'GET', url: firstPage, headers: {}, credentials: 'omit' },
    answer: Promise.resolve(answer),
    abort: () => undefined,
  });
  const earlyAnswer = { status: 200, contentType: 'application/json', text: '[{"id":7}]' };

  function counting() {
    const sent: string[] = [];
    const http: HttpPort = {
      send: async (request) => {
        sent.push(request.url);
        return { status: 200, contentType: 'application/json', text: '[{"id":9}]' };
      },
    };
    return { sent, http };
  }

  it('answers the same first page once, without sending it; the next one goes out', async () => {
    const { sent, http } = counting();
    const api = createSiteApi(addresses, withEarlyAnswer(http, early(earlyAnswer)));
    const first = await api.listPosts(addresses.hostHome, { order: 'desc', page: 1, per_page: 10 });
    expect(first).toEqual({ ok: true, status: 200, body: [{ id: 7 }] });
    expect(sent).toEqual([]);
    const again = await api.listPosts(addresses.hostHome, { order: 'desc', page: 1, per_page: 10 });
    expect(again.body).toEqual([{ id: 9 }]);
    expect(sent).toEqual([firstPage]);
  });

  it.each([
    ['another page', () => ({ order: 'desc', page: 2, per_page: 10 })],
    ['another size', () => ({ order: 'desc', page: 1, per_page: 5 })],
  ])('leaves %s to the network and keeps the early answer for its own request', async (_, params) => {
    const { sent, http } = counting();
    const api = createSiteApi(addresses, withEarlyAnswer(http, early(earlyAnswer)));
    await api.listPosts(addresses.hostHome, params());
    expect(sent).toHaveLength(1);
    expect((await api.listPosts(addresses.hostHome, { order: 'desc', page: 1, per_page: 10 })).body).toEqual([
      { id: 7 },
    ]);
    expect(sent).toHaveLength(1);
  });

  it('sends the request itself when the early one got no answer', async () => {
    const { sent, http } = counting();
    const api = createSiteApi(addresses, withEarlyAnswer(http, early(null)));
    const result = await api.listPosts(addresses.hostHome, { order: 'desc', page: 1, per_page: 10 });
    expect(result.body).toEqual([{ id: 9 }]);
    expect(sent).toEqual([firstPage]);
  });

  it('never answers a request with other headers or credentials from it', async () => {
    const { sent, http } = counting();
    const port = withEarlyAnswer(http, early(earlyAnswer));
    await port.send({
      method: 'GET',
      url: firstPage,
      headers: { Authorization: 'Bearer t' },
      credentials: 'omit',
    });
    await port.send({ method: 'GET', url: firstPage, headers: {}, credentials: 'include' });
    await port.send({ method: 'POST', url: firstPage, headers: {}, credentials: 'omit', body: 'a=1' });
    expect(sent).toEqual([firstPage, firstPage, firstPage]);
  });

  it('lets the early connection go when the request waiting for it runs out of time', async () => {
    vi.useFakeTimers();
    try {
      const { sent, http } = counting();
      let aborted = false;
      const never: EarlyRequest = {
        ...early(null),
        answer: new Promise(() => undefined),
        abort: () => (aborted = true),
      };
      const api = createSiteApi(addresses, withEarlyAnswer(http, never));
      const result = api.listPosts(addresses.hostHome, { order: 'desc', page: 1, per_page: 10 });
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(await result).toEqual({ ok: false, status: 0, body: null });
      expect(aborted).toBe(true);
      expect(sent).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
