import type { OpenedNotification, PushHandlers, PushPayload, PushPort } from '../push';
import { exposeTestHook, testHooksEnabled } from '../../testHooks';

/** A push event as the browser tests and a developer deliver it. */
export type WebPushEvent = { received: PushPayload } | { opened: OpenedNotification };

type LaunchWindow = Window & { __pushAtStart?: unknown };

function deliver(event: WebPushEvent, handlers: PushHandlers): void {
  if ('received' in event) handlers.received(event.received);
  else if ('opened' in event) handlers.opened(event.opened);
}

/**
 * No push service reaches a browser. Development and test builds let the browser tests and a
 * developer play the phone's push client: `window.__app.push.receive(payload)` and
 * `window.__app.push.open(notification)` report the two events once the client has started,
 * and a list of events left in `window.__pushAtStart` before the page loads is reported as
 * the client starts, as a phone reports the notification whose tap launched the app.
 * `window.__app.push.subscribed()` tells the subscription's last state.
 */
export function createWebPush(): PushPort {
  let subscribed: boolean | undefined;
  return {
    start(_options, handlers: PushHandlers) {
      if (!testHooksEnabled || typeof window === 'undefined') return;
      exposeTestHook('push', {
        receive: (payload: PushPayload) => handlers.received(payload),
        open: (notification: OpenedNotification) => handlers.opened(notification),
        subscribed: () => subscribed,
      });
      const target = window as LaunchWindow;
      const early = target.__pushAtStart;
      delete target.__pushAtStart;
      if (Array.isArray(early)) for (const event of early as WebPushEvent[]) deliver(event, handlers);
    },
    setSubscription(on) {
      subscribed = on;
    },
  };
}
