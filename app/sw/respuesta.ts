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
 * Whether the answer was registered: a JSON reply whose `result` is not 1. A refusal (someone else's
 * trip, an ended session) or anything that is not the backend's reply is not.
 */
export function respuestaHecha(ok: boolean, text: string): boolean {
  if (!ok) return false;
  try {
    const reply = JSON.parse(text) as unknown;
    return (
      typeof reply === 'object' && reply !== null && Number((reply as { result?: unknown }).result) !== 1
    );
  } catch {
    return false;
  }
}
