// The app-wide flow variables that carry a flow from one page to the next, fresh at every page-set load.
import type { Viaje } from '../trips/card-model.ts';
import type { TipoViaje } from '../trips/kinds.ts';
import type { SqlDatabase } from '../platform/sql/definitions.ts';
import type { Settings } from './settings.ts';

export interface RoutePoint {
  nombre: string;
  direccion: string;
  lat: number;
  lng: number;
}
/** Origin then destination; the measured length and duration hang on the list itself. */
export type PuntosRuta = RoutePoint[] & { distancia?: number; tiempo?: number };

export type Id = string | number;

export interface FlowState {
  tipo_ruta: string | null;
  nueva_ruta_tipo: string;
  puntos_ruta: PuntosRuta;
  tipos_viajes: TipoViaje[] | false;
  viajes: Viaje[] | undefined;
  detalle_viaje: unknown | null;
  currentAmigo: unknown | undefined;
  uid2: Id | undefined;
  ubica_p: string | false;
  ver_uid2: Id | false;
  /** A saved route's values for the publish form, used once. */
  temp_modelo: { descripcion?: string; cupos?: string | number; contribucion?: string } | false;
  values_busquedas: string[];
  toncesque_loco: boolean;
  solicitudes_n: number;
  mensajes_n: number;
  comunidades_log: boolean;
  activo_device: boolean;
  current_view: string;
  graboTokenYa: boolean;
  socket: unknown | null;
  /** The message journal's database; null while the journal is off. */
  db: SqlDatabase | null;
  lat_global: number;
  lng_global: number;
}

export function createState(settings: Pick<Settings, 'lat_global' | 'lng_global'>): FlowState {
  return {
    tipo_ruta: null,
    nueva_ruta_tipo: '',
    puntos_ruta: [],
    tipos_viajes: false,
    viajes: undefined,
    detalle_viaje: null,
    currentAmigo: undefined,
    uid2: undefined,
    ubica_p: false,
    ver_uid2: false,
    temp_modelo: false,
    values_busquedas: [],
    toncesque_loco: false,
    solicitudes_n: 0,
    mensajes_n: 0,
    comunidades_log: false,
    activo_device: false,
    current_view: '',
    graboTokenYa: false,
    socket: null,
    db: null,
    lat_global: settings.lat_global,
    lng_global: settings.lng_global,
  };
}
