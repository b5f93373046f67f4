// What the two photo dialogs share: their buttons, the camera request (only the size differs) and the
// start of the failure alert.
import type { Context } from './context.ts';

export const FALLO_FOTO = 'Error tomando fotografía: ';

/** Asks where the photo comes from: 1 camera, 2 library, 3 (Cancelar) or 0 (closed) for none. */
export const elegirFoto = (ctx: Context, titulo: string): Promise<number> =>
  ctx.ui.elegir('', titulo, ['Hacer foto', 'Seleccionar foto', 'Cancelar']);

/** The photo of the dialog's answer, scaled to fit a square of `lado` pixels. */
export const tomarFoto = (ctx: Context, boton: 1 | 2, lado: number): Promise<{ base64: string }> =>
  ctx.platform.camera.getPhoto({
    source: boton === 1 ? 'camera' : 'library',
    quality: 50,
    width: lado,
    height: lado,
    allowEditing: true,
    saveToGallery: false,
    correctOrientation: true,
  });
