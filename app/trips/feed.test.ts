/*
 * Checks the home page's trip list through a whole session: the tests answer the captured backend
 * calls by hand, in an order they choose, and compare the cards on the page and `viajes` in the
 * state. A session is made before each test, with its feed request already waiting; cases that
 * need requests sent early or a real seat-request action start another one. They cover loading and
 * its races, the member's own standing on the cards, filtering, reloading after a failure and the
 * ways out of the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_LISTA } from '../shell/reload.ts';
import { traerViajesHome } from './feed.ts';
import { SIN_VIAJES } from './card-list.ts';
import { enviarSolicitud } from '../messaging/solicitar.ts';
import { inPage, request, sent, settle, startUser, type Mounted } from './testkit.ts';

/**
 * The owner defaults to 9, another member than the session's 7, and all three seats are free, so
 * the card offers 'Solicitar viaje'.
 */
const trip = (vid: number, uid = 9) => ({
  uid,
  vid,
  nombre: `Socio ${vid}`,
  foto2: '',
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 0,
  fecha: '2015-03-10 07:30',
  puntos: [{ direccion: 'Cl. 93', nombre: 'Chicó' }],
});
/**
 * Takes every item of the list, so the reload item that stands in for an empty or failed list is
 * among them.
 */
const cards = () => Array.from(document.querySelectorAll('#home #lista_viajes li'));
/**
 * Trimmed because the card puts a space between the name and the kind icon.
 */
const names = () => cards().map((li) => li.querySelector('h3')?.textContent?.trim());

let m: Mounted;
beforeEach(async () => {
  m = await startUser();
});

