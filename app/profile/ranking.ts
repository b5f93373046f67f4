// The ranking: teams or members by trips, of one transport kind or all, and the member's own block.
import type { UserContext } from '../shell/context.ts';
import { h, vaciar } from '../shell/dom.ts';
import { slot } from '../shell/slot.ts';
import { letraSiguiente, mayusculas, texto } from '../shell/text.ts';
import { KINDS } from '../trips/kinds.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { comunidadesDe } from './equipos.ts';

const SIN_USUARIOS = 'Aún no hay usuarios en este ranking, puedes ser el primero.';

type Entrada = NonNullable<ReplyOf<'vurerod.ranking'>['data']>[number];

const SIN_RANKING = 'No se pudo cargar el ranking, revisa tu conexión e intenta de nuevo más tarde.';
const SIN_CUENTA = 'No se pudieron cargar tus viajes.';

/** Each word with its first letter in capitals. */
const palabrasMayusculas = (s: string): string =>
  s.replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase());

/** Ranking replies are numbered, so only the newest request's reply draws. */
const ULTIMO = slot<number>('ranking');

/**
 * Builds the three elements of one position. With `todas` the entry stands for a team: a numbered
 * circle and the area in capitals, "recursos humanos" giving "Recursos Humanos". Otherwise it is a
 * member, with photo, name and area.
 */
function entrada(ctx: UserContext, e: Entrada, posicion: number, todas: boolean): HTMLElement[] {
  const area = texto(e.area);
  return [
    todas
      ? h('div', { class: 'ranking-circulo', text: String(posicion) })
      : h('img', {
          class: 'ranking-foto',
          attrs: { src: ctx.api.fotoPorId(texto(e.id_user), e.foto), alt: '' },
        }),
    h('h3', {
      text: todas ? palabrasMayusculas(area) : `${texto(e.name)} - ${area === '' ? 'Sin especificar' : area}`,
    }),
    h('h4', { text: `${texto(e.numero_viajes)} Viajes ` }),
  ];
}

/**
 * Draws the last entry apart from the rest: of five, positions 1 to 4 go to the grid and 5 to
 * `solo`, and a single entry goes to `solo` alone. Both are emptied first, or the previous ranking
 * would remain beside the new one.
 */
function dibujar(ctx: UserContext, page: HTMLElement, lista: Entrada[], todas: boolean): void {
  const grid = page.querySelector<HTMLElement>('#ranking-posiciones')!;
  const solo = page.querySelector<HTMLElement>('#ranking-posiciones-solo')!;
  vaciar(grid);
  vaciar(solo);
  // Leaving here also protects the last line, which needs at least one entry.
  if (lista.length === 0) return void grid.append(h('h3', { text: SIN_USUARIOS }));
  let letra = 'a';
  lista.slice(0, -1).forEach((e, i) => {
    grid.append(h('div', { class: `ui-block-${letra}` }, ...entrada(ctx, e, i + 1, todas)));
    letra = letraSiguiente(letra);
  });
  solo.append(...entrada(ctx, lista[lista.length - 1]!, lista.length, todas));
}

/** A lost ranking and one that is not JSON are told alike; the previous ranking stays. */
function sinRanking(ctx: UserContext): void {
  ctx.ui.loading(false);
  ctx.ui.alertar(SIN_RANKING);
}

/**
 * An empty `comunidad` falls back to the member's own; an empty `tipo` or `area` is left out of
 * the request. The value "todas" is sent and also decides that the entries are drawn as teams.
 */
export function cargarRanking(ctx: UserContext, comunidad: string, tipo: string, area = 'todas'): void {
  const page = ctx.doc.getElementById('ranking');
  if (!page) return;
  // Two quick choices take, say, 1 and 2. If reply 1 lands last, 1 is no longer the stored number
  // and it is dropped, without ending the loading state that belongs to request 2.
  const n = ULTIMO.put(ctx, (ULTIMO.get(ctx) ?? 0) + 1);
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.textPost(
    {
      task: 'vurerod.ranking',
      comunidad: comunidad === '' ? ctx.user.comunidad : comunidad,
      ...(tipo !== '' ? { tipo_viaje: tipo } : {}),
      ...(area !== '' ? { area } : {}),
    },
    (_body, reply) => {
      if (n !== ULTIMO.get(ctx)) return;
      if (!reply) return sinRanking(ctx);
      dibujar(ctx, page, reply.data ?? [], area === 'todas');
      ctx.ui.loading(false);
    },
    () => {
      // A superseded request fails silently, as the newer one will report its own outcome.
      if (n === ULTIMO.get(ctx)) sinRanking(ctx);
    },
  );
}

