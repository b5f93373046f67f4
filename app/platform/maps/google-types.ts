// The few parts of the Maps JavaScript API (with the places library) that the Google adapter uses.

export interface GLatLng {
  /**
   * A method, not a number as in the literal below; the adapter has to call both before handing a
   * point to the app.
   */
  lat(): number;
  lng(): number;
}
export type GLatLngLiteral = { lat: number; lng: number };
export interface GBoundsLiteral {
  north: number;
  south: number;
  east: number;
  west: number;
}
export interface GBounds {
  extend(p: GLatLngLiteral): GBounds;
  /**
   * The way from the API's bounds object to four plain numbers, which have the same shape as the
   * port's Viewport.
   */
  toJSON(): GBoundsLiteral;
}
export interface GListener {
  remove(): void;
}
export interface GMap {
  /**
   * Undefined while the map has no centre yet, so callers need a fallback.
   */
  getCenter(): GLatLng | undefined;
  getBounds(): GBounds | undefined;
  setCenter(p: GLatLngLiteral): void;
  setZoom(z: number): void;
  fitBounds(b: GBounds | GBoundsLiteral): void;
  addListener(event: string, handler: () => void): GListener;
  /**
   * Indexed by a ControlPosition value; each entry is the list of elements shown at that spot.
   */
  controls: Array<{ push(el: HTMLElement): void }>;
}
export interface GPlace {
  /**
   * Either part can be missing, and both are API objects that need converting.
   */
  geometry?: { viewport?: GBounds; location?: GLatLng };
  address_components?: Array<{ short_name: string; types: string[] }>;
}
export interface GAutocomplete {
  setBounds(b: GBounds | undefined): void;
  getPlace(): GPlace;
  addListener(event: string, handler: () => void): GListener;
}
export interface GDirectionsResult {
  /**
   * Duration is in seconds and distance in metres; a leg may lack either.
   */
  routes: Array<{ legs: Array<{ duration?: { value: number }; distance?: { value: number } }> }>;
}
export interface GRenderer {
  /**
   * Null takes the drawn route off the map while the renderer itself stays usable.
   */
  setMap(map: GMap | null): void;
  setDirections(r: GDirectionsResult): void;
  setOptions(options: Record<string, unknown>): void;
}
export interface GDirectionsRequest {
  origin: GLatLngLiteral;
  destination: GLatLngLiteral;
  travelMode: string;
}
export interface GoogleMaps {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: { position: GLatLngLiteral; map: GMap }) => unknown;
  LatLngBounds: new () => GBounds;
  DirectionsService: new () => {
    /**
     * Reports through its callback, with the outcome in `status`; `result` may be null.
     */
    route(
      request: GDirectionsRequest,
      callback: (result: GDirectionsResult | null, status: string) => void,
    ): void;
  };
  DirectionsRenderer: new (options: Record<string, unknown>) => GRenderer;
  ControlPosition: { TOP_RIGHT: number };
  TravelMode: { DRIVING: string; WALKING: string };
  places: { Autocomplete: new (input: HTMLInputElement, options?: Record<string, unknown>) => GAutocomplete };
  /**
   * Removes all listeners of one API object at once, so their handles need not be kept.
   */
  event: { clearInstanceListeners(instance: object): void };
}
