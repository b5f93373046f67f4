// The message dispatcher: what an incoming `chat message` does on the page shown.
import * as v from '../protocol/schema.ts';
import type { UserContext } from '../shell/context.ts';
import { ISODateString } from '../shell/dates.ts';
import { mismoId } from '../shell/ids.ts';
import { chatMensaje } from '../protocol/records.ts';
import { recibirEnChat } from './conversacion.ts';
import { sumarMensaje, sumarSolicitud } from './counters.ts';
import { insertMsj } from './journal.ts';
import { alertMensaje } from './lineas.ts';
import { traeMensajes } from './mensajes.ts';
import { traerSolicitudes } from './solicitudes.ts';
import { AVISO_IGNORADO, AVISO_SOLICITUD, leerTipo, textoEntrante } from './wire.ts';

export function despachar(ctx: UserContext, args: unknown[]): void {
  const parsed = v.safeParse(chatMensaje, args);
  if (!parsed.success) return;
  const [texto, de, para, kind] = parsed.output;
  if (texto === AVISO_IGNORADO) return;
  const yo = ctx.user.uid;
  if (texto === AVISO_SOLICITUD) {
    // A notice meant for someone else is no text of ours either.
    if (!mismoId(para, yo)) return;
    if (ctx.pages.active === 'solicitudes') traerSolicitudes(ctx);
    else {
      sumarSolicitud(ctx, true);
      ctx.ui.alertar('Has recibido una nueva solicitud');
    }
    return;
  }
  const tipo = leerTipo(kind);
  const msg = tipo && textoEntrante(tipo, texto);
  const propio = mismoId(de, yo);
  // Dropped: an unknown kind, a text that doesn't decode, a photo or position that isn't one,
  // and a message that is neither from nor for the member.
  if (!tipo || msg == null || (!propio && !mismoId(para, yo))) return;
  const clase = propio ? 'yo' : 'el';
  insertMsj(ctx, propio ? para : de, tipo, msg, clase, 1, ISODateString(new Date()));
  switch (ctx.pages.active) {
    case 'mensaje':
      return recibirEnChat(ctx, { tipo, msg, clase }, de, para);
    case 'mensajes':
      return traeMensajes(ctx);
    default:
      if (propio) return;
      sumarMensaje(ctx, true);
      alertMensaje(ctx, tipo, msg);
  }
}
