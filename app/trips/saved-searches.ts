// The saved-searches page `busquedas`: `traerBusquedas`, opening a search in the form, deleting one.
import type * as v from '../protocol/schema.ts';
import type { UserContext } from '../shell/context.ts';
import { h } from '../shell/dom.ts';
import { desdeHasta } from './card-model.ts';
import { lineas } from './cards.ts';
import { accionFila, filaDividida, installListPage, volverAHome } from '../shell/list-page.ts';
import { copiarPuntos, rutaCompleta } from './search-model.ts';
import type { busqueda } from './shapes.ts';

type Busqueda = v.InferOutput<typeof busqueda>;

/** Takes a route to the search form, or to point picking when it hasn't two points. */
export function abrirBusqueda(ctx: UserContext, puntos: Busqueda['puntos']): void {
  ctx.state.puntos_ruta = copiarPuntos(puntos);
  ctx.state.values_busquedas = [];
  if (rutaCompleta(ctx.state.puntos_ruta)) void ctx.pages.change('busqueda_mapa', { transition: 'slide' });
  else elegirPuntos(ctx);
}

/** Point picking for a search: the destination's "Siguiente" then opens the search form. */
export function elegirPuntos(ctx: UserContext): void {
  ctx.state.tipo_ruta = 'buscar';
  void ctx.pages.change('desde_punto', { transition: 'slide' });
}

export function installSavedSearches(ctx: UserContext): void {
  volverAHome(ctx, 'busquedas');
  const traerBusquedas = installListPage<Busqueda>(ctx, {
    page: 'busquedas',
    vacio: 'No tienes busquedas',
    pedir: (done, fail) =>
      ctx.api.wscall({
        data: { uid: ctx.user.uid, task: 'vurerod.busquedas' },
        done: (reply) => done(reply, reply.busquedas),
        fail,
      }),
    dibujar: (list, items) =>
      list.append(
        ...items.map((b) => {
          const texto = h('p');
          lineas(texto, desdeHasta(b.puntos));
          return filaDividida(
            [h('h3', { text: b.nombre_modelo ?? '' }), texto],
            () => abrirBusqueda(ctx, b.puntos),
            (control) =>
              void accionFila(
                ctx,
                control,
                { uid: ctx.user.uid, task: 'vurerod.dbusquedas', bid: b.id },
                traerBusquedas,
              ),
          );
        }),
      ),
  });
}
