// `npm run admin -- operador correo@ejemplo.co`: makes (or promotes) the installation's operator and prints
// a one-time link to choose the console password. Reads the same settings as the server.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONSOLE_LINK_HOURS, consoleAccountsStore } from './db/admin-accounts.ts';
import { openStore, storeOptionsFrom } from './db/store.ts';
import { CONSOLE_PASSWORD_PATH } from './tasks/admin/password.ts';
import { localDateTime, systemClock } from './time.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A missing address becomes an empty string, which fails the pattern, so the usage text and exit
 * code 2 come before any folder or database is touched.
 */
const [command, email = ''] = process.argv.slice(2);
if (command !== 'operador' || !EMAIL.test(email)) {
  console.error('Uso: npm run admin -- operador correo@ejemplo.co');
  process.exit(2);
}

const env = process.env;
const dataDir = resolve(env.DATA_DIR ?? './data');
/**
 * One trailing slash is dropped because `/admin/` below brings its own.
 */
const origin = (env.APP_ORIGIN ?? `http://localhost:${env.PORT ?? 8080}`).replace(/\/$/, '');
// Mode 0o700 keeps a newly created folder to its owner; a folder that already exists keeps the
// permissions it has.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const store = await openStore(storeOptionsFrom(dataDir));
const accounts = consoleAccountsStore(store.sql, systemClock);
const id = await accounts.ensure(email, true, localDateTime(systemClock.now()));
const token = await accounts.newLink(id);
// Closing comes before printing, so a failure up to here ends the command without showing a link.
await store.close();
console.log(`${email} es operador de la consola de Trevan.`);
console.log(
  `Abre este enlace para crear su contraseña (sirve una sola vez, vence en ${CONSOLE_LINK_HOURS} horas):`,
);
console.log(`  ${origin}${CONSOLE_PASSWORD_PATH}?token=${token}`);
console.log(`Luego entra a la consola en ${origin}/admin/`);
