// The saved-searches page `busquedas`: `traerBusquedas`, opening a search in the form, deleting one.
import type { UserContext } from '../shell/context.ts';
import { h } from '../shell/dom.ts';
import { mismoId } from '../shell/ids.ts';
import { KINDS } from './kinds.ts';
import { desdeHasta } from './card-model.ts';
import { lineas } from './cards.ts';
import { accionFila, filaDividida, installListPage, volverAHome } from '../shell/list-page.ts';
import { copiarPuntos, rutaCompleta } from './search-model.ts';
import { elegirPuntos } from './search-points.ts';
import type { Busqueda } from '../protocol/records.ts';

/** Takes a route to the search form, or to point picking when it hasn't two points. */
export function abrirBusqueda(ctx: UserContext, puntos: Busqueda['puntos']): void {
  ctx.state.puntos_ruta = copiarPuntos(puntos);
  ctx.state.values_busquedas = [];
  if (rutaCompleta(ctx.state.puntos_ruta)) void ctx.pages.change('busqueda_mapa', { transition: 'slide' });
  else elegirPuntos(ctx);
}

/**
 * Shows the results of saved search `bid` (a notice of a trip it would find): its points, every kind and
 * today, as if the member had pressed "Buscar" on it. Its list when the search is gone or can't be read.
 */
export function abrirResultados(ctx: UserContext, bid: string): void {
  const lista = (): void => void ctx.pages.change('busquedas', { transition: 'slide' });
  ctx.api.wscall({
    data: { uid: ctx.user.uid, task: 'vurerod.busquedas' },
    done(reply) {
      const b = reply.busquedas?.find((x) => mismoId(x.id, bid));
      const puntos = copiarPuntos(b?.puntos);
      if (!b || !rutaCompleta(puntos)) return lista();
      ctx.state.puntos_ruta = puntos;
      ctx.state.values_busquedas = KINDS.map((k) => k.key);
      // The results read their kinds and date off the form, which its show fills in.
      void ctx.pages.change('busqueda_mapa', { transition: 'slide' });
      void ctx.pages.change('busqueda', { transition: 'slide' });
    },
    fail: lista,
  });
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
            [h('h2', { text: b.nombre_modelo ?? '' }), texto],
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
