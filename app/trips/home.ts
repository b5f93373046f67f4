// The home page: the kind tiles start the publish flow; every arrival loads the feed, but one after a detail.
import type { UserContext } from '../shell/context.ts';
import type { CardActions } from './card-controls.ts';
import { adelantarViajesHome, installFeed, traerViajesHome } from './feed.ts';
import { KINDS } from './kinds.ts';
import { adelantarTipos, traerTipos } from './kinds-fetch.ts';
import { elegirPuntos } from './search-points.ts';

/** The home page's first requests, sent as the set starts, in the page's order: the kinds, then the feed. */
export function adelantarHome(ctx: UserContext): void {
  adelantarTipos(ctx);
  adelantarViajesHome(ctx);
}

export function installHome(ctx: UserContext, actions: CardActions = {}): void {
  installFeed(ctx, actions);
  ctx.pages.on('home', 'create', (page) => {
    for (const { key } of KINDS) {
      page.querySelector(`#${key}`)?.addEventListener('click', () => {
        ctx.state.tipo_ruta = 'publicar';
        ctx.state.nueva_ruta_tipo = key;
        void ctx.pages.change('desde_punto', { transition: 'slide' });
      });
    }
    // The search starts where a saved search without points does: picking the two points.
    page.querySelector('#buscar_viaje')?.addEventListener('click', () => elegirPuntos(ctx));
  });
  ctx.pages.on('home', 'beforeshow', () => traerTipos(ctx));
  ctx.pages.on('home', 'show', () => {
    if (ctx.state.toncesque_loco) ctx.state.toncesque_loco = false;
    else traerViajesHome(ctx);
  });
}
