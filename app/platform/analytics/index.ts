/*
 * Gives callers an analytics port straight away and puts off importing the web adapter until a
 * method is called. `available` depends on the tracking id alone, so testing it loads nothing.
 */
import { lazy } from '../lazy.ts';
import type { AnalyticsPort } from './definitions.ts';

export function createAnalytics(trackingId: string): AnalyticsPort {
  const web = lazy(async () => (await import('./web.ts')).createWebAnalytics(trackingId));
  // What analytics could not record is only lost, never reported.
  const quietly =
    <O>(call: (ga: AnalyticsPort, options: O) => Promise<void>) =>
    (options: O): Promise<void> =>
      web().then(
        (ga) => call(ga, options),
        () => undefined,
      );
  return {
    available: trackingId !== '',
    startTracker: quietly((ga, o) => ga.startTracker(o)),
    setUserId: quietly((ga, o) => ga.setUserId(o)),
    trackView: quietly((ga, o) => ga.trackView(o)),
    trackEvent: quietly((ga, o) => ga.trackEvent(o)),
  };
}
