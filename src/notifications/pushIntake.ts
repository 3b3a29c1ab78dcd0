import { runInAction } from 'mobx';
import { loadOnce } from '../core/loadOnce';
import type { Platform } from '../core/frame/storeLink';
import type { ScreenParams } from '../core/navigation/screens';
import type { OpenedNotification, PushHandlers, PushPayload } from '../core/platform/push';
import type { Store } from '../core/store';
import { STORE_DEFAULTS } from '../core/storeKeys';
import type { NotificationTarget } from './pushPayloads';

// Read only when a notification comes: kept out of the code every start needs.
const payloadCode = loadOnce(() => import('./pushPayloads'));

export interface PushIntakeDeps {
  store: Pick<Store, 'get' | 'set' | 'flush'>;
  platform: Platform;
  now?: () => Date;
}

/** What opens the screens of tapped notifications. */
export interface ScreenOpener {
  open(name: string, params: ScreenParams): void;
}

/**
 * The push client's two handlers. Received notifications are appended to the stored list;
 * a tapped one opens its screen, and one tapped before the first screen exists (the tap that
 * started the app) opens once the navigator is there. Events are handled one after another in
 * the order they came.
 */
export class PushIntake implements PushHandlers {
  private nav: ScreenOpener | undefined;
  private readonly waiting: NotificationTarget[] = [];
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushIntakeDeps) {
    this.received = this.received.bind(this);
    this.opened = this.opened.bind(this);
  }

  received(payload: PushPayload): void {
    const now = (this.deps.now ?? (() => new Date()))();
    this.inTurn(({ makeNotificationRecord }) => {
      const record = makeNotificationRecord(payload, now);
      const { store } = this.deps;
      runInAction(() => {
        const list = store.get('notification');
        if (list === undefined)
          store.set('notification', [...structuredClone(STORE_DEFAULTS.notification), record]);
        else list.push(record);
      });
      void store.flush();
    });
  }

  opened(notification: OpenedNotification): void {
    this.inTurn(({ openedTarget }) => {
      const target = openedTarget(notification, this.deps.platform);
      if (target === undefined) return;
      if (this.nav === undefined) this.waiting.push(target);
      else this.nav.open(target.name, target.params);
    });
  }

  /** The navigator has started: screens of notifications tapped until now open in order. */
  attach(nav: ScreenOpener): void {
    this.nav = nav;
    for (const target of this.waiting.splice(0)) nav.open(target.name, target.params);
  }

  /** Resolves once every event reported so far has been handled. */
  settled(): Promise<void> {
    return this.turn;
  }

  private inTurn(step: (code: typeof import('./pushPayloads')) => void): void {
    this.turn = this.turn
      .then(async () => step(await payloadCode.load()))
      .catch((error: unknown) => console.error('A push notification could not be handled', error));
  }
}
