// The backend's trip kinds, fetched once per page-set load.
import type { UserContext } from '../shell/context.ts';
import { adelantada, adelantar, pedirAdelantada } from '../shell/first-requests.ts';
import type { ReplyOf } from '../protocol/tasks.ts';

const pedido = (ctx: UserContext) =>
  ({ uid: ctx.user.uid, task: 'vurerod.tipos_viajes', option: 'com_trevan' }) as const;
// One request at a time, held on the tiles that need the kinds.
const tilesOf = (ctx: UserContext): Element | null => ctx.doc.querySelector('#home .tipos-home');

/** Sends the kinds request as the set starts (or takes over the one the document sent), for `traerTipos`. */
export function adelantarTipos(ctx: UserContext): void {
  adelantar(ctx, pedido(ctx), tilesOf(ctx));
}

export function traerTipos(ctx: UserContext): void {
  if (ctx.state.tipos_viajes) return;
  const tiles = tilesOf(ctx);
  // The request sent as the set started is read here, at home's first before-show, as if sent now.
  if (!adelantada(ctx, 'vurerod.tipos_viajes') && ctx.api.enVuelo(tiles)) return;
  ctx.ui.loading(true, 'Procesando...');
  const done = (reply: ReplyOf<'vurerod.tipos_viajes'>): void => {
    ctx.ui.loading(false);
    // A reply without the list leaves the kinds unloaded, so the next visit asks again.
    if (reply.tipos) ctx.state.tipos_viajes = reply.tipos;
  };
  const fail = (): void => ctx.ui.loading(false);
  pedirAdelantada(ctx, { data: pedido(ctx), control: tiles, done, fail });
}
