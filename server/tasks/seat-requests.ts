import { photoSuffix } from '../db/members.ts';
import { ACCEPTED, isFull, REJECTED, type Answer, type AnswerOutcome } from '../db/seat-requests.ts';
import { BadInput } from './bad-input.ts';
import { addMinutes, localDateTime } from '../time.ts';
import { spend } from './spend.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/** Requests stay listed while their trip still shows in the feed: up to three hours after it left. */
export const LISTED_MINUTES = 180;
const NO_TRIP = 'Ese viaje ya no existe.';
const FULL = 'Este viaje ya no tiene cupos disponibles.';
const LEFT = 'Este viaje ya salió.';

async function solicitar(ctx: MemberContext): Promise<Reply> {
  const tripId = ctx.fields.id('vid');
  // The owner's name comes along for backends that mail it; the trip's own record is what counts here.
  ctx.fields.optionalText('uname');
  const { seatRequests, clock, notifier } = ctx.services;
  const trip = await seatRequests.trip(tripId);
  // A trip of another community is answered like a missing one: members learn nothing about it.
  if (!trip || trip.community_id !== ctx.member.community_id) throw new BadInput(NO_TRIP);
  if (trip.owner_id === ctx.member.id) throw new BadInput('No puedes solicitar un cupo en tu propio viaje.');
  if (isFull(trip)) throw new BadInput(FULL);
  const now = localDateTime(clock.now());
  if (trip.salida < now) throw new BadInput(LEFT);
  // Each request notifies the driver: asking and withdrawing over and over is held to a budget.
  await spend(ctx.services, 'seatRequest', ctx.member.id);
  const solicitud = await seatRequests.ask(tripId, ctx.member.id, now);
  if (solicitud === null) return { result: 1, msg: 'Ya habías solicitado un cupo en este viaje.' };
  notifier.notify(trip.owner_id, { kind: 'seat-request', from: ctx.member.id, solicitud });
  return { result: 2, msg: 'Tu solicitud fue enviada.' };
}

async function solicitudes(ctx: MemberContext): Promise<Reply> {
  const { seatRequests, clock } = ctx.services;
  const since = localDateTime(addMinutes(clock.now(), -LISTED_MINUTES));
  const list = (await seatRequests.list(ctx.member.id, since)).map((r) => ({
    sid: r.sid,
    uid: r.uid,
    nombre: `${r.name} ${r.lastname}`.trim(),
    foto2: photoSuffix(r.uid, r.has_photo),
    estado_solicitud: r.estado,
    vid: r.vid,
    tipo: r.tipo,
    descripcion: r.descripcion,
    fecha: r.salida.slice(0, 16),
    nacimiento: r.nacimiento ?? '0000-00-00',
    celular: r.celular,
    estudio: r.estudio,
    trabajo: r.trabajo,
    ciudad: r.ciudad,
    comunidad: r.comunidad,
  }));
  return { result: 2, solicitudes: list };
}

const REFUSED: Record<Exclude<AnswerOutcome, 'done'>, string> = {
  missing: 'Esa solicitud no es de uno de tus viajes.',
  answered: 'Ya habías respondido esta solicitud.',
  full: FULL,
  left: LEFT,
};

async function responder(ctx: MemberContext): Promise<Reply> {
  const sid = ctx.fields.id('sid');
  const res = ctx.fields.int('res', { min: ACCEPTED, max: REJECTED }) as Answer;
  const { seatRequests, clock, notifier } = ctx.services;
  const outcome = await seatRequests.answer(sid, ctx.member.id, res, localDateTime(clock.now()));
  if (outcome !== 'done') return { result: 1, msg: REFUSED[outcome] };
  const asked = await seatRequests.request(sid);
  if (asked)
    notifier.notify(asked.member_id, {
      kind: 'answer',
      from: ctx.member.id,
      trip: asked.trip_id,
      accepted: res === ACCEPTED,
    });
  return { result: 2, msg: res === ACCEPTED ? 'Aceptaste la solicitud.' : 'Rechazaste la solicitud.' };
}

export const seatRequestTasks: TaskRegistry = {
  'vurerod.solicitar_2': { member: 'uid', run: solicitar },
  'vurerod.solicitudes_3': { member: 'uid', run: solicitudes },
  // No member field: the session's member must own the request's trip.
  'vurerod.responder_2': { run: responder },
};
