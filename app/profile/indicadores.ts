// `mis_indicadores`: the member's impact figures as the server computes them, shown unchanged.
import type { UserContext } from '../shell/context.ts';
import { ERROR_SOLICITUD } from '../shell/feedback.ts';
import type { ReplyOf } from '../protocol/tasks.ts';

/** How each reply field is written; a field missing from the reply shows empty. */
type Figura = Exclude<keyof ReplyOf<'vurerod.indicadores'>, 'result' | 'msg'>;
/**
 * Typing the table by `Figura` makes the compiler demand a formatter for every reply field but
 * `result` and `msg`; its keys also drive the loop in `traerIndicadores`.
 */
const FORMATO: Record<Figura, (v: string) => string> = {
  carbono_solo: (v) => `${v} (Gramos de CO2)`,
  energetica_solo: (v) => `${v} (Galones de Gasolina)`,
  equidad_solo: (v) => `$${v}`,
  kilometros: (v) => v,
  numero_viajes: (v) => v,
  puntos: (v) => v,
};

export function traerIndicadores(ctx: UserContext, page: HTMLElement): void {
  ctx.ui.loading(true, 'Procesando....');
  ctx.api.wscall({
    data: { uid: ctx.user.uid, task: 'vurerod.indicadores' },
    done(reply) {
      for (const [field, formato] of Object.entries(FORMATO) as [Figura, (v: string) => string][]) {
        const el = page.querySelector(`[data-indicador="${field}"]`);
        const value = reply[field];
        // `undefined` is tested before formatting, or a missing `equidad_solo` would read
        // "$undefined"; a 0 still shows as "$0".
        if (el) el.textContent = value === undefined ? '' : formato(String(value));
      }
      ctx.ui.loading(false);
    },
    // A failed request touches no element, so figures from an earlier visit stay on the page
    // behind the alert.
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_SOLICITUD);
    },
  });
}

export function installIndicadores(ctx: UserContext): void {
  ctx.pages.on('mis_indicadores', 'show', (page) => traerIndicadores(ctx, page));
}
