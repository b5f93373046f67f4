import sharp from 'sharp';

/** A 64×48 JPEG as a phone takes it: to be turned upright by its orientation tag, its GPS position in EXIF. */
export const phonePhoto = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 80, b: 120 } } })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '4/1 41/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();

/** What a stored JPEG keeps: its size, and whether it still carries EXIF data, a GPS block or a turn. */
export async function kept(jpeg: Buffer) {
  const { format, width, height, exif, orientation } = await sharp(jpeg).metadata();
  const gps =
    !!exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));
  return { format, width, height, exif: !!exif, gps, orientation };
}

/** A photo stored upright, with nothing but the picture. */
export const CLEAN = {
  format: 'jpeg',
  width: 48,
  height: 64,
  exif: false,
  gps: false,
  orientation: undefined,
};
