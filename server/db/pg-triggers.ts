/** Writing PostgreSQL row triggers: a PL/pgSQL function of the same name holds each trigger's body. */

type Event = 'INSERT' | 'DELETE' | `UPDATE OF ${string}`;

/**
 * A row trigger running `body` (statements using NEW and OLD). A BEFORE trigger hands the row on unchanged,
 * so the write goes ahead; `when` is an optional condition on NEW/OLD.
 */
export function rowTrigger(
  name: string,
  timing: 'BEFORE' | 'AFTER',
  event: Event,
  table: string,
  body: string,
  when?: string,
): string {
  const handed = timing === 'AFTER' ? 'NULL' : event === 'DELETE' ? 'OLD' : 'NEW';
  return `
  CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN${body}
    RETURN ${handed};
  END $$;
  CREATE TRIGGER ${name} ${timing} ${event} ON ${table} FOR EACH ROW${when ? ` WHEN (${when})` : ''}
    EXECUTE FUNCTION ${name}();`;
}

/** The three triggers (insert, update of `columns`, delete) that run `body(row)` for each row touched. */
export function writeTriggers(
  prefix: string,
  table: string,
  columns: string,
  body: (row: 'NEW' | 'OLD') => string,
): string {
  return [
    rowTrigger(`${prefix}_insert`, 'AFTER', 'INSERT', table, body('NEW')),
    rowTrigger(`${prefix}_update`, 'AFTER', `UPDATE OF ${columns}`, table, body('OLD') + body('NEW')),
    rowTrigger(`${prefix}_delete`, 'AFTER', 'DELETE', table, body('OLD')),
  ].join('');
}
