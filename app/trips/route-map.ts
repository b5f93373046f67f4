// The publish page's map: the route between the first two points, drawn for the chosen kind and measured.
import type { LatLng, MapView } from '../platform/maps/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { modoRecorrido } from './kinds.ts';
import { SWITCHES } from './points.ts';

const LINE = { color: '#131540', opacity: 0.6, weight: 6 };

export interface RouteMap {
  /** Builds the map, its markers and "Centrar", and measures the route; `ready` runs once it shows. */
  build(ready: () => void): void;
  discard(): void;
  dibujarRuta(): void;
  centrar_ruta(): void;
}

export function createRouteMap(ctx: UserContext): RouteMap {
  const { maps } = ctx.platform;
  let map: MapView | null = null;
  let built = 0;
  const ends = (): [LatLng, LatLng] | null => {
    const [a, b] = ctx.state.puntos_ruta;
    return a && b ? [a, b] : null;
  };
  const at = ({ lat, lng }: LatLng): LatLng => ({ lat, lng });

  function medir(): void {
    const route = ends();
    if (!route) return;
    const puntos = ctx.state.puntos_ruta;
    void maps.measureRoute({ origin: at(route[0]), destination: at(route[1]) }).then((r) => {
      if (!r) return;
      puntos.tiempo = r.legs.reduce((sum, leg) => sum + leg.duration, 0);
      puntos.distancia = r.legs.reduce((sum, leg) => sum + leg.distance, 0);
    });
  }

  const self: RouteMap = {
    build(ready) {
      const mine = ++built;
      void maps
        .createMap({
          element: byId('mapa_ruta', ctx.doc),
          center: { lat: ctx.state.lat_global, lng: ctx.state.lng_global },
          zoom: 17,
          switches: SWITCHES,
        })
        .then((m) => {
          if (mine !== built) return m.destroy();
          map = m;
          const route = ends();
          route?.forEach((p) => m.addMarker({ position: at(p) }));
          m.addTextControl({ text: 'Centrar', onTap: self.centrar_ruta });
          medir();
          ready();
        })
        .catch(() => undefined);
    },
    discard() {
      built++;
      map?.destroy();
      map = null;
    },
    dibujarRuta() {
      const route = ends();
      if (!map || !route) return;
      void map.drawRoute({
        origin: at(route[0]),
        destination: at(route[1]),
        mode: modoRecorrido(ctx.state.nueva_ruta_tipo),
        ...LINE,
      });
    },
    centrar_ruta() {
      const route = ends();
      if (map && route) map.fitPoints(route.map(at));
    },
  };
  return self;
}
