// Address and neighbourhood texts from geocoding replies and chosen places.
import type { AddressComponent, GeocodeReply } from '../platform/maps/definitions.ts';

const BARRIO_TYPES = new Set(['neighborhood', 'sublocality']);

/** Neighbourhood names, joined with ", "; a component typed both ways counts twice. */
export function barrios(components: readonly AddressComponent[] = []): string {
  return components
    .flatMap((c) => (c.types ?? []).filter((t) => BARRIO_TYPES.has(t)).map(() => c.short_name))
    .join(', ');
}

/** The short address: before the first comma, then before the first hyphen ("Cl. 93 #11-28, …" → "Cl. 93 #11"). */
export const cortarDireccion = (formatted: string): string => formatted.split(',')[0]!.split('-')[0]!;

/** The two field texts of a look-up reply; null when the reply isn't "OK" or holds no result. */
export function textosDeDireccion(reply: GeocodeReply | null): { direccion: string; barrio: string } | null {
  const first = reply?.status === 'OK' ? reply.results?.[0] : undefined;
  if (!first) return null;
  return {
    direccion: cortarDireccion(first.formatted_address ?? ''),
    barrio: barrios(first.address_components),
  };
}
