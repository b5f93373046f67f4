// Trip search: the form `busqueda_mapa` (kinds, route map, date, saving as a model) and the results
// `busqueda` with `traerViajes`.
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { toDateInputValue } from '../shell/dates.ts';
import { byId } from '../shell/dom.ts';
import { wireTarjetas, type CardActions } from './card-controls.ts';
import type { Viaje } from '../protocol/records.ts';
import { lineas } from './cards.ts';
import { KINDS } from './kinds.ts';
import { installListPage, volverAHome } from '../shell/list-page.ts';
import { dibujarViajes, SIN_VIAJES } from './card-list.ts';
import { createRouteMap, extremosRuta } from './route-map.ts';
import { elegirPuntos } from './search-points.ts';
import { cuerpoPbusqueda, cuerpoViajes2, introBusqueda, rutaCompleta } from './search-model.ts';

const CAMPOS_PUNTOS = ['direccion_hasta', 'barrio_hasta', 'direccion_desde', 'barrio_desde'];

/**
 * A trip kind joined to its button on the form. `key` is both the element's id and the value kept
 * in `values_busquedas`, while `id` is the number sent to the backend.
 */
interface Tile {
  key: string;
  id: number;
  el: HTMLElement;
  icon: string;
  grey: string;
}

/**
 * Each key in KINDS needs a matching `.tipo_busqueda` element on the page, since `marcar` uses
 * `el` without a null check.
 */
function tiles(page: HTMLElement): Tile[] {
  return KINDS.map((k) => ({ ...k, el: page.querySelector<HTMLElement>(`.tipo_busqueda#${k.key}`)! }));
}

/**
 * The `selected` class is where the choice is stored: validation and the request both filter on
 * it. Changing it here keeps the pressed state and the picture in step.
 */
function marcar(t: Tile, on: boolean): void {
  t.el.classList.toggle('selected', on);
  t.el.setAttribute('aria-pressed', String(on));
  t.el.querySelector('img')?.setAttribute('src', on ? t.icon : t.grey);
}

