// Answering a seat request from its notification: the same request the requests page sends, with the
// member's session cookie.

/** The notification's buttons on a seat request. */
export const ACCIONES = [
  { action: 'aceptar', title: 'Aceptar' },
  { action: 'rechazar', title: 'Rechazar' },
];
const RES: Record<string, number> = { aceptar: 2, rechazar: 3 };

export const RESPUESTA_REGISTRADA = 'Tu respuesta fue registrada exitosamente.';

/** The body of `vurerod.responder_2` for a tapped button, or null when the tap answers nothing. */
export function cuerpoRespuesta(action: string, solicitud: unknown): string | null {
  const res = RES[action];
  const sid = Number(solicitud);
  if (res === undefined || !Number.isInteger(sid) || sid <= 0) return null;
  return new URLSearchParams({ sid: String(sid), res: String(res), task: 'vurerod.responder_2' }).toString();
}

/**
 * What the follow-up notification says of a registered answer: the backend's `msg`, or the requests page's
 * own text. Null when the answer was not registered: a refusal (`result` 1: someone else's trip, an ended
 * session) or anything that is not the backend's reply.
 */
export function textoRespuesta(ok: boolean, text: string): string | null {
  if (!ok) return null;
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null) return null;
  const { result, msg } = reply as { result?: unknown; msg?: unknown };
  if (Number(result) === 1) return null;
  return typeof msg === 'string' && msg !== '' ? msg : RESPUESTA_REGISTRADA;
}
