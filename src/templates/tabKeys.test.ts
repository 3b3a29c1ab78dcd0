import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './tabKeys';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 3, false, 0],
    ['ArrowLeft', 0, false, 3],
    ['ArrowLeft', 2, false, 1],
    ['ArrowLeft', 1, true, 2],
    ['ArrowLeft', 3, true, 0],
    ['ArrowRight', 0, true, 3],
    ['Home', 2, false, 0],
    ['End', 1, true, 3],
  ] as const)('%s from tab %i (right to left: %s) goes to tab %i', (key, from, rtl, to) => {
    expect(tabAfterKey(key, from, 4, rtl)).toBe(to);
  });

  it.each(['Enter', ' ', 'Tab', 'ArrowDown', 'a'])('leaves the focus alone on %j', (key) => {
    expect(tabAfterKey(key, 1, 4)).toBeUndefined();
  });

  it('has nowhere to go without tabs', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeUndefined();
  });
});
