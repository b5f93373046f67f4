// The members, trips and requests that the contract test works on, made through the tasks themselves:
// two new members of a community of their own, a driver and a passenger who rode with them.
import { TASKS, type TaskName } from '../../app/protocol/tasks.ts';
import type { Harness } from './harness.ts';
import { tripFields } from './trip-fields.ts';

export type Campos = [string, string][];
export interface Sesion {
  cookie: string;
  uid: string;
}
/** One request of a task; without a session it goes out signed out. */
export interface Pedido {
  campos: Campos;
  sesion?: Sesion;
}
export interface Escena {
  h: Harness;
  comunidad: { id: string; nombre: string };
  conductor: Sesion;
  pasajero: Sesion;
  /** The driver's trip, with the passenger's seat accepted; it has left. */
  vid: string;
  /** A walk of the driver's, a kind without seats, with nobody else aboard. */
  caminata: string;
}

/** An 8×8 JPEG. */
export const FOTO =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAARCAAIAAgDAREAAhEAAxEA/8QAMQAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoLEAEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIAAwAAPwD4Hfrs/Ll//9k=';
/** The harness starts at 07:00 on this day; the trips leave that morning. */
export const HOY = '2025-03-10';
export const CLAVE = 'clave-del-contrato';

const PUNTOS = [
  ['Usaquén', 'Calle 119 # 6', '4.6948', '-74.0315'],
  ['El Virrey', 'Carrera 14 # 86', '4.673246', '-74.051176'],
] as const;

/** The route's two points as list `prefix`. */
export const puntos = (prefix: string): Campos =>
  PUNTOS.flatMap(([nombre, direccion, lat, lng], i) =>
    Object.entries({ nombre, direccion, lat, lng }).map(([k, x]): [string, string] => [
      `${prefix}[${i}][${k}]`,
      x,
    ]),
  );

export async function pedir(h: Harness, { campos, sesion }: Pedido): Promise<Record<string, unknown>> {
  return (await h.post(campos, sesion?.cookie)).json;
}

/** Sends a request that must succeed; answers its reply. */
export async function hecho(h: Harness, p: Pedido): Promise<Record<string, unknown>> {
  const reply = await pedir(h, p);
  if (Number(reply.result ?? 2) !== 2) throw new Error(`${JSON.stringify(p.campos)}: ${String(reply.msg)}`);
  return reply;
}

/** A task that names only the member, as `uid`, with any further fields. */
export const de = (s: Sesion, task: TaskName, extra: Campos = []): Pedido => ({
  sesion: s,
  campos: [['uid', s.uid], ['task', task], ...extra, ...(TASKS[task].option ? option : [])],
});
const option: Campos = [['option', 'com_trevan']];

/** A task that names the member as `datos[uid]`, with further `datos` fields. */
export const datos = (s: Sesion, task: TaskName, extra: Campos): Pedido => ({
  sesion: s,
  campos: [['datos[uid]', s.uid], ...extra, ['task', task], ...(TASKS[task].option ? option : [])],
});

/** The same request without a session: refused with a `msg`. */
export const sinSesion = (p: Pedido): Pedido => ({ campos: p.campos });

/** A Facebook sign-in; the fake Facebook takes the address as the account id. */
export const loginf = (email: string, token = `valid-${email}`): Pedido => ({
  campos: [
    ['user[id]', email],
    ['user[token]', token],
    ['user[email]', email],
    ['user[name]', 'Contrato'],
    ['user[lastname]', 'Prueba'],
    ['user[trabajo]', 'Trevan'],
    ['user[estudio]', 'Los Andes'],
    ['user[ciudad]', 'Bogotá'],
    ['task', 'vurerod.loginf'],
    ...option,
  ],
});

export const registro = (comunidad: string, email: string, activacion = ''): Pedido => ({
  campos: [
    ['jform[nombre]', 'Contrato'],
    ['jform[apellido]', 'Prueba'],
    ['jform[email]', email],
    ['jform[comunidad]', comunidad],
    ['jform[terminos]', ''],
    ['jform[r_activacion_face]', activacion],
    ['task', 'vurerod.valid'],
  ],
});

/** The registration that a Facebook sign-in of a new address leads to, ready to send. */
export async function registroFacebook(e: Pick<Escena, 'h' | 'comunidad'>, email: string): Promise<Pedido> {
  const { id_activacion } = await pedir(e.h, loginf(email));
  return registro(e.comunidad.id, email, String(id_activacion));
}

export const login = (email: string, clave: string): Pedido => ({
  campos: [
    ['jform[email]', email],
    ['jform[password]', clave],
    ['task', 'vurerod.login'],
  ],
});

/** A member registered by mail, with the password chosen on the mailed activation page; signed in. */
async function miembroNuevo(e: Pick<Escena, 'h' | 'comunidad'>, email: string): Promise<Sesion> {
  await pedir(e.h, registro(e.comunidad.id, email));
  const mail = (await e.h.mails()).find((m) => m.includes(`To: ${email}`)) ?? '';
  const token = /activar\?token=([^\s&]+)/.exec(mail)?.[1] ?? '';
  await fetch(`${e.h.base}/portal/site/activar`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, clave: CLAVE, clave2: CLAVE }),
  });
  const { cookie, user } = await e.h.login(email, CLAVE);
  return { cookie, uid: String(user.uid) };
}

