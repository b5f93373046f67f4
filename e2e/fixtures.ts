// Shared helpers for browser tests: signing in through the backend, and a scripted backend.
import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test';

export const ENDPOINT = 'portal/site/index.php?option=com_trevan';
export const DEMO = { email: 'demo@trevan.co', password: 'trevan123' };

/** Stores a signed-in state as the app leaves it, with the session cookie of a real sign-in. */
export async function signIn(page: Page, who = DEMO): Promise<Record<string, unknown>> {
  const res = await page.context().request.post(ENDPOINT, {
    form: { 'jform[email]': who.email, 'jform[password]': who.password, task: 'vurerod.login' },
  });
  const reply = (await res.json()) as { result: number | string; user: Record<string, unknown> };
  if (Number(reply.result) !== 2) throw new Error(`sign-in of ${who.email} refused`);
  await page.addInitScript((user) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('logged', 'si');
      localStorage.setItem('user', user);
    }
  }, JSON.stringify(reply.user));
  return reply.user;
}

export interface ScriptedRequest {
  task: string;
  body: string;
}

/**
 * Answers the component endpoint from `replies` by task (a reply may be a function of the request);
 * tasks without a reply fail as a lost connection. Returns the requests seen, in order.
 */
export async function scriptBackend(
  page: Page,
  replies: Record<string, unknown | ((req: ScriptedRequest) => unknown)>,
): Promise<ScriptedRequest[]> {
  const seen: ScriptedRequest[] = [];
  await page.route(`**/${ENDPOINT}`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    const task = new URLSearchParams(body).get('task') ?? '';
    const req = { task, body };
    seen.push(req);
    const reply = replies[task];
    if (reply === undefined) return route.abort('connectionfailed');
    const value = typeof reply === 'function' ? (reply as (r: ScriptedRequest) => unknown)(req) : reply;
    return typeof value === 'string'
      ? route.fulfill({ status: 200, body: value })
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
  });
  return seen;
}

/** Tomorrow at 07:30 in the communities' city, as the publish task takes it. */
function tomorrow(): string {
  const day = new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Bogota' });
  return `${day} 07:30:00`;
}

/** Publishes, as the signed-in member `uid` of `request`, a car trip with three seats and `note`; its id. */
export async function publishTrip(request: APIRequestContext, uid: unknown, note: string): Promise<number> {
  const res = await request.post(ENDPOINT, {
    form: {
      'viaje_nuevo[id_user]': String(uid),
      'viaje_nuevo[id_tipo]': '2',
      'viaje_nuevo[descripcion]': note,
      'viaje_nuevo[fecha_viaje]': tomorrow(),
      'viaje_nuevo[cupos]': '3',
      'viaje_nuevo[contribucion]': '',
      'viaje_nuevo[ruta]': '0',
      'viaje_nuevo[nombre_modelo]': '',
      'viaje_nuevo[puntos_ruta][0][nombre]': 'Cedritos',
      'viaje_nuevo[puntos_ruta][0][direccion]': 'Calle 147 # 9',
      'viaje_nuevo[puntos_ruta][0][lat]': '4.7215',
      'viaje_nuevo[puntos_ruta][0][lng]': '-74.0425',
      'viaje_nuevo[puntos_ruta][1][nombre]': 'El Virrey',
      'viaje_nuevo[puntos_ruta][1][direccion]': 'Carrera 14 # 86',
      'viaje_nuevo[puntos_ruta][1][lat]': '4.673246',
      'viaje_nuevo[puntos_ruta][1][lng]': '-74.051176',
      'viaje_nuevo[distancia]': '6100',
      'viaje_nuevo[tiempo]': '1200',
      task: 'vurerod.pviaje',
      option: 'com_trevan',
    },
  });
  const reply = (await res.json()) as { result: number; vid: number };
  expect(reply.result).toBe(2);
  return Number(reply.vid);
}
