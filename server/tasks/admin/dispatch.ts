/*
 * Takes a posted console form to its handler: it finds the task in the registry, checks the
 * account's role, resolves the community and hands over a context. The checks run in that order
 * and each refusal is a thrown BadInput, so a handler starts only after all of them pass.
 */
import type { ConsoleAccount } from '../../db/admin-accounts.ts';
import { BadInput } from '../bad-input.ts';
import { Fields } from '../fields.ts';
import type { FormObject } from '../fields.ts';
import type { Services } from '../../services.ts';
import { localDateTime } from '../../time.ts';
import {
  CONSOLE_SIGNED_OUT,
  NOT_YOURS,
  OPERATOR_ONLY,
  type ConsoleContext,
  type ConsoleRegistry,
} from './task.ts';

export interface ConsoleDispatch {
  form: FormObject;
  account: ConsoleAccount | undefined;
  services: Services;
  client: string;
  openSession(accountId: number): Promise<void>;
  endSession(): Promise<void>;
}

/** The community a manager's task names, once the account is seen to manage it (the operator runs all). */
export async function managedCommunity(
  services: Services,
  account: ConsoleAccount,
  fields: Fields,
): Promise<number> {
  const id = fields.int('comunidad', { min: 1, max: 2 ** 31, msg: 'Elige una comunidad.' });
  // Existence is tested before rights, so an unknown id gets its own message even from a manager.
  if (!(await services.communities.byId(id))) throw new BadInput('Esa comunidad no existe.');
  if (!account.operador && !(await services.console.accounts.manages(account.id, id)))
    throw new BadInput(NOT_YOURS);
  return id;
}

/** Runs the console task named by the form's `task`, after checking the account's role for it. */
export async function runConsoleTask(registry: ConsoleRegistry, d: ConsoleDispatch) {
  const name = d.form.task;
  // The own-property test keeps inherited names such as toString from being taken for tasks.
  const task = typeof name === 'string' && Object.hasOwn(registry, name) ? registry[name] : undefined;
  if (!task) throw new BadInput('La acción solicitada no existe.');
  const fields = new Fields(d.form);
  const account = d.account ?? null;
  if (task.role !== 'abierta' && !account) throw new BadInput(CONSOLE_SIGNED_OUT);
  if (task.role === 'operador' && !account?.operador) throw new BadInput(OPERATOR_ONLY);
  const named = task.role === 'gestor' || task.comunidad;
  // Stays 0 when the task names no community; audit turns that 0 into null.
  const community = named && account ? await managedCommunity(d.services, account, fields) : 0;
  const now = localDateTime(d.services.clock.now());
  const ctx: ConsoleContext = {
    fields,
    services: d.services,
    client: d.client,
    account,
    community,
    now,
    openSession: d.openSession,
    endSession: d.endSession,
    async audit(accion, detalle, communityId = community) {
      // Without an account there is nobody to record, so the entry is skipped silently. The
      // account is read from ctx at the time of the call.
      if (!ctx.account) return;
      await d.services.console.audit.add({
        accountId: ctx.account.id,
        email: ctx.account.email,
        communityId: communityId || null,
        accion,
        detalle,
        created: now,
      });
    },
  };
  return task.run(ctx);
}
