import { hashToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../time.ts';
import type { Db } from './open.ts';

export const CONSOLE_SESSION_HOURS = 12;
export const CONSOLE_LINK_HOURS = 48;

export interface ConsoleAccount {
  id: number;
  email: string;
  operador: number;
}

/** The console's accounts, their roles, sessions (by token hash) and one-time password links. */
export function consoleAccountsStore(db: Db, clock: Clock) {
  const now = () => clock.now().getTime();
  const byEmail = db.prepare<[string], ConsoleAccount & { password_hash: string | null }>(
    'SELECT id, email, operador, password_hash FROM console_accounts WHERE email = ?',
  );
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO console_accounts (email, operador, created) VALUES (?, ?, ?)',
  );
  const promote = db.prepare<[number]>('UPDATE console_accounts SET operador = 1 WHERE id = ?');
  const setPassword = db.prepare<[string, number]>(
    'UPDATE console_accounts SET password_hash = ? WHERE id = ?',
  );
  const managed = db.prepare<[number], { id: number; nombre: string }>(`
    SELECT c.id, c.nombre FROM community_managers g JOIN communities c ON c.id = g.community_id
    WHERE g.account_id = ? ORDER BY c.nombre`);
  const manages = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM community_managers WHERE account_id = ? AND community_id = ?',
  );
  const addManager = db.prepare<[number, number]>(
    'INSERT INTO community_managers (account_id, community_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const dropManager = db.prepare<[number, number]>(
    'DELETE FROM community_managers WHERE account_id = ? AND community_id = ?',
  );
  const managersOf = db.prepare<[number], { id: number; email: string }>(`
    SELECT a.id, a.email FROM community_managers g JOIN console_accounts a ON a.id = g.account_id
    WHERE g.community_id = ? ORDER BY a.email`);

  const openSession = db.prepare<[string, number, number]>(
    'INSERT INTO console_sessions (token_hash, account_id, expires) VALUES (?, ?, ?)',
  );
  const purge = db.prepare<[number]>('DELETE FROM console_sessions WHERE expires <= ?');
  const session = db.prepare<[string, number], ConsoleAccount>(`
    SELECT a.id, a.email, a.operador FROM console_sessions s JOIN console_accounts a ON a.id = s.account_id
    WHERE s.token_hash = ? AND s.expires > ?`);
  const closeSession = db.prepare<[string]>('DELETE FROM console_sessions WHERE token_hash = ?');
  const revoke = db.prepare<[number]>('DELETE FROM console_sessions WHERE account_id = ?');

  const addLink = db.prepare<[string, number, number]>(
    'INSERT INTO console_links (token_hash, account_id, expires) VALUES (?, ?, ?)',
  );
  const findLink = db.prepare<[string, number], { account_id: number }>(
    'SELECT account_id FROM console_links WHERE token_hash = ? AND used IS NULL AND expires > ?',
  );
  const useLinks = db.prepare<[number, number]>(
    'UPDATE console_links SET used = ? WHERE account_id = ? AND used IS NULL',
  );

  return {
    byEmail: (email: string) => byEmail.get(email.trim()),
    /** The account of an address, made when missing; `operador` promotes it. Answers its id. */
    ensure(email: string, operador: boolean, created: string): number {
      const found = byEmail.get(email);
      if (!found) return Number(insert.run(email, operador ? 1 : 0, created).lastInsertRowid);
      if (operador) promote.run(found.id);
      return found.id;
    },
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    /** The communities an account manages. */
    managed: (accountId: number) => managed.all(accountId),
    manages: (accountId: number, communityId: number) => !!manages.get(accountId, communityId),
    addManager: (accountId: number, communityId: number) => void addManager.run(accountId, communityId),
    dropManager: (accountId: number, communityId: number) =>
      dropManager.run(accountId, communityId).changes > 0,
    managersOf: (communityId: number) => managersOf.all(communityId),

    openSession(accountId: number): string {
      const token = newToken();
      purge.run(now());
      openSession.run(hashToken(token), accountId, now() + CONSOLE_SESSION_HOURS * 3_600_000);
      return token;
    },
    sessionAccount: (token: string | undefined) => (token ? session.get(hashToken(token), now()) : undefined),
    closeSession: (token: string) => void closeSession.run(hashToken(token)),
    revokeSessions: (accountId: number) => void revoke.run(accountId),

    newLink(accountId: number): string {
      const token = newToken();
      addLink.run(hashToken(token), accountId, now() + CONSOLE_LINK_HOURS * 3_600_000);
      return token;
    },
    linkAccount: (token: string) => findLink.get(hashToken(token), now())?.account_id ?? null,
    useLinks: (accountId: number) => void useLinks.run(now(), accountId),
  };
}
