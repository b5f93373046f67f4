/*
 * Checks the two pure functions of the member page with tables of cases: which buttons a record
 * gets, and how a birth date reads as an age on a fixed day.
 */
import { describe, expect, it } from 'vitest';
import { _calculateAge, barraAmigo, type Amigo } from './amigo-model.ts';

/**
 * Kind and seats may be numbers or text, because the rules convert them with Number before
 * comparing.
 */
const viaje = (tipo: number | string, cupos?: number | string, usados?: number | string): Amigo => ({
  uid: 9,
  vid: 3,
  tipo,
  cupos,
  cupos_utilizados: usados,
});

describe('barraAmigo', () => {
  // Order matters in these rows. A request record of kind 6 gets only "mensaje", since the mere
  // presence of `sid`, even null, decides before the kind. A bicycle trip with 0 seats and 2 used
  // still offers "solicitar", as seats are not counted for kind 4.
  it.each<[string, Amigo, string[]]>([
    ['a co-traveller', { ...viaje(2, 3, 0), enviar_mensaje: true }, ['mensaje']],
    ['a history record', { ...viaje(2, 3, 0), tipov: 0 }, ['mensaje']],
    ['a request record, whatever its kind', { ...viaje(6), sid: null }, ['mensaje']],
    ['a full car', viaje(2, 3, 3), ['mensaje', 'lleno']],
    ['an overbooked taxi, as text', viaje('1', '3', '4'), ['mensaje', 'lleno']],
    ['a car with a free seat, as text', viaje('3', '2', '1'), ['mensaje', 'solicitar']],
    ['a full bicycle trip', viaje(4, 0, 2), ['mensaje', 'solicitar']],
    ['a walk', viaje(5), ['mensaje', 'solicitar']],
    ['a public transport trip', viaje('6'), ['mensaje', 'invitar']],
    ['an unknown kind', viaje(7), []],
    ['a record without kind', { uid: 9 }, []],
  ])('%s', (_c, amigo, botones) => {
    expect(barraAmigo(amigo)).toEqual(botones);
  });
});

describe('_calculateAge', () => {
  /** An instant in UTC: the count does not depend on the phone's time zone. */
  const utc = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi));
  // From 1996-03-01 to 2015-03-01 there are 6939 days, one short of the 6940 from 1970 to 1989, so
  // the age still reads 18. A birth date ten years ahead reads 10 because the difference is taken
  // without its sign.
  it.each<[string, Date, string]>([
    ['0000-00-00', utc(2015, 3, 1), ''],
    // The leap days since birth lag those after 1970: the year turns a day late.
    ['1996-03-01', utc(2015, 3, 1, 0), '18 años'],
    ['1996-03-01', utc(2015, 3, 1, 23, 59), '18 años'],
    ['1996-03-01', utc(2015, 3, 2, 0), '19 años'],
    ['2000-03-01', utc(2020, 2, 29), '19 años'],
    ['2000-03-01', utc(2020, 3, 1), '20 años'],
    ['2014-03-01', utc(2015, 3, 1), '1 años'],
    ['2015-03-01', utc(2015, 3, 1), '0 años'],
    ['2030-01-01', utc(2020, 1, 1), '10 años'],
    ['2015-02-30', utc(2020, 1, 1), ''],
    ['1 de marzo', utc(2020, 1, 1), ''],
  ])('%s on %s reads "%s"', (nacimiento, hoy, edad) => {
    expect(_calculateAge(nacimiento, hoy)).toBe(edad);
  });
});
