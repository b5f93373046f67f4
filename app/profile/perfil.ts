// The own profile: `perfil` shows the record, `editar_perfil` edits and saves it with `vurerod.update`.
import { registrarEvento } from '../shell/analytics.ts';
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { byId, h } from '../shell/dom.ts';
import { encodePairs, formPairs } from '../shell/encode.ts';
import { KEYS, type UserRecord } from '../shell/session.ts';
import { mayusculas } from '../shell/text.ts';
import { comunidadesDe } from './equipos.ts';
import { mostrarFotoPropia } from './foto-propia.ts';

const FALLO = 'Error actualizando el usuario, revisa tu conexión e intenta de nuevo más tarde: ';
const CLAVES_DISTINTAS = 'Las contraseñas no coinciden.';

/** A record field as shown; a missing one shows empty. */
const campo = (v: unknown): string => (v == null || v === 'undefined' ? '' : String(v));

/** The fields both pages show, by the id each page gives them. */
function llenar(page: HTMLElement, user: UserRecord, ids: { name: string; lastname: string }): void {
  const set = (id: string, value: string): void => {
    const el = page.querySelector<HTMLInputElement>(`#${id}`);
    if (el) el.value = value;
  };
  set(ids.name, campo(user.name));
  set(ids.lastname, campo(user.lastname));
  set('fecha_nacimiento', campo(user.nacimiento));
  set('celular', campo(user.celular));
  set('estudio', campo(user.estudio));
  set('trabajo', campo(user.trabajo));
  set('vives', campo(user.ciudad));
  set('comunidad', `Comunidad: ${campo(user.comunidad)}`);
}

function mostrarPerfil(ctx: UserContext, page: HTMLElement): void {
  const { user } = ctx;
  llenar(page, user, { name: 'name', lastname: 'lastname' });
  const area = campo(user.area);
  const dias = campo(user.teletrabajo);
  page.querySelector<HTMLInputElement>('#area')!.value = area;
  page.querySelector<HTMLInputElement>('#teletrabajo')!.value =
    dias === '' ? '' : `Teletrabajo: ${dias} días a la semana`;
  mostrarFotoPropia(ctx);
}

function llenarEquipos(ctx: UserContext, select: HTMLSelectElement): void {
  ctx.api.textPost(
    { task: 'vurerod.areas_comunidad', uid: ctx.user.uid, comunidad: ctx.user.comunidad_id },
    (_body, reply) => {
      if (!reply) return;
      const comunidades = comunidadesDe(reply.data);
      const area = campo(ctx.user.area);
      const claves = comunidades.flatMap((c) => (c.equipos ?? []).map(([clave]) => clave));
      select.replaceChildren(
        h('option', { text: 'Selecciona tu equipo', attrs: { value: '' } }),
        ...claves.map((clave) => h('option', { text: mayusculas(clave), attrs: { value: clave } })),
      );
      // The member's team when it is among them, else "Selecciona tu equipo".
      select.selectedIndex = Math.max(0, claves.indexOf(area) + 1);
    },
  );
}

function mostrarEdicion(ctx: UserContext, page: HTMLElement): void {
  const { user } = ctx;
  llenar(page, user, { name: 'name_s', lastname: 'lastname_s' });
  for (const id of ['password_actual', 'password1', 'password2'])
    page.querySelector<HTMLInputElement>(`#${id}`)!.value = '';
  page.querySelector<HTMLInputElement>('#uid')!.value = String(user.uid);
  mostrarFotoPropia(ctx);
  if (user.teletrabajo === 'undefined') user.teletrabajo = 0;
  const dias = String(user.teletrabajo ?? '');
  for (const radio of page.querySelectorAll<HTMLInputElement>('[name="jform[teletrabajo]"]'))
    radio.checked = /^\d+$/.test(dias) && Number(radio.value) === Number(dias);
  llenarEquipos(ctx, page.querySelector<HTMLSelectElement>('#area')!);
}

/** Keeps the record the server answered, in memory and stored. */
export async function guardarUsuario(ctx: UserContext, user: UserRecord): Promise<void> {
  ctx.user = user;
  await ctx.platform.store.set({ key: KEYS.user, value: JSON.stringify(user) });
}

function guardar(ctx: UserContext, form: HTMLFormElement): void {
  const boton = form.querySelector('[type="submit"]');
  if (ctx.api.enVuelo(boton)) return;
  const clave = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  // A typo in one of the two boxes would lock the member out.
  if (clave('password1') !== clave('password2')) return ctx.ui.alertar(CLAVES_DISTINTAS);
  ctx.ui.loading(true, 'Procesando...');
  // The current password goes only with a new one: a save of the rest sends what it always sent.
  const changing = clave('password1') !== '' || clave('password2') !== '';
  const data = encodePairs(formPairs(form).filter(([name]) => changing || name !== 'jform[password_actual]'));
  ctx.api.wscall<'vurerod.update'>({
    data,
    control: boton,
    done(reply) {
      const result = resultOf(reply);
      if (result === 1) {
        ctx.ui.loading(false);
        return ctx.ui.alertar(msgOf(reply));
      }
      // A reply that says nothing must not leave the page busy.
      if (result !== 2) return ctx.ui.loading(false);
      void (async () => {
        // Only a reply that carries the member replaces the record.
        if (reply.user) await guardarUsuario(ctx, reply.user);
        registrarEvento(ctx, 'Usuarios', 'update');
        ctx.pages.back();
      })();
    },
    fail(_state, word) {
      ctx.ui.loading(false);
      ctx.ui.alertar(FALLO + word);
    },
  });
}

export function installPerfil(ctx: UserContext): void {
  ctx.pages.on('perfil', 'beforeshow', (page) => mostrarPerfil(ctx, page));
  ctx.pages.on('editar_perfil', 'beforeshow', (page) => mostrarEdicion(ctx, page));
  const form = byId<HTMLFormElement>('form_perfil', ctx.doc);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    guardar(ctx, form);
  });
}
