export interface AnalyticsPort {
  start(trackingId: string, dispatchPeriodSeconds: number): void;
  trackView(screenName: string): void;
}
