// A new profile photo from the camera or the library, sent with `vurerod.foto` and shown once accepted.
import { elegirFoto, FALLO_FOTO, tomarFoto } from '../shell/photo.ts';
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { mostrarFotoPropia } from './foto-propia.ts';
import { guardarUsuario } from './perfil.ts';

const NO_SUBIDA = 'No se pudo guardar tu foto, revisa tu conexión e intenta de nuevo más tarde.';

export function onFail(ctx: UserContext, message: string): void {
  ctx.ui.alertar(FALLO_FOTO + message);
}

/**
 * Sends the photo; only once the backend took it does it become the member's photo, so a failed upload
 * is told and the photo shown stays as it was.
 */
export function onSuccess(ctx: UserContext, imageData: string, control?: Element | null): void {
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall({
    control,
    data: { foto: imageData, uid: ctx.user.uid, task: 'vurerod.foto', option: 'com_trevan' },
    done(reply) {
      ctx.ui.loading(false);
      if (resultOf(reply) === 1) return ctx.ui.alertar(msgOf(reply) || NO_SUBIDA);
      void guardarUsuario(ctx, { ...ctx.user, foto: imageData });
      mostrarFotoPropia(ctx);
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(NO_SUBIDA);
    },
  });
}

/** The photo dialog's answer: 1 camera, 2 library; 3 (Cancelar) and 0 (closed) change nothing. */
export async function respuestaFoto(
  ctx: UserContext,
  index: number,
  control?: Element | null,
): Promise<void> {
  if (index !== 1 && index !== 2) return;
  await tomarFoto(ctx, index, 640).then(
    ({ base64 }) => onSuccess(ctx, base64, control),
    (err: unknown) => onFail(ctx, err instanceof Error ? err.message : String(err)),
  );
}

export function installFoto(ctx: UserContext): void {
  ctx.pages.on('editar_perfil', 'create', (page) => {
    const area = page.querySelector('.perfil-cambiar-foto');
    area?.addEventListener('click', () => {
      // While a photo is being sent, a tap asks for no other.
      if (ctx.api.enVuelo(area)) return;
      void elegirFoto(ctx, 'Cambiar fotografía').then((index) => respuestaFoto(ctx, index, area));
    });
  });
}
