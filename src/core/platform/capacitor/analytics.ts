import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPort } from '../analytics';
import { quietly } from './quietly';

export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen' | 'logEvent'>;

/** The event a refused script, frame or connection is logged as. */
export const POLICY_VIOLATION_EVENT = 'content_policy_violation';

// The plugin's native half by name, without its web half, which would bring Firebase's
// JavaScript SDK into the build for a service the browser build does not use.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/**
 * Google Analytics through the Firebase SDK. The property is the one in the Firebase files of
 * the native projects (google-services.json, GoogleService-Info.plist), and the SDK batches and
 * sends its events on its own schedule: the tracking id and dispatch period given to `start`
 * are the app's settings for it, and the SDK has no call that takes them.
 */
export function createNativeAnalytics(plugin: AnalyticsPlugin = FirebaseAnalytics): AnalyticsPort {
  return {
    start: () => quietly('FirebaseAnalytics.setEnabled', () => plugin.setEnabled({ enabled: true })),
    trackView: (screenName) =>
      quietly('FirebaseAnalytics.setCurrentScreen', () => plugin.setCurrentScreen({ screenName })),
    trackPolicyViolation: ({ directive, blocked }) =>
      quietly('FirebaseAnalytics.logEvent', () =>
        plugin.logEvent({ name: POLICY_VIOLATION_EVENT, params: { directive, blocked_origin: blocked } }),
      ),
  };
}
