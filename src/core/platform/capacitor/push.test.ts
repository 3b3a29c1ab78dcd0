import { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenedNotification, PushPayload } from '../push';
import { createOneSignalPush, findOneSignal } from './push';

// The push client on the push service's own plug-in JavaScript, with a fake Cordova bridge
// underneath: each call is what the native SDK would receive, and the SDK's callbacks are
// played back through the callbacks the plug-in handed to the bridge.

type Exec = (success: (value: unknown) => void, failure: (error: unknown) => void, service: string, action: string, args?: unknown[]) => void;
type CordovaWindow = Window & { cordova?: { exec: Exec } };

let sent: Array<[string, unknown[]]>;
let callbacks: Map<string, (value: unknown) => void>;

beforeEach(() => {
  sent = [];
  callbacks = new Map();
  (window as CordovaWindow).cordova = {
    exec: (success, _failure, service, action, args = []) => {
      expect(service).toBe('OneSignalPush');
      sent.push([action, args]);
      callbacks.set(action, success);
    },
  };
});

afterEach(() => {
  delete (window as CordovaWindow).cordova;
});

const START = { appId: '00000000-0000-4000-8000-000000000000', senderId: '100000000000', inFocusDisplay: 'notification' as const };

function started() {
  const client = new OneSignalPlugin();
  const received: PushPayload[] = [];
  const opened: OpenedNotification[] = [];
  const push = createOneSignalPush(() => client);
  return { push, received, opened, start: () => push.start(START, { received: (p) => received.push(p), opened: (n) => opened.push(n) }) };
}

const notification = (extra: object) => ({
  notificationId: 'n-1',
  title: 'New lesson',
  body: 'Read it now',
  rawPayload: '{}',
  ...extra,
});

describe('push client on OneSignal', () => {
  it('starts with the app id, listens for both events, and applies the subscription asked for before the start', () => {
    const { push, start } = started();
    push.setSubscription(true);
    expect(sent).toEqual([]);
    start();
    expect(sent.map(([action]) => action)).toEqual([
      'init',
      'addForegroundLifecycleListener',
      'addNotificationClickListener',
      'optInPushSubscription',
    ]);
    expect(sent[0]).toEqual(['init', [START.appId]]);
    push.setSubscription(false);
    push.setSubscription(true);
    expect(sent.slice(-2).map(([action]) => action)).toEqual(['optOutPushSubscription', 'optInPushSubscription']);
  });

  it('reports a notification arriving in front as received and lets the system show it', () => {
    const { received, start } = started();
    start();
    callbacks.get('addForegroundLifecycleListener')?.(notification({ additionalData: { posts: '12' } }));
    expect(received).toEqual([
      { title: 'New lesson', body: 'Read it now', notificationID: 'n-1', additionalData: { posts: '12' } },
    ]);
    // Not prevented: the plug-in tells the SDK to go on and display it.
    expect(sent.at(-1)).toEqual(['proceedWithWillDisplay', ['n-1']]);
  });

  it.each([
    ['extra data as an object', { additionalData: { category: 9 } }, { category: 9 }],
    ['extra data as JSON text', { additionalData: '{"posts":3}' }, '{"posts":3}'],
    ['no extra data', {}, undefined],
    ['extra data of another type', { additionalData: [1, 2] }, undefined],
  ])('reports a tapped notification as opened: %s', (_name, extra, additionalData) => {
    const { opened, start } = started();
    start();
    callbacks.get('addNotificationClickListener')?.({ notification: notification(extra), result: {} });
    expect(opened).toEqual([{ payload: { title: 'New lesson', body: 'Read it now', notificationID: 'n-1', additionalData } }]);
  });

  it('without the plug-in on the page the app runs without push', () => {
    const push = createOneSignalPush(() => findOneSignal({} as Window));
    expect(() => {
      push.setSubscription(true);
      push.start(START, { received() {}, opened() {} });
      push.setSubscription(false);
    }).not.toThrow();
    expect(sent).toEqual([]);
  });
});
