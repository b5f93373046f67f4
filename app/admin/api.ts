// The console's request channel: form posts of console tasks to its endpoint beside the page.
import type { Fields } from '../protocol/tasks.ts';
import { encodeFields } from '../shell/encode.ts';

export interface Reply {
  result?: number;
  msg?: string;
  [member: string]: unknown;
}

export type Tarea = (task: string, fields?: Fields) => Promise<Reply>;

/** The server's refusal of a task whose console session ended. */
export const SIGNED_OUT = 'Tu sesión de la consola terminó. Entra de nuevo.';
const OFFLINE = 'No pudimos conectar con el servidor. Revisa tu conexión e intenta de nuevo.';

/** Posts tasks; a reply that says the session ended also calls `onSignedOut`. */
export function createApi(onSignedOut: () => void, fetcher: typeof fetch = fetch): Tarea {
  return async (task, fields = {}) => {
    let reply: Reply;
    try {
      const response = await fetcher('index.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: encodeFields({ ...fields, task }),
        credentials: 'same-origin',
      });
      reply = (await response.json()) as Reply;
    } catch {
      return { result: 1, msg: OFFLINE };
    }
    if (typeof reply !== 'object' || reply === null) return { result: 1, msg: OFFLINE };
    if (reply.result === 1 && reply.msg === SIGNED_OUT) onSignedOut();
    return reply;
  };
}
