// The app's pages take markup and script addresses only as Trusted Types. Their one default policy lets
// through the app's own script addresses (its workers, the service worker) and the few fixed bits of
// markup that Leaflet writes through innerHTML, and nothing else.
const LEAFLET_MARKUP = new Set([
  '<svg/>',
  '<span aria-hidden="true">+</span>',
  '<span aria-hidden="true">&#x2212;</span>',
]);

interface TrustedTypesFactory {
  defaultPolicy: unknown;
  createPolicy(
    name: string,
    rules: { createHTML(input: string): string | null; createScriptURL(input: string): string | null },
  ): unknown;
}

const ownOrigin = (input: string): boolean =>
  new URL(input, globalThis.location.href).origin === globalThis.location.origin;

/** Installs the default policy once; browsers without Trusted Types need none. */
export function installTrustedTypes(): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', {
    createHTML: (input) => (LEAFLET_MARKUP.has(input) ? input : null),
    createScriptURL: (input) => (ownOrigin(input) ? input : null),
  });
}
