// The app-wide flow variables that carry a flow from one page to the next, fresh at every page-set load.
import type { SqlDatabase } from '../platform/sql/definitions.ts';
import type {
  Acompanante,
  RegistroHistorial,
  Ruta,
  Solicitud,
  TipoViaje,
  Viaje,
} from '../protocol/records.ts';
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

/** A co-traveller of a trip's detail, made a member record for the member page. */
export type CoViajero = Acompanante & { enviar_mensaje: true; uid: Id; foto2: string };

/** The member a page picked, as the record it came in. */
export type Elegido = Viaje | Solicitud | RegistroHistorial | CoViajero;

/** The trip-detail request that the detail pages send when they show. */
export interface PedidoDetalle {
  task: 'vurerod.detalle_viaje';
  uid: Id;
  vid: Id;
}

export interface FlowState {
  tipo_ruta: 'publicar' | 'buscar' | null; // which flow the point-picking pages serve
  nueva_ruta_tipo: string; // the kind key of the trip being published
  puntos_ruta: PuntosRuta; // the route being built
  tipos_viajes: TipoViaje[] | false; // the trip kinds, false until fetched
  viajes: Viaje[] | undefined; // the last trip list received (feed or search)
  detalle_viaje: PedidoDetalle | null; // the pending trip-detail request
  currentAmigo: Elegido | undefined; // the member the member page shows
  uid2: Id | undefined; // the chat partner
  ubica_p: string | false; // the "lat,lng" text the position page shows
  ver_uid2: Id | false; // the conversation a message notification asks to open
  temp_modelo: Pick<Ruta, 'descripcion' | 'cupos' | 'contribucion'> | false; // a saved route's values, used once
  values_busquedas: string[]; // the kind keys chosen for a search
  toncesque_loco: boolean; // the next show of home skips its feed load
  solicitudes_n: number; // unread seat requests
  mensajes_n: number; // unread messages
  comunidades_log: boolean; // the community list has been received
  activo_device: boolean; // analytics may record views
  current_view: string; // the screen name of the page shown
  graboTokenYa: boolean; // the push token has been registered
  db: SqlDatabase | null; // the message journal's database; null while the journal is off
  lat_global: number; // the default map centre's latitude
  lng_global: number; // and its longitude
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
    db: null,
    lat_global: settings.lat_global,
    lng_global: settings.lng_global,
  };
}
