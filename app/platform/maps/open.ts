// The open map adapter: Leaflet over XYZ tiles, OSRM-format directions, Photon-format suggestions.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import './maps.css';
import type { LatLng, MapView } from './definitions.ts';
import { onDragRest } from './drag-rest.ts';
import type { MapEngine } from './engine.ts';
import type { MapsSettings } from './index.ts';
import { fetchRoute } from './osrm.ts';
import { fetchSuggestions } from './photon.ts';
import { attachSuggestionList } from './suggestion-list.ts';
import { textControlButton } from './text-control.ts';

export type OpenMapsSettings = Pick<
  MapsSettings,
  'tilesUrl' | 'tilesAttribution' | 'directionsUrl' | 'placesUrl'
>;

// Leaflet guesses its icon path from its stylesheet's address, which a bundle doesn't keep.
const PIN = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/**
 * Leaflet takes latitude first, while the route service's pairs put longitude first, so those are
 * swapped in drawRoute and don't go through here.
 */
const toLeaflet = ({ lat, lng }: LatLng): L.LatLngTuple => [lat, lng];

/**
 * The returned methods share three pieces of state: the route line now on the map, the number of
 * the latest drawing, and the clean-ups that destroy has to run.
 */
function openMap(settings: OpenMapsSettings, element: HTMLElement, map: L.Map): MapView {
  let line: L.Polyline | null = null;
  let drawing = 0;
  const detach: Array<() => void> = [];

  return {
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    setCenter: (p) => map.setView(toLeaflet(p), map.getZoom(), { animate: false }),
    setZoom: (z) => map.setZoom(z, { animate: false }),
    // Needs at least one point, since Leaflet throws when asked to fit empty bounds.
    fitPoints: (points) =>
      map.fitBounds(L.latLngBounds(points.map(toLeaflet)), { padding: [40, 40], animate: false }),
    fitViewport: (v) =>
      map.fitBounds(
        [
          [v.south, v.west],
          [v.north, v.east],
        ],
        { animate: false },
      ),
    onDragEnd: (listener) => onDragRest(map, listener),
    addMarker: ({ position }) => void L.marker(toLeaflet(position), { icon: PIN }).addTo(map),
    addTextControl({ text, onTap }) {
      const control = new L.Control({ position: 'topright' });
      control.onAdd = () => {
        const button = textControlButton(text, onTap);
        // The button's own handler stops only the click. This also keeps presses and double clicks
        // from reaching the map, where they would start a drag or a zoom.
        L.DomEvent.disableClickPropagation(button);
        return button;
      };
      control.addTo(map);
    },
    async drawRoute({ origin, destination, mode, color, opacity, weight }) {
      // Each call takes the next number before it waits. If call 1 is still fetching when call 2
      // starts, drawing is 2, so the answer to call 1 finds 1 !== 2 and adds no line.
      const mine = ++drawing;
      // The old line goes before the fetch, so a request that finds no route leaves the map
      // without a line rather than with an outdated one.
      line?.remove();
      line = null;
      const route = await fetchRoute(settings.directionsUrl, mode, origin, destination);
      // A later request, or the map's end, makes this answer stale.
      if (mine !== drawing || !route) return { drawn: false };
      // Path pairs arrive as [lng, lat]: [-74.03, 4.69] becomes [4.69, -74.03] for Leaflet.
      line = L.polyline(
        route.path.map(([lng, lat]) => [lat, lng] as L.LatLngTuple),
        { color, opacity, weight },
      ).addTo(map);
      return { drawn: true };
    },
    attachAutocomplete({ input, onPlace }) {
      // Read anew for each search, so suggestions lean towards wherever the map has been moved
      // since the field was attached.
      const near = (): LatLng => {
        const c = map.getBounds().getCenter();
        return { lat: c.lat, lng: c.lng };
      };
      detach.push(
        attachSuggestionList(
          input,
          (q) => fetchSuggestions(settings.placesUrl, q, near()),
          (s) => onPlace(s.place),
        ),
      );
    },
    // Raising the number first makes any route still being fetched stale, so its answer can't add
    // a line to a removed map. The suggestion lists sit beside their inputs, outside Leaflet's
    // care, and need their own clean-up.
    destroy() {
      drawing++;
      detach.splice(0).forEach((d) => d());
      map.remove();
      element.replaceChildren();
    },
  };
}

/** The tile provider's credit, as plain text in the map's corner. */
function creditLine(text: string): L.Control {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const div = L.DomUtil.create('div', 'leaflet-control-attribution');
    div.textContent = text;
    return div;
  };
  return control;
}

export function createOpenMaps(settings: OpenMapsSettings): MapEngine {
  return {
    async createMap({ element, center, zoom, switches }) {
      const map = L.map(element, {
        center: toLeaflet(center),
        zoom,
        zoomControl: switches.zoom,
        // Leaflet's own credit line is markup; the tiles' credit is shown as text instead.
        attributionControl: false,
      });
      L.tileLayer(settings.tilesUrl, { maxZoom: 19 }).addTo(map);
      if (settings.tilesAttribution) creditLine(settings.tilesAttribution).addTo(map);
      return openMap(settings, element, map);
    },
    async measureRoute({ origin, destination }) {
      const route = await fetchRoute(settings.directionsUrl, 'driving', origin, destination);
      // A null route passes through as null; otherwise only the legs are handed on, without the
      // path.
      return route && { legs: route.legs };
    },
  };
}
