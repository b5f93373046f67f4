// user.html sends the first page's requests itself, while the app's scripts still download (see
// scripts/first-request.ts); the app takes each one over instead of sending it again.
import type { FieldsOf, ReplyOf, ShapedTask, TaskOf } from '../protocol/tasks.ts';
import type { FailureWord, RequestState, WsCall } from './channel.ts';
import type { UserContext } from './context.ts';
import { slot } from './slot.ts';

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

type JsonTask = TaskOf<'json'> & ShapedTask;
/** What a request sent ahead came to: its reply, or how it failed. */
type Adelantada<K extends JsonTask> = { reply: ReplyOf<K> } | { state: RequestState; word: FailureWord };

const ADELANTADAS = slot<Map<string, Promise<Adelantada<JsonTask>>>>('adelantadas');

/**
 * Sends a first request as the set starts, or takes over the one the document sent. Its reply is read only
 * once the page asks for it (`pedirAdelantada`), so the busy indicator and the page see it at the time
 * they would have seen their own request's.
 */
export function adelantar<K extends JsonTask>(
  ctx: UserContext,
  data: FieldsOf<K>,
  control?: Element | null,
): void {
  const held = ADELANTADAS.get(ctx) ?? ADELANTADAS.put(ctx, new Map());
  const outcome = new Promise<Adelantada<K>>((resolve) =>
    ctx.api.wscall<K>({
      data,
      control,
      sent: tomarEnviada(ctx, data.task),
      done: (reply) => resolve({ reply }),
      fail: (state, word) => resolve({ state, word }),
    }),
  );
  held.set(data.task, outcome as Promise<Adelantada<JsonTask>>);
}

/** Whether the request of `task` was sent ahead and its reply not yet read. */
export const adelantada = (ctx: UserContext, task: JsonTask): boolean =>
  ADELANTADAS.get(ctx)?.has(task) ?? false;

/**
 * Makes `call`; when its task's request was sent ahead and not yet read, that one's reply or failure goes
 * to `call`'s handlers instead, once.
 */
export function pedirAdelantada<K extends JsonTask>(
  ctx: UserContext,
  call: WsCall<K> & { data: FieldsOf<K> },
): void {
  const held = ADELANTADAS.get(ctx);
  const outcome = held?.get(call.data.task) as Promise<Adelantada<K>> | undefined;
  if (!outcome) return ctx.api.wscall(call);
  held?.delete(call.data.task);
  void outcome.then((o) => ('reply' in o ? call.done?.(o.reply) : call.fail?.(o.state, o.word)));
}
