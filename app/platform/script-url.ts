// The app's pages take script addresses only as Trusted Types; this policy lets through the app's own.
interface ScriptUrlPolicy {
  createScriptURL(input: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string | null }): ScriptUrlPolicy;
}

let policy: ScriptUrlPolicy | null | undefined;

/** `url` as a script address the page may load: only addresses of the app's own origin pass. */
export function scriptUrl(url: string | URL): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  policy ??= factory
    ? factory.createPolicy('trevan-script-url', {
        createScriptURL: (input) =>
          new URL(input, globalThis.location.href).origin === globalThis.location.origin ? input : null,
      })
    : null;
  // Where the browser has no Trusted Types the text itself is the address.
  return (policy ? policy.createScriptURL(String(url)) : String(url)) as string;
}
