/*
 * Drives the ranking, indicators, suggestions and about pages as a member would, against a backend
 * whose requests wait until the test answers them. Each test starts a member, opens a page, takes
 * the expected request with `request`, checks its fields, then replies or fails it and reads the
 * document. Taking a request removes it from `m.backend`, so a second call for the same task
 * yields the next one, and what remains there was never taken.
 */
import { describe, expect, it } from 'vitest';
import { alerts, inPage, request, settle } from '../trips/testkit.ts';
import { DANIELA, fields, replyData, startMember, type Started } from './testkit.ts';

/**
 * Replaced by each test's own start, directly or through `openRanking`; the helpers below read it,
 * so they work only after that.
 */
let m: Started;
const go = async (id: string) => {
  await m.ctx.pages.change(id);
  await settle();
};

/**
 * `areas` is JSON held as text. The three records cover a community with teams, one with an empty
 * text, and one whose object has no teams.
 */
const COMUNIDADES = [
  { id: 1, nombre: 'Trevan Demo', areas: '{"ventas":"ventas del norte","tecnologia":"Tecnología"}' },
  { id: 2, nombre: 'Sin Equipos', areas: '' },
  { id: 3, nombre: 'Vacía', areas: '{}' },
];

/** Shows the ranking and answers the count and the community list. */
async function openRanking(): Promise<void> {
  // The ranking itself is left unanswered: its request goes out once the community list has
  // arrived, and each test decides how it ends.
  m = await startMember();
  await go('ranking');
  await replyData(request(m.backend, 'vurerod.numero_viajes'), 7);
  await replyData(request(m.backend, 'vurerod.areas_comunidad'), COMUNIDADES);
}

