// The saved-routes page `rutas`: `traerRutas`, publishing a route again, deleting one.
import type * as v from '../protocol/schema.ts';
import type { UserContext } from '../shell/context.ts';
import { h } from '../shell/dom.ts';
import { KINDS } from './kinds.ts';
import { accionFila, filaDividida, installListPage, volverAHome } from '../shell/list-page.ts';
import { copiarPuntos } from './search-model.ts';
import type { ruta } from './shapes.ts';

type Ruta = v.InferOutput<typeof ruta>;

/** Only the six known kinds have a picture; any other key shows none. */
const iconoDe = (key: string | undefined): string | undefined => KINDS.find((k) => k.key === key)?.icon;

/**
 * Hands the route over through the shared state, all of it set before the page change because
 * `ruta_mapa` reads it while showing. `temp_modelo` fills the note, seats and contribution there
 * and is then cleared. A route without a kind passes '', which leaves no tile chosen.
 */
function usarRuta(ctx: UserContext, r: Ruta): void {
  ctx.state.nueva_ruta_tipo = r.tipo_viaje ?? '';
  ctx.state.puntos_ruta = copiarPuntos(r.puntos);
  ctx.state.temp_modelo = {
    descripcion: r.descripcion,
    cupos: r.cupos,
    contribucion: r.contribucion,
  };
  void ctx.pages.change('ruta_mapa', { transition: 'slide' });
}

/**
 * `traerRutas` is both the page's loader and what a delete runs to reload the list. The row
 * callbacks may name it before it is assigned, since they run only on a tap.
 */
export function installSavedRoutes(ctx: UserContext): void {
  volverAHome(ctx, 'rutas');
  const traerRutas = installListPage<Ruta>(ctx, {
    page: 'rutas',
    vacio: 'No tienes rutas',
    pedir: (done, fail) =>
      ctx.api.wscall({
        data: { uid: ctx.user.uid, task: 'vurerod.rutas' },
        done: (reply) => done(reply, reply.rutas),
        fail,
      }),
    dibujar: (list, items) =>
      list.append(
        ...items.map((r) => {
          // The key is looked up and never built into a path; an unknown one gets an empty span of
          // the same class in the picture's place.
          const icono = iconoDe(r.tipo_viaje);
          return filaDividida(
            [
              icono
                ? h('img', { class: 'fila-icono', attrs: { src: icono, alt: '', width: 40, height: 40 } })
                : h('span', { class: 'fila-icono' }),
              h('h3', { text: r.nombre_modelo ?? '' }),
              h('p', { class: 'fila-nota', text: r.descripcion ?? '' }),
            ],
            () => usarRuta(ctx, r),
            (control) =>
              void accionFila(
                ctx,
                control,
                { uid: ctx.user.uid, task: 'vurerod.drutas', rid: r.id },
                traerRutas,
              ),
          );
        }),
      ),
  });
}
