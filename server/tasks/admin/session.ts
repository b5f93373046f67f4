/*
 * Signs accounts in and out of the console and describes the signed-in one. entrar passes the
 * throttled password check, opens a session, puts the account in the context and only then logs
 * the entry. It and cuenta answer with the same record, built by accountRecord.
 */
import { throttledCheck } from '../../auth/password-check.ts';
import type { ConsoleAccount } from '../../db/admin-accounts.ts';
import type { Services } from '../../services.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

/** What the console shows of the signed-in account: its address, role and communities. */
export async function accountRecord(services: Services, account: ConsoleAccount) {
  // The operator gets every community; other accounts get just the ones they manage, which may be
  // an empty list.
  const comunidades = account.operador
    ? await services.communities.all()
    : await services.console.accounts.managed(account.id);
  return { email: account.email, operador: account.operador === 1, comunidades };
}

async function entrar(ctx: ConsoleContext) {
  const email = ctx.fields.text('correo', { max: 200 }).trim();
  const password = ctx.fields.text('clave', { max: 200 });
  const { accounts, throttle } = ctx.services.console;
  const check = await throttledCheck(throttle, { email, password, client: ctx.client }, accounts.byEmail);
  // A refusal by the throttle carries its own message and ends here, before the password result is
  // looked at.
  if ('refused' in check) return { result: 1, msg: check.refused };
  const { account } = check;
  // An unknown address and a wrong password get the same answer, so the reply does not reveal
  // which addresses have an account.
  if (!account || !check.ok) return { result: 1, msg: 'Correo o contraseña incorrectos.' };
  await ctx.openSession(account.id);
  // The task is open, so the context had no account until now. It must be set before the audit
  // call, which writes under the acting account.
  ctx.account = account;
  await ctx.audit('entrar', 'Entró a la consola.');
  return { result: 2, cuenta: await accountRecord(ctx.services, account) };
}

async function cuenta(ctx: ConsoleContext) {
  // The cast holds because the 'cuenta' role requires a signed-in account; only open tasks can see
  // null.
  return { result: 2, cuenta: await accountRecord(ctx.services, ctx.account as ConsoleAccount) };
}

async function salir(ctx: ConsoleContext) {
  await ctx.endSession();
  return { result: 2 };
}

export const sessionTasks: ConsoleRegistry = {
  'consola.entrar': { role: 'abierta', run: entrar },
  'consola.salir': { role: 'abierta', run: salir },
  'consola.cuenta': { role: 'cuenta', run: cuenta },
};
