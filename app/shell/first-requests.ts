// user.html sends the first page's requests itself, while the app's scripts still download (see
// scripts/first-request.ts); the app takes each one over instead of sending it again.
import type { UserContext } from './context.ts';

/** Where the document leaves them: the member it read from the store, and each request by task. */
export const HANDOFF = 'trevanEnviadas';
/**
 * The requests of the first show of `home`, in the page's order (the kinds at its before-show, then the
 * feed), with their fields in the app's order (after `uid`).
 */
export const FIRST_REQUESTS: Record<string, string> = {
  'vurerod.tipos_viajes': 'task=vurerod.tipos_viajes&option=com_trevan',
  'vurerod.viajes_muro': 'task=vurerod.viajes_muro',
};

interface Sent {
  uid: string;
  tasks: Record<string, Promise<Response> | undefined>;
}

/** The document's request of `task` for this member, once; undefined when there is none (left). */
export function tomarEnviada(ctx: UserContext, task: string): Promise<Response> | undefined {
  const sent = (ctx.doc.defaultView as (Window & { [HANDOFF]?: Sent }) | null)?.[HANDOFF];
  if (!sent || sent.uid !== String(ctx.user.uid)) return undefined;
  const request = sent.tasks[task];
  delete sent.tasks[task];
  return request;
}
