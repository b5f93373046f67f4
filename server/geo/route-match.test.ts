/*
 * Tests detourFor on a straight route of one leg running north, where the expected metres can be
 * worked out by hand. The cases cover order along the route, distance from it and points beyond
 * its end.
 */
import { describe, expect, it } from 'vitest';
import { detourFor } from './route-match.ts';

// A route north along a meridian: ~1.1 km for each 0.01 degree.
const ROUTE = [
  { lat: 4.66, lng: -74.05 },
  { lat: 4.7, lng: -74.05 },
];
/**
 * A point at the given latitude, moved east of the route by `lngOff` degrees.
 */
const at = (lat: number, lngOff = 0) => ({ lat, lng: -74.05 + lngOff });

describe('detourFor', () => {
  it.each([
    ['on the route, in order', at(4.665), at(4.695), 0],
    ['beside the route, in order', at(4.665, 0.005), at(4.695), 600],
    ['against the direction of travel', at(4.695), at(4.665), null],
    ['origin too far from the route', at(4.665, 0.02), at(4.695), null],
    ['destination past the end but within reach', at(4.665), at(4.705), 1100],
    ['destination well past the end', at(4.665), at(4.72), null],
  ])('%s', (_, origin, destination, expected) => {
    const detour = detourFor(ROUTE, origin, destination, 1000);
    // Precision -2 accepts a difference below 50 m. The case past the end comes to about 1108 m
    // against the expected 1100.
    if (expected === null) expect(detour).toBeNull();
    else expect(detour).toBeCloseTo(expected, -2);
  });

  it('adds the way out and back from a point beside the route', () => {
    // NaN makes the comparison below fail if either call returns null.
    const near = detourFor(ROUTE, at(4.665, 0.001), at(4.695), 1000) ?? NaN;
    const farther = detourFor(ROUTE, at(4.665, 0.004), at(4.695), 1000) ?? NaN;
    expect(near).toBeLessThan(farther);
  });
});
