import type { Sql } from './sql.ts';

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

export function profilesStore(sql: Sql) {
  return {
    async update(id: number, changes: ProfileChanges) {
      await sql.run(
        `UPDATE members SET name = @name, lastname = @lastname, nacimiento = @nacimiento, celular = @celular,
                            estudio = @estudio, trabajo = @trabajo, ciudad = @ciudad,
                            area = coalesce(@area, area), teletrabajo = coalesce(@teletrabajo, teletrabajo)
         WHERE id = @id`,
        { ...changes, id },
      );
    },
    async setPhoto(id: number, jpeg: Buffer) {
      await sql.run('UPDATE members SET foto = ? WHERE id = ?', [jpeg, id]);
    },
  };
}
