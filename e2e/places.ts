// Places of the communities' city, and departure times in its local time, for the trips tests publish.
import { addMinutes, localDateTime } from '../server/time.ts';

export interface Place {
  nombre: string;
  direccion: string;
  lat: number;
  lng: number;
}

export const PLACES = {
  oficina: { nombre: 'El Virrey', direccion: 'Carrera 14 # 86', lat: 4.673246, lng: -74.051176 },
  usaquen: { nombre: 'Usaquén', direccion: 'Calle 119 # 6', lat: 4.6948, lng: -74.0315 },
  santaBarbara: { nombre: 'Santa Bárbara', direccion: 'Calle 116 # 15', lat: 4.6962, lng: -74.0392 },
  niza: { nombre: 'Niza', direccion: 'Calle 127 # 70', lat: 4.7148, lng: -74.0705 },
  cedritos: { nombre: 'Cedritos', direccion: 'Calle 147 # 9', lat: 4.7215, lng: -74.0425 },
  castellana: { nombre: 'La Castellana', direccion: 'Calle 95 # 45', lat: 4.6801, lng: -74.0592 },
  // No test publishes near these two: a search saved between them is found by no other test's trip.
  suba: { nombre: 'Suba', direccion: 'Calle 145 # 91', lat: 4.741, lng: -74.084 },
  fontibon: { nombre: 'Fontibón', direccion: 'Carrera 100 # 17', lat: 4.678, lng: -74.146 },
} satisfies Record<string, Place>;

/** The city's local date-time text YYYY-MM-DD HH:MM:SS of `minutes` from now (negative: already past). */
export const inMinutes = (minutes: number): string => localDateTime(addMinutes(new Date(), minutes));

/** The city's date `days` from today, YYYY-MM-DD. */
export const dayIn = (days: number): string => inMinutes(days * 1440).slice(0, 10);
