// A map of the route between two points, with their markers: the publish, search and trip detail pages.
import type { LatLng, MapView, TravelMode } from '../platform/maps/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { SWITCHES } from './points.ts';

const LINE = { color: '#131540', opacity: 0.6, weight: 6 };

export interface RouteMapOptions {
  /** Id of the map area. */
  element: string;
  zoom: number;
  /** Origin and destination, read at each use; null when there aren't two. */
  ends(): [LatLng, LatLng] | null;
  /** Offers the "Centrar" control. */
  centrar?: boolean;
  /** Measures the route into `puntos_ruta` once the map shows. */
  medir?: boolean;
}

export interface RouteMap {
  /** Builds the map and its markers; `ready` runs once it shows. */
  build(ready: () => void): void;
  discard(): void;
  dibujarRuta(mode?: TravelMode): void;
  centrar_ruta(): void;
}

const at = ({ lat, lng }: LatLng): LatLng => ({ lat, lng });

export function createRouteMap(ctx: UserContext, options: RouteMapOptions): RouteMap {
  const { maps } = ctx.platform;
  const { ends } = options;
  let map: MapView | null = null;
  let built = 0;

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
      // The previous map of this area goes first, so a page shown again never holds two.
      map?.destroy();
      map = null;
      void maps
        .createMap({
          element: byId(options.element, ctx.doc),
          center: { lat: ctx.state.lat_global, lng: ctx.state.lng_global },
          zoom: options.zoom,
          switches: SWITCHES,
        })
        .then((m) => {
          if (mine !== built) return m.destroy();
          map = m;
          ends()?.forEach((p) => m.addMarker({ position: at(p) }));
          if (options.centrar) m.addTextControl({ text: 'Centrar', onTap: self.centrar_ruta });
          if (options.medir) medir();
          ready();
        })
        .catch(() => undefined);
    },
    discard() {
      built++;
      map?.destroy();
      map = null;
    },
    dibujarRuta(mode = 'driving') {
      const route = ends();
      if (!map || !route) return;
      void map.drawRoute({ origin: at(route[0]), destination: at(route[1]), mode, ...LINE });
    },
    centrar_ruta() {
      const route = ends();
      if (map && route) map.fitPoints(route.map(at));
    },
  };
  return self;
}

/** The first two points of `puntos_ruta`, as the publish and search maps use them. */
export function extremosRuta(ctx: UserContext): () => [LatLng, LatLng] | null {
  return () => {
    const [a, b] = ctx.state.puntos_ruta;
    return a && b ? [a, b] : null;
  };
}
