import { ACCEPTED, REJECTED } from '../db/seat-requests.ts';
import { localDateTime } from '../time.ts';
import { persona } from './persona.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/** The member's seat requests (with the driver) and own trips, newest first; `id` is the trip's id. */
async function historial(ctx: MemberContext): Promise<Reply> {
  const historial = (await ctx.services.history.list(ctx.member.id)).map((row) => ({
    ...persona(row),
    id: row.id,
    tipo: row.tipo,
    tipov: row.tipov,
    descripcion: row.descripcion,
    fecha: row.salida.slice(0, 16),
    estado_s: row.estado_s,
  }));
  return { result: 2, historial };
}

const GONE = { result: 1, msg: 'Ese viaje ya no está en tu historial.' };

/** `hid` names a trip: with `tipo` 2 the member withdraws their seat request on it, else cancels their own trip. */
async function cancelar(ctx: MemberContext): Promise<Reply> {
  const { fields, services, member } = ctx;
  fields.int('estado', { min: 0, max: 3 });
  const tripId = fields.id('hid');
  const request = fields.int('tipo', { min: 0, max: 9 }) === 2;
  const { history, notifier } = services;
  if (request) {
    const dropped = await history.dropRequest(tripId, member.id);
    if (!dropped) return GONE;
    // A rejected request was over already: its driver hears nothing more of it.
    if (dropped.estado !== REJECTED)
      notifier.notify(dropped.driver, {
        kind: 'withdrawn',
        from: member.id,
        trip: tripId,
        accepted: dropped.estado === ACCEPTED,
      });
    return { result: 2, msg: 'Tu solicitud fue cancelada.' };
  }
  const riders = await history.cancelTrip(tripId, member.id);
  if (!riders) return GONE;
  for (const rider of riders)
    notifier.notify(rider, { kind: 'trip-cancelled', from: member.id, trip: tripId });
  return { result: 2, msg: 'Tu viaje fue cancelado.' };
}

/**
 * A trip's ends and date, for its driver and riders, and for the community while it is open to requests
 * (its points are often home addresses); its travellers only for someone who travelled on it.
 */
async function detalle(ctx: MemberContext): Promise<Reply> {
  const tripId = ctx.fields.id('vid');
  const { history, clock } = ctx.services;
  const trip = await history.trip(tripId);
  const travellers = trip?.community_id === ctx.member.community_id ? await history.travellers(tripId) : [];
  const aboard = travellers.some((p) => p.uid === ctx.member.id);
  const open = !!trip && trip.cancelled === 0 && trip.salida >= localDateTime(clock.now());
  const points = aboard || (open && travellers.length > 0) ? await history.points(tripId) : [];
  const origen = points[0];
  const destino = points[points.length - 1];
  if (!trip || !origen || !destino) return { result: 1, msg: 'Ese viaje ya no existe.' };
  const others = travellers.filter((p) => p.uid !== ctx.member.id);
  const end = (p: typeof origen) => ({ direccion: p.direccion, lat: p.lat, lng: p.lng });
  return {
    data: {
      origen: end(origen),
      destino: end(destino),
      fecha: { dia: trip.salida.slice(0, 10), hora: trip.salida.slice(11, 16) },
      solicitudes:
        aboard && others.length > 0
          ? travellers.map((p) => ({ ...persona(p), id: p.uid, foto: p.has_photo ? '1' : '' }))
          : null,
    },
  };
}

export const historyTasks: TaskRegistry = {
  'vurerod.historial_2': { member: 'uid', run: historial },
  'vurerod.cancelar_2': { run: cancelar },
  'vurerod.detalle_viaje': { member: 'uid', text: true, run: detalle },
};
