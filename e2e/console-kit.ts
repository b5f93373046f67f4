// Helpers for the console's browser tests: the first operator from the command line, console tasks,
// members registered through the backend, trips, all against the browser tests' real server.
import { execFileSync } from 'node:child_process';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mailedLink } from './outbox.ts';
import { DATA_DIR, ENDPOINT, ORIGIN } from './site.ts';

export const PASSWORD = 'una clave segura';
const CONSOLE = 'admin/index.php';

/** A name no other test run uses. */
export const unique = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** `npm run admin -- operador …` against the tests' server data: the operator's address and one-time link. */
export function makeOperator(): { email: string; link: string } {
  const email = `${unique('operador')}@consola.co`;
  const out = execFileSync('npx', ['tsx', 'server/admin-cli.ts', 'operador', email], {
    env: { ...process.env, DATA_DIR, APP_ORIGIN: ORIGIN },
    encoding: 'utf8',
  });
  const link = /http:\/\/\S+\/admin\/clave\?token=[\w-]+/.exec(out)?.[0];
  if (!link) throw new Error(`no link in: ${out}`);
  return { email, link };
}

/** Signs in at the console's page and waits for its menu. */
export async function signInConsole(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('admin/');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
}

/** An operator signed in at the console in `page`, their password chosen through the link's page. */
export async function operatorIn(page: Page): Promise<string> {
  const { email, link } = makeOperator();
  const token = new URL(link).searchParams.get('token') ?? '';
  const done = await page.request.post('admin/clave', { form: { token, clave: PASSWORD, clave2: PASSWORD } });
  expect(await done.text()).toContain('quedó guardada');
  await signInConsole(page, email);
  return email;
}

/** Runs a console task with the console session of the request's browser. */
export async function consoleTask(
  request: APIRequestContext,
  task: string,
  form: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const reply = (await (await request.post(CONSOLE, { form: { ...form, task } })).json()) as Record<
    string,
    unknown
  >;
  expect(reply.result, String(reply.msg)).toBe(2);
  return reply;
}

/** A community made by the operator with one mail domain of its own and two teams. */
export async function communityWithTeams(request: APIRequestContext) {
  const nombre = unique('Planta ');
  const domain = `${unique('e')}.co`;
  const made = await consoleTask(request, 'consola.comunidad_crear', { nombre });
  const id = String((made.comunidad as { id: number }).id);
  await consoleTask(request, 'consola.dominios', { comunidad: id, 'dominios[]': domain });
  await consoleTask(request, 'consola.equipo_guardar', { comunidad: id, clave: 'planta', nombre: 'Planta' });
  await consoleTask(request, 'consola.equipo_guardar', {
    comunidad: id,
    clave: 'oficina',
    nombre: 'Oficina',
  });
  return { id, nombre, domain };
}

/** A member registered and activated through the backend, as the app and the mailed link do. */
export async function registered(request: APIRequestContext, community: string, email: string, name: string) {
  const reply = await request.post(ENDPOINT, {
    form: {
      'jform[nombre]': name,
      'jform[apellido]': 'Prueba',
      'jform[email]': email,
      'jform[comunidad]': community,
      'jform[terminos]': '',
      task: 'vurerod.valid',
    },
  });
  expect(((await reply.json()) as { msg: string }).msg).toContain(email);
  const link = new URL(mailedLink(email));
  const done = await request.post(link.pathname.slice(1), {
    form: { token: link.searchParams.get('token') ?? '', clave: PASSWORD, clave2: PASSWORD },
  });
  expect(await done.text()).toContain('Tu cuenta está activa');
  return { email, password: PASSWORD };
}

/** A local date-time in the communities' city, `minutes` from now. */
export function localTime(minutes: number): string {
  const at = new Date(Date.now() + minutes * 60_000);
  const text = at.toLocaleString('sv-SE', { timeZone: 'America/Bogota' });
  return `${text.slice(0, 16)}:00`;
}

/** Publishes a trip of the request's member, as the app's publish page sends it; answers its reply. */
export async function publish(
  request: APIRequestContext,
  uid: number,
  trip: { note: string; salida: string; kind?: number; metres?: number },
) {
  const kind = trip.kind ?? 2;
  const reply = await request.post(ENDPOINT, {
    form: {
      'viaje_nuevo[id_user]': String(uid),
      'viaje_nuevo[id_tipo]': String(kind),
      'viaje_nuevo[descripcion]': trip.note,
      'viaje_nuevo[fecha_viaje]': trip.salida,
      'viaje_nuevo[cupos]': kind <= 3 ? '3' : '',
      'viaje_nuevo[contribucion]': '',
      'viaje_nuevo[ruta]': '0',
      'viaje_nuevo[nombre_modelo]': '',
      'viaje_nuevo[puntos_ruta][0][nombre]': 'Usaquén',
      'viaje_nuevo[puntos_ruta][0][direccion]': 'Calle 119 # 6',
      'viaje_nuevo[puntos_ruta][0][lat]': '4.6948',
      'viaje_nuevo[puntos_ruta][0][lng]': '-74.0315',
      'viaje_nuevo[puntos_ruta][1][nombre]': 'El Virrey',
      'viaje_nuevo[puntos_ruta][1][direccion]': 'Carrera 14 # 86',
      'viaje_nuevo[puntos_ruta][1][lat]': '4.673246',
      'viaje_nuevo[puntos_ruta][1][lng]': '-74.051176',
      'viaje_nuevo[distancia]': String(trip.metres ?? 5000),
      'viaje_nuevo[tiempo]': '900',
      task: 'vurerod.pviaje',
      option: 'com_trevan',
    },
  });
  const json = (await reply.json()) as { result: number; msg?: string };
  expect(json.result, json.msg).toBe(2);
}
