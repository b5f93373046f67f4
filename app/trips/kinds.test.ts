/*
 * Checks which `contribucion` values make `sinContribucion` true, using kinds that have passed the
 * reply check.
 */
import { describe, expect, it } from 'vitest';
import { revisar } from '../protocol/replies.ts';
import { TASKS } from '../protocol/tasks.ts';
import { sinContribucion } from './kinds.ts';

// The kind as the page reads it: through the check that every reply goes through.
const tipo = (contribucion: unknown) =>
  revisar('vurerod.tipos_viajes', TASKS['vurerod.tipos_viajes'].reply, {
    result: 2,
    tipos: [{ id: 2, nombre: 'carro', cupos: 4, contribucion }],
  }).tipos?.[0];

describe('sinContribucion', () => {
  // The empty string and null must stay false although `Number` turns both into 0, so a numeric
  // conversion in `sinContribucion` would break these rows.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [true, false],
    ['sí', false],
    [undefined, false],
  ])('contribucion %j takes the field away: %s', (value, hidden) => {
    const kind = tipo(value);
    expect(kind).toBeDefined();
    expect(sinContribucion(kind!)).toBe(hidden);
  });
});
