// Every task against a broken or hostile backend: the page's operation runs to its end, draws the good
// records, hides the busy indicator and throws nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enviarLogin } from './account/login.ts';
import { enviarRegistro, traerComunidades } from './account/registro.ts';
import { enviarReset } from './account/reset.ts';
import { startIndex } from './account/testkit.ts';
import type { FakeFacebook } from './platform/facebook/fake.ts';
import type { Context, UserContext } from './shell/context.ts';
import type { FieldsOf, ShapedTask } from './shell/tasks.ts';
import { traerViajesHome } from './trips/feed.ts';
import { accionFila } from './trips/list-page.ts';
import { reportar } from './trips/report.ts';
import { settle, startUser } from './trips/testkit.ts';
import { traerTipos } from './trips/tipos.ts';

afterEach(() => vi.unstubAllGlobals());

interface Mounted {
  ctx: Context;
  answers: Array<boolean | number>;
  facebook?: FakeFacebook;
}

interface Caso {
  set: 'index' | 'user';
  /** Starts the operation that sends the task. */
  run(m: Mounted): void | Promise<void>;
  /** The list the reply carries, a good record of it, and how many records the page drew. */
  list?: { field: string; good: object; drawn(): number };
}

const count = (selector: string) => (): number => document.querySelectorAll(selector).length;
const form = (id: string) => document.getElementById(id) as HTMLFormElement;
const fill = (values: Record<string, string>) => {
  for (const [selector, value] of Object.entries(values))
    (document.querySelector(selector) as HTMLInputElement).value = value;
};
const user = (m: Mounted) => m.ctx as UserContext;

const POINT = { nombre: 'El Chicó', direccion: 'Cl. 93', lat: 4.67, lng: -74.05 };
const TRIP = { uid: 9, vid: 4, nombre: 'Ana', tipo: 2, cupos: 3, cupos_utilizados: 0, puntos: [] };

const CASOS: Partial<Record<ShapedTask, Caso>> = {
  'vurerod.login': {
    set: 'index',
    run: (m) => (
      fill({ '#login #l_email': 'a@b.co', '#login #l_password': 'x' }),
      enviarLogin(m.ctx, form('form_login'))
    ),
  },
  'vurerod.reset': {
    set: 'index',
    run: (m) => (fill({ '#resetpass #l_email': 'a@b.co' }), enviarReset(m.ctx, form('form_reset'))),
  },
  'vurerod.comunidades': {
    set: 'index',
    run: (m) => traerComunidades(m.ctx),
    list: {
      field: 'comunidades',
      good: { id: 3, nombre: 'Uni' },
      drawn: count('#comunidad_select option:not([value="0"])'),
    },
  },
  'vurerod.valid': {
    set: 'index',
    async run(m) {
      await m.ctx.pages.change('registro');
      fill({ '#r_nombre': 'Ana', '#r_apellido': 'Ruiz', '#r_email': 'a@b.co' });
      const select = document.getElementById('comunidad_select') as HTMLSelectElement;
      const option = document.createElement('option');
      option.value = '3';
      select.append(option);
      select.value = '3';
      (document.getElementById('terminos_ck') as HTMLInputElement).checked = true;
      enviarRegistro(m.ctx, form('form_registro'));
    },
  },
  'vurerod.loginf': {
    set: 'index',
    run(m) {
      m.facebook!.loginReply = { accessToken: 't', userId: '1' };
      m.facebook!.apiReply = { record: { id: '1', first_name: 'Ana' } };
      (document.getElementById('login_facebook') as HTMLButtonElement).click();
    },
  },
  'vurerod.tipos_viajes': {
    set: 'user',
    run: (m) => ((user(m).state.tipos_viajes = false), traerTipos(user(m))),
  },
  'vurerod.reporte': {
    set: 'user',
    run: (m) => (m.answers.push(true), reportar(user(m), 4, document.createElement('span'))),
  },
  'vurerod.pviaje': {
    set: 'user',
    async run(m) {
      const c = user(m);
      c.state.tipos_viajes = [{ id: 5, nombre: 'pie', cupos: '*', contribucion: 0 }];
      c.state.nueva_ruta_tipo = 'pie';
      c.state.puntos_ruta = [POINT, { ...POINT, nombre: 'Usaquén' }];
      await c.pages.change('ruta_mapa');
      (document.getElementById('publicar_ruta') as HTMLButtonElement).click();
    },
  },
  'vurerod.viajes_muro': {
    set: 'user',
    run: (m) => traerViajesHome(user(m)),
    list: { field: 'viajes', good: TRIP, drawn: count('#home #lista_viajes .tarjeta') },
  },
  'vurerod.viajes_2': {
    set: 'user',
    run: (m) => open(m, 'busqueda'),
    list: { field: 'viajes', good: TRIP, drawn: count('#busqueda #lista_viajes .tarjeta') },
  },
  'vurerod.pbusqueda': {
    set: 'user',
    async run(m) {
      await open(m, 'busqueda_mapa');
      (document.querySelector('#busqueda_mapa #taxi') as HTMLElement).click();
      (document.getElementById('busqueda_guardar') as HTMLInputElement).checked = true;
      fill({ '#busqueda_nombre': 'Casa' });
      (document.getElementById('publicar_busqueda') as HTMLElement).click();
    },
  },
  'vurerod.busquedas': {
    set: 'user',
    run: (m) => open(m, 'busquedas'),
    list: { field: 'busquedas', good: { id: 3, puntos: [POINT] }, drawn: count('#busquedas .fila') },
  },
  'vurerod.dbusquedas': {
    set: 'user',
    run: (m) => borrar(m, { task: 'vurerod.dbusquedas', uid: 7, bid: 3 }),
  },
  'vurerod.rutas': {
    set: 'user',
    run: (m) => open(m, 'rutas'),
    list: { field: 'rutas', good: { id: 3, tipo_viaje: 'carro' }, drawn: count('#rutas .fila') },
  },
  'vurerod.drutas': { set: 'user', run: (m) => borrar(m, { task: 'vurerod.drutas', uid: 7, rid: 3 }) },
  'vurerod.historial_2': {
    set: 'user',
    run: (m) => open(m, 'mis_viajes'),
    list: { field: 'historial', good: { id: 3, tipo: 2 }, drawn: count('#mis_viajes .fila') },
  },
  'vurerod.cancelar_2': {
    set: 'user',
    run: (m) => borrar(m, { estado: '0', hid: 3, tipo: 2, task: 'vurerod.cancelar_2' }, 'Hecho'),
  },
  'vurerod.detalle_viaje': {
    set: 'user',
    run(m) {
      user(m).state.detalle_viaje = { task: 'vurerod.detalle_viaje', uid: 7, vid: 3 };
      return open(m, 'detalle_mis_viajes');
    },
  },
};

