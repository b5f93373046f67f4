// The console's reply records, shared by the console's pages and the server that sends them.

/** A member as the members' page lists them. */
export interface ConsoleMember {
  id: number;
  nombre: string;
  email: string;
  /** The team's key ('' for none). */
  area: string;
  publicados: number;
  tomados: number;
  last_sign_in: string | null;
  deactivated: string | null;
}

/** A report still open, with the trip, its member and who reported it. */
export interface ConsoleReport {
  id: number;
  trip_id: number;
  created: string;
  reportero: string;
  reportero_email: string;
  salida: string;
  tipo: number;
  descripcion: string;
  miembro_id: number;
  miembro: string;
  miembro_email: string;
  miembro_desactivado: string | null;
}

export const SUGGESTION_STATES = ['nueva', 'leida', 'respondida'] as const;

export interface ConsoleSuggestion {
  id: number;
  created: string;
  texto: string;
  estado: (typeof SUGGESTION_STATES)[number];
  miembro: string;
  miembro_email: string;
}

/** One week of one team, CO₂ and money by the members' indicators' factors. */
export interface ImpactWeek {
  /** Monday of the week, YYYY-MM-DD. */
  semana: string;
  equipo: string;
  publicados: number;
  pedidos: number;
  aceptados: number;
  activos: number;
  km_compartidos: number;
  co2_kg: number;
  ahorro: number;
}
