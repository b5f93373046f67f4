import { localDateTime } from '../time.ts';
import type { MemberContext, Reply, SignedOutContext, TaskRegistry } from './task.ts';

function deviceToken(ctx: SignedOutContext | MemberContext) {
  return {
    token: ctx.fields.text('token', { max: 4096, required: true, msg: 'Falta el token del dispositivo.' }),
    tipo: ctx.fields.text('tipo', { max: 40 }).toLowerCase(),
  };
}

function register(ctx: MemberContext): Reply {
  const { token, tipo } = deviceToken(ctx);
  ctx.services.pushTokens.save(token, ctx.member.id, tipo, localDateTime(ctx.services.clock.now()));
  return { result: 2 };
}

// Sent as the signed-out pages load, so it needs no session: holding the token is what counts.
function remove(ctx: SignedOutContext): Reply {
  ctx.services.pushTokens.remove(deviceToken(ctx).token);
  return { result: 2 };
}

/** The site's push-token posts (option com_push_server). */
export const pushTasks: TaskRegistry = {
  registrar_token: { member: 'id_user', run: register },
  quitar_token: { signedOut: true, run: remove },
};
