// Every task of the app's task table, run against this server: each reply is held to the app's shape for
// it. Nothing the server sends may be unknown to the shape or fail it, and every field the shape names must
// come in some reply of the task, so a field renamed or dropped on either side fails here.
import * as v from '../../app/protocol/schema.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TASKS, type TaskName } from '../../app/protocol/tasks.ts';
import {
  busquedaNueva,
  CLAVE,
  datos,
  de,
  FOTO,
  hecho,
  HOY,
  login,
  loginf,
  mensaje,
  montarEscena,
  pedir,
  perfil,
  publicar,
  puntos,
  ranking,
  registro,
  registroFacebook,
  responder,
  sinSesion,
  solicitar,
  solicitudNueva,
  viajeNuevo,
  type Escena,
  type Pedido,
} from '../test/contract-scene.ts';
import { encodeFields, startHarness, type Harness } from '../test/harness.ts';
import { namedPaths, walkReply, type Walk } from '../test/shape-paths.ts';

/** A request and the same one signed out, refused with a `msg`. */
const conYSinSesion = (p: Pedido): Pedido[] => [p, sinSesion(p)];
/** A task asked by each member of the scene, and signed out. */
const deLosDos = (e: Escena, task: TaskName): Pedido[] => [
  de(e.pasajero, task),
  ...conYSinSesion(de(e.conductor, task)),
];

/** A trip that leaves after the scene's hour: seats may still be asked for and given on it. */
const TARDE = { 'viaje_nuevo[fecha_viaje]': `${HOY} 18:00:00` };

/**
 * A row holds functions, not ready requests, because the scene exists only once `beforeAll` has
 * run.
 */
interface Fila {
  /** The requests whose replies are held to the shape; a row first makes what its task acts on. */
  pedidos(e: Escena): Promise<Pedido[]>;
  /** Fields of the shape that this server never sends for the task. */
  nunca?: string[];
}

/**
 * Typed by `TaskName`, so a task added to the app's table does not type-check until it has a row
 * here. The rows share one scene, and a row whose task uses up a trip, a request or a search makes
 * its own first. A row's requests are sent in the order listed, which is why some appear twice:
 * the second finds the work of the first already done.
 */
