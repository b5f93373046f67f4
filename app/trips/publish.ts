// The publish page `ruta_mapa`: kind, date and repeat days, seats and contribution, then `vurerod.pviaje`.
import { resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { toDateInputValue, toDateInputValue2 } from '../shell/dates.ts';
import { byId } from '../shell/dom.ts';
import { KINDS, modoRecorrido, sinContribucion, sinCupos, tipoElegido } from './kinds.ts';
import { cuerpoViaje, revisarViaje, type FormularioViaje } from './publish-model.ts';
import { etiquetasDias } from './repeat-days.ts';
import { createRouteMap, extremosRuta } from './route-map.ts';

const PUBLICADO =
  'Tu viaje ha sido publicado exitosamente. Te llegará una notificación cuando encontremos compañeros para tu ruta.';
const CAMPOS_PUNTOS = ['direccion_hasta', 'barrio_hasta', 'direccion_desde', 'barrio_desde'];

/**
 * Looks the elements up once and hangs the page's work on its events: `beforeshow` resets the
 * form, `show` marks the kind and builds the map, `hide` drops the map. Kind and points aren't
 * kept here but read from `ctx.state` at each use, so whoever opens this page must set them first.
 */
export function installPublish(ctx: UserContext): void {
  const page = byId('ruta_mapa', ctx.doc);
  const field = <T extends HTMLElement = HTMLInputElement>(id: string): T => byId<T>(id, ctx.doc);
  const fecha = field('ruta_fecha');
  const cupos = field('ruta_cupos');
  const contribucion = field<HTMLTextAreaElement>('ruta_contribucion');
  const nota = field<HTMLTextAreaElement>('ruta_nota');
  const nombre = field('ruta_nombre');
  const guardar = field('ruta_guardar');
  const dias = Array.from(page.querySelectorAll<HTMLInputElement>('#dias_semana input[type=checkbox]'));
  // Needs an element in the page for each kind, with the kind's key as its id; the `!` hides a
  // missing one until it is first used.
  const tiles = KINDS.map((k) => ({
    key: k.key,
    kind: k,
    el: page.querySelector<HTMLElement>(`#${k.key}`)!,
  }));
  // With `medir`, building the map also writes `tiempo` and `distancia` onto `puntos_ruta`, where
  // `cuerpoViaje` picks them up. Until the measure arrives they go out as they stand.
  const routeMap = createRouteMap(ctx, {
    element: 'mapa_ruta',
    zoom: 17,
    ends: extremosRuta(ctx),
    centrar: true,
    medir: true,
  });
  const dibujar = (): void => routeMap.dibujarRuta(modoRecorrido(ctx.state.nueva_ruta_tipo));
  const back = { transition: 'slide', reverse: true } as const;

  // A key that no tile has turns them all grey, which is how `beforeshow` clears the choice with
  // ''.
  const marcar = (key: string): void => {
    for (const t of tiles) {
      const on = t.key === key;
      t.el.classList.toggle('selected', on);
      t.el.querySelector('img')?.setAttribute('src', on ? t.kind.icon : t.kind.grey);
    }
  };

  // Box k stands for the day k days after the date, so a tick kept across a change would come to
  // mean another day. An emptied date gives no labels: the old ones stay, unticked.
  const validarFecha = (): void => {
    dias.forEach((d) => (d.checked = false));
    const labels = etiquetasDias(fecha.value);
    if (labels) dias.forEach((d, k) => (d.nextElementSibling!.textContent = labels[k] ?? ''));
  };

  // Without a matching kind both fields show and `max` keeps its last value. `max` doesn't stop a
  // larger number from being typed; `revisarViaje` enforces the limit.
  const configurar_tipo_ruta = (): void => {
    const tipo = tipoElegido(ctx.state.tipos_viajes, ctx.state.nueva_ruta_tipo);
    contribucion.hidden = tipo ? sinContribucion(tipo) : false;
    const marco = field('marco_cupos');
    marco.hidden = tipo ? sinCupos(tipo) : false;
    if (tipo && !sinCupos(tipo)) cupos.max = String(tipo.cupos);
  };

  const formulario = (): FormularioViaje => ({
    fecha: fecha.value,
    hora: field('ruta_hora').value,
    nota: nota.value,
    cupos: cupos.value,
    contribucion: contribucion.value,
    guardar: guardar.checked,
    nombre: nombre.value,
    repetir: dias.filter((d) => d.checked).map((d) => d.value),
  });

  const publicar = (): void => {
    const control = field('publicar_ruta');
    // Stops a second tap while the first request is under way; it works because the same element
    // goes to `wscall` as `control`.
    if (ctx.api.enVuelo(control)) return;
    const tipo = tipoElegido(ctx.state.tipos_viajes, ctx.state.nueva_ruta_tipo);
    const form = formulario();
    const problema = revisarViaje(form, tipo);
    if (problema) return ctx.ui.alertar(problema);
    ctx.ui.loading(true, 'Procesando...');
    ctx.api.wscall({
      data: cuerpoViaje(form, tipo, ctx.user.uid, ctx.state.puntos_ruta),
      control,
      done(reply) {
        ctx.ui.loading(false);
        const result = resultOf(reply);
        if (result === 1) ctx.ui.alertar(String(reply.msg ?? ''));
        else if (result === 2) {
          ctx.ui.alertar(PUBLICADO);
          void ctx.pages.change('home', back);
        }
      },
      fail(_state, word) {
        ctx.ui.loading(false);
        ctx.ui.alertar(`:${word}`);
      },
    });
  };

  ctx.pages.on('ruta_mapa', 'create', () => {
    field('cancelar_ruta').addEventListener('click', () => void ctx.pages.change('home', back));
    fecha.addEventListener('change', validarFecha);
    field('publicar_ruta').addEventListener('click', publicar);
    for (const t of tiles) {
      t.el.addEventListener('click', () => {
        // The kind must be stored first: `dibujar` and `configurar_tipo_ruta` both read it from
        // the state.
        ctx.state.nueva_ruta_tipo = t.key;
        marcar(t.key);
        dibujar();
        routeMap.centrar_ruta();
        configurar_tipo_ruta();
        // The seat limit depends on the kind, so a number typed for the previous one is dropped.
        cupos.value = '';
      });
    }
  });

  ctx.pages.on('ruta_mapa', 'beforeshow', () => {
    marcar('');
    for (const el of [fecha, field('ruta_hora'), contribucion, cupos, nombre, nota]) el.value = '';
    const now = new Date();
    fecha.value = toDateInputValue(now);
    // Setting `value` from code fires no `change` event, so the day labels have to be renewed by
    // hand.
    validarFecha();
    // Hours and minutes only, such as 07:30, because `cuerpoViaje` appends the seconds itself.
    field('ruta_hora').value = toDateInputValue2(now).slice(0, 5);
    guardar.checked = false;
    const modelo = ctx.state.temp_modelo;
    if (modelo) {
      contribucion.value = modelo.contribucion ?? '';
      cupos.value = String(modelo.cupos ?? '');
      nota.value = modelo.descripcion ?? '';
      ctx.state.temp_modelo = false;
    }
  });

  ctx.pages.on('ruta_mapa', 'show', () => {
    if (!ctx.state.tipos_viajes) {
      void ctx.pages.change('home', back);
      return ctx.ui.alertar('Revisa tu conexión a internet');
    }
    marcar(ctx.state.nueva_ruta_tipo);
    for (const id of CAMPOS_PUNTOS) field(id).value = '';
    configurar_tipo_ruta();
    // Centring and drawing do nothing while there is no map, so they wait for `ready`.
    routeMap.build(() => {
      routeMap.centrar_ruta();
      dibujar();
    });
  });

  // Also covers a map still being created: `discard` makes it outdated, and it is destroyed on
  // arrival.
  ctx.pages.on('ruta_mapa', 'hide', () => routeMap.discard());
}
