/*
 * Runs replies through `revisar` with the shapes registered in `TASKS` and checks how much of a
 * malformed reply survives. Damage stays local: a bad entry leaves its list, a bad field reads as
 * absent, and a reply that is no object becomes `{}`. Drops are observed through `console.warn`,
 * which one test replaces with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { revisar } from './replies.ts';
import { TASKS } from './tasks.ts';

const feed = TASKS['vurerod.viajes_muro'].reply;
/**
 * `uid` is a number while `vid` and `tipo` are digit strings: ids and numbers may come in either
 * form.
 */
const trip = {
  uid: 3,
  vid: '7',
  nombre: 'Ana',
  tipo: '2',
  puntos: [{ nombre: 'Chicó', direccion: 'Cra 11' }],
};

describe('reply shapes', () => {
  // Puts the real `console.warn` back, so the spy does not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a number', 4],
    ['a text', 'hola'],
  ])('a reply that is %s reads as an empty object', (_n, value) => {
    expect(revisar('vurerod.viajes_muro', feed, value)).toEqual({});
  });

  it('drops list entries of the wrong shape, one warning each naming the task and the position', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = revisar('vurerod.viajes_muro', feed, {
      result: 2,
      viajes: [
        null,
        trip,
        5,
        'x',
        { ...trip, vid: { no: 1 } },
        { ...trip, puntos: [null, { nombre: 'Usaquén' }] },
      ],
    });
    expect(reply.viajes?.map((v) => v.vid)).toEqual(['7', '7']);
    expect(reply.viajes?.[1]?.puntos).toEqual([{ nombre: 'Usaquén' }]);
    // Positions count in the list as received: the trip at 5 ends up second, yet the drops before
    // it read 0, 2, 3 and 4. The `puntos[0]` warning comes last because that trip is checked last,
    // and it does not say which trip held the point.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^vurerod\.viajes_muro: viajes\[0\]/),
      expect.stringMatching(/^vurerod\.viajes_muro: viajes\[2\]/),
      expect.stringMatching(/^vurerod\.viajes_muro: viajes\[3\]/),
      expect.stringMatching(/^vurerod\.viajes_muro: viajes\[4\]/),
      expect.stringMatching(/^vurerod\.viajes_muro: puntos\[0\]/),
    ]);
  });

  it('reads a field of the wrong kind as absent and passes unknown fields through', () => {
    const reply = revisar('vurerod.viajes_muro', feed, {
      result: { x: 1 },
      msg: 12,
      viajes: 'ninguno',
      extra: { a: 1 },
    });
    expect(reply.result).toBeUndefined();
    expect(reply.msg).toBeUndefined();
    expect(reply.viajes).toBeUndefined();
    expect(reply.extra).toEqual({ a: 1 });
  });

  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [' 12 ', true],
    ['-3.5', true],
    ['2a', false],
    ['', false],
    [true, false],
  ])('takes %j as a number or its decimal text: %s', (result, kept) => {
    // `toBe` also proves nothing is converted: ' 12 ' comes back as text with its spaces.
    expect(revisar('vurerod.reset', TASKS['vurerod.reset'].reply, { result }).result).toBe(
      kept ? result : undefined,
    );
  });
});
