import type { MadeTrip } from '../db/trip-stats.ts';
import { statsScope } from './ranking.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/*
 * Impact indicators, from the trips a member made (published or ridden with an accepted seat, already
 * left, not cancelled).
 *
 * What counts as saved: the car kilometres that did not run because the member rode along instead of
 * driving alone (a seat on a taxi, car or motorbike trip), walked or cycled. Drivers save nothing by
 * their own trip (their passengers' seats count); public transport counts kilometres but no saving,
 * since its emissions depend on the system.
 *
 * Factors, for a typical gasoline passenger car:
 * - 404 g of CO₂ per mile = 251 g per km, and 22.0 miles per gallon = 0.02824 US gallons per km.
 *   Source: U.S. EPA, "Greenhouse Gas Emissions from a Typical Passenger Vehicle", EPA-420-F-18-008
 *   (2018), which also gives 8,887 g of CO₂ per gallon burnt (404 g/mi ≈ 8,887 g/gal ÷ 22.0 mi/gal).
 * - Equity footprint: the money those gallons cost, at the price per gallon of the `precioGalon`
 *   setting (GASOLINA_COP_GALON; default 16,000 pesos, the order of Bogotá's regulated price of
 *   regular gasoline in 2025, set monthly by Colombia's Ministerio de Minas y Energía).
 * - Points, our own rule: 10 per trip made and 5 per passenger carried.
 */
const KM_PER_MILE = 1.609344;
export const CO2_GRAMS_PER_KM = 404 / KM_PER_MILE;
export const GALLONS_PER_KM = 1 / (22.0 * KM_PER_MILE);

const SHARED_RIDE = new Set([1, 2, 3]);
const WITHOUT_ENGINE = new Set([4, 5]);

const savedKm = (t: MadeTrip): number =>
  (t.role === 'pasajero' && SHARED_RIDE.has(t.kind_id)) || WITHOUT_ENGINE.has(t.kind_id)
    ? (t.distancia ?? 0) / 1000
    : 0;

export function indicadoresDe(trips: MadeTrip[], precioGalon: number) {
  const saved = trips.reduce((sum, t) => sum + savedKm(t), 0);
  const km = trips.reduce((sum, t) => sum + (t.distancia ?? 0) / 1000, 0);
  const gallons = saved * GALLONS_PER_KM;
  const carried = trips.reduce((sum, t) => sum + (t.role === 'conductor' ? t.pasajeros : 0), 0);
  return {
    carbono_solo: Math.round(saved * CO2_GRAMS_PER_KM),
    energetica_solo: Number(gallons.toFixed(2)),
    equidad_solo: Math.round(gallons * precioGalon),
    kilometros: Number(km.toFixed(1)),
    numero_viajes: trips.length,
    puntos: 10 * trips.length + 5 * carried,
  };
}

async function indicadores(ctx: MemberContext): Promise<Reply> {
  const trips = await ctx.services.tripStats.ofMember(await statsScope(ctx), ctx.member.id);
  return { result: 2, ...indicadoresDe(trips, ctx.services.precioGalon) };
}

export const indicatorTasks: TaskRegistry = {
  'vurerod.indicadores': { member: 'uid', run: indicadores },
};
