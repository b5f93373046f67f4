/*
 * Hands addresses to the browser according to their scheme and answers `ok` false for schemes it
 * does not handle.
 */
import type { DiallerPort } from './definitions.ts';

/**
 * Lower-cased, so 'TEL:123' gives 'tel'; an address without a scheme gives an empty string, which
 * matches no case below.
 */
const schemeOf = (url: string): string => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

export function createWebDialler(win: Window = window): DiallerPort {
  return {
    async call({ url }) {
      if (schemeOf(url) !== 'tel') return { ok: false };
      // Phones hand a followed tel: link to the dialler; the page itself stays.
      const link = win.document.createElement('a');
      link.href = url;
      link.click();
      return { ok: true };
    },
    async openExternal({ url }) {
      const scheme = schemeOf(url);
      if (scheme === 'mailto') win.location.href = url;
      else if (scheme === 'http' || scheme === 'https') win.open(url, '_blank', 'noopener');
      else return { ok: false };
      return { ok: true };
    },
  };
}
