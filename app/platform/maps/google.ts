// The Google adapter: Maps JavaScript API with the places library, loaded once with the service key.
import type { LatLng, MapView, Place } from './definitions.ts';
import type { MapEngine } from './engine.ts';
import type { GDirectionsRequest, GDirectionsResult, GMap, GoogleMaps, GPlace } from './google-types.ts';
import { textControlButton } from './text-control.ts';

declare global {
  interface Window {
    google?: { maps: GoogleMaps };
    /**
     * Global because the API script calls it by name; it must match the `callback` value in the
     * script's query.
     */
    trevanMapsLoaded?: () => void;
  }
}

function loadApi(key: string): Promise<GoogleMaps> {
  // With the API already on the page there is nothing to fetch, and no script is added.
  if (window.google?.maps) return Promise.resolve(window.google.maps);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const query = new URLSearchParams({ key, libraries: 'places', callback: 'trevanMapsLoaded' });
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    // Runs when the API is ready to use, which can be later than the script's own load event.
    window.trevanMapsLoaded = () =>
      window.google ? resolve(window.google.maps) : reject(new Error('sin Google Maps'));
    script.onerror = () => reject(new Error('Google Maps no cargó'));
    document.head.append(script);
  });
}

/**
 * Turns every status other than OK into null, so callers have one "no route" case and the promise
 * never rejects through the callback.
 */
const route = (g: GoogleMaps, request: GDirectionsRequest): Promise<GDirectionsResult | null> =>
  new Promise((resolve) =>
    new g.DirectionsService().route(request, (result, status) => resolve(status === 'OK' ? result : null)),
  );

/**
 * Copies a suggestion into plain data, leaving out parts the API didn't give instead of setting
 * them to undefined. A place with only a location becomes { geometry: { location: { lat, lng } }
 * }, with no viewport key.
 */
function toPlace(p: GPlace): Place {
  const place: Place = {};
  if (p.address_components) place.address_components = p.address_components;
  if (p.geometry) {
    const { viewport, location } = p.geometry;
    place.geometry = {
      ...(viewport && { viewport: viewport.toJSON() }),
      ...(location && { location: { lat: location.lat(), lng: location.lng() } }),
    };
  }
  return place;
}

function googleMap(g: GoogleMaps, element: HTMLElement, map: GMap, start: LatLng): MapView {
  // One renderer per map, reused for every route. It adds no start and end pins and leaves the
  // zoom and centre alone, so framing stays with fitPoints and fitViewport.
  const renderer = new g.DirectionsRenderer({ suppressMarkers: true, preserveViewport: true });
  // Number of the latest drawRoute call; a reply belonging to an older number is dropped.
  let drawing = 0;
  const autocompletes: object[] = [];
  return {
    getCenter: () => {
      const c = map.getCenter();
      // Until the map has a centre, the point it was created with stands in.
      return c ? { lat: c.lat(), lng: c.lng() } : start;
    },
    setCenter: (p) => map.setCenter(p),
    setZoom: (z) => map.setZoom(z),
    fitPoints(points) {
      const bounds = new g.LatLngBounds();
      points.forEach((p) => bounds.extend(p));
      map.fitBounds(bounds);
    },
    fitViewport: (v) => map.fitBounds(v),
    onDragEnd: (listener) => void map.addListener('dragend', listener),
    addMarker: ({ position }) => void new g.Marker({ position, map }),
    addTextControl: ({ text, onTap }) =>
      map.controls[g.ControlPosition.TOP_RIGHT]?.push(textControlButton(text, onTap)),
    async drawRoute({ origin, destination, mode, color, opacity, weight }) {
      const mine = ++drawing;
      // The old line goes before the request is sent, so it isn't shown during the wait and stays
      // gone if no route is found.
      renderer.setMap(null);
      const travelMode = mode === 'walking' ? g.TravelMode.WALKING : g.TravelMode.DRIVING;
      const result = await route(g, { origin, destination, travelMode });
      // If a second call starts while the first waits, `drawing` is 2 and the first holds 1, so
      // its late reply draws nothing and reports false.
      if (mine !== drawing || !result) return { drawn: false };
      // Set before the directions, so the route is drawn in its own colour and width.
      renderer.setOptions({
        polylineOptions: { strokeColor: color, strokeOpacity: opacity, strokeWeight: weight },
      });
      renderer.setMap(map);
      renderer.setDirections(result);
      return { drawn: true };
    },
    attachAutocomplete({ input, onPlace }) {
      const ac = new g.places.Autocomplete(input);
      ac.setBounds(map.getBounds());
      // Keeps suggestions biased to what the map shows now; the line above covers the time before
      // the first change.
      map.addListener('bounds_changed', () => ac.setBounds(map.getBounds()));
      ac.addListener('place_changed', () => onPlace(toPlace(ac.getPlace())));
      autocompletes.push(ac);
    },
    destroy() {
      // Makes any route request still waiting out of date, so its reply can't put a line back on
      // the removed map.
      drawing++;
      renderer.setMap(null);
      autocompletes.splice(0).forEach((ac) => g.event.clearInstanceListeners(ac));
      // Also drops the drag listeners and the bounds listeners that attachAutocomplete added.
      g.event.clearInstanceListeners(map);
      element.replaceChildren();
    },
  };
}

/**
 * Nothing is fetched here; the API loads when a map or a route is first asked for, and a failed
 * load rejects that call.
 */
export function createGoogleMaps(key: string): MapEngine {
  return {
    async createMap({ element, center, zoom, switches }) {
      const g = await loadApi(key);
      const map = new g.Map(element, {
        center,
        zoom,
        zoomControl: switches.zoom,
        panControl: switches.pan,
        mapTypeControl: switches.mapType,
        streetViewControl: switches.streetView,
      });
      return googleMap(g, element, map, center);
    },
    async measureRoute({ origin, destination }) {
      const g = await loadApi(key);
      // The API needs a mode; driving is the one it used to take when none was named.
      const result = await route(g, { origin, destination, travelMode: g.TravelMode.DRIVING });
      // A missing result, no routes and a route without legs all end as null below. A leg without
      // a duration or distance counts as 0 for that value.
      const legs = result?.routes[0]?.legs;
      return legs?.length
        ? { legs: legs.map((l) => ({ duration: l.duration?.value ?? 0, distance: l.distance?.value ?? 0 })) }
        : null;
    },
  };
}
