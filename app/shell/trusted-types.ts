// The app's pages take markup and script addresses only as Trusted Types. Our own code builds the DOM from
// text; what remains is the page's default policy, for libraries and platform calls that hand strings to
// those sinks: Leaflet's few fixed bits of markup, and workers started from the app's own files.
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

/** A script address the app may start: one of its own files. */
export function ownScript(input: string, origin: string): string | null {
  try {
    return new URL(input, origin).origin === origin ? input : null;
  } catch {
    return null;
  }
}

const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
if (factory && !factory.defaultPolicy) {
  factory.createPolicy('default', {
    createHTML: (input) => (LEAFLET_MARKUP.has(input) ? input : null),
    createScriptURL: (input) => ownScript(input, location.origin),
  });
}
