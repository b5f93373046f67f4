// npm run db:copy -- postgres://… [--from FILE]: the data folder's SQLite database (or FILE) into an empty
// PostgreSQL database, for moving a deployment to DATABASE_URL.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/db/open.ts';
import { copyToPostgres } from '../server/db/pg-copy.ts';

const args = process.argv.slice(2);
const from = args.indexOf('--from');
const file = from >= 0 ? args[from + 1] : join(resolve(process.env.DATA_DIR ?? './data'), 'trevan.db');
const url = args.find((a, i) => /^postgres(ql)?:\/\//.test(a) && (from < 0 || i !== from + 1));
if (!url || !file) {
  console.error(
    'Uso: npm run db:copy -- postgres://usuario@servidor/base [--from ARCHIVO]\n' +
      '  (copia la base SQLite de DATA_DIR, ./data por omisión, a una base PostgreSQL vacía)',
  );
  process.exit(2);
}
if (!existsSync(file)) {
  console.error(`No existe la base SQLite ${file}.`);
  process.exit(1);
}
const started = performance.now();
try {
  // Opening brings the file to the current schema, as the server would at its next start.
  const db = openDatabase(resolve(file));
  const tables = await copyToPostgres(db, url, (line) => console.log(line));
  db.close();
  const rows = tables.reduce((sum, t) => sum + t.rows, 0);
  const ms = Math.round(performance.now() - started);
  console.log(`Copia de ${resolve(file)} a PostgreSQL: ${tables.length} tablas, ${rows} filas, ${ms} ms.`);
} catch (error) {
  console.error(`✗ ${(error as Error).message}`);
  process.exit(1);
}
