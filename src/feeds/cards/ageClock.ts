import { makeAutoObservable, onBecomeObserved, onBecomeUnobserved } from 'mobx';

/** How often the ages on an open screen move on. */
export const AGE_TICK_MS = 60_000;

export interface ClockTimers {
  now(): Date;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: ClockTimers = {
  now: () => new Date(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The moment the cards' ages are counted from. Only the age texts observe it, so a tick redraws
 * them and nothing else of a card. It moves on once a minute while some age is on a screen, and
 * whenever a screen shows again (`tick`); no timer runs while nothing shows an age.
 */
export class AgeClock {
  now: Date;
  private handle: unknown = undefined;

  constructor(private readonly timers: ClockTimers = realTimers) {
    this.now = timers.now();
    makeAutoObservable<this, 'timers' | 'handle'>(this, { timers: false, handle: false }, { autoBind: true });
    onBecomeObserved(this, 'now', () => {
      this.tick();
      this.handle = timers.setInterval(this.tick, AGE_TICK_MS);
    });
    onBecomeUnobserved(this, 'now', () => {
      timers.clearInterval(this.handle);
      this.handle = undefined;
    });
  }

  tick(): void {
    this.now = this.timers.now();
  }
}

/** The app's one clock for the ages on cards. */
export const ageClock = new AgeClock();
