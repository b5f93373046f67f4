/*
 * An in-memory analytics port for tests. Each method turns its options into a tagged entry and
 * hands it to `record`, which appends it to `calls` in call order.
 */
import type { AnalyticsPort } from './definitions.ts';

export type AnalyticsCall =
  | { call: 'startTracker'; trackingId: string }
  | { call: 'setUserId'; userId: string }
  | { call: 'trackView'; screen: string }
  | { call: 'trackEvent'; category: string; action: string; label?: string };

export interface FakeAnalytics extends AnalyticsPort {
  available: boolean;
  readonly calls: AnalyticsCall[];
}

/** Records every call; like the real service, a call while unavailable is an error. */
export function createFakeAnalytics(available = true): FakeAnalytics {
  const calls: AnalyticsCall[] = [];
  const fake: FakeAnalytics = {
    available,
    calls,
    startTracker: async ({ trackingId }) => record({ call: 'startTracker', trackingId }),
    setUserId: async ({ userId }) => record({ call: 'setUserId', userId }),
    trackView: async ({ screen }) => record({ call: 'trackView', screen }),
    // An absent label leaves no `label` key at all, so strict comparisons of entries hold.
    trackEvent: async ({ category, action, label }) =>
      record({ call: 'trackEvent', category, action, ...(label === undefined ? {} : { label }) }),
  };
  function record(call: AnalyticsCall): void {
    // Reads the flag from `fake` at call time, so a test can flip it midway; the async methods
    // turn the throw into a rejection.
    if (!fake.available) throw new Error('analytics not available');
    calls.push(call);
  }
  return fake;
}
