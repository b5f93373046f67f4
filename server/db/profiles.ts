import type { Db } from './open.ts';

/** What a member may change of their own record; the community is not among it. */
export interface ProfileChanges {
  name: string;
  lastname: string;
  nacimiento: string | null;
  celular: string;
  estudio: string;
  trabajo: string;
  ciudad: string;
  /** Left as stored when null (the form sent none). */
  area: string | null;
  teletrabajo: number | null;
}

export function profilesStore(db: Db) {
  const update = db.prepare(`
    UPDATE members SET name = @name, lastname = @lastname, nacimiento = @nacimiento, celular = @celular,
                       estudio = @estudio, trabajo = @trabajo, ciudad = @ciudad,
                       area = coalesce(@area, area), teletrabajo = coalesce(@teletrabajo, teletrabajo)
    WHERE id = @id`);
  const setPhoto = db.prepare<[Buffer, number]>('UPDATE members SET foto = ? WHERE id = ?');
  return {
    update: (id: number, changes: ProfileChanges) => void update.run({ ...changes, id }),
    setPhoto: (id: number, jpeg: Buffer) => void setPhoto.run(jpeg, id),
  };
}
