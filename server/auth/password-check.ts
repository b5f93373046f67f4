import { verifyPassword } from './passwords.ts';
import { AHEAD, HashingBusy, type Lane } from './scrypt-pool.ts';
import { tooManyAttempts, type loginThrottle } from './throttle.ts';

// Checked against when the address is unknown, so that a miss takes as long as a wrong password.
const NO_ACCOUNT_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/**
 * Sign-ins from a browser that signed in before go ahead; the rest wait in a short line, past which they
 * are told to try again in a moment, so that a flood of them from many addresses keeps no owner out.
 */
const ANONYMOUS: Lane = { first: false, maxWaiting: 16 };
const RETRY_MS = 1_000;

export type PasswordCheck<T> = { refused: string } | { account: T | undefined; ok: boolean };

/** A sign-in's password check, taking its turn under the throttle: the refusal, or the account and the match. */
export async function throttledCheck<T extends { password_hash: string | null }>(
  throttle: ReturnType<typeof loginThrottle>,
  attempt: { email: string; password: string; client: string; device?: string | null },
  find: (email: string) => Promise<T | undefined>,
): Promise<PasswordCheck<T>> {
  const turn = await throttle.begin(attempt.email, attempt.client, attempt.device ?? null);
  if ('waitMs' in turn) return { refused: tooManyAttempts(turn.waitMs) };
  const account = attempt.email === '' ? undefined : await find(attempt.email);
  const lane = attempt.device ? AHEAD : ANONYMOUS;
  let ok = false;
  try {
    ok = await verifyPassword(attempt.password, account?.password_hash ?? NO_ACCOUNT_HASH, lane);
  } catch (error) {
    if (error instanceof HashingBusy) return { refused: tooManyAttempts(RETRY_MS) };
    throw error;
  } finally {
    await turn.end(ok && !!account);
  }
  return { account, ok };
}
