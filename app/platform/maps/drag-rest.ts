// Leaflet ends a drag before the map's inertia has stopped it: the member's point is where the map rests.
import type { Evented } from 'leaflet';

export function onDragRest(map: Pick<Evented, 'on' | 'once'>, listener: () => void): void {
  map.on('dragend', () => void map.once('moveend', () => listener()));
}
