/** Usage analytics: screen views and member actions. The app never reads anything back. */
export interface AnalyticsPort {
  /** Whether the service is there at this moment; callers test it before every other call. */
  readonly available: boolean;
  startTracker(options: { trackingId: string }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  trackView(options: { screen: string }): Promise<void>;
  trackEvent(options: { category: string; action: string; label?: string }): Promise<void>;
}
