// Reporting another member's trip, and the report labels of the cards.
import type { UserContext } from '../shell/context.ts';

const FAST_MS = 200;
const ERROR_REPORTE = 'Error enviando tu reporte, revisa tu conexión e intenta de nuevo más tarde';

/** Shows or hides `el` with a fast fade. */
function fundido(el: HTMLElement, mostrar: boolean, animar: boolean): void {
  // A fade still running would undo this one when it ends.
  el.getAnimations?.().forEach((a) => a.cancel());
  if (mostrar) {
    el.hidden = false;
    if (animar) el.animate?.([{ opacity: 0 }, { opacity: 1 }], FAST_MS);
  } else if (!el.hidden && animar && el.animate) {
    el.animate([{ opacity: 1 }, { opacity: 0 }], FAST_MS).onfinish = () => {
      el.hidden = true;
    };
  } else el.hidden = true;
}

export function alternarReporte(ctx: UserContext, label: HTMLElement): void {
  fundido(label, label.hidden !== false, ctx.settings.transitions);
}

/** Closes the open report labels of every card list. */
export function cerrarReportes(ctx: UserContext): void {
  ctx.doc
    .querySelectorAll<HTMLElement>('.rep-label:not([hidden])')
    .forEach((l) => fundido(l, false, ctx.settings.transitions));
}

/** Reports the trip `vid`; `control` is the tapped report label, deaf to taps while the report goes. */
export async function reportar(ctx: UserContext, vid: string | number, control: Element): Promise<void> {
  if (ctx.api.enVuelo(control)) return;
  if (!(await ctx.ui.confirmar())) return cerrarReportes(ctx);
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall({
    data: { datos: { uid: ctx.user.uid, vid }, option: 'com_trevan', task: 'vurerod.reporte' },
    control,
    done(reply) {
      ctx.ui.loading(false);
      ctx.ui.alertar(String(reply.msg ?? ''));
      cerrarReportes(ctx);
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_REPORTE);
    },
  });
}