/**
 * Rebuilds the member's block from the record at once and fills in the trip count when it arrives.
 * The class `foto-yo` inside `#ranking-yo-a` is what `mostrarFotoPropia` searches for after a new
 * upload.
 */
export function rankingPerfil(ctx: UserContext, page: HTMLElement): void {
  const { user } = ctx;
  const a = page.querySelector<HTMLElement>('#ranking-yo-a')!;
  const b = page.querySelector<HTMLElement>('#ranking-yo-b')!;
  // By id, as every ranking photo: a new photo shows at once because the server has it revalidated.
  a.replaceChildren(
    h('img', {
      class: 'ranking-foto foto-yo',
      attrs: { src: ctx.api.fotoPorId(user.uid, user.foto), alt: '' },
    }),
    h('h3', { text: `${texto(user.name)} ${texto(user.lastname)}` }),
  );
  // The callbacks hold this very element, so a late reply from an earlier visit writes to a
  // detached heading and not to the current one.
  const cuenta = h('h4', { id: 'num_viajes_ranking', text: '.... Cargando tus viajes ...' });
  b.replaceChildren(h('h3', { text: palabrasMayusculas(texto(user.area)) }), cuenta);
  ctx.api.textPost(
    { task: 'vurerod.numero_viajes', id_user: user.uid },
    (_body, reply) => {
      // Only `undefined` means there is no count: 0 reads "Yo 0 viajes".
      if (reply) cuenta.textContent = reply.data === undefined ? SIN_CUENTA : `Yo ${reply.data} viajes`;
    },
    () => void (cuenta.textContent = SIN_CUENTA),
  );
}

/** The community of the chosen option: its group's label, or "" outside any group. */
function comunidadElegida(select: HTMLSelectElement): string {
  const group = select.selectedOptions[0]?.parentElement;
  return group instanceof HTMLOptGroupElement ? group.label : '';
}

function llenarSelect(select: HTMLSelectElement, data: ReplyOf<'vurerod.areas_comunidad'>['data']): void {
  vaciar(select);
  for (const c of comunidadesDe(data)) {
    if (!c.equipos) {
      select.append(h('option', { text: c.nombre, attrs: { value: c.nombre } }));
      continue;
    }
    const group = h('optgroup', { attrs: { label: c.nombre } });
    group.append(h('option', { text: 'Todas', attrs: { value: 'todas' } }));
    // `equiposDe` turns a null name into "", in which case the key is shown instead.
    for (const [clave, nombre] of c.equipos)
      group.append(h('option', { text: mayusculas(nombre || clave), attrs: { value: clave } }));
    select.append(group);
  }
}

export function installRanking(ctx: UserContext): void {
  ctx.pages.on('ranking', 'create', (page) => {
    const select = page.querySelector<HTMLSelectElement>('#ranking_comunidad')!;
    // Kept in the order of `KINDS`, because `marcar` uses one index for both. The key is the
    // tile's id too, and is sent as `tipo_viaje`.
    const tiles = KINDS.map((k) => page.querySelector<HTMLButtonElement>(`#${k.key}`)!);
    // Passing null clears every tile.
    const marcar = (tile: HTMLButtonElement | null): void => {
      tiles.forEach((t, i) => {
        const on = t === tile;
        t.classList.toggle('selected', on);
        t.querySelector('img')!.src = on ? KINDS[i]!.icon : KINDS[i]!.grey;
      });
    };
    select.addEventListener('change', () => {
      // A new community or team starts again with all transport kinds, matching the empty `tipo`
      // sent below.
      marcar(null);
      cargarRanking(ctx, comunidadElegida(select), '', select.value);
    });
    for (const tile of tiles)
      tile.addEventListener('click', () => {
        marcar(tile);
        // A tile narrows by kind and keeps the community and team chosen in the select.
        cargarRanking(ctx, comunidadElegida(select), tile.id, select.value);
      });
  });
  ctx.pages.on('ranking', 'show', (page) => {
    rankingPerfil(ctx, page);
    const select = page.querySelector<HTMLSelectElement>('#ranking_comunidad')!;
    ctx.api.textPost({ task: 'vurerod.areas_comunidad', uid: ctx.user.uid }, (_body, reply) => {
      if (!reply) return;
      llenarSelect(select, reply.data);
      // Filling a select from code fires no event, so one is sent by hand: it runs the listener
      // added on create, which clears the tiles and loads the first ranking.
      select.dispatchEvent(new Event('change'));
    });
  });
}
