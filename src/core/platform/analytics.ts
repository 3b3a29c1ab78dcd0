import type { PolicyViolation } from '../policyViolations';

export interface AnalyticsPort {
  start(trackingId: string, dispatchPeriodSeconds: number): void;
  trackView(screenName: string): void;
  /** Something the page's content policy refused: a script or frame the app did not expect. */
  trackPolicyViolation(violation: PolicyViolation): void;
}
