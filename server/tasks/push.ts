import { localDateTime } from '../time.ts';
import type { MemberContext, Reply, SignedOutContext, TaskRegistry } from './task.ts';

function deviceToken(ctx: SignedOutContext | MemberContext, required: boolean) {
  return {
    token: ctx.fields.text('token', { max: 4096, required, msg: 'Falta el token del dispositivo.' }),
    tipo: ctx.fields.text('tipo', { max: 40 }).toLowerCase(),
  };
}

function register(ctx: MemberContext): Reply {
  const { token, tipo } = deviceToken(ctx, true);
  ctx.services.pushTokens.save(token, ctx.member.id, tipo, localDateTime(ctx.services.clock.now()));
  return { result: 2 };
}

// Sent as the signed-out pages load, so it needs no session: holding the token is what counts.
// A phone that never registered sends an empty token: nothing to remove, and no failure either.
// The signed-out pages send it, so a session cookie still presented here belongs to a member who left.
function remove(ctx: SignedOutContext): Reply {
  ctx.endSession();
  ctx.services.pushTokens.remove(deviceToken(ctx, false).token);
  return { result: 2 };
}

/** The site's push-token posts (option com_push_server). */
export const pushTasks: TaskRegistry = {
  registrar_token: { member: 'id_user', run: register },
  quitar_token: { signedOut: true, run: remove },
};
