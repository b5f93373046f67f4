import sharp from 'sharp';

/** 8-bit RGB pixels, `width × height × 3` bytes, rows top to bottom. */
export interface RgbPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgb = readonly [number, number, number];

const raw = ({ width, height, data }: RgbPixels) => sharp(data, { raw: { width, height, channels: 3 } });

export const encodeJpeg = (pixels: RgbPixels, quality: number): Promise<Buffer> =>
  raw(pixels).jpeg({ quality }).toBuffer();
