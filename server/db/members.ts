/*
 * Finds, creates and updates member records. The three lookups share one SELECT and differ only in
 * their WHERE, so they answer the same MemberRow; the photo's bytes are read apart by id. Creation
 * fills in the optional fields before running one fixed INSERT.
 */
import { newId } from './scalars.ts';
import type { Sql } from './sql.ts';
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
  /**
   * Stored exactly as given, while byEmail trims what it looks for, so pass it without surrounding
   * spaces.
   */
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

/**
 * The inner join means a member is found only while their community's row exists.
 */
const SELECT = `
  SELECT ${personColumns('m')},
         m.id, m.community_id, m.email, m.password_hash, m.area, m.teletrabajo, m.facebook_id
  FROM members m JOIN communities c ON c.id = m.community_id`;

/**
 * Every named parameter needs a value in the object passed, which is why insert supplies defaults
 * for the optional ones.
 */
const INSERT = `
  INSERT INTO members (community_id, email, password_hash, name, lastname, nacimiento, celular, estudio,
                       trabajo, ciudad, area, teletrabajo, foto, facebook_id, created)
  VALUES (@communityId, @email, @passwordHash, @name, @lastname, @nacimiento, @celular, @estudio,
          @trabajo, @ciudad, @area, @teletrabajo, @foto, @facebookId, @created)
  RETURNING id`;

export function membersStore(sql: Sql) {
  return {
    byId: (id: number) => sql.get<MemberRow>(`${SELECT} WHERE m.id = ?`, [id]),
    byEmail: (email: string) => sql.get<MemberRow>(`${SELECT} WHERE m.email = ?`, [email.trim()]),
    byFacebook: (facebookId: string) => sql.get<MemberRow>(`${SELECT} WHERE m.facebook_id = ?`, [facebookId]),
    // Null both for an unknown member and for one without a photo.
    photo: async (id: number) =>
      (await sql.get<{ foto: Buffer | null }>('SELECT foto FROM members WHERE id = ?', [id]))?.foto ?? null,
    async setPassword(id: number, hash: string) {
      await sql.run('UPDATE members SET password_hash = ? WHERE id = ?', [hash, id]);
    },
    // The member is spread last, so its values win over the defaults. A field present but
    // undefined wins too: area: undefined replaces the ''. Leave out a field to get its default.
    insert: (member: NewMember): Promise<number> =>
      newId(sql, INSERT, {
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
      }),
  };
}

/** The photo address suffix that records carry in `foto2`. */
export const photoSuffix = (id: number, hasPhoto: boolean | number) =>
  hasPhoto ? `&task=vurerod.verfoto&uid=${id}` : '';
