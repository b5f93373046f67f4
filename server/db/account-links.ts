import { hashToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../time.ts';
import type { Db } from './open.ts';

export const LINK_HOURS = 24;
const FACEBOOK_MINUTES = 60;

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
export function accountLinksStore(db: Db, clock: Clock) {
  const now = () => clock.now().getTime();
  const linkExpiry = () => now() + LINK_HOURS * 3_600_000;

  const addReset = db.prepare<[string, number, number]>(
    'INSERT INTO password_resets (token_hash, member_id, expires) VALUES (?, ?, ?)',
  );
  const findReset = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM password_resets WHERE token_hash = ? AND used IS NULL AND expires > ?',
  );
  const useResets = db.prepare<[number, number]>(
    'UPDATE password_resets SET used = ? WHERE member_id = ? AND used IS NULL',
  );

  const dropRegistration = db.prepare<[string]>(
    'DELETE FROM pending_registrations WHERE email = ? AND used IS NULL',
  );
  const addRegistration = db.prepare(`
    INSERT INTO pending_registrations (token_hash, email, name, lastname, community_id, expires)
    VALUES (@hash, @email, @name, @lastname, @community, @expires)`);
  const findRegistration = db.prepare<[string, number], Registration>(`
    SELECT email, name, lastname, community_id FROM pending_registrations
    WHERE token_hash = ? AND used IS NULL AND expires > ?`);
  const useRegistration = db.prepare<[number, string]>(
    'UPDATE pending_registrations SET used = ? WHERE token_hash = ?',
  );

  const addFacebook = db.prepare(`
    INSERT INTO facebook_activations (id, facebook_id, email, trabajo, estudio, ciudad, expires)
    VALUES (@id, @facebookId, @email, @trabajo, @estudio, @ciudad, @expires)`);
  const findFacebook = db.prepare<[string, number], FacebookProfile>(`
    SELECT facebook_id AS facebookId, email, trabajo, estudio, ciudad FROM facebook_activations
    WHERE id = ? AND expires > ?`);
  const dropFacebook = db.prepare<[string]>('DELETE FROM facebook_activations WHERE id = ?');

  return {
    /** A new reset link token for a member. */
    newReset(memberId: number): string {
      const token = newToken();
      addReset.run(hashToken(token), memberId, linkExpiry());
      return token;
    },
    resetMember: (token: string) => findReset.get(hashToken(token), now())?.member_id ?? null,
    /** Voids every reset link of a member that is still unused. */
    useResets: (memberId: number) => void useResets.run(now(), memberId),

    /** A new activation token; an older pending registration of the same address is replaced. */
    newRegistration(reg: { email: string; name: string; lastname: string; communityId: number }): string {
      const token = newToken();
      db.transaction(() => {
        dropRegistration.run(reg.email);
        addRegistration.run({
          hash: hashToken(token),
          email: reg.email,
          name: reg.name,
          lastname: reg.lastname,
          community: reg.communityId,
          expires: linkExpiry(),
        });
      })();
      return token;
    },
    registration: (token: string) => findRegistration.get(hashToken(token), now()) ?? null,
    useRegistration: (token: string) => void useRegistration.run(now(), hashToken(token)),

    /** A new activation id; like the mailed links, it is stored only as its hash. */
    newFacebookActivation(profile: FacebookProfile): string {
      const id = newToken();
      addFacebook.run({ ...profile, id: hashToken(id), expires: now() + FACEBOOK_MINUTES * 60_000 });
      return id;
    },
    facebookActivation: (id: string) => findFacebook.get(hashToken(id), now()) ?? null,
    useFacebookActivation: (id: string) => void dropFacebook.run(hashToken(id)),
  };
}