function installForm(ctx: UserContext, kinds: Tile[]): void {
  const page = byId('busqueda_mapa', ctx.doc);
  const input = (id: string) => page.querySelector<HTMLInputElement>(`#${id}`)!;
  const fecha = input('busqueda_fecha');
  const nombre = input('busqueda_nombre');
  const guardar = input('busqueda_guardar');
  const buscar = input('publicar_busqueda');
  const map = createRouteMap(ctx, {
    element: 'mapa_busqueda',
    zoom: 17,
    ends: extremosRuta(ctx),
    centrar: true,
  });

  // Saves the search first and opens the results only on result 2. Result 1 shows the backend's
  // message and stays on the form, as a failed call does.
  const guardarYBuscar = (): void => {
    ctx.ui.loading(true, 'Procesando...');
    ctx.api.wscall({
      data: cuerpoPbusqueda(ctx.user.uid, nombre.value, ctx.state.puntos_ruta),
      control: buscar,
      done(reply) {
        ctx.ui.loading(false);
        const result = resultOf(reply);
        if (result === 1) ctx.ui.alertar(msgOf(reply));
        else if (result === 2) {
          ctx.ui.alertar('Busqueda guardada exitosamente');
          void ctx.pages.change('busqueda', { transition: 'slide' });
        }
      },
      fail(_state, word) {
        ctx.ui.loading(false);
        ctx.ui.alertar(`:${word}`);
      },
    });
  };

  // Checks run in a fixed order and the first failure ends the tap with one alert, or with point
  // picking when the route is incomplete.
  const onBuscar = (): void => {
    // The save call names this same button as its `control`, so a tap during a running save is
    // ignored.
    if (ctx.api.enVuelo(buscar)) return;
    const chosen = kinds.filter((t) => t.el.classList.contains('selected'));
    if (chosen.length === 0) return ctx.ui.alertar('Selecciona al menos un tipo de viaje');
    // Stored before the remaining checks so that the choice outlives a detour to point picking:
    // with moto chosen and one route point, the form shows moto marked again on return.
    ctx.state.values_busquedas = chosen.map((t) => t.key);
    if (fecha.value === '') return ctx.ui.alertar('Selecciona una fecha');
    if (guardar.checked && nombre.value === '')
      return ctx.ui.alertar('Ingresa el nombre de la busqueda modelo');
    if (!rutaCompleta(ctx.state.puntos_ruta)) return elegirPuntos(ctx);
    if (!guardar.checked) return void ctx.pages.change('busqueda', { transition: 'slide' });
    guardarYBuscar();
  };

  ctx.pages.on('busqueda_mapa', 'create', () => {
    byId('cancelar_busqueda', ctx.doc).addEventListener(
      'click',
      () => void ctx.pages.change('home', { transition: 'slide', reverse: true }),
    );
    for (const t of kinds)
      t.el.addEventListener('click', () => marcar(t, !t.el.classList.contains('selected')));
    buscar.addEventListener('click', onBuscar);
  });
  // Clears what the last visit left, so a typed name or another date does not survive leaving the
  // form; the date returns to today.
  ctx.pages.on('busqueda_mapa', 'beforeshow', () => {
    for (const t of kinds) marcar(t, false);
    nombre.value = '';
    fecha.value = toDateInputValue(new Date());
    guardar.checked = false;
  });
  // Must follow the `beforeshow` reset, which would otherwise wipe the kinds marked again here.
  ctx.pages.on('busqueda_mapa', 'show', () => {
    for (const t of kinds) if (ctx.state.values_busquedas.includes(t.key)) marcar(t, true);
    for (const id of CAMPOS_PUNTOS) byId<HTMLInputElement>(id, ctx.doc).value = '';
    // Centring and drawing wait in the callback because they need a built map; `hide` discards it,
    // so each show builds again.
    map.build(() => {
      map.centrar_ruta();
      map.dibujarRuta('driving');
    });
  });
  ctx.pages.on('busqueda_mapa', 'hide', () => map.discard());
}

/**
 * Both pages share one set of tiles: the results page reads the chosen kinds from the form's
 * elements, so those must keep their state while the form is hidden.
 */
export function installSearch(ctx: UserContext, actions: CardActions): void {
  const kinds = tiles(byId('busqueda_mapa', ctx.doc));
  installForm(ctx, kinds);
  volverAHome(ctx, 'busqueda');
  const page = byId('busqueda', ctx.doc);
  const list = page.querySelector<HTMLElement>('#lista_viajes')!;
  const copy = page.querySelector<HTMLElement>('#copy_busqueda')!;
  installListPage<Viaje>(ctx, {
    page: 'busqueda',
    lista: '#lista_viajes',
    vacio: SIN_VIAJES,
    // A route without two points is not searched: the member picks the points first.
    puede: () => rutaCompleta(ctx.state.puntos_ruta) || (elegirPuntos(ctx), false),
    // Kinds, date and points are read when the request is made, so each showing of the results
    // searches with the current values.
    pedir: (done, fail) =>
      ctx.api.wscall({
        data: cuerpoViajes2(
          ctx.user.uid,
          kinds.filter((t) => t.el.classList.contains('selected')).map((t) => t.id),
          byId<HTMLInputElement>('busqueda_fecha', ctx.doc).value,
          ctx.state.puntos_ruta,
        ),
        done: (reply) => done(reply, reply.viajes),
        fail,
      }),
    // Empties the intro first so lines of an earlier search do not remain. `vigente` is handed on
    // to the card drawing, which can take longer than the search stays current.
    dibujar(into, viajes, reply, vigente) {
      copy.replaceChildren();
      lineas(copy, introBusqueda(reply.ignorados));
      dibujarViajes(ctx, into, [...viajes], 'busqueda', undefined, vigente);
    },
  });
  wireTarjetas(ctx, list, 'busqueda', actions);
}
