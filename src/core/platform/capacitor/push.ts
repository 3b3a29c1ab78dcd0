import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';
import type { PushPayload, PushPort } from '../push';

export type OneSignalClient = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'optIn' | 'optOut'> };
};

type PluginWindow = Window & { plugins?: { OneSignal?: OneSignalClient } };

/** The push service's client as its Cordova plug-in leaves it on the page; undefined in a build without it. */
export function findOneSignal(win: Window = window): OneSignalClient | undefined {
  return (win as PluginWindow).plugins?.OneSignal;
}

function payloadOf(notification: OSNotification): PushPayload {
  const data: unknown = notification.additionalData;
  return {
    title: notification.title,
    body: notification.body,
    notificationID: notification.notificationId,
    additionalData:
      typeof data === 'string' || (typeof data === 'object' && data !== null && !Array.isArray(data))
        ? (data as Record<string, unknown> | string)
        : undefined,
  };
}

/**
 * The push service's own client (its SDK 5): started with the app id; a notification that
 * arrives while the app is in front is reported as received and then shown as a system
 * notification, as in the background; a tapped one is reported as opened. The sender project
 * number belongs to the service's Firebase settings in SDK 5, which takes none at run time.
 * The subscription wanted before the client has started is applied once it has.
 */
export function createOneSignalPush(find: () => OneSignalClient | undefined = () => findOneSignal()): PushPort {
  let client: OneSignalClient | undefined;
  let wanted: boolean | undefined;
  const apply = () => {
    if (client === undefined || wanted === undefined) return;
    if (wanted) client.User.pushSubscription.optIn();
    else client.User.pushSubscription.optOut();
  };
  return {
    start(options, handlers) {
      const found = find();
      if (found === undefined) return;
      found.initialize(options.appId);
      // Not calling preventDefault leaves the notification to be shown by the system.
      found.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        handlers.received(payloadOf(event.getNotification())),
      );
      found.Notifications.addEventListener('click', (event) =>
        handlers.opened({ payload: payloadOf(event.notification) }),
      );
      client = found;
      apply();
    },
    setSubscription(on) {
      wanted = on;
      apply();
    },
  };
}
