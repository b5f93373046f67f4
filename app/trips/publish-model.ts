// The publish form's checks and the request it sends; no page access here.
import type { FieldsOf } from '../protocol/tasks.ts';
import type { PuntosRuta } from '../shell/state.ts';
import type { TipoViaje } from '../protocol/records.ts';
import { sinCupos } from './kinds.ts';
import { soloPuntos } from './search-model.ts';

export interface FormularioViaje {
  fecha: string;
  hora: string;
  nota: string;
  cupos: string;
  contribucion: string;
  guardar: boolean;
  nombre: string;
  /** Values of the ticked repeat-day boxes, in box order. */
  repetir: string[];
}

const ENTERO = /^[-+]?\d+$/;

/** The alert of the first failing check, or "" when the trip may go. */
export function revisarViaje(f: FormularioViaje, tipo: TipoViaje | undefined): string {
  if (f.fecha === '') return 'Selecciona una fecha';
  if (f.hora === '') return 'Selecciona una hora';
  if (f.guardar && f.nombre === '') return 'Ingresa el nombre de la ruta modelo';
  if (tipo && sinCupos(tipo)) return '';
  if (!ENTERO.test(f.cupos)) return 'Ingresa un número de cupos válido';
  const cupos = parseInt(f.cupos, 10);
  // Without a matching kind there is no upper bound to name, only the lower one.
  if (!tipo) return cupos < 1 ? 'Ingresa un número de cupos válido' : '';
  if (cupos > parseInt(String(tipo.cupos), 10) || cupos < 1) {
    return `Ingresa un número de cupos válido, mínimo 1 y máximo ${tipo.cupos}`;
  }
  return '';
}

export function cuerpoViaje(
  f: FormularioViaje,
  tipo: TipoViaje | undefined,
  uid: string | number,
  puntos: PuntosRuta,
): FieldsOf<'vurerod.pviaje'> {
  return {
    viaje_nuevo: {
      id_user: uid,
      id_tipo: tipo?.id ?? '',
      descripcion: f.nota,
      fecha_viaje: `${f.fecha} ${f.hora}:00`,
      cupos: f.cupos,
      contribucion: f.contribucion,
      ruta: f.guardar ? '1' : '0',
      nombre_modelo: f.nombre,
      puntos_ruta: soloPuntos(puntos),
      distancia: puntos.distancia,
      tiempo: puntos.tiempo,
      repetir: f.repetir,
    },
    task: 'vurerod.pviaje',
    option: 'com_trevan',
  };
}
