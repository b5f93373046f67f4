// npm run db:backup -- FILE: a consistent copy of the data folder's database, taken while servers run.
import { join, resolve } from 'node:path';
import { backupDatabase } from '../server/db/backup.ts';

const dest = process.argv[2];
if (!dest) {
  console.error(
    'Uso: npm run db:backup -- ARCHIVO   (copia la base de datos de DATA_DIR, ./data por omisión)',
  );
  process.exit(2);
}
const source = join(resolve(process.env.DATA_DIR ?? './data'), 'trevan.db');
const started = performance.now();
const { pages, rows } = await backupDatabase(source, resolve(dest));
const ms = Math.round(performance.now() - started);
const total = Object.values(rows).reduce((sum, n) => sum + n, 0);
console.log(`Copia de ${source} en ${resolve(dest)}: ${pages} páginas, ${total} filas, ${ms} ms.`);
