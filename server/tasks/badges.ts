import { CONTROL_TEXTS } from '../notices/control-texts.ts';
import { addMinutes, localDateTime } from '../time.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';
import { LISTED_MINUTES } from './seat-requests.ts';

/** Requests and trips count while their trip still shows in the feed and the requests page. */
const since = (ctx: MemberContext) => localDateTime(addMinutes(ctx.services.clock.now(), -LISTED_MINUTES));

/** The badges as the signed-in set starts: requests waiting on the member's trips, unread messages. */
async function contadores(ctx: MemberContext): Promise<Reply> {
  const { badges } = ctx.services;
  return {
    result: 2,
    solicitudes: await badges.waitingRequests(ctx.member.id, since(ctx)),
    mensajes: await badges.unreadMessages(ctx.member.id, [...CONTROL_TEXTS]),
  };
}

/** The feed reply is the community's; where the member stands on each trip comes beside it. */
async function misCupos(ctx: MemberContext): Promise<Reply> {
  const { waiting, accepted } = await ctx.services.badges.requestedTrips(ctx.member.id, since(ctx));
  return { result: 2, solicitados: waiting, con_cupo: accepted };
}

// Only the session's member: a member field, when sent, must name them.
export const badgeTasks: TaskRegistry = {
  'vurerod.contadores': { run: contadores },
  'vurerod.mis_cupos': { run: misCupos },
};
