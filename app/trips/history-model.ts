// What a history row says and what its cancel button sends, worked out from the record.
import type * as v from '../protocol/schema.ts';
import { ICONOS_TIPO } from './kinds.ts';
import type { registroHistorial } from './shapes.ts';

export type Registro = v.InferOutput<typeof registroHistorial>;

const ESTADOS: Record<number, string> = { 1: 'pendiente', 2: 'aceptada', 3: 'rechazada' };

export interface FilaHistorial {
  nombre: string;
  /** A seat request the member sent: the name leads to the other member's page. */
  solicitud: boolean;
  /** "" when the kind has no icon. */
  icono: string;
  fecha: string;
  /** The request state line; null on the member's own trips. */
  estado: string | null;
  nota: string[];
  boton: 'Eliminar' | 'Cancelar';
  cancelar: { estado: string; hid: string | number; tipo: string | number };
}

export function filaHistorial(r: Registro): FilaHistorial {
  const solicitud = Number(r.tipo) === 2;
  const estado = Number(r.estado_s);
  return {
    nombre: r.nombre ?? '',
    solicitud,
    icono: ICONOS_TIPO[Number(r.tipov)] ?? '',
    fecha: r.fecha ?? '',
    estado: solicitud ? `Solicitud ${ESTADOS[estado] ?? ''}` : null,
    nota: String(r.descripcion ?? '').split(/\r\n|\r|\n/),
    boton: solicitud && estado === 3 ? 'Eliminar' : 'Cancelar',
    cancelar: {
      estado: solicitud ? '0' : String(r.estado_s ?? ''),
      hid: r.id,
      tipo: r.tipo ?? '',
    },
  };
}
