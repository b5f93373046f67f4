/**
 * Measures how long `leerRespuesta` takes on a large ride-list reply, next to a bare `JSON.parse`
 * of the same text. The argument `old` loads the module under `/tmp`; anything else, or no
 * argument, loads the one in `./app`.
 */
const which = process.argv[2];
const { leerRespuesta } = await import(which === 'old' ? '/tmp/h8-old/app/shell/channel.ts' : './app/shell/channel.ts');
const hoods = ['Chicó', 'Usaquén', 'Cedritos', 'Rosales', 'Chapinero', 'Teusaquillo', 'Suba', 'Niza'];
/**
 * Every fifth ride has uid 1, so 200 of the 1000 share an owner; the rest get `100 + i`.
 */
const viajes = Array.from({ length: 1000 }, (_, i) => ({
  uid: i % 5 === 0 ? 1 : 100 + i, vid: i + 1, nombre: `Socio ${i} ${hoods[i % 8]}`, foto2: '', tipo: (i % 6) + 1, cupos: 3, cupos_utilizados: i % 4,
  descripcion: `Salgo puntual desde la portería ${i}.\r\nLlevo espacio para maletas.`,
  fecha: `2015-03-${String((i % 28) + 1).padStart(2, '0')} 07:${String(i % 60).padStart(2, '0')}`,
  puntos: [ { direccion: `Calle ${90 + (i % 40)} # 11-${i % 90}`, nombre: `${hoods[i % 8]}, Chapinero` }, { direccion: `Carrera ${7 + (i % 30)} # 72-10`, nombre: `${hoods[(i + 3) % 8]}, Usaquén` } ],
  destacado: i % 17 === 0 ? 1 : 0,
}));
const text = JSON.stringify({ result: 2, viajes });
const cpu = () => performance.now();
let t = cpu(); JSON.parse(text); const p = cpu() - t;
t = cpu(); leerRespuesta('vurerod.viajes_muro', text); const g = cpu() - t;
/**
 * The fastest of 20 runs drops those slowed by garbage collection.
 */
let best = Infinity; for (let i = 0; i < 20; i++) { t = cpu(); leerRespuesta('vurerod.viajes_muro', text); best = Math.min(best, cpu() - t); }
console.log(which, 'cpu ms: parse', p.toFixed(1), 'cold parse+gate', g.toFixed(1), 'warm best', best.toFixed(1));
