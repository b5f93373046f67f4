import type { Counters, Window } from './counters.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Uses allowed per period, tightest first; all must have room. */
export type Allowance = readonly (readonly [limit: number, periodMs: number])[];

interface Budget {
  windows: Allowance;
  /** What the member is told when it is used up. */
  refusal: string;
}

/** What one member (or one client address) may repeat, and the reply past it. */
export const BUDGETS = {
  chatLine: {
    windows: [
      [20, 10_000],
      [600, HOUR],
    ],
    refusal: 'Estás enviando demasiados mensajes. Espera un momento e intenta de nuevo.',
  },
  chatConnect: {
    windows: [[30, MINUTE]],
    refusal: 'Abriste el chat muchas veces seguidas. Espera un momento.',
  },
  storedMessage: {
    windows: [
      [30, MINUTE],
      [600, DAY],
    ],
    refusal: 'Enviaste muchos mensajes seguidos. Espera un momento e intenta de nuevo.',
  },
  storedPhoto: {
    windows: [
      [10, 10 * MINUTE],
      [60, DAY],
    ],
    refusal: 'Enviaste muchas fotos. Espera un rato e intenta de nuevo.',
  },
  seatRequest: {
    windows: [
      [10, HOUR],
      [30, DAY],
    ],
    refusal: 'Enviaste o retiraste muchas solicitudes. Espera un rato e intenta de nuevo.',
  },
  suggestion: {
    windows: [
      [3, HOUR],
      [10, DAY],
    ],
    refusal: 'Ya recibimos varias sugerencias tuyas. Gracias; espera un rato para enviar otra.',
  },
  savedSearch: {
    windows: [
      [20, HOUR],
      [60, DAY],
    ],
    refusal: 'Guardaste muchas búsquedas seguidas. Espera un rato e intenta de nuevo.',
  },
  // New tiles drawn for one address: a map view takes about twenty.
  tile: {
    windows: [
      [120, MINUTE],
      [2_000, HOUR],
    ],
    refusal: 'Pediste demasiadas partes del mapa. Espera un momento.',
  },
} satisfies Record<string, Budget>;

export type BudgetName = keyof typeof BUDGETS;

/**
 * Takes one use of a budget for a subject (a member id, an address, a domain) from the shared counters;
 * `raised` replaces some allowances (benchmarks).
 */
export function budgets(counters: Counters, raised: Partial<Record<BudgetName, Allowance>> = {}) {
  const windowsOf = (name: BudgetName, subject: string | number): Window[] =>
    (raised[name] ?? BUDGETS[name].windows).map(([limit, periodMs]) => ({
      key: `budget:${name}:${subject}:${periodMs}`,
      limit,
      periodMs,
    }));
  return {
    /** Whether the use was counted: false once the budget is used up. */
    take: (name: BudgetName, subject: string | number) => counters.take(windowsOf(name, subject)),
  };
}

export type Budgets = ReturnType<typeof budgets>;
