import { SUGGESTION_STATES } from '../../../app/protocol/console.ts';
import { BadInput } from '../bad-input.ts';
import { deactivateMember } from './members.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

function bandeja(ctx: ConsoleContext) {
  const { reports } = ctx.services.console;
  return {
    result: 2,
    reportes: reports.open(ctx.community),
    sugerencias: reports.suggestions(ctx.community),
  };
}

/** The reported trip named by `viaje`, when it is one of the community's. */
function tripOf(ctx: ConsoleContext) {
  const id = ctx.fields.int('viaje', { min: 1, max: 2 ** 53 - 1, msg: 'Elige un viaje.' });
  const trip = ctx.services.console.reports.tripOf(id, ctx.community);
  if (!trip) throw new BadInput('Ese viaje no es de esta comunidad.');
  return { id, ...trip };
}

function hide(ctx: ConsoleContext, trip: { id: number }) {
  ctx.services.console.reports.hide(trip.id);
  ctx.audit('ocultar viaje', `viaje ${trip.id}`);
}

function ocultar(ctx: ConsoleContext) {
  hide(ctx, tripOf(ctx));
  return { result: 2, msg: 'Ocultamos el viaje: ya no aparece en el muro ni en las búsquedas.' };
}

function descartar(ctx: ConsoleContext) {
  const trip = tripOf(ctx);
  if (!ctx.services.console.reports.dismiss(trip.id))
    return { result: 1, msg: 'Ese reporte ya estaba revisado.' };
  ctx.audit('descartar reporte', `viaje ${trip.id}`);
  return { result: 2, msg: 'Descartamos el reporte: el viaje sigue publicado.' };
}

function desactivarAutor(ctx: ConsoleContext) {
  const trip = tripOf(ctx);
  const member = ctx.services.console.members.one(trip.member_id);
  if (!member) throw new BadInput('Ese miembro ya no existe.');
  hide(ctx, trip);
  deactivateMember(ctx, member);
  return { result: 2, msg: `Ocultamos el viaje y desactivamos a ${member.email}.` };
}

function sugerencia(ctx: ConsoleContext) {
  const id = ctx.fields.int('sugerencia', { min: 1, max: 2 ** 53 - 1, msg: 'Elige una sugerencia.' });
  const estado = ctx.fields.text('estado', { max: 20 });
  if (!(SUGGESTION_STATES as readonly string[]).includes(estado)) throw new BadInput('Ese estado no existe.');
  if (!ctx.services.console.reports.setSuggestion(id, ctx.community, estado))
    throw new BadInput('Esa sugerencia no es de esta comunidad.');
  ctx.audit('marcar sugerencia', `sugerencia ${id}: ${estado}`);
  return { result: 2 };
}

export const reportTasks: ConsoleRegistry = {
  'consola.bandeja': { role: 'gestor', run: bandeja },
  'consola.reporte_ocultar': { role: 'gestor', run: ocultar },
  'consola.reporte_descartar': { role: 'gestor', run: descartar },
  'consola.reporte_desactivar': { role: 'gestor', run: desactivarAutor },
  'consola.sugerencia_estado': { role: 'gestor', run: sugerencia },
};
