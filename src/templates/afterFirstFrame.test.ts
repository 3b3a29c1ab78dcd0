/*
 * Checks under fake timers when the hook turns true, that it stays true, and that unmounting
 * cancels its pending work.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './afterFirstFrame';

describe('useAfterFirstFrame', () => {
  beforeEach(() => {
    // The hook starts a timeout inside a frame callback, so both kinds are faked and the 50 ms
    // advance runs both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is false for the first frame and true from the task after it, for good', async () => {
    const { result, rerender } = renderHook(() => useAfterFirstFrame());
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTime(50));
    expect(result.current).toBe(true);
    rerender();
    expect(result.current).toBe(true);
  });

  it('leaves no timer behind when the screen goes before its first frame', () => {
    const { unmount } = renderHook(() => useAfterFirstFrame());
    unmount();
    // The count includes requested animation frames, the work still pending here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
