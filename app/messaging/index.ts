// The messaging pages' handlers: the `chat` start-up step.
import type { UserContext } from '../shell/context.ts';
import { installConversacion } from './conversacion.ts';
import { installEnvio } from './chat-envio.ts';
import { installMensajes } from './mensajes.ts';
import { installUbicacion } from './ubicacion.ts';

export function installChat(ctx: UserContext): void {
  installMensajes(ctx);
  installConversacion(ctx);
  installEnvio(ctx);
  installUbicacion(ctx);
}
