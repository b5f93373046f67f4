/**
 * A member's sessions all ended (password reset) or all but the one of `except` (a password changed in the
 * profile), or one session ended (sign-out).
 */
export type SessionEnd = { memberId: number; except?: string } | { tokenHash: string };

/** Tells the chat which sessions ended, so that it drops their open connections. */
export function sessionEndings() {
  const listeners = new Set<(end: SessionEnd) => void>();
  return {
    listen(listener: (end: SessionEnd) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ended(end: SessionEnd): void {
      for (const listener of listeners) listener(end);
    },
  };
}
