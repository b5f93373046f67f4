/*
 * Fires Leaflet events by hand on a bare emitter, which is enough because onDragRest uses just
 * `on` and `once`.
 */
import { Evented } from 'leaflet';
import { expect, it } from 'vitest';
import { onDragRest } from './drag-rest.ts';

it('reports a drag once the map has come to rest, and only moves that follow a drag', () => {
  const map = new (class extends Evented {})();
  let reports = 0;
  onDragRest(map, () => reports++);
  map.fire('moveend');
  map.fire('dragend');
  const atRelease = reports;
  map.fire('moveend');
  map.fire('moveend');
  expect([atRelease, reports]).toEqual([0, 1]);
});
