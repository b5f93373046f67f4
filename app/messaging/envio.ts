// Sending a seat request or an answer: the one reply rule both share.
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import type { FieldsOf } from '../protocol/tasks.ts';

export const ERROR_SOLICITUD = 'Error en la solicitud, revisa tu conexión e intenta de nuevo más tarde.';

/**
 * Shows the busy indicator and sends `data`. A refusal (`result` 1) alerts the server's text; any other
 * `result` runs `exito`; a reply without one is a failure, never taken for success. The indicator goes
 * last, so whatever `exito` starts runs without it showing. While the request is out, `control` takes
 * no second tap.
 */
export function enviarAccion<K extends 'vurerod.solicitar_2' | 'vurerod.responder_2'>(
  ctx: UserContext,
  data: FieldsOf<K>,
  control: Element | null,
  exito: () => void,
): void {
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall<K>({
    data,
    control,
    done(reply) {
      if (resultOf(reply) === 1) ctx.ui.alertar(msgOf(reply));
      else if (reply.result !== undefined) exito();
      else ctx.ui.alertar(ERROR_SOLICITUD);
      ctx.ui.loading(false);
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_SOLICITUD);
    },
  });
}
