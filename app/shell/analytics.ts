// Usage analytics: a screen view each time a page shows once the device is ready, and member events.
import type { Context } from './context.ts';

export type EventoAnalytics =
  | ['Usuarios', 'login', 'email' | 'facebook' | 'facebook2']
  | ['Usuarios', 'resetpassword' | 'logout' | 'update' | 'sugerencia']
  | ['Chat', 'llamar' | 'ubicacion' | 'foto'];

/** Records a screen view named `current_view`. */
export function analyticsView(ctx: Context): void {
  const { analytics } = ctx.platform;
  if (analytics.available) void analytics.trackView({ screen: ctx.state.current_view });
  else console.log('Google Analytics Unavailable');
}

/** Records a member action; skipped without the service. */
export function registrarEvento(ctx: Context, ...[category, action, label]: EventoAnalytics): void {
  const { analytics } = ctx.platform;
  if (analytics.available) void analytics.trackEvent({ category, action, ...(label ? { label } : {}) });
}

/** Names the screen on every page show; from the device's ready event on, records it too. */
export function installAnalytics(ctx: Context): void {
  ctx.pages.onAnyShow((page) => {
    ctx.state.current_view = `${page.id}View`;
    if (ctx.state.activo_device) analyticsView(ctx);
  });
}

/** At the device's ready event: starts the tracker (naming the member in the `user` set) and records the screen shown. */
export function iniciarAnalytics(ctx: Context): void {
  const { analytics } = ctx.platform;
  if (analytics.available) {
    void analytics.startTracker({ trackingId: ctx.settings.analyticsId });
    // The `user` set only starts with `logged` at "si"; no store read here, so that the screen recorded
    // below is the one shown at the ready event itself.
    if (ctx.set === 'user' && ctx.user) void analytics.setUserId({ userId: String(ctx.user.uid) });
  }
  ctx.state.activo_device = true;
  analyticsView(ctx);
}
