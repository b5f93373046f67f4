// The trip detail pages `detalle_mis_viajes` and `detalle_viaje`, both driven by the pending `detalle_viaje`.
import type { LatLng } from '../platform/maps/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { byId, h, vaciar } from '../shell/dom.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { letraSiguiente } from '../shell/text.ts';
import { createRouteMap } from './route-map.ts';
import type { Acompanante } from '../protocol/records.ts';
import { descargarIcs } from './calendar.ts';
import { icsDeViaje, salidaDe, type ViajeCalendario } from './calendar-model.ts';
import { VIAJA } from './detail-rider.ts';

type Detalle = NonNullable<ReplyOf<'vurerod.detalle_viaje'>['data']>;

/**
 * What differs between the two pages: element ids and, where a page has more fields, the two
 * optional hooks. The rest of the behaviour is shared by `installDetailPage`.
 */
interface DetailPage {
  page: string;
  /** Where the page goes when no detail is pending. */
  sinPedido: string;
  mapa: string;
  origen: string;
  destino: string;
  fecha: string;
  hora: string;
  /** The page's own further fields: empty, or filled from a reply. */
  vaciar?(): void;
  llenar?(d: Detalle): void;
}

/**
 * Takes numbers or numeric text, so '4.7' becomes 4.7. A missing point or coordinate, or text that
 * is no number, gives null, and the page then draws no route.
 */
const punto = (p: { lat?: number | string; lng?: number | string } | undefined): LatLng | null => {
  const lat = Number(p?.lat);
  const lng = Number(p?.lng);
  return p?.lat !== undefined && p.lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
};

/**
 * Wires one page. Its closures share `ends`, `evento`, `shownVid` and `latest`; each installed
 * page has its own set, so a request from one never makes the other's reply stale.
 */
function installDetailPage(ctx: UserContext, vista: DetailPage): void {
  const field = (id: string) => byId(id, ctx.doc);
  let ends: [LatLng, LatLng] | null = null;
  // The map gets a function, not the value, since `ends` is replaced on each clear and each reply.
  const map = createRouteMap(ctx, { element: vista.mapa, zoom: 12, ends: () => ends });
  // The trip shown last, and the number of the newest request: an older reply is dropped.
  let shownVid: string | null = null;
  let latest = 0;

  const calendario = byId(vista.page, ctx.doc).querySelector<HTMLButtonElement>('.agregar-calendario');
  let evento: ViajeCalendario | null = null;
  // Listens once and reads `evento` at the click, so the file is for the trip shown then; without
  // an event nothing is downloaded.
  calendario?.addEventListener('click', () => {
    const ics = evento && icsDeViaje(evento, new Date(), ctx.doc.location?.hostname || 'trevan');
    if (evento && ics) descargarIcs(ctx.doc, `viaje-${evento.vid}.ics`, ics);
  });
  // Builds the event only for a member who travels on the trip. Null, passed while a new trip is
  // awaited, drops the old event and hides the button.
  const ofrecerCalendario = (d: Detalle | null): void => {
    const vid = ctx.state.detalle_viaje?.vid;
    evento =
      d && vid !== undefined && VIAJA.get(ctx)
        ? {
            vid,
            dia: String(d.fecha?.dia ?? ''),
            hora: String(d.fecha?.hora ?? ''),
            origen: d.origen?.direccion ?? '',
            destino: d.destino?.direccion ?? '',
          }
        : null;
    // An event whose day and hour give no departure can't go to a calendar, so it hides the button
    // too.
    if (calendario) calendario.hidden = !evento || salidaDe(evento.dia, evento.hora) === null;
  };

  const texto = (id: string, value: string): void => {
    const el = field(id);
    if (el instanceof HTMLInputElement) el.value = value;
    else el.textContent = value;
  };
  const limpiar = (): void => {
    for (const id of [vista.origen, vista.destino, vista.fecha, vista.hora]) texto(id, '...');
    vista.vaciar?.();
    ofrecerCalendario(null);
    ends = null;
    map.discard();
  };

  const llenar = (d: Detalle): void => {
    texto(vista.origen, `Origen: ${d.origen?.direccion ?? ''}`);
    texto(vista.destino, `Destino: ${d.destino?.direccion ?? ''}`);
    texto(vista.fecha, String(d.fecha?.dia ?? ''));
    texto(vista.hora, String(d.fecha?.hora ?? ''));
    vista.llenar?.(d);
    ofrecerCalendario(d);
    const a = punto(d.origen);
    const b = punto(d.destino);
    ends = a && b ? [a, b] : null;
    // A trip reopened is not cleared first, so a reply that lacks a point has to drop the earlier
    // route here.
    if (!ends) return map.discard();
    map.build(() => {
      map.centrar_ruta();
      map.dibujarRuta('driving');
    });
  };

  ctx.pages.on(vista.page, 'show', () => {
    const pedido = ctx.state.detalle_viaje;
    if (!pedido) return void ctx.pages.change(vista.sinPedido, { transition: 'slide' });
    // Clears only for another trip; the same one keeps its values on screen while they are asked
    // for again. Compared as text, so 4 and '4' are the same trip.
    if (String(pedido.vid) !== shownVid) limpiar();
    shownVid = String(pedido.vid);
    // Each request keeps its own number: after two shows `latest` is 2, so the reply to request 1
    // fails the test below.
    const mine = ++latest;
    ctx.api.textPost({ task: pedido.task, uid: pedido.uid, vid: pedido.vid }, (_body, reply) => {
      if (mine === latest && reply?.data) llenar(reply.data);
    });
  });
}

