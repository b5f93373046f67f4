import { verifyPassword } from '../../auth/passwords.ts';
import { tooManyAttempts } from '../../auth/throttle.ts';
import type { ConsoleAccount } from '../../db/admin-accounts.ts';
import type { Services } from '../../services.ts';
import { NO_MEMBER_HASH } from '../sign-in.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

/** What the console shows of the signed-in account: its address, role and communities. */
export function accountRecord(services: Services, account: ConsoleAccount) {
  const comunidades = account.operador
    ? services.communities.all()
    : services.console.accounts.managed(account.id);
  return { email: account.email, operador: account.operador === 1, comunidades };
}

async function entrar(ctx: ConsoleContext) {
  const email = ctx.fields.text('correo', { max: 200 }).trim();
  const password = ctx.fields.text('clave', { max: 200 });
  const { accounts, throttle } = ctx.services.console;
  const attempt = await throttle.begin(email, ctx.client);
  if ('waitMs' in attempt) return { result: 1, msg: tooManyAttempts(attempt.waitMs) };
  const account = email === '' ? undefined : accounts.byEmail(email);
  let ok = false;
  try {
    ok = await verifyPassword(password, account?.password_hash ?? NO_MEMBER_HASH);
  } finally {
    attempt.end(ok && !!account);
  }
  if (!account || !ok) return { result: 1, msg: 'Correo o contraseña incorrectos.' };
  ctx.openSession(account.id);
  ctx.account = account;
  ctx.audit('entrar', 'Entró a la consola.');
  return { result: 2, cuenta: accountRecord(ctx.services, account) };
}

function cuenta(ctx: ConsoleContext) {
  return { result: 2, cuenta: accountRecord(ctx.services, ctx.account as ConsoleAccount) };
}

function salir(ctx: ConsoleContext) {
  ctx.endSession();
  return { result: 2 };
}

export const sessionTasks: ConsoleRegistry = {
  'consola.entrar': { role: 'abierta', run: entrar },
  'consola.salir': { role: 'abierta', run: salir },
  'consola.cuenta': { role: 'cuenta', run: cuenta },
};
