/*
 * Publishes a trip, with its repeats, from the app's form. It reads and checks the fields, fills
 * in a missing distance or time from an estimate, and then counts and stores the trips in one
 * transaction. Once they are stored, saved searches are alerted about the first trip, whose id is
 * also the reply. The checks throw BadInput, so a refused form stores nothing.
 */
import type { TripKindRow } from '../db/trips.ts';
import { metresBetween } from '../geo/distance.ts';
import { estimateRoute } from '../geo/route.ts';
import { BadInput } from './bad-input.ts';
import type { Fields } from './fields.ts';
import { addMinutes, isDateTime, localDateTime } from '../time.ts';
import { routePoints } from './route-points.ts';
import { alertSavedSearches } from './search-alerts.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/** Fair use: trips one member may have ahead, and publish in an hour (repeat days count). */
export const MAX_UPCOMING = 30;
/**
 * A trip with six repeat days counts as 7: two such publications make 14, and a third would make
 * 21 and is refused.
 */
export const MAX_PER_HOUR = 20;
/** A departure may have just passed while the member filled the form. */
const LATE_MINUTES = 60;
/**
 * One day more than a common year, so the same date next year is within reach even across a leap
 * day.
 */
const AHEAD_DAYS = 366;
/** Ends closer than this are one place: the destination map was left where the origin was. */
const SAME_PLACE_METRES = 50;
export const SAME_PLACE = 'El origen y el destino del viaje son el mismo lugar. Elige un destino distinto.';

function departure(trip: Fields, now: Date): string {
  const salida = trip.text('fecha_viaje', { max: 19, msg: 'Selecciona una fecha y una hora válidas.' });
  if (!isDateTime(salida)) throw new BadInput('Selecciona una fecha y una hora válidas.');
  // These are comparisons of text, which follow time because both sides are local date-times
  // written with the largest unit first. At 08:00 a departure at 07:30 is accepted and one at
  // 06:30 is refused.
  if (salida < localDateTime(addMinutes(now, -LATE_MINUTES)))
    throw new BadInput('La fecha y la hora del viaje ya pasaron.');
  if (salida > localDateTime(addMinutes(now, AHEAD_DAYS * 1440)))
    throw new BadInput('Solo puedes publicar viajes del próximo año.');
  return salida;
}

function seats(trip: Fields, kind: TripKindRow): number | null {
  // A kind without a maximum has no seats to offer, so whatever the form sent in cupos is not
  // read.
  if (kind.max_cupos === null) return null;
  return trip.int('cupos', {
    min: 1,
    max: kind.max_cupos,
    msg: `Ingresa un número de cupos válido, mínimo 1 y máximo ${kind.max_cupos}`,
  });
}

function repeatDays(trip: Fields): number[] {
  const days = trip.texts('repetir', 6).map((day) => {
    if (!/^[1-6]$/.test(day)) throw new BadInput('Los días de repetición no son válidos.');
    return Number(day);
  });
  // Sent as 3, 1, 3 the days become 1, 3. Without the Set a day sent twice would count twice
  // towards the limits and be passed on twice to be stored.
  return [...new Set(days)].sort((a, b) => a - b);
}

/**
 * `adding` is the number of trips about to be stored, and a total equal to a limit is allowed.
 * With 27 trips ahead, adding 3 gives 30 and passes; with 28 it gives 31 and is refused. It must
 * run in the transaction that stores the trips.
 */
async function fairUse(ctx: MemberContext, adding: number): Promise<void> {
  const { trips, clock } = ctx.services;
  const now = clock.now();
  const load = await trips.memberLoad(ctx.member.id, localDateTime(now), localDateTime(addMinutes(now, -60)));
  if (load.upcoming + adding > MAX_UPCOMING)
    throw new BadInput(
      `Ya tienes ${load.upcoming} viajes por salir; el máximo es ${MAX_UPCOMING}. Cancela alguno para publicar otro.`,
    );
  if (load.recent + adding > MAX_PER_HOUR)
    throw new BadInput('Publicaste muchos viajes en la última hora. Espera un rato e intenta de nuevo.');
}

async function publish(ctx: MemberContext): Promise<Reply> {
  const trip = ctx.fields.object('viaje_nuevo');
  const { trips, clock } = ctx.services;
  const kindId = trip.int('id_tipo', { min: 1, max: 99, msg: 'Selecciona un tipo de viaje válido.' });
  // The range above only bounds the number; the kind must also exist in the stored list.
  const kind = (await trips.kinds()).find((k) => k.id === kindId);
  if (!kind) throw new BadInput('Selecciona un tipo de viaje válido.');
  const descripcion = trip.text('descripcion', { max: 1000 });
  const salida = departure(trip, clock.now());
  const cupos = seats(trip, kind);
  const contribucion = trip.text('contribucion', { max: 300 });
  const saveRoute = trip.int('ruta', { min: 0, max: 1 }) === 1;
  const routeName = trip.text('nombre_modelo', { max: 100 }).trim();
  // The name matters just when the route is to be saved; otherwise it is dropped and null is
  // passed on.
  if (saveRoute && routeName === '') throw new BadInput('Ingresa el nombre de la ruta modelo');
  const points = routePoints(trip, 'puntos_ruta', 'El viaje necesita un origen y un destino.');
  const [origin, destination] = [points[0], points[points.length - 1]];
  // Compares the two ends alone, so a route that returns to its start is refused whatever points
  // lie between.
  if (origin && destination && metresBetween(origin, destination) < SAME_PLACE_METRES)
    throw new BadInput(SAME_PLACE);
  // Null means the app sent no value. A 0 that was sent is kept, because `??=` below replaces null
  // alone.
  let distancia = trip.optionalNumber('distancia', { min: 0, max: 2_000_000 });
  let tiempo = trip.optionalNumber('tiempo', { min: 0, max: 1_000_000 });
  const repeats = repeatDays(trip);
  if (distancia === null || tiempo === null) {
    // Published before the app measured the route: keep a street-grid estimate instead.
    const estimate = estimateRoute(points, kind.nombre === 'pie' ? 'walking' : 'driving');
    // Each value is filled in separately, so a measured distance survives when only the time is
    // missing.
    distancia ??= estimate.distance;
    tiempo ??= estimate.duration;
  }
  // Counted and stored in one transaction, so that requests sent at once cannot all pass the count.
  const [vid = 0] = await ctx.services.sql.transaction(async () => {
    // One for the trip itself plus its repeats. A refusal thrown here leaves the transaction
    // before anything is published.
    await fairUse(ctx, 1 + repeats.length);
    return trips.publish(
      {
        memberId: ctx.member.id,
        kindId,
        descripcion,
        salida,
        cupos,
        contribucion: kind.contribucion ? contribucion : '',
        distancia,
        tiempo,
        points,
        created: localDateTime(clock.now()),
      },
      repeats,
      saveRoute ? routeName : null,
    );
  });
  // Repeats run the same route: the first trip is the one searches hear of.
  await alertSavedSearches(ctx.services, {
    id: vid,
    owner: ctx.member.id,
    community: ctx.member.community_id,
    kind: kindId,
    points,
  });
  return { result: 2, msg: 'Tu viaje fue publicado.', vid };
}

/**
 * The acting member's id travels inside the trip object, so the field is named with its full
 * bracketed form.
 */
export const publishTripTasks: TaskRegistry = {
  'vurerod.pviaje': { member: 'viaje_nuevo[id_user]', run: publish },
};
