import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './lifecycle';

afterEach(() => vi.restoreAllMocks());

describe('createWebLifecycle', () => {
  it('a hidden or left page is paused, a page shown again resumed, until the watches stop', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const lifecycle = createWebLifecycle(window);
    const events: string[] = [];
    const stopPause = lifecycle.onPause(() => events.push('pause'));
    const stopResume = lifecycle.onResume(() => events.push('resume'));
    const change = (state: DocumentVisibilityState) => {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    change('hidden');
    change('visible');
    window.dispatchEvent(new Event('pagehide'));
    stopPause();
    stopResume();
    change('hidden');
    change('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(events).toEqual(['pause', 'resume', 'pause']);
  });
});
