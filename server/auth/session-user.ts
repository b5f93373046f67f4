import type { MemberRow } from '../db/members.ts';

/** The member as the app keeps it after signing in (its `user` record). */
export function sessionUser(member: MemberRow, photo: Buffer | null) {
  return {
    uid: member.id,
    name: member.name,
    lastname: member.lastname,
    nacimiento: member.nacimiento ?? '',
    celular: member.celular,
    estudio: member.estudio,
    trabajo: member.trabajo,
    ciudad: member.ciudad,
    area: member.area,
    teletrabajo: member.teletrabajo,
    comunidad: member.comunidad,
    comunidad_id: member.community_id,
    foto: photo ? photo.toString('base64') : '',
  };
}