const FILAS: Record<TaskName, Fila> = {
  'vurerod.login': {
    // The right password and a wrong one, so that both the signed-in reply and the refusal are
    // held to the shape.
    pedidos: async () => [
      login('contrato.conductor@trevan.co', CLAVE),
      login('contrato.conductor@trevan.co', 'otra-clave'),
    ],
  },
  'vurerod.reset': {
    pedidos: async () => [
      {
        campos: [
          ['jform[email]', 'contrato.conductor@trevan.co'],
          ['task', 'vurerod.reset'],
        ],
      },
      {
        campos: [
          ['jform[email]', 'no es un correo'],
          ['task', 'vurerod.reset'],
        ],
      },
    ],
  },
  'vurerod.comunidades': {
    pedidos: async () => [
      {
        campos: [
          ['task', 'vurerod.comunidades'],
          ['option', 'com_trevan'],
        ],
      },
    ],
    nunca: ['msg'],
  },
  'vurerod.valid': {
    pedidos: async (e) => [
      registro(e.comunidad.id, 'contrato.correo@trevan.co'),
      await registroFacebook(e, 'contrato.facebook@trevan.co'),
    ],
  },
  'vurerod.loginf': {
    // The second address is registered before the logins are sent, so the three cover an address
    // without an account, one that has registered, and a login whose last argument is not valid.
    pedidos: async (e) => {
      await pedir(e.h, await registroFacebook(e, 'contrato.conocido@trevan.co'));
      return [
        loginf('contrato.nuevo@trevan.co'),
        loginf('contrato.conocido@trevan.co'),
        loginf('contrato.nuevo@trevan.co', 'no-valido'),
      ];
    },
  },
  'vurerod.tipos_viajes': {
    pedidos: async (e) => conYSinSesion(de(e.conductor, 'vurerod.tipos_viajes')),
  },
  'vurerod.reporte': {
    // The report goes to a trip made for it, which leaves the scene's own trip as other rows
    // expect it. Sending it twice covers the reply to a repeated report.
    pedidos: async (e) => {
      const reporte = (vid: string) => datos(e.pasajero, 'vurerod.reporte', [['datos[vid]', vid]]);
      const vid = await viajeNuevo(e.h, e.conductor);
      return [reporte(vid), reporte(vid)];
    },
  },
  'vurerod.pviaje': {
    // The second trip has a departure long past, to bring the reply for a date that cannot be
    // published.
    pedidos: async (e) => [
      publicar(e.conductor),
      publicar(e.conductor, { 'viaje_nuevo[fecha_viaje]': '2020-01-01 07:00:00' }),
    ],
  },
  'vurerod.viajes_muro': {
    pedidos: async (e) => conYSinSesion(de(e.pasajero, 'vurerod.viajes_muro')),
  },
  'vurerod.viajes_2': {
    // One search filters by kind and day; the other sends an empty `fecha` and no kinds, so the
    // forms with and without filters are both held to the shape.
    pedidos: async (e) => [
      de(e.pasajero, 'vurerod.viajes_2', [['tipos[]', '2'], ['fecha', HOY], ...puntos('puntos')]),
      de(e.pasajero, 'vurerod.viajes_2', [['fecha', ''], ...puntos('puntos')]),
    ],
  },
  'vurerod.pbusqueda': { pedidos: async (e) => [busquedaNueva(e.pasajero)] },
  'vurerod.busquedas': {
    // A search is saved first because an empty list would show none of its entries' fields, and
    // the test would report them as missing.
    pedidos: async (e) => {
      await hecho(e.h, busquedaNueva(e.pasajero));
      return conYSinSesion(de(e.pasajero, 'vurerod.busquedas'));
    },
  },
  'vurerod.dbusquedas': {
    pedidos: async (e) => {
      await hecho(e.h, busquedaNueva(e.pasajero));
      // The id is read back from the list, since deleting needs the number the server gave the
      // search.
      const { busquedas } = await hecho(e.h, de(e.pasajero, 'vurerod.busquedas'));
      const bid = String((busquedas as { id: number }[])[0]?.id);
      return [
        de(e.pasajero, 'vurerod.dbusquedas', [['bid', bid]]),
        de(e.pasajero, 'vurerod.dbusquedas', [['bid', bid]]),
      ];
    },
  },
  'vurerod.rutas': {
    pedidos: async (e) => conYSinSesion(de(e.conductor, 'vurerod.rutas')),
  },
  'vurerod.drutas': {
    pedidos: async (e) => {
      // Publishing with `ruta` set to 1 is what saves a route, so a trip is published to have one
      // to delete.
      await viajeNuevo(e.h, e.conductor, {
        'viaje_nuevo[ruta]': '1',
        'viaje_nuevo[nombre_modelo]': 'Para borrar',
      });
      const { rutas } = await hecho(e.h, de(e.conductor, 'vurerod.rutas'));
      // Found by its name, not by its place, because other rows may have saved routes for the same
      // driver.
      const rid = String(
        (rutas as { id: number; nombre_modelo: string }[]).find((r) => r.nombre_modelo === 'Para borrar')?.id,
      );
      return [
        de(e.conductor, 'vurerod.drutas', [['rid', rid]]),
        de(e.conductor, 'vurerod.drutas', [['rid', rid]]),
      ];
    },
  },
  'vurerod.historial_2': {
    pedidos: async (e) => deLosDos(e, 'vurerod.historial_2'),
  },
  'vurerod.cancelar_2': {
    pedidos: async (e) => {
      // A trip of its own is cancelled, because cancelling the scene's trip would take it from the
      // rows that read `e.vid`.
      const vid = await viajeNuevo(e.h, e.conductor);
      const cancelar: Pedido = {
        sesion: e.conductor,
        campos: [
          ['estado', '0'],
          ['hid', vid],
          ['tipo', '1'],
          ['task', 'vurerod.cancelar_2'],
        ],
      };
      return [cancelar, cancelar];
    },
  },
  'vurerod.detalle_viaje': {
    // The scene's trip as the passenger sees it, the walk as the driver sees it, and 2 ** 40,
    // about 1.1 million million, as an id far above those the scene hands out.
    pedidos: async (e) => [
      de(e.pasajero, 'vurerod.detalle_viaje', [['vid', e.vid]]),
      de(e.conductor, 'vurerod.detalle_viaje', [['vid', e.caminata]]),
      de(e.pasajero, 'vurerod.detalle_viaje', [['vid', String(2 ** 40)]]),
    ],
  },
  'vurerod.mensajes': {
    pedidos: async (e) => conYSinSesion(de(e.conductor, 'vurerod.mensajes')),
  },
  'vurerod.chat_mensaje': {
    pedidos: async (e) => conYSinSesion(de(e.conductor, 'vurerod.chat_mensaje', [['uid2', e.pasajero.uid]])),
    // Only a conversation of more than a reply's size has older lines to point at.
    nunca: ['anteriores'],
  },
  'vurerod.mensaje': {
    pedidos: async (e) => [
      mensaje(e.pasajero, e.conductor, '1', '¿Me esperas?'),
      mensaje(e.pasajero, e.conductor, '3', 'aquí'),
    ],
  },
  'vurerod.solicitar_2': {
    pedidos: async (e) => {
      // Leaves at 18:00, after the scene's hour, so that the first request for a seat can be
      // accepted for answering; the second repeats it on the same trip.
      const vid = await viajeNuevo(e.h, e.conductor, TARDE);
      return [solicitar(e.pasajero, vid), solicitar(e.pasajero, vid)];
    },
  },
  'vurerod.solicitudes_3': {
    pedidos: async (e) => deLosDos(e, 'vurerod.solicitudes_3'),
  },
  'vurerod.responder_2': {
    pedidos: async (e) => {
      // Three steps in order: a trip, a request on it, then the driver's answer by the request's
      // id. The same answer is sent again to cover a request that is no longer waiting.
      const sid = await solicitudNueva(e, await viajeNuevo(e.h, e.conductor, TARDE));
      return [responder(e, sid, '3'), responder(e, sid, '3')];
    },
  },
  'vurerod.contadores': {
    pedidos: async (e) => {
      // Leaves a request waiting on the driver's trip, so the driver's `solicitudes` has something
      // to count when both members ask.
      await solicitudNueva(e, await viajeNuevo(e.h, e.conductor, TARDE));
      return deLosDos(e, 'vurerod.contadores');
    },
  },
  'vurerod.mis_cupos': {
    pedidos: async (e) => {
      await hecho(e.h, solicitar(e.pasajero, await viajeNuevo(e.h, e.conductor, TARDE)));
      return deLosDos(e, 'vurerod.mis_cupos');
    },
  },
  'vurerod.update': {
    pedidos: async (e) => [perfil(e.pasajero), perfil(e.pasajero, 'no-existe')],
  },
  'vurerod.foto': {
    pedidos: async (e) => [
      de(e.conductor, 'vurerod.foto', [['foto', FOTO]]),
      de(e.conductor, 'vurerod.foto', [['foto', 'PHN2Zy8+']]),
    ],
  },
  'vurerod.areas_comunidad': {
    // Without `comunidad` the task takes the member's own community, and with this id it is told
    // the same one. Both must give the full entry, and the signed-out request gives the refusal.
    pedidos: async (e) => [
      de(e.pasajero, 'vurerod.areas_comunidad'),
      de(e.pasajero, 'vurerod.areas_comunidad', [['comunidad', e.comunidad.id]]),
      sinSesion(de(e.pasajero, 'vurerod.areas_comunidad')),
    ],
  },
  'vurerod.ranking': {
    // Team entries, the members of one team, the members by one kind of trip, and the refusal
    // without a session all have to fit the one shape.
    pedidos: async (e) => [
      ranking(e, [['area', 'todas']]),
      ranking(e, [['area', 'tecnologia']]),
      ranking(e, [['tipo_viaje', 'carro']]),
      sinSesion(ranking(e, [])),
    ],
  },
  'vurerod.numero_viajes': {
    pedidos: async (e) =>
      conYSinSesion({
        sesion: e.pasajero,
        campos: [
          ['id_user', e.pasajero.uid],
          ['task', 'vurerod.numero_viajes'],
        ],
      }),
  },
  'vurerod.indicadores': {
    pedidos: async (e) => conYSinSesion(de(e.pasajero, 'vurerod.indicadores')),
  },
  'vurerod.sugerencias': {
    // The text of a single space brings the refusal, so both outcomes are seen.
    pedidos: async (e) => {
      const sugerencia = (texto: string) =>
        datos(e.pasajero, 'vurerod.sugerencias', [['datos[sugerencia]', texto]]);
      return [sugerencia('Más rutas al norte'), sugerencia(' ')];
    },
  },
  // The photo and the site posts are read by their status only.
  'vurerod.verfoto': {
    pedidos: async (e) => [
      {
        sesion: e.pasajero,
        campos: [
          ['task', 'vurerod.verfoto'],
          ['uid', e.conductor.uid],
        ],
      },
    ],
  },
  registrar_token: {
    pedidos: async (e) => [
      {
        sesion: e.pasajero,
        campos: [
          ['option', 'com_push_server'],
          ['task', 'registrar_token'],
          ['token', 'contrato-token'],
          ['id_user', e.pasajero.uid],
          ['tipo', 'web'],
        ],
      },
    ],
  },
  quitar_token: {
    // Sent without a session, unlike the registration above, and it must still be answered with
    // 200.
    pedidos: async () => [
      {
        campos: [
          ['option', 'com_push_server'],
          ['task', 'quitar_token'],
          ['token', 'contrato-token'],
          ['tipo', 'web'],
        ],
      },
    ],
  },
};

