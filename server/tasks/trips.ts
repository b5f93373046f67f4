import { BadInput } from './bad-input.ts';
import { localDateTime, addMinutes } from '../time.ts';
import { persona } from './persona.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/** Trips that left this long ago still show in the feed, for latecomers. */
const RECENT_MINUTES = 180;
const FEED_LIMIT = 200;
/** Fair use: the trips of one member that the feed shows at most, so no one crowds the others out. */
export const FEED_SHARE = 10;

/** The rows in order, keeping each member's first `share` trips only. */
function fairShare<T extends { uid: number }>(rows: T[], share: number): T[] {
  const seen = new Map<number, number>();
  return rows.filter((row) => {
    const n = (seen.get(row.uid) ?? 0) + 1;
    seen.set(row.uid, n);
    return n <= share;
  });
}

async function tiposViajes(ctx: MemberContext): Promise<Reply> {
  return {
    result: 2,
    tipos: (await ctx.services.trips.kinds()).map((kind) => ({
      id: kind.id,
      nombre: kind.nombre,
      cupos: kind.max_cupos === null ? '*' : kind.max_cupos,
      contribucion: kind.contribucion,
    })),
  };
}

type TripRow = Awaited<ReturnType<MemberContext['services']['trips']['feed']>>[number];

/** A trip as the feed and the search send it. */
export const viajeRecord = (trip: TripRow) => ({
  ...persona(trip),
  vid: trip.vid,
  tipo: trip.tipo,
  cupos: trip.cupos,
  cupos_utilizados: trip.cupos_utilizados,
  descripcion: trip.descripcion,
  // Date and time to the minute: the card shows the part after the space as the time.
  fecha: trip.salida.slice(0, 16),
  puntos: trip.puntos,
  destacado: trip.destacado,
});

function viajesMuro(ctx: MemberContext): Promise<Reply> {
  const { trips, clock, feedCache } = ctx.services;
  const community = ctx.member.community_id;
  const since = localDateTime(addMinutes(clock.now(), -RECENT_MINUTES));
  return feedCache.reply(community, ctx.member.feed_version, since, async () => {
    const rows = fairShare(await trips.feed(community, since, FEED_LIMIT), FEED_SHARE);
    return { body: { result: 2, viajes: rows.map(viajeRecord) }, earliest: rows[0]?.salida ?? null };
  });
}

async function reporte(ctx: MemberContext): Promise<Reply> {
  const datos = ctx.fields.object('datos');
  const tripId = datos.id('vid');
  const { trips, clock } = ctx.services;
  const trip = await trips.owner(tripId);
  if (!trip || trip.community_id !== ctx.member.community_id) throw new BadInput('Ese viaje ya no existe.');
  if (trip.member_id === ctx.member.id) throw new BadInput('No puedes reportar tu propio viaje.');
  if (!(await trips.report(tripId, ctx.member.id, localDateTime(clock.now()))))
    return { result: 1, msg: 'Ya habías reportado esta publicación.' };
  return { result: 2, msg: 'Gracias. Recibimos tu reporte y revisaremos la publicación.' };
}

export const tripTasks: TaskRegistry = {
  'vurerod.tipos_viajes': { member: 'uid', run: tiposViajes },
  'vurerod.viajes_muro': { member: 'uid', run: viajesMuro },
  'vurerod.reporte': { member: 'datos[uid]', run: reporte },
};
