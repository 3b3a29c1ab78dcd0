// @vitest-environment node
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { datePost } from '../../core/filters';
import { AGE_TICK_MS, AgeClock, type ClockTimers } from './ageClock';

/** A clock whose time and interval the test moves by hand. */
function handClock(start: string) {
  let now = new Date(start);
  let running: { callback: () => void; ms: number } | undefined;
  const timers: ClockTimers = {
    now: () => now,
    setInterval: (callback, ms) => (running = { callback, ms }),
    clearInterval: () => (running = undefined),
  };
  return {
    clock: new AgeClock(timers),
    later(minutes: number) {
      now = new Date(now.getTime() + minutes * 60_000);
    },
    fireInterval() {
      running?.callback();
    },
    get running() {
      return running;
    },
  };
}

describe('the clock behind the ages on cards', () => {
  it('moves the shown age on once a minute while shown, and at once when a screen shows again', () => {
    const hand = handClock('2024-01-01T12:25:00Z');
    const seen: string[] = [];
    expect(hand.running).toBeUndefined();
    const stop = autorun(() => seen.push(datePost('2024-01-01T12:00:00', hand.clock.now)));
    expect(hand.running?.ms).toBe(AGE_TICK_MS);

    hand.later(1);
    hand.fireInterval();
    hand.later(180);
    hand.clock.tick();
    expect(seen).toEqual(['25 minutes ago', '26 minutes ago', '3 hours ago']);

    stop();
    expect(hand.running).toBeUndefined();
    // Shown again after a while: the age is of now, not of when it was last drawn.
    hand.later(120);
    autorun(() => seen.push(datePost('2024-01-01T12:00:00', hand.clock.now)))();
    expect(seen.at(-1)).toBe('5 hours ago');
  });
});
