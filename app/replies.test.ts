// Every task against a broken or hostile backend: the page's operation runs to its end, draws the good
// records, hides the busy indicator and throws nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enviarLogin } from './account/login.ts';
import { enviarRegistro, traerComunidades } from './account/registro.ts';
import { enviarReset } from './account/reset.ts';
import { startIndex } from './account/testkit.ts';
import type { FakeFacebook } from './platform/facebook/fake.ts';
import type { Context, UserContext } from './shell/context.ts';
import type { FieldsOf, ShapedTask } from './protocol/tasks.ts';
import { traerViajesHome } from './trips/feed.ts';
import { accionFila } from './shell/list-page.ts';
import { reportar } from './trips/report.ts';
import { createFakePlatform } from './platform/fake.ts';
import { pageSetMarkup } from './pages/compose.ts';
import { readSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';
import { settle } from './trips/testkit.ts';
import { userHooks } from './user-hooks.ts';
import { traeMensajes } from './messaging/mensajes.ts';
import { traerMensajesChat } from './messaging/conversacion.ts';
import { entregar } from './messaging/chat-envio.ts';
import { enviarSolicitud } from './messaging/solicitar.ts';
import { traerSolicitudes } from './messaging/solicitudes.ts';
import { traerContadores } from './messaging/counters.ts';
import { onSuccess } from './profile/foto.ts';
import { cargarRanking, rankingPerfil } from './profile/ranking.ts';
import { traerIndicadores } from './profile/indicadores.ts';
import { traerTipos } from './trips/kinds-fetch.ts';

// `answer` replaces the global `fetch`; undoing it keeps one case's replies out of the next.
afterEach(() => vi.unstubAllGlobals());

interface Mounted {
  ctx: Context;
  /**
   * The fake dialogs' own array, so an answer pushed after mounting still reaches them. Push it
   * before the operation that asks.
   */
  answers: Array<boolean | number>;
  /**
   * Present for the index set only.
   */
  facebook?: FakeFacebook;
}

interface Caso {
  set: 'index' | 'user';
  /** Starts the operation that sends the task. */
  run(m: Mounted): void | Promise<void>;
  /** Replies of the tasks the operation needs first. */
  given?: Record<string, object>;
  /** The list the reply carries, a good record of it, and how many records the page drew. */
  list?: { field: string; good: object | number; drawn(): number };
}

/**
 * Returns a function so that the records are counted after the operation has run, not when the
 * table of cases is built.
 */
const count = (selector: string) => (): number => document.querySelectorAll(selector).length;
const form = (id: string) => document.getElementById(id) as HTMLFormElement;
/**
 * Sets values directly, which fires no input events. A selector that matches nothing throws, so
 * the page must be in the document first.
 */
const fill = (values: Record<string, string>) => {
  for (const [selector, value] of Object.entries(values))
    (document.querySelector(selector) as HTMLInputElement).value = value;
};
/**
 * A cast without a check: use it only in cases whose `set` is "user".
 */
const user = (m: Mounted) => m.ctx as UserContext;

const MEMBER = { uid: 7, name: 'Ana', comunidad: 'Trevan Demo', comunidad_id: 1, area: 'sistemas' };
const page = (id: string) => document.getElementById(id) as HTMLElement;
const POINT = { nombre: 'El Chicó', direccion: 'Cl. 93', lat: 4.67, lng: -74.05 };
const SOLICITUD = { sid: 3, uid: 9, nombre: 'Luis', tipo: 2, estado: 0 };
/**
 * Its `vid` 4 is the number the `vurerod.mis_cupos` case lists as asked for; change both together.
 */
const TRIP = { uid: 9, vid: 4, nombre: 'Ana', tipo: 2, cupos: 3, cupos_utilizados: 0, puntos: [] };

// Every task with a reply shape must have its operation here: a new task fails to type-check until it does.
const CASOS: Record<ShapedTask, Caso> = {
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
    // The count leaves out the option with value "0", so only options drawn from records are
    // counted.
    run: (m) => traerComunidades(m.ctx),
    list: {
      field: 'comunidades',
      good: { id: 3, nombre: 'Uni' },
      drawn: count('#comunidad_select option:not([value="0"])'),
    },
  },
  'vurerod.valid': {
    set: 'index',
    // The community option is added by hand because a request for communities gets an empty object
    // here. It has to be appended before `select.value` is set, since a select cannot take a value
    // that none of its options has.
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
    async run(m) {
      // Both replies are in place before the click, however soon the handler asks for them.
      m.facebook!.loginReply = { accessToken: 't', userId: '1' };
      m.facebook!.apiReply = { record: { id: '1', first_name: 'Ana' } };
      (document.getElementById('login_facebook') as HTMLButtonElement).click();
      // The button's code comes with its first tap.
      await import('./account/facebook.ts');
    },
  },
  'vurerod.tipos_viajes': {
    set: 'user',
    // Clears the kinds first, so that a list kept from the start cannot stand in for the request
    // that `runWith` insists on.
    run: (m) => ((user(m).state.tipos_viajes = false), traerTipos(user(m))),
  },
  'vurerod.reporte': {
    set: 'user',
    // The confirmation waits in the queue before `reportar` asks; the span stands for the tapped
    // element and is not in the document.
    run: (m) => (m.answers.push(true), reportar(user(m), 4, document.createElement('span'))),
  },
  'vurerod.pviaje': {
    set: 'user',
    // Builds a route ready to publish before the page opens: a kind whose name equals the chosen
    // type "pie", and two points with different names.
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

  'vurerod.mensajes': {
    set: 'user',
    run: (m) => traeMensajes(user(m)),
    list: {
      field: 'mensajes',
      good: { uid2: 9, nombre: 'Luis', msg: 'hola' },
      drawn: count('#mensajes .lista-conversaciones a'),
    },
  },
  'vurerod.chat_mensaje': {
    set: 'user',
    async run(m) {
      // Set before the page opens, so that the page and the request below both work on member 9.
      user(m).state.uid2 = 9;
      await m.ctx.pages.change('mensaje');
      traerMensajesChat(user(m));
    },
    list: {
      field: 'mensajes',
      good: { msg: 'hola', tipo: 1, clase: 'el' },
      drawn: count('#mensaje #linea_chat li'),
    },
  },
  'vurerod.mensaje': {
    set: 'user',
    async run(m) {
      user(m).state.uid2 = 9;
      await m.ctx.pages.change('mensaje');
      entregar(user(m), 1, 'hola');
    },
  },
  'vurerod.solicitar_2': {
    set: 'user',
    run(m) {
      // The request is made for the trip held in state, so it has to be there before the call.
      user(m).state.currentAmigo = TRIP;
      m.answers.push(true);
      enviarSolicitud(user(m), new Event('click'));
    },
  },
  'vurerod.solicitudes_3': {
    set: 'user',
    run: (m) => traerSolicitudes(user(m)),
    list: { field: 'solicitudes', good: SOLICITUD, drawn: count('#lista_sin_a .solicitud') },
  },
  'vurerod.responder_2': {
    set: 'user',
    given: { 'vurerod.solicitudes_3': { result: 2, solicitudes: [SOLICITUD] } },
    async run(m) {
      await m.ctx.pages.change('solicitudes');
      // The row to answer comes from the `given` list of requests. It must be drawn before the
      // click, or the query finds nothing and the click throws.
      for (let i = 0; i < 3; i++) await settle();
      (page('solicitudes').querySelector('.btn_chulo, #btn_chulo, [data-respuesta]') as HTMLElement).click();
    },
  },
  'vurerod.contadores': { set: 'user', run: (m) => traerContadores(user(m)) },
  'vurerod.mis_cupos': {
    set: 'user',
    given: { 'vurerod.viajes_muro': { result: 2, viajes: [TRIP] } },
    // The feed load leads to this task, so `given` supplies trip 4. Listing 4 as asked for marks
    // that one card; even if the stray 5 among the bad records is read as an id, no card has it.
    run: (m) => traerViajesHome(user(m)),
    list: { field: 'solicitados', good: 4, drawn: count('#home #lista_viajes .accion-solicitado') },
  },
  'vurerod.update': {
    set: 'user',
    async run(m) {
      await m.ctx.pages.change('editar_perfil');
      fill({ '#editar_perfil #name_s': 'Ana', '#editar_perfil #lastname_s': 'Ruiz' });
      // `requestSubmit` fires the submit event, so the page's own handler runs; `submit()` would
      // bypass it.
      form('form_perfil').requestSubmit();
    },
  },
  'vurerod.foto': { set: 'user', run: (m) => onSuccess(user(m), 'QUJD') },
  'vurerod.areas_comunidad': { set: 'user', run: (m) => m.ctx.pages.change('ranking') },
  'vurerod.ranking': {
    set: 'user',
    run: (m) => cargarRanking(user(m), '', ''),
  },
  'vurerod.numero_viajes': { set: 'user', run: (m) => rankingPerfil(user(m), page('ranking')) },
  'vurerod.indicadores': { set: 'user', run: (m) => traerIndicadores(user(m), page('mis_indicadores')) },
  'vurerod.sugerencias': {
    set: 'user',
    async run(m) {
      await m.ctx.pages.change('sugerencias');
      fill({ '#sugerencia': 'Más rutas al norte' });
      form('form_sugerencias').requestSubmit();
    },
  },
  'vurerod.viajes_2': {
    set: 'user',
    run: (m) => open(m, 'busqueda'),
    list: { field: 'viajes', good: TRIP, drawn: count('#busqueda #lista_viajes .tarjeta') },
  },
  'vurerod.pbusqueda': {
    set: 'user',
    async run(m) {
      // The page has to be open before its controls are touched. Kind, save box and name are all
      // set before the publish click.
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
    // Cancelling goes through the same row action as the deletes, with a success text as its extra
    // argument.
    run: (m) => borrar(m, { estado: '0', hid: 3, tipo: 2, task: 'vurerod.cancelar_2' }, 'Hecho'),
  },
  'vurerod.detalle_viaje': {
    set: 'user',
    run(m) {
      // State carries the request's fields to the page, so they are set before it opens.
      user(m).state.detalle_viaje = { task: 'vurerod.detalle_viaje', uid: 7, vid: 3 };
      return open(m, 'detalle_mis_viajes');
    },
  },
};

/** Shows a page of the search or history with a route to work on. */
function open(m: Mounted, page: string): Promise<void> {
  // Two points with different names, so pages that search along a route have a start and an end.
  user(m).state.puntos_ruta = [POINT, { ...POINT, nombre: 'Usaquén' }];
  return user(m).pages.change(page);
}

/** A delete or cancel of a list row, confirmed. */
function borrar(
  m: Mounted,
  data: FieldsOf<'vurerod.dbusquedas' | 'vurerod.drutas' | 'vurerod.cancelar_2'>,
  exito?: string,
) {
  // Queued before `accionFila` asks for confirmation; without it the request might not be sent.
  m.answers.push(true);
  return accionFila(user(m), document.createElement('button'), data, () => undefined, exito);
}

/**
 * Each pair is a label for the test name and a raw body. The first four parse as JSON but are not
 * reply objects; the last two do not parse at all.
 */
const WRONG_KINDS: Array<[string, string]> = [
  ['null', 'null'],
  ['a list', '[1,2]'],
  ['a number', '5'],
  ['true', 'true'],
  ['an empty body', ''],
  ['an HTML error page', '<html><body>Error 500</body></html>'],
];

/** Answers `task` with `body` as it is, the given tasks with their replies, any other with an empty object. */
function answer(task: string, body: string, given: Record<string, object> = {}): string[] {
  // Returned at once and filled later: each request adds its task, so the caller reads the array
  // after the operation.
  const tasks: string[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const sent = new URLSearchParams(String(init.body ?? '')).get('task') ?? '';
    tasks.push(sent);
    // Checked before `given`, so the body under test wins if a task is in both. Each call builds a
    // new Response because a body can be read only once.
    if (sent === task) return new Response(body);
    return new Response(JSON.stringify(given[sent] ?? {}));
  });
  return tasks;
}

async function mount(set: 'index' | 'user'): Promise<Mounted> {
  if (set === 'index') {
    const m = await startIndex();
    return { ctx: m.ctx, answers: m.platform.dialogs.answers, facebook: m.platform.facebook };
  }
  // The whole signed-in set, as its entry wires it, on fakes.
  const markup = pageSetMarkup('user').replace(/<script[\s\S]*?<\/script>/g, '');
  // Replaces the previous test's page. The scripts were cut from the markup because those in a
  // contextual fragment run once inserted.
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
  // The store is seeded as for a member already signed in, so the user set starts without a login.
  const platform = createFakePlatform({ logged: 'si', user: JSON.stringify(MEMBER), existe_db: '1' });
  const ctx = await startPageSet(
    'user',
    { platform, settings: readSettings({ TREVAN_TRANSITIONS: 'off' }) },
    userHooks,
  );
  // Stops here with a clear message, instead of failing later on a missing context.
  if (!ctx) throw new Error('the user set did not start');
  platform.device.fireReady();
  // Operations of pages not yet shown are there once their code is.
  await ctx.pages.prefetch();
  return { ctx, answers: platform.dialogs.answers };
}

/**
 * Runs one operation against one body. It checks only that the task was sent and the busy
 * indicator is hidden again; counting drawn records is left to the caller.
 */
async function runWith(task: ShapedTask, caso: Caso, body: string): Promise<void> {
  // While the set mounts, the task under test gets its `given` reply or an empty object, so the
  // broken body cannot upset the start.
  answer('', '', caso.given);
  const m = await mount(caso.set);
  // Installed after mounting, so `sent` holds only the requests made from here on. The home feed's
  // load at the start, for example, cannot pass for the one under test.
  const sent = answer(task, body, caso.given);
  await caso.run(m);
  // Several rounds, because a reply can lead to drawing and to further requests, each finishing in
  // a later turn.
  for (let i = 0; i < 5; i++) await settle();
  // Without this check a case whose operation stopped early would pass without having met the
  // reply.
  expect(sent).toContain(task);
  expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
}

/**
 * `Object.entries` widens the keys to string; the cast gives the task names back.
 */
const casos = Object.entries(CASOS) as Array<[ShapedTask, Caso]>;

describe.each(casos)('%s', (task, caso) => {
  it.each(WRONG_KINDS)('a reply that is %s', async (_n, body) => {
    await runWith(task, caso, body);
  });

  it('a reply whose fields are of the wrong kind and whose lists have holes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { list } = caso;
    // The good record comes last, after null, a number, a string and an object with wrong ids, so
    // it is drawn only if reading goes on past all of them.
    const holes = list ? [null, 5, 'texto', { id: {}, uid: [], vid: null, nombre: 3 }, list.good] : undefined;
    await runWith(
      task,
      caso,
      JSON.stringify({ result: 2, msg: { no: 1 }, user: 'x', ...(list ? { [list.field]: holes } : {}) }),
    );
    // Of five records exactly one may show: 0 means the bad ones took the good one with them, 2 or
    // more that a bad one was drawn.
    if (list) expect(list.drawn()).toBe(1);
  });
});
