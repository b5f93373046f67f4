/*
 * Keeps the accounts that may enter the console, the communities they manage, and the tokens that
 * let them in. Sessions and password links both store a token's hash with an expiry in epoch
 * milliseconds, but a session ends by deleting its row while a link is marked used. The methods do
 * not call one another to clean up: after a password change, ending sessions and voiding links are
 * separate calls for the caller to make.
 */
import { hashToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../time.ts';
import { newId } from './scalars.ts';
import type { Sql } from './sql.ts';

export const CONSOLE_SESSION_HOURS = 12;
export const CONSOLE_LINK_HOURS = 48;

export interface ConsoleAccount {
  id: number;
  email: string;
  operador: number;
}

/** The console's accounts, their roles, sessions (by token hash) and one-time password links. */
export function consoleAccountsStore(sql: Sql, clock: Clock) {
  const now = () => clock.now().getTime();
  // The row carries password_hash, which is null while no password has been set, so callers must
  // handle that before comparing.
  const byEmail = (email: string) =>
    sql.get<ConsoleAccount & { password_hash: string | null }>(
      'SELECT id, email, operador, password_hash FROM console_accounts WHERE email = ?',
      [email],
    );

  return {
    byEmail: (email: string) => byEmail(email.trim()),
    /** The account of an address, made when missing; `operador` promotes it. Answers its id. */
    async ensure(email: string, operador: boolean, created: string): Promise<number> {
      const found = await byEmail(email);
      if (!found)
        return newId(
          sql,
          'INSERT INTO console_accounts (email, operador, created) VALUES (?, ?, ?) RETURNING id',
          [email, operador ? 1 : 0, created],
        );
      // Promotion goes one way: passing false for an existing operador leaves the role as it was.
      if (operador) await sql.run('UPDATE console_accounts SET operador = 1 WHERE id = ?', [found.id]);
      return found.id;
    },
    // Takes a finished hash and stores it as given. Open sessions and unused links stay valid
    // until revokeSessions and useLinks are called.
    async setPassword(id: number, hash: string) {
      await sql.run('UPDATE console_accounts SET password_hash = ? WHERE id = ?', [hash, id]);
    },
    /** The communities an account manages. */
    managed: (accountId: number) =>
      sql.all<{ id: number; nombre: string }>(
        `SELECT c.id, c.nombre FROM community_managers g JOIN communities c ON c.id = g.community_id
         WHERE g.account_id = ? ORDER BY c.nombre`,
        [accountId],
      ),
    manages: async (accountId: number, communityId: number) =>
      !!(await sql.get('SELECT 1 AS one FROM community_managers WHERE account_id = ? AND community_id = ?', [
        accountId,
        communityId,
      ])),
    async addManager(accountId: number, communityId: number) {
      // Adding the same manager twice is harmless: the existing row stays and no error is raised.
      await sql.run(
        'INSERT INTO community_managers (account_id, community_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [accountId, communityId],
      );
    },
    // True only if a row was removed, so a caller can tell a real removal from a repeated one.
    dropManager: async (accountId: number, communityId: number) =>
      (await sql.run('DELETE FROM community_managers WHERE account_id = ? AND community_id = ?', [
        accountId,
        communityId,
      ])) > 0,
    managersOf: (communityId: number) =>
      sql.all<{ id: number; email: string }>(
        `SELECT a.id, a.email FROM community_managers g JOIN console_accounts a ON a.id = g.account_id
         WHERE g.community_id = ? ORDER BY a.email`,
        [communityId],
      ),

    async openSession(accountId: number): Promise<string> {
      const token = newToken();
      // Each sign-in clears expired sessions of all accounts. The bound mirrors sessionAccount,
      // which accepts only expires > now, so no session still accepted is deleted.
      await sql.run('DELETE FROM console_sessions WHERE expires <= ?', [now()]);
      await sql.run('INSERT INTO console_sessions (token_hash, account_id, expires) VALUES (?, ?, ?)', [
        hashToken(token),
        accountId,
        now() + CONSOLE_SESSION_HOURS * 3_600_000,
      ]);
      return token;
    },
    // Without a token it answers undefined and skips the query. The role is read from the account
    // on each call, so a promotion reaches sessions already open.
    sessionAccount: async (token: string | undefined) =>
      token
        ? sql.get<ConsoleAccount>(
            `SELECT a.id, a.email, a.operador FROM console_sessions s JOIN console_accounts a ON a.id = s.account_id
             WHERE s.token_hash = ? AND s.expires > ?`,
            [hashToken(token), now()],
          )
        : undefined,
    async closeSession(token: string) {
      await sql.run('DELETE FROM console_sessions WHERE token_hash = ?', [hashToken(token)]);
    },
    // Ends the account's sessions everywhere, including the one making the request if it belongs
    // to the same account.
    async revokeSessions(accountId: number) {
      await sql.run('DELETE FROM console_sessions WHERE account_id = ?', [accountId]);
    },

    // Earlier links are not voided here, so several can be valid at once, each for 48 hours
    // (172,800,000 ms) from its own creation.
    async newLink(accountId: number): Promise<string> {
      const token = newToken();
      await sql.run('INSERT INTO console_links (token_hash, account_id, expires) VALUES (?, ?, ?)', [
        hashToken(token),
        accountId,
        now() + CONSOLE_LINK_HOURS * 3_600_000,
      ]);
      return token;
    },
    // Only reads: the link still works until useLinks is called for the account it returns.
    linkAccount: async (token: string) =>
      (
        await sql.get<{ account_id: number }>(
          'SELECT account_id FROM console_links WHERE token_hash = ? AND used IS NULL AND expires > ?',
          [hashToken(token), now()],
        )
      )?.account_id ?? null,
    // Voids by account, so using one link also closes the others still outstanding.
    async useLinks(accountId: number) {
      await sql.run('UPDATE console_links SET used = ? WHERE account_id = ? AND used IS NULL', [
        now(),
        accountId,
      ]);
    },
  };
}
