// Chooses the map adapter and loads it only when a map or a route is first needed.
import { lazy } from '../lazy.ts';
import type { MapsPort } from './definitions.ts';
import type { MapEngine } from './engine.ts';
import { lookUpAddress } from './geocode.ts';

/** The deployment's settings that the map adapters read. */
export interface MapsSettings {
  maps: 'open' | 'google';
  mapsKey: string;
  tilesUrl: string;
  /** Credit line the tile provider asks for. */
  tilesAttribution: string;
  geocodeUrl: string;
  directionsUrl: string;
  placesUrl: string;
}

export function createMaps(settings: MapsSettings): MapsPort {
  const load = lazy<MapEngine>(() =>
    settings.maps === 'google'
      ? import('./google.ts').then((m) => m.createGoogleMaps(settings.mapsKey))
      : import('./open.ts').then((m) => m.createOpenMaps(settings)),
  );
  return {
    available: settings.maps === 'open' || settings.mapsKey !== '',
    createMap: async (options) => (await load()).createMap(options),
    measureRoute: async (options) => (await load()).measureRoute(options),
    lookUpAddress: (point) => lookUpAddress(settings.geocodeUrl, point),
  };
}
