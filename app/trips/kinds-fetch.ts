// The backend's trip kinds, fetched once per page-set load.
import type { UserContext } from '../shell/context.ts';
import { tomarEnviada } from '../shell/first-requests.ts';

export function traerTipos(ctx: UserContext): void {
  // Asked as the set starts and again by the home page's before-show: one request at a time, held on the
  // tiles that need the kinds.
  const tiles = ctx.doc.querySelector('#home .tipos-home');
  if (ctx.state.tipos_viajes || ctx.api.enVuelo(tiles)) return;
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall({
    data: { uid: ctx.user.uid, task: 'vurerod.tipos_viajes', option: 'com_trevan' },
    control: tiles,
    sent: tomarEnviada(ctx, 'vurerod.tipos_viajes'),
    done(reply) {
      ctx.ui.loading(false);
      // A reply without the list leaves the kinds unloaded, so the next visit asks again.
      if (reply.tipos) ctx.state.tipos_viajes = reply.tipos;
    },
    fail() {
      ctx.ui.loading(false);
    },
  });
}
