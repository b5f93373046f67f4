import { describe, expect, it } from 'vitest';
import type { TipoViaje } from '../protocol/records.ts';
import { sinContribucion } from './kinds.ts';

const tipo = (contribucion: unknown): TipoViaje =>
  ({ id: 2, nombre: 'carro', cupos: 4, contribucion }) as TipoViaje;

describe('sinContribucion', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
  ])('contribucion %j takes the field away: %s', (value, hidden) => {
    expect(sinContribucion(tipo(value))).toBe(hidden);
  });
});
