// Sending a single action (a seat request or its answer, a row's delete or cancel): the one reply rule.
import { msgOf, resultOf } from './channel.ts';
import type { Context } from './context.ts';
import { ERROR_SOLICITUD } from './feedback.ts';
import type { FieldsOf } from '../protocol/tasks.ts';

type AccionTask =
  | 'vurerod.solicitar_2'
  | 'vurerod.responder_2'
  | 'vurerod.dbusquedas'
  | 'vurerod.drutas'
  | 'vurerod.cancelar_2';

/**
 * Shows the busy indicator and sends `data`. A refusal (`result` 1) alerts the server's text; any other
 * `result` runs `exito`; a reply without one is a failure, never taken for success, unless `sinResultado`
 * says it is done too. The indicator goes last, so whatever `exito` starts runs without it showing. While
 * the request is out, `control` takes no second tap.
 */
export function enviarAccion<K extends AccionTask>(
  ctx: Context,
  data: FieldsOf<K>,
  control: Element | null,
  exito: () => void,
  sinResultado = false,
): void {
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall<K>({
    data,
    control,
    done(reply) {
      const result = resultOf(reply);
      if (result === 1) ctx.ui.alertar(msgOf(reply));
      else if (sinResultado || !Number.isNaN(result)) exito();
      else ctx.ui.alertar(ERROR_SOLICITUD);
      ctx.ui.loading(false);
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_SOLICITUD);
    },
  });
}
