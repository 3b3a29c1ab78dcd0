import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENFUL } from '../../feeds/cards/cardModel';
import { useScreenfulFirst } from './screenfulFirst';

describe('useScreenfulFirst', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const nextFrame = () => act(() => vi.advanceTimersByTime(50));

  it('draws a screenful until the frame after the first posts, then every post', async () => {
    const { result, rerender } = renderHook(({ hasPosts }) => useScreenfulFirst(true, hasPosts), {
      initialProps: { hasPosts: false },
    });
    expect(result.current).toBe(SCREENFUL);
    // Waiting for its first page, the list stays a screenful: the posts' first frame is to come.
    await nextFrame();
    expect(result.current).toBe(SCREENFUL);
    rerender({ hasPosts: true });
    expect(result.current).toBe(SCREENFUL);
    await nextFrame();
    expect(result.current).toBe(Infinity);
    // Emptied and filled again (a refresh), the list is drawn whole at once.
    rerender({ hasPosts: false });
    rerender({ hasPosts: true });
    expect(result.current).toBe(Infinity);
  });

  it('draws every post from the first frame when not wanted', () => {
    const { result } = renderHook(() => useScreenfulFirst(false, true));
    expect(result.current).toBe(Infinity);
  });

  it('leaves no timer behind when the list goes before its second frame', async () => {
    const { unmount } = renderHook(() => useScreenfulFirst(true, true));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
