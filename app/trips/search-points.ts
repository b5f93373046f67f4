// The start of a search without its two points: picking them. Home's search button needs only this.
import type { UserContext } from '../shell/context.ts';

/** Point picking for a search: the destination's "Siguiente" then opens the search form. */
export function elegirPuntos(ctx: UserContext): void {
  ctx.state.tipo_ruta = 'buscar';
  void ctx.pages.change('desde_punto', { transition: 'slide' });
}
