import { reachOf } from '../push/endpoints.ts';
import { subscriptionOf } from '../push/sender.ts';
import { localDateTime } from '../time.ts';
import { BadInput } from './bad-input.ts';
import type { MemberContext, Reply, SignedOutContext, TaskRegistry } from './task.ts';

function deviceToken(ctx: SignedOutContext | MemberContext, required: boolean) {
  return {
    token: ctx.fields.text('token', { max: 4096, required, msg: 'Falta el token del dispositivo.' }),
    tipo: ctx.fields.text('tipo', { max: 40 }).toLowerCase(),
  };
}

/** Devices a member receives notifications on; registering one more forgets the one registered longest ago. */
export const MAX_TOKENS = 5;

export const PUSH_SERVICE_REFUSED = 'Ese servicio de notificaciones no está permitido.';

async function register(ctx: MemberContext): Promise<Reply> {
  const { token, tipo } = deviceToken(ctx, true);
  const { pushTokens, pushEndpoints, clock } = ctx.services;
  // A subscription names the address the server will post to: only the push services allowed.
  const subscription = tipo === 'web' ? subscriptionOf(token) : null;
  if (subscription && !reachOf(subscription.endpoint, pushEndpoints))
    throw new BadInput(PUSH_SERVICE_REFUSED);
  await pushTokens.save(token, ctx.member.id, tipo, localDateTime(clock.now()));
  await pushTokens.keepNewest(ctx.member.id, MAX_TOKENS);
  return { result: 2 };
}

// Sent as the signed-out pages load, so it needs no session: holding the token is what counts.
// A phone that never registered sends an empty token: nothing to remove, and no failure either.
// The signed-out pages send it, so a session cookie still presented here belongs to a member who left.
async function remove(ctx: SignedOutContext): Promise<Reply> {
  await ctx.endSession();
  await ctx.services.pushTokens.remove(deviceToken(ctx, false).token);
  return { result: 2 };
}

/** The site's push-token posts (option com_push_server). */
export const pushTasks: TaskRegistry = {
  registrar_token: { member: 'id_user', run: register },
  quitar_token: { signedOut: true, run: remove },
};
