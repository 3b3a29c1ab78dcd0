import { describe, expect, it } from 'vitest';
import {
  appendQuery,
  createSiteApi,
  encodeForm,
  encodeFormComponent,
  encodeQueryComponent,
  serializeQuery,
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
    expect(await api.getPost(1)).toEqual({ ok, status, body });
  });

  it('turns a transport that gives no answer into a failure with status 0', async () => {
    const api = createSiteApi(addresses, { send: async () => Promise.reject(new TypeError('fetch failed')) });
    expect(await api.listCategories()).toEqual({ ok: false, status: 0, body: null });
  });
});
