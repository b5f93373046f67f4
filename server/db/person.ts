/** A member as other members of the community see them on trips, requests and history: no address, no password. */
export interface PersonColumns {
  uid: number;
  name: string;
  lastname: string;
  has_photo: number;
  celular: string;
  nacimiento: string | null;
  estudio: string;
  trabajo: string;
  ciudad: string;
  comunidad: string;
}

/** The SQL of those columns for member alias `m`, whose community is joined as `c`. */
export const personColumns = (m: string) => `
  ${m}.id AS uid, ${m}.name, ${m}.lastname, CASE WHEN ${m}.foto IS NOT NULL THEN 1 ELSE 0 END AS has_photo,
  ${m}.celular, ${m}.nacimiento,
  ${m}.estudio, ${m}.trabajo, ${m}.ciudad, c.nombre AS comunidad`;
