// What the browser benches share: builds served side by side, and the trips of a scripted feed.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

/** Serves each build under its number on a free loopback port: /0/user.html, /1/user.html… */
export async function serveDists(dists: readonly string[]): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const [, n = '', ...rest] = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).split('/');
    const dist = dists[Number(n)];
    const path = dist ? join(dist, ...rest) : '';
    if (!dist || !path.startsWith(dist) || !existsSync(path) || !statSync(path).isFile())
      return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, 'localhost', r));
  return { server, port: (server.address() as { port: number }).port };
}

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const hoods = ['Chicó', 'Usaquén', 'Cedritos', 'Rosales', 'Chapinero', 'Teusaquillo', 'Suba', 'Niza'];
/** `n` trips of the member's community, one in five the member's own (uid 1), as the feed sends them. */
export const tripRecords = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: i % 5 === 0 ? 1 : 100 + i,
    vid: i + 1,
    nombre: `Socio ${i} ${hoods[i % 8]}`,
    foto2: '',
    tipo: (i % 6) + 1,
    cupos: 3,
    cupos_utilizados: i % 4,
    descripcion: `Salgo puntual desde la portería ${i}.\r\nLlevo espacio para maletas.`,
    fecha: `2015-03-${String((i % 28) + 1).padStart(2, '0')} 07:${String(i % 60).padStart(2, '0')}`,
    puntos: [
      { direccion: `Calle ${90 + (i % 40)} # 11-${i % 90}`, nombre: `${hoods[i % 8]}, Chapinero` },
      { direccion: `Carrera ${7 + (i % 30)} # 72-10`, nombre: `${hoods[(i + 3) % 8]}, Usaquén` },
    ],
    destacado: i % 17 === 0 ? 1 : 0,
  }));