let h: Harness;
let escena: Escena;
beforeAll(async () => {
  h = await startHarness();
  escena = await montarEscena(h);
});
afterAll(() => h.close());

// The type already asks for each row; this repeats the check at run time, where types are gone.
// Both lists are sorted because the order of the rows is free.
it('has a row for every task of the table', () => {
  expect(Object.keys(FILAS).sort()).toEqual(Object.keys(TASKS).sort());
});

describe.each(Object.keys(TASKS) as TaskName[])('%s', (task) => {
  // The wider type lets `reply` be read for each task, though photo and site tasks may have none.
  const info: { style: string; reply?: v.GenericSchema } = TASKS[task];
  const fila = FILAS[task];
  // Guards the table itself: a row copied from another task with its old `task` field would
  // otherwise check the wrong reply and pass.
  const sent = (p: Pedido) => expect(p.campos.find(([k]) => k === 'task')?.[1]).toBe(task);

  if (info.style === 'photo')
    it('answers the photo', async () => {
      for (const p of await fila.pedidos(escena)) {
        // The photo is fetched with GET, so the fields travel in the query and the session in the
        // cookie header.
        const query = new URLSearchParams([['option', 'com_trevan'], ...p.campos]);
        const res = await fetch(`${h.base}/portal/site/index.php?${query}`, {
          headers: { cookie: p.sesion?.cookie ?? '' },
        });
        sent(p);
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      }
    });
  else if (info.style === 'site')
    // The app reads only whether a site post succeeded.
    it('takes the post', async () => {
      for (const p of await fila.pedidos(escena)) {
        sent(p);
        expect((await h.postBody(encodeFields(p.campos), p.sesion?.cookie, '/portal/site/')).status).toBe(
          200,
        );
      }
    });
  else
    it('answers what its shape holds, whole', async () => {
      const shape = info.reply as v.GenericSchema;
      // Gathered over all of the row's replies, because no single one need hold each field: for
      // `vurerod.rutas` the signed-in reply brings the list and the signed-out one the `msg`.
      const seen: Walk = { sent: new Set(), unknown: new Set() };
      for (const p of await fila.pedidos(escena)) {
        sent(p);
        const reply = await pedir(h, p);
        // Every field as it came: none read as absent, no list entry left out. The check works in place,
        // so it is given a copy to hold against the reply.
        expect(v.parse(shape, structuredClone(reply))).toEqual(reply);
        walkReply(shape, reply, seen);
      }
      // Compared as a list so that a failure prints the field names themselves.
      expect([...seen.unknown]).toEqual([]);
      // What the shape names, less what was seen and what `nunca` excuses. A field listed in
      // `nunca` that does arrive is not reported here.
      const missing = [...namedPaths(shape)].filter((f) => !seen.sent.has(f) && !fila.nunca?.includes(f));
      expect(missing).toEqual([]);
    });
});