/** Shows a page of the search or history with a route to work on. */
function open(m: Mounted, page: string): Promise<void> {
  user(m).state.puntos_ruta = [POINT, { ...POINT, nombre: 'Usaquén' }];
  return user(m).pages.change(page);
}

/** A delete or cancel of a list row, confirmed. */
function borrar(
  m: Mounted,
  data: FieldsOf<'vurerod.dbusquedas' | 'vurerod.drutas' | 'vurerod.cancelar_2'>,
  exito?: string,
) {
  m.answers.push(true);
  return accionFila(user(m), document.createElement('button'), data, () => undefined, exito);
}

const WRONG_KINDS: Array<[string, string]> = [
  ['null', 'null'],
  ['a list', '[1,2]'],
  ['a number', '5'],
  ['true', 'true'],
  ['an empty body', ''],
  ['an HTML error page', '<html><body>Error 500</body></html>'],
];

/** Answers `task` with `body` as it is, every other task with an empty object. */
function answer(task: string, body: string): void {
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const sent = new URLSearchParams(String(init.body ?? '')).get('task');
    return new Response(sent === task ? body : '{}');
  });
}

async function mount(set: 'index' | 'user'): Promise<Mounted> {
  if (set === 'index') {
    const m = await startIndex();
    return { ctx: m.ctx, answers: m.platform.dialogs.answers, facebook: m.platform.facebook };
  }
  const m = await startUser();
  return { ctx: m.ctx, answers: m.platform.dialogs.answers };
}

async function runWith(task: ShapedTask, caso: Caso, body: string): Promise<void> {
  const m = await mount(caso.set);
  answer(task, body);
  await caso.run(m);
  for (let i = 0; i < 5; i++) await settle();
  expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
}

const casos = Object.entries(CASOS) as Array<[ShapedTask, Caso]>;

describe.each(casos)('%s', (task, caso) => {
  it.each(WRONG_KINDS)('a reply that is %s', async (_n, body) => {
    await runWith(task, caso, body);
  });

  it('a reply whose fields are of the wrong kind and whose lists have holes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { list } = caso;
    const holes = list ? [null, 5, 'texto', { id: {}, uid: [], vid: null, nombre: 3 }, list.good] : undefined;
    await runWith(
      task,
      caso,
      JSON.stringify({ result: 2, msg: { no: 1 }, user: 'x', ...(list ? { [list.field]: holes } : {}) }),
    );
    if (list) expect(list.drawn()).toBe(1);
  });
});
