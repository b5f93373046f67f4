import type { CameraOptions, CameraPort, CameraResult } from './definitions.ts';

/** The box the photo is drawn into: cropped to fill it when editing, else scaled to fit (never enlarged). */
function frame(w: number, h: number, o: CameraOptions) {
  if (o.allowEditing) {
    const scale = Math.max(o.width / w, o.height / h);
    const sw = o.width / scale;
    const sh = o.height / scale;
    return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh, dw: o.width, dh: o.height };
  }
  const scale = Math.min(1, o.width / w, o.height / h);
  return { sx: 0, sy: 0, sw: w, sh: h, dw: Math.round(w * scale), dh: Math.round(h * scale) };
}

async function toJpeg(file: Blob, o: CameraOptions, doc: Document): Promise<string> {
  // 'from-image' applies the photo's EXIF orientation, as a phone camera would.
  const bitmap = await createImageBitmap(file, {
    imageOrientation: o.correctOrientation === false ? 'none' : 'from-image',
  });
  const f = frame(bitmap.width, bitmap.height, o);
  const canvas = doc.createElement('canvas');
  canvas.width = f.dw;
  canvas.height = f.dh;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No se pudo procesar la foto.');
  g.drawImage(bitmap, f.sx, f.sy, f.sw, f.sh, 0, 0, f.dw, f.dh);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', o.quality / 100).replace(/^data:image\/jpeg;base64,/, '');
}

/** A file chooser: the camera on phones (capture) or the photo library, then a JPEG drawn on a canvas. */
export function createWebCamera(doc: Document = document): CameraPort {
  return {
    getPhoto: (options) =>
      new Promise<CameraResult>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        input.addEventListener('cancel', () => resolve({ cancelled: true }), { once: true });
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file) return resolve({ cancelled: true });
            toJpeg(file, options, doc).then(
              (base64) => resolve({ base64 }),
              (err: unknown) =>
                resolve({ error: err instanceof Error ? err.message : 'No se pudo leer la foto.' }),
            );
          },
          { once: true },
        );
        input.click();
      }),
  };
}
