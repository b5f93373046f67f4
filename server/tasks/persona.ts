import type { PersonColumns } from '../db/person.ts';
import { photoSuffix } from '../db/members.ts';

/** The member fields that the member page shows, as trip, history and co-traveller records carry them. */
export const persona = (p: PersonColumns) => ({
  uid: p.uid,
  nombre: `${p.name} ${p.lastname}`.trim(),
  foto2: photoSuffix(p.uid, p.has_photo),
  celular: p.celular,
  nacimiento: p.nacimiento ?? '0000-00-00',
  estudio: p.estudio,
  trabajo: p.trabajo,
  ciudad: p.ciudad,
  comunidad: p.comunidad,
});
