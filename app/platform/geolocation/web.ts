/*
 * Wraps the browser's callback-style geolocation in a promise that resolves with plain coordinates
 * and rejects with a real Error.
 */
import type { GeolocationPort } from './definitions.ts';

export function createWebGeolocation(nav: Navigator = navigator): GeolocationPort {
  return {
    getCurrentPosition: ({ enableHighAccuracy }) =>
      new Promise((resolve, reject) => {
        if (!nav.geolocation) return reject(new Error('Geolocalización no disponible'));
        // No timeout or maximum age is passed, so the browser's defaults apply: it may wait
        // without limit and uses no cached position.
        nav.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          // GeolocationPositionError is no Error: callers get one with its message.
          (err) => reject(new Error(err.message || `error ${err.code}`)),
          { enableHighAccuracy },
        );
      }),
  };
}
