import type { AnalyticsPort } from './definitions.ts';

type Gtag = (...args: unknown[]) => void;
interface GtagWindow {
  dataLayer?: unknown[];
}

const LIBRARY = 'https://www.googletagmanager.com/gtag/js?id=';

/** Google Analytics through gtag.js, loaded only once a tracker starts; unavailable without a tracking id. */
export function createWebAnalytics(trackingId: string, win: Window = window): AnalyticsPort {
  const w = win as Window & GtagWindow;
  let started = '';
  const gtag: Gtag = function () {
    // gtag.js only reads Arguments objects from the data layer, not plain arrays.
    // eslint-disable-next-line prefer-rest-params
    (w.dataLayer ??= []).push(arguments);
  };

  return {
    available: trackingId !== '',
    async startTracker({ trackingId: id }) {
      if (started === id) return;
      started = id;
      gtag('js', new Date());
      // Screens are reported by the app itself, one per page show.
      gtag('config', id, { send_page_view: false });
      const script = w.document.createElement('script');
      script.async = true;
      script.src = LIBRARY + encodeURIComponent(id);
      w.document.head.append(script);
    },
    async setUserId({ userId }) {
      gtag('set', { user_id: userId });
    },
    async trackView({ screen }) {
      gtag('event', 'screen_view', { app_name: 'Trevan', screen_name: screen });
    },
    async trackEvent({ category, action, label }) {
      // Beacon transport, so an event sent just before a page-set load still leaves.
      gtag('event', action, { event_category: category, event_label: label, transport_type: 'beacon' });
    },
  };
}
