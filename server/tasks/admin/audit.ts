/*
 * Serves the console's log through two tasks that differ in what they pass to `list`: the
 * community already checked for a manager, or null for the operator.
 */
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

async function registro(ctx: ConsoleContext) {
  return { result: 2, registro: await ctx.services.console.audit.list(ctx.community) };
}

/** The whole installation's log, for the operator. */
async function registroCompleto(ctx: ConsoleContext) {
  return { result: 2, registro: await ctx.services.console.audit.list(null) };
}

export const auditTasks: ConsoleRegistry = {
  'consola.registro': { role: 'gestor', run: registro },
  'consola.registro_completo': { role: 'operador', run: registroCompleto },
};
