// `nuevoMensaje`: shows one notification and leads to the page it names.
import type { UserContext } from '../shell/context.ts';
import { traerViajesHome } from '../trips/feed.ts';
import { abrirResultados } from '../trips/saved-searches.ts';

/** Only "false" and "0" hide the alert; the payload's 0 and false count as those. */
const oculta = (mostrar: unknown): boolean =>
  mostrar === 'false' || mostrar === '0' || mostrar === 0 || mostrar === false;

const CHAT_PAGES = new Set(['mensaje', 'mensajes', 'ubicacion']);
/** "resultados_busqueda.<id>": the results of that saved search. */
const RESULTADOS = /^resultados_busqueda\.(\d+)$/;

/** The member id of "mensajes.7": the second piece's leading digits, or false when it has none. */
function conversacionDe(tipo: string): number | false {
  const digits = /^\d+/.exec(tipo.split('.')[1] ?? '');
  return digits ? Number(digits[0]) : false;
}

export function nuevoMensaje(ctx: UserContext, mensaje: string, mostrar: unknown, tipo: unknown): void {
  if (!oculta(mostrar) && mensaje !== '') ctx.ui.alertar(mensaje);
  let target = typeof tipo === 'string' ? tipo : '';
  if (target.includes('mensajes')) {
    if (CHAT_PAGES.has(ctx.pages.active)) {
      target = '';
      ctx.state.ver_uid2 = false;
    } else {
      ctx.state.ver_uid2 = conversacionDe(target);
      target = 'mensajes';
    }
  }
  const resultados = RESULTADOS.exec(target);
  if (resultados) return abrirResultados(ctx, resultados[1] as string);
  // A notification leads only to a page of this set; any other element id changes nothing.
  if (target === '' || !ctx.doc.getElementById(target)?.matches('[data-role="page"]')) return;
  void ctx.pages.change(target, { transition: 'slide' });
  if (target === 'home') traerViajesHome(ctx);
}
