/*
 * Gets a photo through a file input, shrinks it on a canvas and returns it as base64 JPEG. A
 * closed picker, an empty choice and an unreadable image each reject with a Spanish message.
 */
import type { CameraPort } from './definitions.ts';

/** The browser's file picker: `capture` asks phones to open the camera instead of the library. */
function pickFile(doc: Document, camera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No se seleccionó ninguna imagen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('Cancelado'));
    });
    doc.body.append(input);
    input.click();
  });
}

export function createWebCamera(doc: Document = document): CameraPort {
  return {
    async getPhoto({ source, quality, width, height }) {
      const file = await pickFile(doc, source === 'camera');
      // Browsers apply the EXIF orientation when decoding, so the drawing comes out upright.
      const bitmap = await createImageBitmap(file).catch(() => {
        throw new Error('La imagen no se pudo leer');
      });
      // The tighter side decides, and the 1 stops enlargement: 4000×3000 into 800×800 gives a
      // scale of 0.2, so 800×600.
      const scale = Math.min(1, width / bitmap.width, height / bitmap.height);
      const canvas = doc.createElement('canvas');
      // A very thin image could round to 0 and leave an empty canvas: 5000×2 at scale 0.1 has a
      // height of 0.2, held at 1.
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      const url = canvas.toDataURL('image/jpeg', quality / 100);
      // Cuts the data URL's prefix, since the port promises bare base64.
      return { base64: url.slice(url.indexOf(',') + 1) };
    },
  };
}
