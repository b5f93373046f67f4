import type { Params, Sql } from './sql.ts';

/** Runs an `INSERT … RETURNING id` and answers that id. */
export async function newId(sql: Sql, text: string, params: Params): Promise<number> {
  const row = await sql.get<{ id: number }>(text, params);
  if (!row) throw new Error('the insert answered no id');
  return Number(row.id);
}

/** The `n` of a `SELECT count(*) AS n …`; 0 when it answers no row. */
export async function countOf(sql: Sql, text: string, params?: Params): Promise<number> {
  return (await sql.get<{ n: number }>(text, params))?.n ?? 0;
}
