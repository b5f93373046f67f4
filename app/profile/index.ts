// Profile and community pages of the signed-in set.
import type { UserContext } from '../shell/context.ts';
import { installFoto } from './foto.ts';
import { installIndicadores } from './indicadores.ts';
import { installPerfil } from './perfil.ts';
import { installRanking } from './ranking.ts';
import { installSobre } from './sobre.ts';
import { installSugerencias } from './sugerencias.ts';

/**
 * Call once per context: `installPerfil` looks up `form_perfil` and adds a fresh submit listener
 * on each call, so the markup must already be in the document.
 */
export function installProfile(ctx: UserContext): void {
  installPerfil(ctx);
  installFoto(ctx);
  installRanking(ctx);
  installIndicadores(ctx);
  installSugerencias(ctx);
  installSobre(ctx);
}
