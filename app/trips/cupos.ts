// Where the member stands on the trips of a card list: asked beside each load, since the feed's reply is the
// community's and says nothing of the member; the cards drawn before the answer are marked when it comes.
import { resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import type { Id } from '../shell/state.ts';
import type { Cupo } from './card-model.ts';

interface Cupos {
  /** The load this answer belongs to. */
  carga: number;
  solicitados: Set<string>;
  conCupo: Set<string>;
  /** Marks the load's cards anew. */
  marcar: () => void;
}

const CUPOS = new WeakMap<HTMLElement, Cupos>();

/** The member's standing on trip `vid` as far as `list`'s load knows it. */
export function cupoDe(list: HTMLElement, vid: Id): Cupo | undefined {
  const c = CUPOS.get(list);
  if (c?.conCupo.has(String(vid))) return 'con_cupo';
  if (c?.solicitados.has(String(vid))) return 'solicitado';
  return undefined;
}

/**
 * Starts a new load of `list`, whose cards know nothing of the member's requests until they are answered,
 * and returns the asking: the caller sends it when it suits, and `marcar` runs once they are known. An
 * answer to an older load, a refusal or a failure marks nothing: the cards then offer what the trip allows.
 */
export function pedirCupos(ctx: UserContext, list: HTMLElement, marcar: () => void): () => void {
  const carga = (CUPOS.get(list)?.carga ?? 0) + 1;
  CUPOS.set(list, { carga, solicitados: new Set(), conCupo: new Set(), marcar });
  return () =>
    ctx.api.wscall({
      data: { uid: ctx.user.uid, task: 'vurerod.mis_cupos' },
      done(reply) {
        const c = CUPOS.get(list);
        if (c?.carga !== carga || resultOf(reply) !== 2) return;
        const ids = (l: readonly Id[] | undefined) => new Set((l ?? []).map(String));
        c.solicitados = ids(reply.solicitados);
        c.conCupo = ids(reply.con_cupo);
        marcar();
      },
    });
}

/** The server took the member's request for trip `vid`: `list`'s card says so at once, not asking twice. */
export function anotarSolicitud(list: HTMLElement, vid: Id): void {
  const c = CUPOS.get(list);
  if (!c) return;
  c.solicitados.add(String(vid));
  c.marcar();
}
