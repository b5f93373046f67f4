/**
 * Registers the app's service worker (offline copy of the app, Web Push). Built apps only: the
 * development server has no worker file.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  win.navigator.serviceWorker
    .register('sw.js')
    .catch((err: unknown) => console.warn('service worker:', err instanceof Error ? err.message : err));
}
