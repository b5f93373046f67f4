/*
 * Serves the manager's inbox of reported trips and suggestions, and the decisions taken on them.
 * Trip tasks start with tripOf, which finds the trip within the context's community, then change
 * the report or trip and log the action. Deactivating an author reuses deactivateMember, so
 * sessions, chat connections and push tokens end just as they do from the member tasks.
 */
import { SUGGESTION_STATES } from '../../../app/protocol/console.ts';
import { BadInput } from '../bad-input.ts';
import { deactivateMember } from './members.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

async function bandeja(ctx: ConsoleContext) {
  const { reports } = ctx.services.console;
  return {
    result: 2,
    reportes: await reports.open(ctx.community),
    sugerencias: await reports.suggestions(ctx.community),
  };
}

/** The reported trip named by `viaje`, when it is one of the community's. */
async function tripOf(ctx: ConsoleContext) {
  const id = ctx.fields.int('viaje', { min: 1, max: 2 ** 53 - 1, msg: 'Elige un viaje.' });
  // The community is part of the lookup, so a trip that belongs to another one is refused like an
  // unknown id.
  const trip = await ctx.services.console.reports.tripOf(id, ctx.community);
  if (!trip) throw new BadInput('Ese viaje no es de esta comunidad.');
  // The lookup also brings member_id, which desactivarAutor needs to find the author.
  return { id, ...trip };
}

/**
 * Shared by the two tasks that hide a trip, so both leave the same log entry.
 */
async function hide(ctx: ConsoleContext, trip: { id: number }) {
  await ctx.services.console.reports.hide(trip.id);
  await ctx.audit('ocultar viaje', `viaje ${trip.id}`);
}

async function ocultar(ctx: ConsoleContext) {
  await hide(ctx, await tripOf(ctx));
  return { result: 2, msg: 'Ocultamos el viaje: ya no aparece en el muro ni en las búsquedas.' };
}

async function descartar(ctx: ConsoleContext) {
  const trip = await tripOf(ctx);
  // A falsy answer means there was nothing left to dismiss, so no second entry is logged.
  if (!(await ctx.services.console.reports.dismiss(trip.id)))
    return { result: 1, msg: 'Ese reporte ya estaba revisado.' };
  await ctx.audit('descartar reporte', `viaje ${trip.id}`);
  return { result: 2, msg: 'Descartamos el reporte: el viaje sigue publicado.' };
}

async function desactivarAutor(ctx: ConsoleContext) {
  const trip = await tripOf(ctx);
  // The author is read before anything is written, so a missing member is refused with the trip
  // still visible.
  const member = await ctx.services.console.members.one(trip.member_id);
  if (!member) throw new BadInput('Ese miembro ya no existe.');
  // The trip is hidden in its own right because deactivation alone would let it return when the
  // member is reactivated.
  await hide(ctx, trip);
  // The returned flag is not needed: an author who was already deactivated still leaves the wanted
  // outcome.
  await deactivateMember(ctx, member);
  return { result: 2, msg: `Ocultamos el viaje y desactivamos a ${member.email}.` };
}

async function sugerencia(ctx: ConsoleContext) {
  const id = ctx.fields.int('sugerencia', { min: 1, max: 2 ** 53 - 1, msg: 'Elige una sugerencia.' });
  const estado = ctx.fields.text('estado', { max: 20 });
  // The cast widens the list's element type, so includes accepts any string the request sends.
  if (!(SUGGESTION_STATES as readonly string[]).includes(estado)) throw new BadInput('Ese estado no existe.');
  if (!(await ctx.services.console.reports.setSuggestion(id, ctx.community, estado)))
    throw new BadInput('Esa sugerencia no es de esta comunidad.');
  await ctx.audit('marcar sugerencia', `sugerencia ${id}: ${estado}`);
  return { result: 2 };
}

export const reportTasks: ConsoleRegistry = {
  'consola.bandeja': { role: 'gestor', run: bandeja },
  'consola.reporte_ocultar': { role: 'gestor', run: ocultar },
  'consola.reporte_descartar': { role: 'gestor', run: descartar },
  'consola.reporte_desactivar': { role: 'gestor', run: desactivarAutor },
  'consola.sugerencia_estado': { role: 'gestor', run: sugerencia },
};
