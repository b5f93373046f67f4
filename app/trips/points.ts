// The two picking pages: the map's centre under a fixed pin is the point; the fields follow the centre.
import type { LatLng, MapView, Place } from '../platform/maps/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import type { RoutePoint } from '../shell/state.ts';
import { barrios, textosDeDireccion } from './address.ts';

const ZOOM = 15;
const ERROR_UBICACION = 'Error obteniendo la ubicación';
export const SWITCHES = { zoom: true, pan: false, mapType: false, streetView: false };

interface PickingPage {
  page: string;
  mapa: string;
  barrio: string;
  direccion: string;
  siguiente: string;
  cancelar: string;
}

const DESDE: PickingPage = {
  page: 'desde_punto',
  mapa: 'mapa_desde',
  barrio: 'barrio_desde',
  direccion: 'direccion_desde',
  siguiente: 'siguiente_desde',
  cancelar: 'cancelar_viajado',
};
const HASTA: PickingPage = {
  page: 'hasta_punto',
  mapa: 'mapa_hasta',
  barrio: 'barrio_hasta',
  direccion: 'direccion_hasta',
  siguiente: 'siguiente_hasta',
  cancelar: 'atras_viajado',
};

export interface PickingControl {
  /** The page's address look-up for its map's current centre. */
  traerDireccion(): void;
  punto(): RoutePoint;
}

function installPicking(
  ctx: UserContext,
  ids: PickingPage,
  /** Where the map starts, or the point already chosen there (whose texts the fields take back). */
  initialCentre: () => LatLng | RoutePoint | null,
  onNext: (p: RoutePoint) => void,
  onCancel: () => void,
): PickingControl {
  const { maps, geolocation } = ctx.platform;
  const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id, ctx.doc);
  const defaultCentre = (): LatLng => ({ lat: ctx.state.lat_global, lng: ctx.state.lng_global });
  let map: MapView | null = null;
  let mapReady: Promise<MapView | null> = Promise.resolve(null);
  let centre: LatLng = defaultCentre();
  let shown = 0;
  let latestLookUp = 0;
  let latestLocate = 0;
  // What the member does on the map outdates a position fix and look-ups still under way.
  const memberMoved = (): void => {
    latestLocate++;
    latestLookUp++;
  };

  const centreNow = (): LatLng => map?.getCenter() ?? centre;

  const lookUp = (at: LatLng): void => {
    const mine = ++latestLookUp;
    void maps.lookUpAddress(at).then((reply) => {
      const texts = textosDeDireccion(reply);
      // Only the answer for the newest centre may fill the fields.
      if (!texts || mine !== latestLookUp) return;
      field(ids.direccion).value = texts.direccion;
      field(ids.barrio).value = texts.barrio;
    });
  };

  const locate = (busy: boolean): void => {
    const mine = ++latestLocate;
    if (busy) ctx.ui.loading(true, 'Ubicando...');
    geolocation.getCurrentPosition({ enableHighAccuracy: true }).then(
      async ({ latitude, longitude }) => {
        if (busy) ctx.ui.loading(false);
        const m = await mapReady;
        // A fix for a discarded map, or one the member has moved since, has nothing left to move.
        if (!m || mine !== latestLocate) return;
        const at = { lat: latitude, lng: longitude };
        m.setZoom(ZOOM);
        m.setCenter(at);
        lookUp(at);
      },
      () => {
        ctx.ui.loading(false);
        ctx.ui.alertar(ERROR_UBICACION);
      },
    );
  };

  const onPlace = (place: Place): void => {
    const { viewport, location } = place.geometry ?? {};
    if (!place.geometry || !map) return;
    memberMoved();
    if (viewport) map.fitViewport(viewport);
    else if (location) {
      map.setCenter(location);
      map.setZoom(17);
    }
    if (place.address_components) field(ids.barrio).value = barrios(place.address_components);
  };

  ctx.pages.on(ids.page, 'create', () => {
    // A reply for the centre must not overwrite what the member is typing.
    field(ids.direccion).addEventListener('input', () => latestLookUp++);
    byId(ids.siguiente, ctx.doc).addEventListener('click', () => onNext(control.punto()));
    byId(ids.cancelar, ctx.doc).addEventListener('click', onCancel);
  });

  ctx.pages.on(ids.page, 'show', () => {
    const mine = ++shown;
    const given = initialCentre();
    centre = given ? { lat: given.lat, lng: given.lng } : defaultCentre();
    mapReady = maps
      .createMap({ element: byId(ids.mapa, ctx.doc), center: centre, zoom: ZOOM, switches: SWITCHES })
      .then((m) => {
        if (mine !== shown) {
          // Left before the map arrived: it has no page to live on.
          m.destroy();
          return null;
        }
        map = m;
        m.onDragEnd(() => {
          memberMoved();
          lookUp(m.getCenter());
        });
        m.attachAutocomplete({ input: field(ids.direccion), onPlace });
        m.addTextControl({ text: 'Mi ubicación', onTap: () => locate(true) });
        return m;
      })
      .catch(() => null);
    if (!given) locate(false);
    if (given && 'direccion' in given) {
      field(ids.direccion).value = given.direccion;
      field(ids.barrio).value = given.nombre;
    } else lookUp(centre);
  });

  ctx.pages.on(ids.page, 'hide', () => {
    shown++;
    latestLocate++;
    map?.destroy();
    map = null;
  });

  const control: PickingControl = {
    traerDireccion: () => lookUp(centreNow()),
    punto: () => {
      const { lat, lng } = centreNow();
      return { nombre: field(ids.barrio).value, direccion: field(ids.direccion).value, lat, lng };
    },
  };
  return control;
}

export interface Picking {
  traerDireccionDesde(): void;
  traerDireccionHasta(): void;
}

export function installPoints(ctx: UserContext): Picking {
  const slide = { transition: 'slide' } as const;
  const back = { transition: 'slide', reverse: true } as const;
  const desde = installPicking(
    ctx,
    DESDE,
    () => {
      const [origen] = ctx.state.puntos_ruta;
      return ctx.state.puntos_ruta.length === 1 && origen ? { lat: origen.lat, lng: origen.lng } : null;
    },
    (origen) => {
      ctx.state.puntos_ruta = [origen];
      void ctx.pages.change('hasta_punto', slide);
    },
    () => void ctx.pages.change('home', back),
  );
  const hasta = installPicking(
    ctx,
    HASTA,
    // Back from the next page, the destination chosen stays where it was.
    () => ctx.state.puntos_ruta[1] ?? null,
    (destino) => {
      // The destination always follows the origin: coming back here and on again never repeats it.
      ctx.state.puntos_ruta = [...ctx.state.puntos_ruta.slice(0, 1), destino];
      void ctx.pages.change(ctx.state.tipo_ruta === 'publicar' ? 'ruta_mapa' : 'busqueda_mapa', slide);
    },
    () => void ctx.pages.change('desde_punto', back),
  );
  return { traerDireccionDesde: desde.traerDireccion, traerDireccionHasta: hasta.traerDireccion };
}
