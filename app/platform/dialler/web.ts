import type { DiallerPort } from './definitions.ts';

export function createWebDialler(win: Window = window): DiallerPort {
  return {
    call: async ({ number }) => void win.open(`tel:${number}`, '_self'),
    openExternal: async ({ url }) => void win.open(url, '_blank', 'noopener'),
  };
}
