import type { PushPayload } from '../push/sender.ts';
import { CONTROL_TEXTS } from './control-texts.ts';
import { cuando, nombres, viajeEnPalabras, type TripFacts } from './trip-words.ts';

/** What a member is told about, by whom. */
export type Notice =
  /** A chat message stored for the member: kind 1 text, 2 photo, 3 position. */
  | { kind: 'message'; from: number; tipo: number; msg: string }
  /** A seat request on one of the member's trips. */
  | { kind: 'seat-request'; from: number; solicitud: number }
  /** The trip's owner answered the member's seat request. */
  | { kind: 'answer'; from: number; trip: number; accepted: boolean }
  /** The driver cancelled a trip the member holds a seat on. */
  | { kind: 'trip-cancelled'; from: number; trip: number }
  /** A member took back their request (`accepted`: their seat) on the member's trip. */
  | { kind: 'withdrawn'; from: number; trip: number; accepted: boolean }
  /** The trip leaves soon; `with` are the others aboard (the driver, for a rider). */
  | { kind: 'reminder'; trip: number; driver: boolean; with: number[] }
  /** A trip was published that one of the member's saved searches finds. */
  | { kind: 'search-alert'; from: number; trip: number; search: number; nombre: string };

/** What notices read about members and trips. */
export interface NoticeFacts {
  /** A member's name as notices show it. */
  nameOf(memberId: number): string;
  trip(tripId: number): TripFacts | undefined;
}

/**
 * How a notice travels: `chat` went live through the chat already (push only to a member not connected),
 * `push` always goes by push (the app tells it live itself), `live` goes over the chat to a connected
 * member and by push otherwise.
 */
export type Route = 'chat' | 'push' | 'live';

interface Delivery<N extends Notice> {
  route: Route;
  /** The notification, or null for a notice that none is sent for. */
  payload(notice: N, facts: NoticeFacts): PushPayload | null;
}

// Longer chat texts are cut: a push message carries at most about 4 KB.
const MAX_TEXT = 140;
const KIND_TEXT: Record<number, string> = { 2: 'Te envió una foto.', 3: 'Te envió su ubicación.' };

/** A notice about one trip: it leads to the member's trips, one notification a trip. */
function aboutTrip(
  trip: number,
  facts: NoticeFacts,
  title: string,
  message: (words: string, t: TripFacts) => string,
  tipo = 'mis_viajes',
): PushPayload | null {
  const t = facts.trip(trip);
  if (!t) return null;
  return { title, message: message(viajeEnPalabras(t), t), mostrar: '1', tipo, clave: `viaje.${trip}` };
}

const DELIVERY: { [K in Notice['kind']]: Delivery<Extract<Notice, { kind: K }>> } = {
  message: {
    route: 'chat',
    payload({ from, tipo, msg }, { nameOf }) {
      if (CONTROL_TEXTS.has(msg)) return null;
      const text = KIND_TEXT[tipo] ?? msg;
      return {
        title: nameOf(from),
        message: text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text,
        mostrar: '1',
        tipo: `mensajes.${from}`,
      };
    },
  },
  'seat-request': {
    route: 'push',
    payload: ({ from, solicitud }, { nameOf }) => ({
      title: 'Nueva solicitud',
      message: `${nameOf(from)} te pidió un cupo en tu viaje.`,
      mostrar: '1',
      tipo: 'solicitudes',
      clave: `solicitud.${solicitud}`,
      solicitud,
    }),
  },
  answer: {
    route: 'live',
    payload: ({ from, trip, accepted }, facts) =>
      aboutTrip(
        trip,
        facts,
        accepted ? 'Solicitud aceptada' : 'Solicitud rechazada',
        (words) =>
          `${facts.nameOf(from)} ${accepted ? 'aceptó' : 'rechazó'} tu solicitud para el viaje del ${words}.`,
      ),
  },
  'trip-cancelled': {
    route: 'live',
    payload: ({ from, trip }, facts) =>
      aboutTrip(
        trip,
        facts,
        'Viaje cancelado',
        (words) => `${facts.nameOf(from)} canceló el viaje del ${words}. Busca otro viaje en el muro.`,
        'home',
      ),
  },
  withdrawn: {
    route: 'live',
    payload: ({ from, trip, accepted }, facts) =>
      aboutTrip(
        trip,
        facts,
        accepted ? 'Cupo liberado' : 'Solicitud retirada',
        (words) =>
          `${facts.nameOf(from)} ${accepted ? 'ya no viajará' : 'retiró su solicitud'} en tu viaje del ${words}.`,
      ),
  },
  reminder: {
    route: 'live',
    payload: ({ trip, driver, with: others }, facts) =>
      aboutTrip(trip, facts, 'Tu viaje sale pronto', (_, t) => {
        const people = nombres(others.map(facts.nameOf));
        const company = people === '' ? '' : driver ? `, con ${people}` : ` con ${people}`;
        return driver
          ? `Tu viaje sale el ${cuando(t.salida)} de ${t.origen} a ${t.destino}${company}.`
          : `Tu viaje${company} sale el ${cuando(t.salida)} de ${t.origen} a ${t.destino}.`;
      }),
  },
  'search-alert': {
    route: 'live',
    payload({ from, trip, search, nombre }, facts) {
      const t = facts.trip(trip);
      if (!t) return null;
      return {
        title: 'Nuevo viaje para tu búsqueda',
        message: `${facts.nameOf(from)} publicó un viaje para «${nombre}»: el ${viajeEnPalabras(t)}.`,
        mostrar: '1',
        tipo: `resultados_busqueda.${search}`,
        clave: `busqueda.${search}`,
        // The day whose results show the trip: a saved search keeps no date of its own.
        fecha: t.salida.slice(0, 10),
      };
    },
  },
};

/** How a notice travels and what it says; a null payload sends nothing. */
export function deliveryOf(
  notice: Notice,
  facts: NoticeFacts,
): { route: Route; payload: PushPayload | null } {
  const rule = DELIVERY[notice.kind] as Delivery<Notice>;
  return { route: rule.route, payload: rule.payload(notice, facts) };
}
