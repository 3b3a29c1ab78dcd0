/*
 * Checks that overlapping and later calls share one fetch, and that a rejected fetch is dropped so
 * that the next call starts a new one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('code'),
    ];
    let fetches = 0;
    // The counter picks the answer, so a third fetch would find no entry and fail.
    const piece = loadOnce(() => answers[fetches++]!());

    await expect(Promise.all([piece.load(), piece.load()])).rejects.toThrow('offline');
    expect([fetches, piece.arrived()]).toEqual([1, false]);

    expect(await Promise.all([piece.load(), piece.load()])).toEqual(['code', 'code']);
    expect(await piece.load()).toBe('code');
    expect([fetches, piece.arrived()]).toEqual([2, true]);
  });
});