describe('home feed', () => {
  it('asks for the kinds and the feed on the first show and draws cards in reply order', async () => {
    expect(m.backend.map((p) => p.task)).toEqual(['vurerod.tipos_viajes', 'vurerod.viajes_muro']);
    const feed = request(m.backend, 'vurerod.viajes_muro');
    expect(feed.body).toBe('uid=7&task=vurerod.viajes_muro');
    // The result code arrives here as text, elsewhere as a number; both must draw the list.
    await feed.reply({ result: '2', viajes: [trip(2), trip(1)] });
    expect(names()).toEqual(['Socio 2', 'Socio 1']);
    expect(m.ctx.state.viajes?.map((v) => v.vid)).toEqual([2, 1]);
  });

  it('sends the kinds, then the feed, as the set starts; the first show draws its reply, the next asks again', async () => {
    m = await startUser({ early: true });
    // In the home page's order, and the kinds once though its before-show asks for them too.
    expect(m.backend.map((p) => p.task)).toEqual(['vurerod.tipos_viajes', 'vurerod.viajes_muro']);
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(3)] });
    expect(names()).toEqual(['Socio 3']);
    // The member's standing on the cards is the member's own, asked beside the load.
    await vi.waitFor(() =>
      expect(m.backend.map((p) => p.task)).toEqual(['vurerod.tipos_viajes', 'vurerod.mis_cupos']),
    );
    // The early reply serves one show only: another load empties the list at once and sends its
    // own request.
    traerViajesHome(m.ctx);
    expect(cards()).toHaveLength(0);
    expect(request(m.backend, 'vurerod.viajes_muro').body).toBe('uid=7&task=vurerod.viajes_muro');
  });

  it("takes over the first requests the document sent for this member, and only that member's", async () => {
    const sent = (reply: object) => Promise.resolve(new Response(JSON.stringify(reply)));
    // A function, because a response body can be read only once and the second session needs fresh
    // ones.
    const tasks = () => ({
      'vurerod.viajes_muro': sent({ result: 2, viajes: [trip(4)] }),
      'vurerod.tipos_viajes': sent({
        result: 2,
        tipos: [{ id: 2, nombre: 'carro', cupos: 4, contribucion: 1 }],
      }),
    });
    Object.assign(window, { trevanEnviadas: { uid: '7', tasks: tasks() } });
    m = await startUser({ early: true });
    await vi.waitFor(() => expect(names()).toEqual(['Socio 4']));
    // Nothing the document sent is asked again; only the member's standing on the cards goes out.
    await vi.waitFor(() => expect(m.backend.map((p) => p.task)).toEqual(['vurerod.mis_cupos']));
    expect(m.ctx.state.tipos_viajes).toHaveLength(1);

    // Left for member 8, so the session must ignore these and send both requests itself.
    Object.assign(window, { trevanEnviadas: { uid: '8', tasks: tasks() } });
    m = await startUser({ early: true });
    expect(m.backend.map((p) => p.task)).toEqual(['vurerod.tipos_viajes', 'vurerod.viajes_muro']);
  });

  it('reads a first reply that came in early only once home asks, so the first reply hides the indicator', async () => {
    // Set synchronously by the Promise constructor below, so the test can hold the feed's reply
    // back until the end.
    let answerFeed!: (r: Response) => void;
    const tasks = {
      'vurerod.tipos_viajes': Promise.resolve(new Response(JSON.stringify({ result: 2, tipos: [] }))),
      'vurerod.viajes_muro': new Promise<Response>((r) => (answerFeed = r)),
    };
    Object.assign(window, { trevanEnviadas: { uid: '7', tasks } });
    const busy = () => document.getElementById('busy')!;
    let whileBuilding: unknown[] = [];
    // The kinds reply is in before home is built.
    const wire = async () => {
      // Runs before home is built, with the kinds reply already in; settling gives a premature
      // reader the chance to hide the indicator.
      await settle();
      whileBuilding = [busy().hidden, busy().textContent?.trim()];
    };
    m = await startUser({ early: true, extra: { wire } });
    expect(whileBuilding).toEqual([false, 'cargando...']);
    await settle();
    // Home's before-show asked for the kinds, its show for the feed: the kinds reply came first.
    expect([busy().hidden, m.ctx.state.tipos_viajes]).toEqual([true, []]);
    answerFeed(new Response(JSON.stringify({ result: 2, viajes: [] })));
    await vi.waitFor(() => expect(cards().map((li) => li.textContent)).toEqual([SIN_VIAJES]));
  });

  it('drops the reply of an older load still under way', async () => {
    const older = request(m.backend, 'vurerod.viajes_muro');
    traerViajesHome(m.ctx);
    const newer = request(m.backend, 'vurerod.viajes_muro');
    await newer.reply({ result: 2, viajes: [trip(5)] });
    // The overtaken reply comes last and brings two trips; neither the cards nor `viajes` may take
    // them.
    await older.reply({ result: 2, viajes: [trip(1), trip(2)] });
    expect(names()).toEqual(['Socio 5']);
    expect(m.ctx.state.viajes).toHaveLength(1);
  });

  it('draws a long reply whole and in order, and a newer load stops what is left of it', async () => {
    const long = Array.from({ length: 40 }, (_, i) => trip(i + 1));
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: long });
    await vi.waitFor(() => expect(cards()).toHaveLength(40));
    expect(names()).toEqual(long.map((t) => t.nombre));

    traerViajesHome(m.ctx);
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: long });
    // Starts the next load right after the reply, while part of the forty cards may still be
    // undrawn.
    traerViajesHome(m.ctx);
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(99)] });
    // A fixed pause, since the point is that nothing more appears: leftover cards would have time
    // to show up beside the new one.
    await new Promise((r) => setTimeout(r, 50));
    expect(names()).toEqual(['Socio 99']);
  });

  it.each([
    ['an empty list', (p: Mounted['backend'][0]) => p.reply({ result: 2, viajes: [] }), SIN_VIAJES],
    ['a lost connection', (p: Mounted['backend'][0]) => p.fail(), ERROR_LISTA],
  ])('shows one reload item for %s, whose tap loads again', async (_n, answer, text) => {
    await answer(request(m.backend, 'vurerod.viajes_muro'));
    expect(cards().map((li) => li.textContent)).toEqual([text]);
    // The item is the list's only entry; its tap has to empty the list and send the same request
    // again.
    (cards()[0] as HTMLElement).click();
    expect(cards()).toHaveLength(0);
    expect(request(m.backend, 'vurerod.viajes_muro').body).toBe('uid=7&task=vurerod.viajes_muro');
  });

  it('ignores taps on a report label while its report is under way', async () => {
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(3)] });
    const label = cards()[0]?.querySelector<HTMLElement>('.rep-label');
    // Two answers are queued though one confirmation is expected, so a second one would go through
    // and show up in the counts.
    m.platform.dialogs.answers.push(true, true);
    label?.click();
    await vi.waitFor(() => expect(m.backend.filter((p) => p.task === 'vurerod.reporte')).toHaveLength(1));
    label?.click();
    // Lets a task pass, so that a wrongly accepted tap has had time to show its dialog.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.platform.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(m.backend.filter((p) => p.task === 'vurerod.reporte')).toHaveLength(1);
  });

  it('marks the cards of trips the member asked for or rides on once that is known, and the filter reads it', async () => {
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(1), trip(2), trip(3)] });
    const labels = () => cards().map((li) => li.querySelector('.acciones')?.lastElementChild?.textContent);
    expect(labels()).toEqual(['Solicitar viaje', 'Solicitar viaje', 'Solicitar viaje']);
    const cupos = await sent(m.backend, 'vurerod.mis_cupos');
    expect(cupos.body).toBe('uid=7&task=vurerod.mis_cupos');
    // Trip 3 is in both lists and must read as seated, because `cupoDe` looks at the seated trips
    // first. Ids come as text and as numbers and match either way.
    await cupos.reply({ result: 2, solicitados: ['1', 3], con_cupo: [3] });
    expect(labels()).toEqual(['Solicitud enviada', 'Solicitar viaje', 'Tienes cupo']);
    const input = inPage<HTMLInputElement>('home', '#search-input');
    // The filter has to see the label as changed by the answer, not the text the card was drawn
    // with.
    input.value = 'tienes cupo';
    input.dispatchEvent(new Event('input'));
    expect(names().filter((_, i) => !(cards()[i] as HTMLElement).hidden)).toEqual(['Socio 3']);
  });

  it.each([
    [{ result: 2 }, 'Solicitud enviada'],
    [{ result: 1, msg: 'No' }, 'Solicitar viaje'],
  ])('after a seat request answered %j the card reads %j without a new load', async (reply, label) => {
    // This session is given the seat-request action itself, so the tap reaches the backend.
    m = await startUser({ actions: { enviarSolicitud } });
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(1), trip(2)] });
    // Answered with nothing, so a changed label can come only from the seat request.
    await (await sent(m.backend, 'vurerod.mis_cupos')).reply({ result: 2, solicitados: [], con_cupo: [] });
    m.platform.dialogs.answers.push(true);
    cards()[0]!.querySelector<HTMLElement>('.accion-solicitar')!.click();
    await (await sent(m.backend, 'vurerod.solicitar_2')).reply(reply);
    const labels = () => cards().map((li) => li.querySelector('.acciones')?.lastElementChild?.textContent);
    // Only result 2 marks the card, and only that of the trip asked for.
    expect(labels()).toEqual([label, 'Solicitar viaje']);
  });

  it("marks nothing from an older load's answer or a refusal, and says nothing", async () => {
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(1)] });
    const older = await sent(m.backend, 'vurerod.mis_cupos');
    traerViajesHome(m.ctx);
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(1)] });
    // Each load of a list raises its number by one, so this answer carries the former number and
    // is dropped.
    await older.reply({ result: 2, solicitados: [1], con_cupo: [] });
    const label = () => cards()[0]?.querySelector('.acciones')?.lastElementChild?.textContent;
    expect(label()).toBe('Solicitar viaje');
    // A refusal may still carry a list; with result 1 `pedirCupos` doesn't read it.
    await (await sent(m.backend, 'vurerod.mis_cupos')).reply({ result: 1, solicitados: [1] });
    expect(label()).toBe('Solicitar viaje');
    expect(m.platform.dialogs.shown).toHaveLength(0);
  });

  it("lets the filter find a refusal's reload item by its text", async () => {
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 1, msg: '<b>Sin</b> acceso' });
    await vi.waitFor(() => expect(cards()[0]?.textContent).toBe('Sin acceso'));
    const input = inPage<HTMLInputElement>('home', '#search-input');
    // Setting `value` fires no event, so the input event is sent by hand; the card's state is read
    // right after that dispatch.
    const hiddenFor = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      return (cards()[0] as HTMLElement).hidden;
    };
    expect([hiddenFor('ACCESO'), hiddenFor('otra cosa')]).toEqual([false, true]);
  });

  it('filters without regard to case or accents, and says so when nothing matches', async () => {
    // The two trips lie in different places, Chicó and Usaquén, so each place name picks out one
    // card.
    const usaquen = { ...trip(2), puntos: [{ direccion: 'Cl. 119', nombre: 'Usaquén' }] };
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(1), usaquen] });
    const input = inPage<HTMLInputElement>('home', '#search-input');
    const line = inPage('home', '.filtro-vacio');
    // Gives the names left visible and whether the no-match line is hidden: a match gives true, no
    // match false.
    const shownFor = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      return [names().filter((_, i) => !(cards()[i] as HTMLElement).hidden), line.hidden];
    };
    expect(shownFor('chico')).toEqual([['Socio 1'], true]);
    expect(shownFor('USAQUEN')).toEqual([['Socio 2'], true]);
    expect(shownFor('usaquén')).toEqual([['Socio 2'], true]);
    expect(shownFor('Suba')).toEqual([[], false]);
    expect(line.textContent).toBe('Ningún viaje coincide con el filtro.');
    expect(shownFor('')).toEqual([['Socio 1', 'Socio 2'], true]);
    // A new load under a text that matches nothing says so again, and not while it loads.
    shownFor('Suba');
    traerViajesHome(m.ctx);
    expect(line.hidden).toBe(true);
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(3)] });
    await vi.waitFor(() => expect(line.hidden).toBe(false));
  });

  it('leaves the list empty on a result it has no branch for, and keeps viajes', async () => {
    // Put there beforehand so that a reply wrongly stored would show: trip 4 must not replace trip
    // 1.
    m.ctx.state.viajes = [trip(1)];
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 3, viajes: [trip(4)] });
    expect(cards()).toHaveLength(0);
    expect(m.ctx.state.viajes).toEqual([trip(1)]);
  });

  it('spares one load after "Ver detalle", then loads on the next arrival', async () => {
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(3)] });
    inPage<HTMLButtonElement>('home', '[data-accion="detalle"]').click();
    await m.ctx.pages.change('home');
    expect(m.ctx.state.detalle_viaje).toEqual({ task: 'vurerod.detalle_viaje', uid: 7, vid: 3 });
    expect(m.backend.some((p) => p.task === 'vurerod.viajes_muro')).toBe(false);
    expect(names()).toEqual(['Socio 3']);
    await m.ctx.pages.change('perfil');
    await m.ctx.pages.change('home');
    // The spared load is used up, so this arrival empties the list and asks once.
    expect(cards()).toHaveLength(0);
    expect(m.backend.filter((p) => p.task === 'vurerod.viajes_muro')).toHaveLength(1);
  });

  it("opens the member page for another member's card only", async () => {
    // Trip 1 belongs to member 7, the viewer; trip 2 to another.
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(1, 7), trip(2, 9)] });
    const mains = document.querySelectorAll<HTMLElement>('#home .tarjeta-main');
    mains[0]!.click();
    await m.ctx.pages.change('home');
    expect(m.ctx.pages.active).toBe('home');
    // Even a tap on the member's own card leaves its trip in `currentAmigo`; only the page change
    // is withheld.
    expect(m.ctx.state.currentAmigo).toMatchObject({ vid: 1 });
    mains[1]!.click();
    await m.ctx.pages.change('perfil_amigo');
    expect(m.ctx.state.currentAmigo).toMatchObject({ vid: 2 });
  });

  it('keeps the kinds once loaded and asks again after a failure', async () => {
    // A failed request must not count as loaded, so the next arrival asks again.
    await request(m.backend, 'vurerod.tipos_viajes').fail();
    await m.ctx.pages.change('perfil');
    await m.ctx.pages.change('home');
    const again = request(m.backend, 'vurerod.tipos_viajes');
    expect(again.body).toBe('uid=7&task=vurerod.tipos_viajes&option=com_trevan');
    await again.reply({ result: 2, tipos: [{ id: 2, nombre: 'carro', cupos: 4, contribucion: 1 }] });
    await m.ctx.pages.change('perfil');
    await m.ctx.pages.change('home');
    // After a good reply, a further arrival sends nothing for the kinds.
    expect(m.backend.some((p) => p.task === 'vurerod.tipos_viajes')).toBe(false);
  });

  it('a kind tile starts the publish flow for its kind', async () => {
    inPage<HTMLButtonElement>('home', '#pie').click();
    await m.ctx.pages.change('desde_punto');
    expect([m.ctx.state.tipo_ruta, m.ctx.state.nueva_ruta_tipo]).toEqual(['publicar', 'pie']);
  });
});