/** The co-traveller grid: a cell per member other than the viewer, lettered a, b, c… three to a row. */
function llenarPersonas(
  ctx: UserContext,
  grid: HTMLElement,
  lista: readonly Acompanante[] | null | undefined,
): void {
  // Emptied first because reopening the same trip fills the grid again without clearing it.
  vaciar(grid);
  if (!lista) return void grid.append(h('p', { class: 'nadie', text: 'Nadie te acompaño en este viaje.' }));
  let letra = 'a';
  for (const p of lista) {
    // Skipped before the letter advances, so the member leaves no gap in the columns.
    if (String(p.id) === String(ctx.user.uid)) continue;
    const verPerfil = (): void => {
      // The record is spread first so that the fields below win over its own.
      ctx.state.currentAmigo = {
        ...p,
        enviar_mensaje: true,
        uid: p.id,
        foto2: `&task=vurerod.verfoto&uid=${p.id}`,
      };
      void ctx.pages.change('perfil_amigo', { transition: 'slide' });
    };
    grid.append(
      h(
        'div',
        { class: `persona ui-block-${letra}` },
        h('img', {
          class: 'persona-foto',
          attrs: { src: ctx.api.fotoPorId(p.id, p.foto), alt: '', width: 100, height: 100 },
        }),
        h('button', {
          class: 'boton',
          text: 'Ver Perfil',
          attrs: { type: 'button' },
          on: { click: verPerfil },
        }),
      ),
    );
    letra = letraSiguiente(letra);
  }
}

export function installDetail(ctx: UserContext): void {
  const grid = byId('detalle-personas', ctx.doc);
  installDetailPage(ctx, {
    page: 'detalle_mis_viajes',
    sinPedido: 'mis_viajes',
    mapa: 'mapa_detalle_viaje',
    origen: 'detalle-origen',
    destino: 'detalle-destino',
    fecha: 'fecha',
    hora: 'hora',
    vaciar: () => {
      byId('puntos', ctx.doc).textContent = '...';
      vaciar(grid);
    },
    llenar: (d) => {
      // Every trip shows 15 points: no reply field feeds the cell.
      byId('puntos', ctx.doc).replaceChildren(h('strong', { text: 'Puntos:' }), ' 15');
      llenarPersonas(ctx, grid, d.solicitudes);
    },
  });
  // No further fields here, so without hooks the shared part does all the work.
  installDetailPage(ctx, {
    page: 'detalle_viaje',
    sinPedido: 'busqueda',
    mapa: 'mapa_detalle_viaje_2',
    origen: 'detalle-origen-2',
    destino: 'detalle-destino-2',
    fecha: 'fecha-2',
    hora: 'hora-2',
  });
}
