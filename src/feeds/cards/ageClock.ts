import { makeAutoObservable, onBecomeObserved, onBecomeUnobserved } from 'mobx';

/** How often the ages on an open screen move on. */
export const AGE_TICK_MS = 60_000;

/**
 * The moment the cards' ages are counted from. Only the age texts observe it, so a tick redraws
 * them and nothing else of a card. It moves on once a minute while some age is on a screen, and
 * whenever a screen shows again (`tick`); no timer runs while nothing shows an age.
 */
export class AgeClock {
  now = new Date();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    let timer: ReturnType<typeof setInterval> | undefined;
    onBecomeObserved(this, 'now', () => {
      this.tick();
      timer = setInterval(this.tick, AGE_TICK_MS);
    });
    onBecomeUnobserved(this, 'now', () => clearInterval(timer));
  }

  tick(): void {
    this.now = new Date();
  }
}

/** The app's one clock for the ages on cards. */
export const ageClock = new AgeClock();
