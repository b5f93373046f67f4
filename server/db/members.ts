import type { Db } from './open.ts';
import { personColumns, type PersonColumns } from './person.ts';

/** A member's whole record: what others see, and what only the member and the server read. */
export interface MemberRow extends PersonColumns {
  id: number;
  community_id: number;
  email: string;
  password_hash: string | null;
  area: string;
  teletrabajo: number;
  facebook_id: string | null;
}

export interface NewMember {
  communityId: number;
  email: string;
  passwordHash: string | null;
  name: string;
  lastname: string;
  nacimiento?: string | null;
  celular?: string;
  estudio?: string;
  trabajo?: string;
  ciudad?: string;
  area?: string;
  teletrabajo?: number;
  foto?: Buffer | null;
  facebookId?: string | null;
  created: string;
}

const SELECT = `
  SELECT ${personColumns('m')},
         m.id, m.community_id, m.email, m.password_hash, m.area, m.teletrabajo, m.facebook_id
  FROM members m JOIN communities c ON c.id = m.community_id`;

export function membersStore(db: Db) {
  const byId = db.prepare<[number], MemberRow>(`${SELECT} WHERE m.id = ?`);
  const byEmail = db.prepare<[string], MemberRow>(`${SELECT} WHERE m.email = ?`);
  const byFacebook = db.prepare<[string], MemberRow>(`${SELECT} WHERE m.facebook_id = ?`);
  const photo = db.prepare<[number], { foto: Buffer | null }>('SELECT foto FROM members WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?');
  const insert = db.prepare(`
    INSERT INTO members (community_id, email, password_hash, name, lastname, nacimiento, celular, estudio,
                         trabajo, ciudad, area, teletrabajo, foto, facebook_id, created)
    VALUES (@communityId, @email, @passwordHash, @name, @lastname, @nacimiento, @celular, @estudio,
            @trabajo, @ciudad, @area, @teletrabajo, @foto, @facebookId, @created)`);

  return {
    byId: (id: number) => byId.get(id),
    byEmail: (email: string) => byEmail.get(email.trim()),
    byFacebook: (facebookId: string) => byFacebook.get(facebookId),
    photo: (id: number) => photo.get(id)?.foto ?? null,
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    insert(member: NewMember): number {
      const result = insert.run({
        nacimiento: null,
        celular: '',
        estudio: '',
        trabajo: '',
        ciudad: '',
        area: '',
        teletrabajo: 0,
        foto: null,
        facebookId: null,
        ...member,
      });
      return Number(result.lastInsertRowid);
    },
  };
}

/** The photo address suffix that records carry in `foto2`. */
export const photoSuffix = (id: number, hasPhoto: boolean | number) =>
  hasPhoto ? `&task=vurerod.verfoto&uid=${id}` : '';
