/*
 * Issues tokens for password resets, mailed activations and Facebook registrations, and later
 * resolves a presented token to what it was issued for. The issuing methods hand the plain token
 * to the caller and store its hash, so a lookup hashes its input and compares. Looking a token up
 * does not spend it: the caller must call the matching use method afterwards, or the token keeps
 * resolving until it expires. Expiry times are epoch milliseconds taken from the given clock.
 */
import { hashToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../time.ts';
import type { Sql } from './sql.ts';

export const LINK_HOURS = 24;
const FACEBOOK_MINUTES = 60;

/**
 * Rows are returned as selected, hence community_id here where newRegistration takes communityId.
 */
interface Registration {
  email: string;
  name: string;
  lastname: string;
  community_id: number;
}

export interface FacebookProfile {
  facebookId: string;
  email: string;
  trabajo: string;
  estudio: string;
  ciudad: string;
}

/** Single-use, expiring links sent by mail (password reset, activation) and Facebook registration ids. */
export function accountLinksStore(sql: Sql, clock: Clock) {
  const now = () => clock.now().getTime();
  // Fixed when the link is made: 24 hours add 86,400,000 ms.
  const linkExpiry = () => now() + LINK_HOURS * 3_600_000;

  return {
    /** A new reset link token for a member. */
    async newReset(memberId: number): Promise<string> {
      const token = newToken();
      await sql.run('INSERT INTO password_resets (token_hash, member_id, expires) VALUES (?, ?, ?)', [
        hashToken(token),
        memberId,
        linkExpiry(),
      ]);
      return token;
    },
    // Unknown, used and expired tokens all give null. The comparison is strict, so a link is
    // already dead in the millisecond it expires.
    resetMember: async (token: string) =>
      (
        await sql.get<{ member_id: number }>(
          'SELECT member_id FROM password_resets WHERE token_hash = ? AND used IS NULL AND expires > ?',
          [hashToken(token), now()],
        )
      )?.member_id ?? null,
    /** Voids every reset link of a member that is still unused. */
    async useResets(memberId: number) {
      // Goes by member rather than token, so one completed reset also voids other links mailed
      // earlier. Rows already used keep their first time.
      await sql.run('UPDATE password_resets SET used = ? WHERE member_id = ? AND used IS NULL', [
        now(),
        memberId,
      ]);
    },

    /** A new activation token; an older pending registration of the same address is replaced. */
    async newRegistration(reg: {
      email: string;
      name: string;
      lastname: string;
      communityId: number;
    }): Promise<string> {
      const token = newToken();
      // Both statements share a transaction so that a failed insert does not lose the earlier
      // pending registration. Used rows are left in place.
      await sql.transaction(async (tx) => {
        await tx.run('DELETE FROM pending_registrations WHERE email = ? AND used IS NULL', [reg.email]);
        await tx.run(
          `INSERT INTO pending_registrations (token_hash, email, name, lastname, community_id, expires)
           VALUES (@hash, @email, @name, @lastname, @community, @expires)`,
          {
            hash: hashToken(token),
            email: reg.email,
            name: reg.name,
            lastname: reg.lastname,
            community: reg.communityId,
            expires: linkExpiry(),
          },
        );
      });
      return token;
    },
    registration: async (token: string) =>
      (await sql.get<Registration>(
        `SELECT email, name, lastname, community_id FROM pending_registrations
         WHERE token_hash = ? AND used IS NULL AND expires > ?`,
        [hashToken(token), now()],
      )) ?? null,
    async useRegistration(token: string) {
      // The row is marked, not deleted; the lookup stops finding it because it asks for used IS
      // NULL.
      await sql.run('UPDATE pending_registrations SET used = ? WHERE token_hash = ?', [
        now(),
        hashToken(token),
      ]);
    },

    /** A new activation id; like the mailed links, it is stored only as its hash. */
    async newFacebookActivation(profile: FacebookProfile): Promise<string> {
      const id = newToken();
      // The hashed id and the expiry come after the spread, so nothing in the profile can replace
      // them.
      await sql.run(
        `INSERT INTO facebook_activations (id, facebook_id, email, trabajo, estudio, ciudad, expires)
         VALUES (@id, @facebookId, @email, @trabajo, @estudio, @ciudad, @expires)`,
        { ...profile, id: hashToken(id), expires: now() + FACEBOOK_MINUTES * 60_000 },
      );
      return id;
    },
    // The alias is quoted because PostgreSQL folds unquoted names to lower case, which would leave
    // facebookId undefined.
    facebookActivation: async (id: string) =>
      (await sql.get<FacebookProfile>(
        `SELECT facebook_id AS "facebookId", email, trabajo, estudio, ciudad FROM facebook_activations
         WHERE id = ? AND expires > ?`,
        [hashToken(id), now()],
      )) ?? null,
    async useFacebookActivation(id: string) {
      // Spent by deletion, unlike the mailed links, which is why the lookup checks only the
      // expiry.
      await sql.run('DELETE FROM facebook_activations WHERE id = ?', [hashToken(id)]);
    },
  };
}
