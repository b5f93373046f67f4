// The live connection to the chat server: rooms on every connection, the connecting overlay, emitting.
import type { RealtimeConnection } from '../platform/realtime/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { slot } from '../shell/slot.ts';
import type { Id } from '../shell/state.ts';
import { esAviso, textoSaliente, type Tipo } from './wire.ts';

type Args = [texto: string, de: Id, para: Id, tipo: Tipo];

interface Canal {
  conexion: RealtimeConnection | null;
  /** Messages emitted while the connection was down, sent once the rooms are joined again. */
  cola: Args[];
  /**
   * Messages written to the connection that the server has not yet said it took. A connection can be dead
   * long before it is noticed, and what was written to it is lost: these go again on the next connection.
   */
  sinConfirmar: Args[];
  /** Whether the server acknowledges messages; one that never does gets nothing twice. */
  confirma: boolean;
  conexiones: number;
  /** Run on every connection after the first. */
  alReconectar: Array<() => void>;
}

const CANAL = slot<Canal>('canal');

// The connection opens after the first screen, and a page may be wired or send before that: what they
// leave (a line, a handler for reconnections) waits in the channel until it opens.
const canalDe = (ctx: UserContext): Canal =>
  CANAL.get(ctx) ??
  CANAL.put(ctx, {
    conexion: null,
    cola: [],
    sinConfirmar: [],
    confirma: false,
    conexiones: 0,
    alReconectar: [],
  });

function enviarLinea(canal: Canal, args: Args): void {
  const conexion = canal.conexion;
  if (!conexion?.connected) return void canal.cola.push(args);
  canal.sinConfirmar.push(args);
  const taken = (): void => {
    canal.confirma = true;
    canal.sinConfirmar = canal.sinConfirmar.filter((a) => a !== args);
  };
  conexion.emit({ event: 'chat message', args, taken });
}

function conectando(ctx: UserContext, mostrar: boolean): void {
  ctx.doc.querySelector('#mensaje .conectando')?.classList.toggle('listo', !mostrar);
}

/**
 * Opens the one connection of the page set; every `chat message` received goes to `recibir`, and every
 * notice about the member's trips (an `aviso` that is an object) to `avisar`.
 */
export async function abrirCanal(
  ctx: UserContext,
  recibir: (args: unknown[]) => void,
  avisar: (aviso: object) => void = () => {},
): Promise<void> {
  const canal = canalDe(ctx);
  const { uid, comunidad } = ctx.user;
  const send = (event: string, ...args: unknown[]): void => canal.conexion?.emit({ event, args });
  canal.conexion = await ctx.platform.realtime.connect({
    url: ctx.settings.chatUrl,
    handlers: {
      onConnect() {
        send('join', uid);
        send('join', comunidad);
        conectando(ctx, false);
        const perdidos = canal.confirma ? canal.sinConfirmar : [];
        canal.sinConfirmar = [];
        for (const args of [...perdidos, ...canal.cola.splice(0)]) enviarLinea(canal, args);
        if (canal.conexiones++ > 0) canal.alReconectar.forEach((run) => run());
      },
      onDisconnect: () => conectando(ctx, true),
      onEvent(event, args) {
        if (event === 'chat message') recibir(args);
        // The chat server's refusals (too many messages at once) come as a text for the member.
        else if (event === 'aviso' && typeof args[0] === 'string') ctx.ui.alertar(args[0]);
        else if (event === 'aviso' && typeof args[0] === 'object' && args[0] !== null) avisar(args[0]);
      },
    },
  });
}

/** Emits a text already in its wire form; held while the connection is down or not yet open. */
export function emitirCodificado(ctx: UserContext, texto: string, de: Id, para: Id, tipo: Tipo): void {
  enviarLinea(canalDe(ctx), [texto, de, para, tipo]);
}

/** Emits `chat message`: notices as they are, a text percent-encoded, photos and positions as they are. */
export function emitirMensaje(ctx: UserContext, texto: string, de: Id, para: Id, tipo: 1 | 2 | 3): void {
  const aviso = tipo === 1 && esAviso(texto);
  emitirCodificado(ctx, aviso ? texto : textoSaliente(tipo, texto), de, para, tipo);
}

/** Runs `run` each time the connection comes back after a loss. */
export function alReconectar(ctx: UserContext, run: () => void): void {
  canalDe(ctx).alReconectar.push(run);
}
