// @vitest-environment node
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { datePost } from '../../core/filters';
import { AGE_TICK_MS, AgeClock } from './ageClock';

afterEach(() => {
  vi.useRealTimers();
});

describe('the clock behind the ages on cards', () => {
  it('moves the shown age on once a minute while shown, and at once when a screen shows again', () => {
    vi.useFakeTimers({ now: new Date('2024-01-01T12:25:00Z') });
    const clock = new AgeClock();
    const seen: string[] = [];
    expect(vi.getTimerCount()).toBe(0);
    const stop = autorun(() => seen.push(datePost('2024-01-01T12:00:00', clock.now)));
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(AGE_TICK_MS);
    vi.setSystemTime(new Date('2024-01-01T15:26:00Z'));
    clock.tick();
    expect(seen).toEqual(['25 minutes ago', '26 minutes ago', '3 hours ago']);

    stop();
    expect(vi.getTimerCount()).toBe(0);
    // Shown again after a while: the age is of now, not of when it was last drawn.
    vi.setSystemTime(new Date('2024-01-01T17:30:00Z'));
    autorun(() => seen.push(datePost('2024-01-01T12:00:00', clock.now)))();
    expect(seen.at(-1)).toBe('5 hours ago');
  });
});
