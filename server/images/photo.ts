import sharp from 'sharp';

/** Stored photos fit in this square; the app sends them at 320 and 640 px. */
const MAX_SIDE = 1280;
/** Larger pictures are refused before they are decoded. */
const MAX_INPUT_PIXELS = 24_000_000;
const QUALITY = 80;

/**
 * An uploaded JPEG decoded and encoded again, upright: only the picture is kept, none of the metadata a
 * phone writes into it (its GPS position among them). Null when the bytes are not a whole JPEG picture.
 */
export async function cleanJpeg(bytes: Buffer): Promise<Buffer | null> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, autoOrient: true });
    if ((await image.metadata()).format !== 'jpeg') return null;
    return await image
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: QUALITY })
      .toBuffer();
  } catch {
    return null;
  }
}
