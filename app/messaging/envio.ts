// Sending a seat request or an answer: the one reply rule both share.
import { msgOf, resultOf, type Envelope } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import type { TaskFields } from '../shell/tasks.ts';

export const ERROR_SOLICITUD = 'Error en la solicitud, revisa tu conexión e intenta de nuevo más tarde.';

/** Whether a reply carries a `result` at all: a number, or its decimal text. */
const conResultado = ({ result }: Envelope): boolean =>
  (typeof result === 'number' && Number.isFinite(result)) ||
  (typeof result === 'string' && /^\s*\d+\s*$/.test(result));

/**
 * Shows the busy indicator and sends `data`. A refusal (`result` 1) alerts the server's text; any other
 * `result` runs `exito`; a reply without one is a failure, never taken for success. The indicator goes
 * last, so whatever `exito` starts runs without it showing.
 */
export function enviarAccion(ctx: UserContext, data: TaskFields, exito: () => void): void {
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall({
    data,
    done(reply) {
      if (resultOf(reply) === 1) ctx.ui.alertar(msgOf(reply));
      else if (conResultado(reply)) exito();
      else ctx.ui.alertar(ERROR_SOLICITUD);
      ctx.ui.loading(false);
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_SOLICITUD);
    },
  });
}
