/** Map views, routes, place suggestions and address look-up. */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Viewport {
  north: number;
  south: number;
  east: number;
  west: number;
}

export interface MapSwitches {
  zoom: boolean;
  pan: boolean;
  mapType: boolean;
  streetView: boolean;
}

export interface AddressComponent {
  short_name: string;
  types: string[];
}

/** A chosen suggestion; either part may be missing. */
export interface Place {
  geometry?: { viewport?: Viewport; location?: LatLng };
  address_components?: AddressComponent[];
}

export type TravelMode = 'driving' | 'walking';

export interface RouteLine {
  origin: LatLng;
  destination: LatLng;
  mode: TravelMode;
  color: string;
  opacity: number;
  weight: number;
}

/** Per leg of the first route: seconds and metres. */
export interface RouteLeg {
  duration: number;
  distance: number;
}

/** The reply of the geocoding web service, as far as the app reads it. */
export interface GeocodeReply {
  status: string;
  results?: Array<{ formatted_address?: string; address_components?: AddressComponent[] }>;
}

export interface MapView {
  getCenter(): LatLng;
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  /** Smallest view holding every point. */
  fitPoints(points: LatLng[]): void;
  fitViewport(viewport: Viewport): void;
  /** Runs when a drag by the member has ended and the map has stopped; moves made by the app don't count. */
  onDragEnd(listener: () => void): void;
  addMarker(options: { position: LatLng }): void;
  /** A text button at the top right, white with a #717B87 border. */
  addTextControl(options: { text: string; onTap: () => void }): void;
  /** Draws the route and removes the lines drawn before; false when no route was found. */
  drawRoute(line: RouteLine): Promise<{ drawn: boolean }>;
  /** Place suggestions on a text field, biased to this map's bounds; removed with the map. */
  attachAutocomplete(options: { input: HTMLInputElement; onPlace: (place: Place) => void }): void;
  /** Removes the map and empties its element. */
  destroy(): void;
}

export interface MapsPort {
  /** False when the map service can't be used (no key, no script). */
  readonly available: boolean;
  createMap(options: {
    element: HTMLElement;
    center: LatLng;
    zoom: number;
    switches: MapSwitches;
  }): Promise<MapView>;
  /** Legs of the first route, in the service's default mode; null when there is none. */
  measureRoute(options: { origin: LatLng; destination: LatLng }): Promise<{ legs: RouteLeg[] } | null>;
  /** Reverse geocoding of a point; null when the request fails. */
  lookUpAddress(options: LatLng): Promise<GeocodeReply | null>;
}
