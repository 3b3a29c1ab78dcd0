import { describe, expect, it } from 'vitest';
import {
  categorySchema,
  checkList,
  commentSchema,
  postSchema,
  tokenResponseSchema,
  userInfoSchema,
} from './recordSchemas';

// Malformed answers as a hostile or broken site could send them, and what the app may then read.
describe('records from the site', () => {
  it.each([
    ['a title rendered as a number', { id: 1, title: { rendered: 12345 } }, { id: 1, title: {} }],
    ['a title rendered as true', { id: 1, title: { rendered: true } }, { id: 1, title: {} }],
    ['a title rendered as an object', { id: 1, title: { rendered: { a: 1 } } }, { id: 1, title: {} }],
    ['a title that is a text', { id: 1, title: 'Hello' }, { id: 1 }],
    ['a body that is a list', { id: 1, content: ['<p>x</p>'] }, { id: 1 }],
    [
      'a protected body',
      { id: 1, content: { rendered: '', protected: true } },
      { id: 1, content: { rendered: '', protected: true } },
    ],
    [
      'a protection as a text',
      { id: 1, content: { rendered: '', protected: 'true' } },
      { id: 1, content: { rendered: '' } },
    ],
    [
      'categories with odd entries',
      { id: 1, categories: [3, '4', null, 5.5, 7] },
      { id: 1, categories: [3, 7] },
    ],
    ['categories as a text', { id: 1, categories: '3' }, { id: 1 }],
    ['a feature picture as a text', { id: 1, quorbit_feature_image: 'x.jpg' }, { id: 1 }],
    [
      'a feature picture address as a number',
      { id: 1, quorbit_feature_image: { quorbit_large: 5 } },
      { id: 1, quorbit_feature_image: {} },
    ],
    ['no feature picture', { id: 1, quorbit_feature_image: null }, { id: 1, quorbit_feature_image: null }],
    ['views as an object', { id: 1, quorbit_total_views: { n: 1 } }, { id: 1 }],
    ['views as a text', { id: 1, quorbit_total_views: '12' }, { id: 1, quorbit_total_views: '12' }],
    ['next id as a text', { id: 1, quorbit_next_id: '2' }, { id: 1 }],
    ['no previous post', { id: 1, quorbit_previous_id: false }, { id: 1, quorbit_previous_id: false }],
    ['an author name as a list', { id: 1, quorbit_author_name: ['a'] }, { id: 1 }],
    ['a date as a number', { id: 1, date_gmt: 20240101 }, { id: 1 }],
    ['members the app does not read', { id: 1, guid: { x: 1 }, slug: 5 }, { id: 1, guid: { x: 1 }, slug: 5 }],
  ])('a post with %s', (_case, sent, read) => {
    expect(postSchema(sent)).toEqual(read);
  });

  it.each([
    ['an object', { id: { n: 1 } }],
    ['a text', { id: '5' }],
    ['a fraction', { id: 1.5 }],
    ['zero', { id: 0 }],
    ['a negative number', { id: -3 }],
    ['none', { title: { rendered: 'x' } }],
  ])('a post whose id is %s is left out', (_case, sent) => {
    expect(postSchema(sent)).toBeUndefined();
    expect(checkList(postSchema, [sent, { id: 2 }])).toEqual([{ id: 2 }]);
  });

  it.each([null, 'text', 5, true, []])('a list entry %j is left out', (entry) => {
    expect(checkList(postSchema, [entry, { id: 3 }])).toEqual([{ id: 3 }]);
  });

  it.each([{ id: 1 }, 'posts', null, 7])('a list answer that is not a list (%j) is unusable', (answer) => {
    expect(checkList(postSchema, answer)).toBeUndefined();
  });

  it.each([
    ['posts without a usable id', [{ id: 'x' }, { title: { rendered: 'A' } }]],
    ['entries that are no records', [null, 3, 'post']],
  ])('a list of nothing but %s is unusable, not an empty list', (_case, answer) => {
    expect(checkList(postSchema, answer)).toBeUndefined();
    expect(checkList(postSchema, [])).toEqual([]);
  });

  it('does not change the record it was given', () => {
    const sent = { id: 1, title: { rendered: 5 } };
    postSchema(sent);
    expect(sent).toEqual({ id: 1, title: { rendered: 5 } });
  });

  it.each([
    ['a name as an object', { id: 2, name: { x: 1 }, parent: 0 }, { id: 2, parent: 0 }],
    ['a parent as a text', { id: 2, name: 'A', parent: '1' }, { id: 2, name: 'A' }],
    ['an id as a text', { id: '2', name: 'A' }, undefined],
  ])('a category with %s', (_case, sent, read) => {
    expect(categorySchema(sent)).toEqual(read);
  });

  it.each([
    ['an author as a number', { author_name: 7, date_gmt: 'd' }, { date_gmt: 'd' }],
    ['a text rendered as an object', { content: { rendered: {} } }, { content: {} }],
    ['no picture', { quorbit_local_avatar: null }, { quorbit_local_avatar: null }],
    ['a picture as true', { quorbit_local_avatar: true }, {}],
  ])('a comment with %s', (_case, sent, read) => {
    expect(commentSchema(sent)).toEqual(read);
  });

  it.each([
    ['a nickname as an object', { nickname: { a: 1 }, user_email: 'r@x.org' }, { user_email: 'r@x.org' }],
    ['an e-mail as an object', { user_email: { a: 1 }, nickname: 'R' }, { nickname: 'R' }],
    ['no picture (false)', { wp_user_avatar: false }, { wp_user_avatar: false }],
    ['a picture as true', { wp_user_avatar: true }, {}],
    ['a list for an answer', [], undefined],
    ['a text for an answer', 'ok', undefined],
  ])('user details with %s', (_case, sent, read) => {
    expect(userInfoSchema(sent)).toEqual(read);
  });

  it.each([
    ['a token as a number', { token: 5 }, undefined],
    ['no token', { user_display_name: 'R' }, undefined],
    ['a display name as a list', { token: 't', user_display_name: [] }, { token: 't' }],
  ])('a token answer with %s', (_case, sent, read) => {
    expect(tokenResponseSchema(sent)).toEqual(read);
  });
});
