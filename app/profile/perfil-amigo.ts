// The member page `perfil_amigo`: rebuilt from `currentAmigo` on every before-show.
import { abrirConversacion } from '../messaging/conversacion.ts';
import { enviarSolicitud } from '../messaging/solicitar.ts';
import type { UserContext } from '../shell/context.ts';
import { byId, h } from '../shell/dom.ts';
import { texto } from '../shell/text.ts';
import type { Elegido } from '../shell/state.ts';
import { ETIQUETAS } from '../trips/card-model.ts';
import { _calculateAge, barraAmigo, type Amigo, type BotonAmigo } from './amigo-model.ts';

/**
 * The six rows are fixed: one without a value keeps its label, as "Edad: " does for the birth date
 * 0000-00-00.
 */
function detalles(a: Amigo): [string, string][] {
  return [
    ['Edad: ', _calculateAge(texto(a.nacimiento))],
    ['Celular: ', texto(a.celular)],
    ['Estudia en: ', texto(a.estudio)],
    ['Trabaja en: ', texto(a.trabajo)],
    ['Vive en: ', texto(a.ciudad)],
    ['Comunidad: ', texto(a.comunidad)],
  ];
}

/**
 * Handles a tap on a bar button: "mensaje" opens the conversation, "lleno" does nothing, the rest
 * ask for a seat. `elegido` and `foto` are those the bar was drawn with, whatever `currentAmigo`
 * holds by now.
 */
function alTocar(
  ctx: UserContext,
  elegido: Elegido | undefined,
  boton: BotonAmigo,
  foto: string,
  e: Event,
): void {
  const a: Amigo = elegido ?? {};
  if (boton === 'mensaje') {
    abrirConversacion(ctx, a.uid ?? '', foto, texto(a.nombre), texto(a.celular));
    void ctx.pages.change('mensaje', { transition: 'slide' });
  } else if (boton !== 'lleno') {
    // The bar asks for the trip it was drawn for.
    ctx.state.currentAmigo = elegido;
    // Takes no record as an argument, which is why `currentAmigo` has to be set first.
    enviarSolicitud(ctx, e);
  }
}

function barra(ctx: UserContext, elegido: Elegido | undefined, foto: string): HTMLElement {
  return h(
    'div',
    { class: 'barra-amigo' },
    ...barraAmigo(elegido ?? {}).map((b) =>
      h('button', {
        class: b === 'mensaje' ? 'accion' : 'accion accion-destacada',
        text: ETIQUETAS[b],
        attrs: { type: 'button', 'data-boton': b },
        on: { click: (e) => alTocar(ctx, elegido, b, foto, e) },
      }),
    ),
  );
}

/**
 * Finds the page's parts once, at install, so a missing one throws here and not on the first
 * visit.
 */
export function installPerfilAmigo(ctx: UserContext): void {
  const page = byId('perfil_amigo', ctx.doc);
  const parte = <T extends Element = HTMLElement>(selector: string): T => {
    const el = page.querySelector<T>(selector);
    if (!el) throw new Error(`perfil_amigo sin ${selector}`);
    return el;
  };
  const fondo = parte<HTMLImageElement>('.amigo-fondo');
  const retrato = parte<HTMLImageElement>('.amigo-retrato');
  const nombre = parte('.amigo-nombre');
  const lineas = parte('.amigo-detalles');
  const pie = parte('.amigo-pie');

  ctx.pages.on('perfil_amigo', 'beforeshow', () => {
    const elegido = ctx.state.currentAmigo;
    // With no member chosen the page is still drawn, from an empty record.
    const a: Amigo = elegido ?? {};
    const foto = ctx.api.fotoDe(a.foto2);
    fondo.src = foto;
    retrato.src = foto;
    nombre.textContent = texto(a.nombre);
    lineas.replaceChildren(...detalles(a).map(([rotulo, valor]) => h('li', { text: rotulo + valor })));
    // Replacing the whole bar also drops the old buttons with their listeners, so no tap can reach
    // the member shown before.
    pie.replaceChildren(barra(ctx, elegido, foto));
  });
}
