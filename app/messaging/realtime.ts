// The real-time channel: the `realtime` start-up step connects it to the message dispatcher.
import type { UserContext } from '../shell/context.ts';
import { abrirCanal } from './canal.ts';
import { despachar } from './dispatcher.ts';

export const conectar = (ctx: UserContext): Promise<void> => abrirCanal(ctx, (args) => despachar(ctx, args));
