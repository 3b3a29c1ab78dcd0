import { describe, expect, it } from 'vitest';
import { checkKeptEntry } from './webOfflineStore';

const good = {
  id: 4,
  readAt: 10,
  post: { id: 4, title: { rendered: 'Four' } },
  pictures: {
    'http://site.test/a.jpg': { state: 'kept', bytes: 12 },
    'http://site.test/b.jpg': { state: 'failed' },
  },
};

describe('a saved post as read back from the device', () => {
  it('is read as it was written', () => {
    expect(checkKeptEntry(good)).toEqual(good);
  });

  it.each([
    ['no object', 'text'],
    ['an id that is no whole number', { ...good, id: '4' }],
    ['a record of another post', { ...good, post: { id: 5 } }],
    ['a record that is no post', { ...good, post: { title: 'Four' } }],
    ['no time of reading', { ...good, readAt: undefined }],
    ['pictures that are no map', { ...good, pictures: [] }],
  ])('is absent with %s', (_what, value) => {
    expect(checkKeptEntry(value)).toBeUndefined();
  });

  it.each([
    ['an unknown state', { state: 'lost' }],
    ['a kept picture without a size', { state: 'kept' }],
    ['a negative size', { state: 'kept', bytes: -1 }],
    ['no state at all', 'kept'],
  ])('fetches a picture again when it has %s', (_what, state) => {
    expect(checkKeptEntry({ ...good, pictures: { 'http://site.test/a.jpg': state } })?.pictures).toEqual({
      'http://site.test/a.jpg': { state: 'waiting' },
    });
  });
});
