// The real-time channel: the `realtime` start-up step connects it to the message dispatcher.
import { recibirAviso } from '../push/service.ts';
import type { UserContext } from '../shell/context.ts';
import { abrirCanal, alReconectar } from './canal.ts';
import { traerContadores } from './counters.ts';
import { despachar } from './dispatcher.ts';

/** Opens the channel; the counters start from the server's counts, read again after each loss, when
 * notices may have gone by unseen. */
export async function conectar(ctx: UserContext): Promise<void> {
  traerContadores(ctx);
  await abrirCanal(
    ctx,
    (args) => despachar(ctx, args),
    (aviso) => recibirAviso(ctx, aviso),
  );
  alReconectar(ctx, () => traerContadores(ctx));
}
