// `mis_indicadores`: the member's impact figures as the server computes them, shown unchanged.
import type { UserContext } from '../shell/context.ts';

const FALLO = 'Error en la solicitud, revisa tu conexión e intenta de nuevo más tarde.';

/** How each reply field is written; a field missing from the reply shows empty. */
const FORMATO: Record<string, (v: string) => string> = {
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
      for (const el of page.querySelectorAll<HTMLElement>('[data-indicador]')) {
        const field = el.dataset.indicador ?? '';
        const value = reply[field];
        const isValue = typeof value === 'string' || typeof value === 'number';
        el.textContent = isValue ? (FORMATO[field] ?? String)(String(value)) : '';
      }
      ctx.ui.loading(false);
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(FALLO);
    },
  });
}

export function installIndicadores(ctx: UserContext): void {
  ctx.pages.on('mis_indicadores', 'show', (page) => traerIndicadores(ctx, page));
}
