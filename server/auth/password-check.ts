import { verifyPassword } from './passwords.ts';
import { tooManyAttempts, type loginThrottle } from './throttle.ts';

// Checked against when the address is unknown, so that a miss takes as long as a wrong password.
const NO_ACCOUNT_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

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
  let ok = false;
  try {
    ok = await verifyPassword(attempt.password, account?.password_hash ?? NO_ACCOUNT_HASH);
  } finally {
    await turn.end(ok && !!account);
  }
  return { account, ok };
}
