/*
 * Runs `ownScript` against one fixed origin: addresses of that origin come back exactly as
 * written, while another port, another host and `data:` or `javascript:` addresses give null.
 */
import { expect, it } from 'vitest';
import { ownScript } from './trusted-types.ts';

it.each([
  ['/assets/worker-1.js', '/assets/worker-1.js'],
  ['http://localhost:8080/sw.js', 'http://localhost:8080/sw.js'],
  ['http://localhost:9999/evil.js', null],
  ['https://cdn.example.org/x.js', null],
  ['data:text/javascript,alert(1)', null],
  ['javascript:alert(1)', null],
])('lets %s start as a script: %s', (input, expected) => {
  expect(ownScript(input, 'http://localhost:8080')).toBe(expected);
});
