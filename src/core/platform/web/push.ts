import type { OpenedNotification, PushHandlers, PushPayload, PushPort } from '../push';
import { exposeTestHook } from '../../testHooks';

/**
 * No push service reaches a browser. Development and test builds let the browser tests
 * deliver the two events the phone's client would report.
 */
export function createWebPush(): PushPort {
  return {
    start(_options, handlers: PushHandlers) {
      exposeTestHook('push', {
        receive: (payload: PushPayload) => handlers.received(payload),
        open: (notification: OpenedNotification) => handlers.opened(notification),
      });
    },
    setSubscription() {},
  };
}
