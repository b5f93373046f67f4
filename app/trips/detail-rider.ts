// Whether the member drives or rides on the trip whose detail is pending: only then may it go to a calendar.
// Kept apart from the detail pages so that the cards that open them need none of their code.
import type { UserContext } from '../shell/context.ts';
import { slot } from '../shell/slot.ts';

export const VIAJA = slot<boolean>('viaja en el detalle');

/** Called by whoever sets `detalle_viaje`, with what its record says. */
export const viajaEnDetalle = (ctx: UserContext, viaja: boolean): void => void VIAJA.put(ctx, viaja);
