/** The seat-request notice and its ignored twin, which the app sends as kind-1 chat lines: notices, not messages. */
export const CONTROL_TEXTS: ReadonlySet<string> = new Set(['_L_L_', '_L_L_2']);
