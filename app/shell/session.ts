// The stored sign-in state and the session record `user`.
import type { StorePort } from '../platform/store/definitions.ts';

export const KEYS = { logged: 'logged', user: 'user', token: 'token', existe_db: 'existe_db' } as const;

/**
 * The signed-in member as the backend returned it; kept whole, members the app doesn't read and nulls
 * included.
 */
export interface UserRecord {
  uid: string | number;
  name?: string | null;
  lastname?: string | null;
  nacimiento?: string | null;
  celular?: string | null;
  estudio?: string | null;
  trabajo?: string | null;
  ciudad?: string | null;
  area?: string | number | null;
  teletrabajo?: number | string | null;
  comunidad?: string | null;
  comunidad_id?: string | number | null;
  foto?: string | null;
  [member: string]: unknown;
}

export const isSignedIn = async (store: StorePort): Promise<boolean> =>
  (await store.get({ key: KEYS.logged })).value === 'si';

/** The stored record, or null when absent or unreadable. */
export async function readUser(store: StorePort): Promise<UserRecord | null> {
  const { value } = await store.get({ key: KEYS.user });
  if (!value) return null;
  try {
    const user = JSON.parse(value) as unknown;
    return typeof user === 'object' && user !== null && 'uid' in user ? (user as UserRecord) : null;
  } catch {
    return null;
  }
}

export async function storeSignIn(store: StorePort, user: UserRecord): Promise<void> {
  await store.set({ key: KEYS.user, value: JSON.stringify(user) });
  await store.set({ key: KEYS.logged, value: 'si' });
}

/** Sign-out keeps the last member's record; only the flag and the journal marker change. */
export async function storeSignOut(store: StorePort): Promise<void> {
  await store.set({ key: KEYS.logged, value: 'no' });
  await store.set({ key: KEYS.existe_db, value: 'null' });
}
