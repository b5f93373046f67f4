/** Encodes [lng, lat] pairs as a Google polyline of precision 5, the OSRM default geometry. */
export function encodePolyline(path: readonly (readonly [number, number])[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const encode = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const [lng, lat] of path) {
    const y = Math.round(lat * 1e5);
    const x = Math.round(lng * 1e5);
    encode(y - lastLat);
    encode(x - lastLng);
    lastLat = y;
    lastLng = x;
  }
  return out;
}