/**
 * The prefix applies only to the first selector of a comma-separated list; a second one is looked
 * up in the whole document. Matches come in document order.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(`#ranking ${selector}`)].map((e) => e.textContent);

describe('ranking', () => {
  it('builds the select with a group per community with teams and loads the first option', async () => {
    await openRanking();
    const select = inPage<HTMLSelectElement>('ranking', '#ranking_comunidad');
    // An empty `areas` text gives a plain option, while "{}" still gives a group, holding only
    // "Todas".
    expect(
      [...select.children].map((c) => (c instanceof HTMLOptGroupElement ? `[${c.label}]` : c.textContent)),
    ).toEqual(['[Trevan Demo]', 'Sin Equipos', '[Vacía]']);
    // The value is the team's key and the text its name with a capital first letter. "todas"
    // occurs once per group, so a value alone does not tell which community was picked.
    expect([...select.options].map((o) => `${o.value}:${o.text}`)).toEqual([
      'todas:Todas',
      'ventas:Ventas del norte',
      'tecnologia:Tecnología',
      'Sin Equipos:Sin Equipos',
      'todas:Todas',
    ]);
    expect(fields(request(m.backend, 'vurerod.ranking'))).toEqual([
      ['task', 'vurerod.ranking'],
      ['comunidad', 'Trevan Demo'],
      ['area', 'todas'],
    ]);
    expect(texts('#ranking-yo-b h4')).toEqual(['Yo 7 viajes']);
  });

  it('draws teams by position, every entry but the last in lettered cells', async () => {
    await openRanking();
    await replyData(request(m.backend, 'vurerod.ranking'), [
      { area: 'talento humano', numero_viajes: 4 },
      { area: 'ventas', numero_viajes: 3 },
      { area: 'tecnología', numero_viajes: 1 },
    ]);
    // Three teams give only two lettered cells, because the third and last goes to the separate
    // block below them.
    expect([...document.querySelectorAll('#ranking-posiciones > div')].map((d) => d.className)).toEqual([
      'ui-block-a',
      'ui-block-b',
    ]);
    // Each text runs position, name and trips together, as textContent puts nothing between
    // elements. Every word of a team's name gets its capital: "talento humano" becomes "Talento
    // Humano".
    expect(texts('#ranking-posiciones > div, #ranking-posiciones-solo')).toEqual([
      '1Talento Humano4 Viajes ',
      '2Ventas3 Viajes ',
      '3Tecnología1 Viajes ',
    ]);
    expect(m.ctx.doc.getElementById('busy')?.hidden).toBe(true);
  });

  it('draws members with photo and team; a community without teams sends its name as area', async () => {
    await openRanking();
    // Takes the request sent by the first showing, so that the next `request` finds the one caused
    // by the change.
    request(m.backend, 'vurerod.ranking');
    const select = inPage<HTMLSelectElement>('ranking', '#ranking_comunidad');
    select.value = 'Sin Equipos';
    // Setting `value` from code fires no event, so the change is announced by hand.
    select.dispatchEvent(new Event('change'));
    const sent = request(m.backend, 'vurerod.ranking');
    // The community field stays "Trevan Demo" although another community's option is chosen; the
    // choice travels as the area.
    expect(fields(sent)).toEqual([
      ['task', 'vurerod.ranking'],
      ['comunidad', 'Trevan Demo'],
      ['area', 'Sin Equipos'],
    ]);
    await replyData(sent, [
      { id_user: 4, foto: 1, name: '<img src=x onerror=alert(1)>', area: '', numero_viajes: 2 },
    ]);
    // A lone entry is also the last one, so the lettered cells stay empty.
    expect(texts('#ranking-posiciones > *')).toEqual([]);
    // The name must come out as the very text that was sent: had it been parsed as markup, the
    // heading would hold an image and no such text. An empty area reads "Sin especificar".
    expect(texts('#ranking-posiciones-solo h3')).toEqual(['<img src=x onerror=alert(1)> - Sin especificar']);
    expect(document.querySelector('#ranking-posiciones-solo img')?.getAttribute('src')).toBe(
      'http://localhost:8080/portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=4',
    );
  });

  it('a tile tap keeps the area and sends its kind; only the newest reply draws', async () => {
    await openRanking();
    request(m.backend, 'vurerod.ranking');
    inPage<HTMLButtonElement>('ranking', '#bici').click();
    inPage<HTMLButtonElement>('ranking', '#moto').click();
    // Array elements are evaluated left to right, so the earlier tap's request is taken first.
    const [older, newer] = [request(m.backend, 'vurerod.ranking'), request(m.backend, 'vurerod.ranking')];
    expect(fields(older)).toContainEqual(['tipo_viaje', 'bici']);
    expect(fields(newer)).toEqual([
      ['task', 'vurerod.ranking'],
      ['comunidad', 'Trevan Demo'],
      ['tipo_viaje', 'moto'],
      ['area', 'todas'],
    ]);
    expect(inPage('ranking', '#moto').classList.contains('selected')).toBe(true);
    expect(inPage('ranking', '#bici').classList.contains('selected')).toBe(false);
    await replyData(newer, []);
    // The reply to the first tap arrives last. Drawing it would show the bicycle ranking while the
    // motorcycle tile is selected, so the empty-list sentence must remain.
    await replyData(older, [{ area: 'ventas', numero_viajes: 9 }]);
    expect(texts('#ranking-posiciones h3')).toEqual([
      'Aún no hay usuarios en este ranking, puedes ser el primero.',
    ]);
  });

  it('a failed ranking hides the busy indicator and says so; a failed count replaces "Cargando"', async () => {
    // Opened step by step instead of with `openRanking`, which would answer the count that has to
    // fail here.
    m = await startMember();
    await go('ranking');
    await request(m.backend, 'vurerod.numero_viajes').fail();
    await replyData(request(m.backend, 'vurerod.areas_comunidad'), COMUNIDADES);
    await request(m.backend, 'vurerod.ranking').fail();
    expect(m.ctx.doc.getElementById('busy')?.hidden).toBe(true);
    // One alert for two failures: the lost count is told only in the member's own block.
    expect(alerts(m.platform)).toEqual([
      'No se pudo cargar el ranking, revisa tu conexión e intenta de nuevo más tarde.',
    ]);
    expect(texts('#ranking-yo-b h4')).toEqual(['No se pudieron cargar tus viajes.']);
  });

  it('a ranking reply that is not JSON is told like a lost one, and the previous ranking stays', async () => {
    await openRanking();
    await replyData(request(m.backend, 'vurerod.ranking'), [{ area: 'ventas', numero_viajes: 3 }]);
    inPage<HTMLButtonElement>('ranking', '#bici').click();
    await request(m.backend, 'vurerod.ranking').raw('<b>Fatal error</b>');
    expect(m.ctx.doc.getElementById('busy')?.hidden).toBe(true);
    expect(alerts(m.platform)).toEqual([
      'No se pudo cargar el ranking, revisa tu conexión e intenta de nuevo más tarde.',
    ]);
    // The single team of the first reply sits in the last-entry block and is still there after the
    // unreadable reply.
    expect(texts('#ranking-posiciones-solo h3')).toEqual(['Ventas']);
  });

  it.each([
    [
      'a photo',
      'L2ZvdG8=',
      'http://localhost:8080/portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=1',
    ],
    ['no photo', '', 'users/no_user.jpg'],
  ])('the own block shows the photo by id for a member with %s', async (_, foto, src) => {
    // Only whether `foto` is empty matters: the address is built from the member's id, and the
    // stored text does not appear in it.
    m = await startMember({ ...DANIELA, foto });
    await go('ranking');
    // Read before any reply, so the own photo does not depend on the requests.
    expect(document.querySelector('#ranking-yo-a img')?.getAttribute('src')).toBe(src);
  });

  it('showing the page again and changing the select sends exactly one ranking request', async () => {
    await openRanking();
    request(m.backend, 'vurerod.ranking');
    await go('home');
    await go('ranking');
    // The second showing asks for the communities again, and its ranking request follows their
    // reply.
    await replyData(request(m.backend, 'vurerod.areas_comunidad'), COMUNIDADES);
    request(m.backend, 'vurerod.ranking');
    const select = inPage<HTMLSelectElement>('ranking', '#ranking_comunidad');
    select.value = 'ventas';
    select.dispatchEvent(new Event('change'));
    // Both showings' requests were taken above, so only the change's is left. A listener added
    // again on each showing would leave two.
    expect(m.backend.filter((p) => p.task === 'vurerod.ranking')).toHaveLength(1);
  });
});

describe('mis_indicadores', () => {
  it('writes each value as it comes, a missing one empty, and keeps them after a failure', async () => {
    m = await startMember();
    await go('mis_indicadores');
    const sent = request(m.backend, 'vurerod.indicadores');
    expect(fields(sent)).toEqual([
      ['uid', '1'],
      ['task', 'vurerod.indicadores'],
    ]);
    // Numbers and text are mixed on purpose of the check, and the trip count is left out, so its
    // line must end after the label.
    await sent.reply({
      result: 1,
      carbono_solo: 1698,
      energetica_solo: '0.19',
      equidad_solo: 350,
      kilometros: 11.3,
      puntos: 30,
    });
    // A function rather than a list, because the lines are read again after the second showing.
    const lines = () => [...document.querySelectorAll('#mis_indicadores li')].map((l) => l.textContent);
    const expected = [
      'Huella carbono. 1698 (Gramos de CO2)',
      'Huella energetica. 0.19 (Galones de Gasolina)',
      'Huella de equidad. $350',
      'Kilómetros recorridos. 11.3',
      'No. de viajes. ',
      'Puntos 30',
    ];
    expect(lines()).toEqual(expected);
    await go('home');
    await go('mis_indicadores');
    await request(m.backend, 'vurerod.indicadores').fail();
    // The failed second request must not blank the values drawn by the first.
    expect(lines()).toEqual(expected);
    expect(alerts(m.platform)).toEqual([
      'Error en la solicitud, revisa tu conexión e intenta de nuevo más tarde.',
    ]);
  });
});

describe('sugerencias', () => {
  const send = async (text: string) => {
    inPage<HTMLTextAreaElement>('sugerencias', '#sugerencia').value = text;
    // Unlike `submit()`, `requestSubmit()` fires the submit event that the page's handler needs.
    inPage<HTMLFormElement>('sugerencias', '#form_sugerencias').requestSubmit();
    await settle();
  };

  it('alerts an empty text and sends nothing; sends one, alerts msg and opens home on 2', async () => {
    m = await startMember();
    await go('sugerencias');
    await send('');
    // The line break at the end belongs to the alert's text and is compared too.
    expect(alerts(m.platform)).toEqual(['Ingresa una sugerencia\n']);
    expect(m.backend.some((p) => p.task === 'vurerod.sugerencias')).toBe(false);
    await send('Más rutas en bici');
    const sent = request(m.backend, 'vurerod.sugerencias');
    expect(fields(sent)).toEqual([
      ['datos[uid]', '1'],
      ['datos[sugerencia]', 'Más rutas en bici'],
      ['option', 'com_trevan'],
      ['task', 'vurerod.sugerencias'],
    ]);
    await sent.reply({ result: 2, msg: '¡Gracias!' });
    // Lets the alert and the page change that follow the reply finish before they are checked.
    await settle();
    expect(alerts(m.platform).at(-1)).toBe('¡Gracias!');
    expect(m.ctx.pages.active).toBe('home');
  });

  it('a refusal alerts msg and keeps the text; a failure alerts the error sentence', async () => {
    m = await startMember();
    await go('sugerencias');
    await send('Hola');
    // Result 1 is a refusal: its message is shown and, unlike with result 2, the page stays open.
    await request(m.backend, 'vurerod.sugerencias').reply({ result: 1, msg: 'No' });
    await send('Hola');
    await request(m.backend, 'vurerod.sugerencias').fail();
    expect(alerts(m.platform)).toEqual([
      'No',
      'Error enviando tu sugerencia, revisa tu conexión e intenta de nuevo más tarde',
    ]);
    expect(m.ctx.pages.active).toBe('sugerencias');
    expect(inPage<HTMLTextAreaElement>('sugerencias', '#sugerencia').value).toBe('Hola');
  });
});

describe('sobre_nosotros', () => {
  it('opens the web site and a mail to the contact address outside the app', async () => {
    m = await startMember(DANIELA);
    await go('sobre_nosotros');
    inPage<HTMLAnchorElement>('sobre_nosotros', '.sobre-web').click();
    inPage<HTMLAnchorElement>('sobre_nosotros', '.sobre-correo').click();
    // Both links go through the platform's dialler, in the order tapped.
    expect(m.platform.dialler.opened).toEqual([
      'https://trevan.co/',
      'mailto:contacto@trevan.co?subject=Contacto%20Trevan&body=!Hola%20Trevan!',
    ]);
    // The app's own page must not change when a link opens outside it.
    expect(m.ctx.pages.active).toBe('sobre_nosotros');
  });
});
