import type { DevicePort } from './definitions.ts';

export function createWebDevice(win: Window = window): DevicePort {
  // A browser has no separate ready event; the page being parsed is the nearest thing.
  const ready = new Promise<void>((resolve) => {
    if (win.document.readyState === 'loading') {
      win.document.addEventListener('DOMContentLoaded', () => setTimeout(resolve, 0), { once: true });
    } else setTimeout(resolve, 0);
  });
  return {
    getInfo: async () => ({ platform: 'web' }),
    onReady: (listener) => void ready.then(listener),
    loadPageSet: ({ name }) => win.location.replace(new URL(`${name}.html`, win.location.href).href),
  };
}
