/*
 * Runs the publish form's checks and its request body without a page. One table puts
 * `revisarViaje` through its alerts by spreading small changes over a valid form. Two further
 * tests pass the result of `cuerpoViaje` through `encodeFields` and compare the encoded text, so
 * field names, order and empty values are checked as they would be sent.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from '../shell/encode.ts';
import type { PuntosRuta } from '../shell/state.ts';
import type { TipoViaje } from '../protocol/records.ts';
import { cuerpoViaje, revisarViaje, type FormularioViaje } from './publish-model.ts';

/**
 * Passes as it stands with `CARRO`: 3 seats lie within 1 to 4, and the empty `nombre` matters only
 * once `guardar` is true.
 */
const form: FormularioViaje = {
  fecha: '2015-03-10',
  hora: '07:30',
  nota: 'Salgo de la portería',
  cupos: '3',
  contribucion: '',
  guardar: false,
  nombre: '',
  repetir: [],
};
const CARRO: TipoViaje = { id: 2, nombre: 'carro', cupos: 4, contribucion: 1 };
const PIE: TipoViaje = { id: 5, nombre: 'pie', cupos: '*', contribucion: 0 };
const MAX = 'Ingresa un número de cupos válido, mínimo 1 y máximo ';

describe('publish checks', () => {
  // Rows with several faults fix the order of the checks: date, time, model name, then seats. With
  // `CARRO`, '5' exceeds 4 and gets the range alert, while '2.5' isn't a whole number and gets the
  // plain one. Without a kind, '9' passes because no upper bound is known.
  it.each([
    [{}, CARRO, ''],
    [{ cupos: '4' }, CARRO, ''],
    [{ cupos: '5' }, CARRO, `${MAX}4`],
    [{ cupos: '0' }, CARRO, `${MAX}4`],
    [{ cupos: 'dos' }, CARRO, 'Ingresa un número de cupos válido'],
    [{ cupos: '' }, CARRO, 'Ingresa un número de cupos válido'],
    [{ cupos: '2.5' }, CARRO, 'Ingresa un número de cupos válido'],
    [{ cupos: '' }, PIE, ''],
    [{ cupos: 'x' }, PIE, ''],
    [{ cupos: '9' }, undefined, ''],
    [{ cupos: '0' }, undefined, 'Ingresa un número de cupos válido'],
    [{ fecha: '', hora: '', cupos: 'x' }, CARRO, 'Selecciona una fecha'],
    [{ hora: '', cupos: 'x' }, CARRO, 'Selecciona una hora'],
    [{ guardar: true, cupos: 'x' }, CARRO, 'Ingresa el nombre de la ruta modelo'],
    [{ guardar: false, nombre: 'Casa' }, CARRO, ''],
  ])('%o with %o → "%s"', (over, tipo, alert) =>
    expect(revisarViaje({ ...form, ...over }, tipo)).toBe(alert),
  );
});

describe('the vurerod.pviaje request', () => {
  const puntos = (measured: boolean): PuntosRuta => {
    const list: PuntosRuta = [
      { nombre: 'El Chicó, Chapinero', direccion: 'Cl. 93 #11', lat: 4.673246, lng: -74.051176 },
      { nombre: '', direccion: 'Cra. 7', lat: 4.7, lng: -74.03 },
    ];
    // The two measures sit on the array object itself, not in it, so the list still has two points
    // and the body must carry the measures as fields of their own.
    if (measured) Object.assign(list, { distancia: 5230, tiempo: 812 });
    return list;
  };

  it('lists every field in order, with every point and each ticked day', () => {
    const body = encodeFields(
      cuerpoViaje(
        { ...form, guardar: true, nombre: 'Casa - Trabajo', repetir: ['1', '3'] },
        CARRO,
        7,
        puntos(true),
      ),
    );
    // Pairs are split before decoding, so an encoded `&` in a value can't break one, and `+`
    // becomes a space first because `decodeURIComponent` leaves it alone.
    expect(body.split('&').map((pair) => decodeURIComponent(pair.replace(/\+/g, ' ')))).toEqual([
      'viaje_nuevo[id_user]=7',
      'viaje_nuevo[id_tipo]=2',
      'viaje_nuevo[descripcion]=Salgo de la portería',
      'viaje_nuevo[fecha_viaje]=2015-03-10 07:30:00',
      'viaje_nuevo[cupos]=3',
      'viaje_nuevo[contribucion]=',
      'viaje_nuevo[ruta]=1',
      'viaje_nuevo[nombre_modelo]=Casa - Trabajo',
      'viaje_nuevo[puntos_ruta][0][nombre]=El Chicó, Chapinero',
      'viaje_nuevo[puntos_ruta][0][direccion]=Cl. 93 #11',
      'viaje_nuevo[puntos_ruta][0][lat]=4.673246',
      'viaje_nuevo[puntos_ruta][0][lng]=-74.051176',
      'viaje_nuevo[puntos_ruta][1][nombre]=',
      'viaje_nuevo[puntos_ruta][1][direccion]=Cra. 7',
      'viaje_nuevo[puntos_ruta][1][lat]=4.7',
      'viaje_nuevo[puntos_ruta][1][lng]=-74.03',
      'viaje_nuevo[distancia]=5230',
      'viaje_nuevo[tiempo]=812',
      'viaje_nuevo[repetir][]=1',
      'viaje_nuevo[repetir][]=3',
      'task=vurerod.pviaje',
      'option=com_trevan',
    ]);
  });

  it('sends an unmeasured route and an unknown kind empty, and no day field when none is ticked', () => {
    const body = encodeFields(cuerpoViaje(form, undefined, 7, puntos(false)));
    expect(body).toContain('viaje_nuevo%5Bid_tipo%5D=&');
    // `task` directly after the empty `tiempo` shows that an empty `repetir` leaves no pair
    // behind.
    expect(body).toContain('viaje_nuevo%5Bdistancia%5D=&viaje_nuevo%5Btiempo%5D=&task=vurerod.pviaje');
    expect(body).not.toContain('repetir');
  });
});
