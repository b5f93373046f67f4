// Leaflet writes a few fixed bits of markup through innerHTML. The app's pages take markup only as
// Trusted Types, so the page's default policy lets exactly these through, and nothing else.
const LEAFLET_MARKUP = new Set([
  '<svg/>',
  '<span aria-hidden="true">+</span>',
  '<span aria-hidden="true">&#x2212;</span>',
]);

interface TrustedTypesFactory {
  defaultPolicy: unknown;
  createPolicy(name: string, rules: { createHTML(input: string): string | null }): unknown;
}

const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
if (factory && !factory.defaultPolicy) {
  factory.createPolicy('default', { createHTML: (input) => (LEAFLET_MARKUP.has(input) ? input : null) });
}