export const perfil = (s: Sesion, area = 'tecnologia'): Pedido => ({
  sesion: s,
  campos: [
    ['jform[name]', 'Contrato'],
    ['jform[lastname]', 'Prueba'],
    ['jform[nacimiento]', '1994-05-06'],
    ['jform[celular]', '3001234567'],
    ['jform[estudio]', 'Los Andes'],
    ['jform[trabajo]', 'Trevan'],
    ['jform[ciudad]', 'Bogotá'],
    ['jform[password1]', ''],
    ['jform[password2]', ''],
    ['jform[area]', area],
    ['jform[teletrabajo]', '2'],
    ['jform[uid]', s.uid],
    ['task', 'vurerod.update'],
  ],
});

export const publicar = (s: Sesion, overrides: Record<string, string> = {}): Pedido => ({
  sesion: s,
  campos: tripFields(Number(s.uid), { 'viaje_nuevo[fecha_viaje]': `${HOY} 07:30:00`, ...overrides }),
});

/** Publishes a trip; answers its id. */
export async function viajeNuevo(h: Harness, s: Sesion, overrides: Record<string, string> = {}) {
  return String((await hecho(h, publicar(s, overrides))).vid);
}

export const solicitar = (s: Sesion, vid: string): Pedido => ({
  sesion: s,
  campos: [
    ['uid', s.uid],
    ['vid', vid],
    ['uname', 'Contrato Prueba'],
    ['task', 'vurerod.solicitar_2'],
  ],
});

/** The passenger's request on the driver's trip `vid`, asked now; answers its id. */
export async function solicitudNueva(e: Escena, vid: string): Promise<string> {
  await hecho(e.h, solicitar(e.pasajero, vid));
  const { solicitudes } = await hecho(e.h, de(e.conductor, 'vurerod.solicitudes_3'));
  const found = (solicitudes as { sid: number; vid: number }[]).find((s) => String(s.vid) === vid);
  return String(found?.sid);
}

/** The driver's answer: 2 accepts, 3 rejects. */
export const responder = (e: Escena, sid: string, res: '2' | '3'): Pedido => ({
  sesion: e.conductor,
  campos: [
    ['sid', sid],
    ['res', res],
    ['task', 'vurerod.responder_2'],
  ],
});

export const mensaje = (from: Sesion, to: Sesion, tipo: string, msg: string): Pedido => ({
  sesion: from,
  campos: [
    ['uid1', from.uid],
    ['uid2', to.uid],
    ['msg', msg],
    ['tipo', tipo],
    ['task', 'vurerod.mensaje'],
  ],
});

export const busquedaNueva = (s: Sesion): Pedido => ({
  sesion: s,
  campos: [
    ['busqueda_nueva[id_user]', s.uid],
    ['busqueda_nueva[nombre_modelo]', 'A la oficina'],
    ...puntos('busqueda_nueva[puntos_ruta]'),
    ['task', 'vurerod.pbusqueda'],
    ...option,
  ],
});

export const ranking = (e: Escena, extra: Campos): Pedido => ({
  sesion: e.pasajero,
  campos: [['task', 'vurerod.ranking'], ['comunidad', e.comunidad.nombre], ...extra],
});

/** Two members with profiles, photo, messages, a saved route, and a trip they made together. */
export async function montarEscena(h: Harness): Promise<Escena> {
  // Its domain is trevan.co, the one the scene's addresses are on.
  const nombre = 'Trevan';
  const comunidad = {
    id: String((await h.fixture.community(nombre, { tecnologia: 'Tecnología' })).id),
    nombre,
  };
  const conductor = await miembroNuevo({ h, comunidad }, 'contrato.conductor@trevan.co');
  const pasajero = await miembroNuevo({ h, comunidad }, 'contrato.pasajero@trevan.co');
  for (const p of [
    perfil(conductor),
    perfil(pasajero),
    de(conductor, 'vurerod.foto', [['foto', FOTO]]),
    mensaje(pasajero, conductor, '1', 'Hola'),
    mensaje(conductor, pasajero, '2', FOTO),
  ])
    await hecho(h, p);
  const vid = await viajeNuevo(h, conductor, {
    'viaje_nuevo[ruta]': '1',
    'viaje_nuevo[nombre_modelo]': 'Oficina',
  });
  const caminata = await viajeNuevo(h, conductor, { 'viaje_nuevo[id_tipo]': '5', 'viaje_nuevo[cupos]': '' });
  const e: Escena = { h, comunidad, conductor, pasajero, vid, caminata };
  await hecho(h, responder(e, await solicitudNueva(e, vid), '2'));
  // The trip leaves: it counts in the ranking and the indicators, and still shows in the feed.
  h.clock.advanceMinutes(60);
  return e;
}
