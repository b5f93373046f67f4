/*
 * Drives the chat page and the conversation list through the real page code, with fakes for the
 * chat server, the backend, the camera, the position, the dialogs and the dialler. Before each
 * test a fresh user is started with the connection up; a test then opens a chat, types or clicks,
 * and answers the pending requests by hand. What was emitted, posted, written to the journal and
 * drawn is compared, often together, because one message takes all four paths. The journal is a
 * mock shared by the tests, so its calls are cleared each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, inPage, request, settle, startUser, type Mounted } from '../trips/testkit.ts';
import { abrirConversacion } from './conversacion.ts';
import { installChat } from './index.ts';
import { insertMsj } from './journal.ts';
import { traeMensajes } from './mensajes.ts';
import { conectar } from './realtime.ts';

// Vitest lifts this above the imports, so the chat code gets the mock too and nothing is written
// to a real journal.
vi.mock('./journal.ts', () => ({ insertMsj: vi.fn() }));

const ME = { uid: 7, name: 'Daniela', comunidad: 'Trevan Demo' };
let m: Mounted;

/**
 * Reads each line as its side and its bubble's text. A photo has no text, so one sent by the user
 * reads 'yo:'.
 */
const lines = (): string[] =>
  [...document.querySelectorAll('#mensaje #linea_chat li')].map(
    (li) => `${li.classList.contains('yo') ? 'yo' : 'el'}:${li.querySelector('.burbuja')?.textContent}`,
  );
const chatEmits = () =>
  m.platform.realtime.emitted.filter((e) => e.event === 'chat message').map((e) => e.args);

/**
 * The name carries tags on purpose, to show that it is drawn as text. The partner is set before
 * the page changes, since a chat without one leads home.
 */
async function openChat(partner: number | string = 9): Promise<void> {
  abrirConversacion(m.ctx, partner, 'users/no_user.jpg', 'Ana <b>Gómez</b>', '3001234567');
  await m.ctx.pages.change('mensaje');
}

/**
 * `requestSubmit` fires the submit event, so the text goes through the form's own handler.
 */
function type(text: string): void {
  const input = inPage<HTMLInputElement>('mensaje', '#txt_mensaje');
  input.value = text;
  inPage<HTMLFormElement>('mensaje', 'form').requestSubmit();
}

// The connection comes up last, once the handlers are in place; tests about a lost connection
// start from this connected state.
beforeEach(async () => {
  vi.mocked(insertMsj).mockClear();
  m = await startUser({ extra: { realtime: conectar, chat: installChat }, member: ME });
  await settle();
  m.platform.realtime.up();
});

describe('chat page', () => {
  it('without a partner, or with oneself, goes home and is never shown', async () => {
    await m.ctx.pages.change('perfil');
    await m.ctx.pages.change('mensaje');
    expect(m.ctx.pages.active).toBe('home');
    await m.ctx.pages.change('perfil');
    // 7 is the user's own uid in `ME`.
    await openChat(7);
    expect(m.ctx.pages.active).toBe('home');
    expect(m.backend.some((p) => p.task === 'vurerod.chat_mensaje')).toBe(false);
  });

  it('forgets the partner when left for another page: going back to it leads home', async () => {
    await openChat();
    // Kept while the chat is open, to play the browser's back button later with a popstate event
    // that carries it.
    const chatEntry: unknown = window.history.state;
    await m.ctx.pages.change('perfil');
    expect(m.ctx.state.uid2).toBeUndefined();
    window.dispatchEvent(new PopStateEvent('popstate', { state: chatEntry }));
    await settle();
    expect(m.ctx.pages.active).toBe('home');
    expect(inPage('mensaje', '#linea_chat').children).toHaveLength(0);
  });

  it('loads the conversation, each line on its side, the name as text', async () => {
    await openChat();
    expect(inPage('mensaje', '.chat-nombre').textContent).toBe('Ana <b>Gómez</b>');
    const load = request(m.backend, 'vurerod.chat_mensaje');
    expect(new URLSearchParams(load.body).toString()).toBe(
      'uid=7&uid2=9&option=com_trevan&task=vurerod.chat_mensaje',
    );
    await load.reply({
      result: 2,
      mensajes: [
        { msg: 'hola%20', tipo: 1, clase: 'el' },
        { msg: '/9j/4AAQ', tipo: '2', clase: 'yo' },
        { msg: '4.6948,-74.0315', tipo: 3, clase: 'el' },
      ],
    });
    // The stored text is shown exactly as it came: 'hola%20' is not decoded, unlike a line
    // received live.
    expect(lines()).toEqual(['el:hola%20', 'yo:', 'el:Ubicación']);
    expect(inPage<HTMLImageElement>('mensaje', '.chat-img').getAttribute('src')).toBe(
      'data:image/jpeg;base64,/9j/4AAQ',
    );
    // Taken before the map opens, so that the popstate below can return to this same chat.
    const entry: unknown = window.history.state;
    inPage('mensaje', '.ubicarLink').click();
    await settle();
    expect(m.ctx.pages.active).toBe('ubicacion');
    await settle();
    const map = m.platform.maps.maps.at(-1);
    expect(map?.markers).toEqual([{ lat: 4.6948, lng: -74.0315 }]);
    expect(map?.switches).toEqual({ zoom: false, pan: false, mapType: false, streetView: false });
    // Back from the map: the same conversation again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
    await settle();
    expect(m.ctx.pages.active).toBe('mensaje');
    expect(m.ctx.state.ubica_p).toBe(false);
    // Coming back loads the conversation again, which proves that the partner outlived the visit
    // to the map.
    expect(request(m.backend, 'vurerod.chat_mensaje').body).toContain('uid2=9');
  });

  it('does not show twice a line that arrived while the conversation was loading', async () => {
    await openChat();
    // Both lines arrive before the load is answered. The reply already holds 'nuevo', so that one
    // must appear once; 'otro' isn't in it and goes after the loaded lines.
    m.platform.realtime.receive('chat message', 'nuevo', 9, 7, 1);
    m.platform.realtime.receive('chat message', 'otro', 9, 7, 1);
    await request(m.backend, 'vurerod.chat_mensaje').reply({
      result: 2,
      mensajes: [
        { msg: 'viejo', tipo: 1, clase: 'el' },
        { msg: 'nuevo', tipo: 1, clase: 'el' },
      ],
    });
    expect(lines()).toEqual(['el:viejo', 'el:nuevo', 'el:otro']);
  });

  it('sends a text as typed three ways and shows it on the right', async () => {
    await openChat();
    type('');
    expect(chatEmits()).toEqual([]);
    // `_L_L_` alone has the form of a notice. With spaces around it the text is plain and only the
    // spaces are encoded; typed bare, its first underscore goes out as %5F so that the other side
    // doesn't take it for a notice.
    type(' _L_L_ ');
    type('_L_L_');
    expect(chatEmits()).toEqual([
      ['%20_L_L_%20', 7, 9, 1],
      ['%5FL_L_', 7, 9, 1],
    ]);
    // The backend gets the text as typed, spaces included and without the encoding used on the
    // live channel.
    const posts = m.backend
      .filter((p) => p.task === 'vurerod.mensaje')
      .map((p) => new URLSearchParams(p.body));
    expect(posts.map((p) => [...p.entries()])).toEqual([
      [
        ['uid1', '7'],
        ['uid2', '9'],
        ['msg', ' _L_L_ '],
        ['tipo', '1'],
        ['task', 'vurerod.mensaje'],
      ],
      [
        ['uid1', '7'],
        ['uid2', '9'],
        ['msg', '_L_L_'],
        ['tipo', '1'],
        ['task', 'vurerod.mensaje'],
      ],
    ]);
    // Drops the context, which comes first, and the date, which comes last and changes with each
    // run.
    expect(vi.mocked(insertMsj).mock.calls.map(([, ...row]) => row.slice(0, 5))).toEqual([
      [9, 1, ' _L_L_ ', 'yo', 1],
      [9, 1, '_L_L_', 'yo', 1],
    ]);
    expect(lines().filter((l) => l.startsWith('yo'))).toEqual(['yo: _L_L_ ', 'yo:_L_L_']);
    expect(inPage<HTMLInputElement>('mensaje', '#txt_mensaje').value).toBe('');
  });

  it('sends live, then to the backend, then to the journal, and only then shows the line', async () => {
    await openChat();
    const seen: number[][] = [];
    // Runs inside the journal's write and counts what exists at that moment: emitted messages,
    // backend posts and drawn lines.
    const snapshot = (): void =>
      void seen.push([
        chatEmits().length,
        m.backend.filter((p) => p.task === 'vurerod.mensaje').length,
        lines().length,
      ]);
    vi.mocked(insertMsj).mockImplementationOnce(snapshot).mockImplementationOnce(snapshot);
    type('hola');
    inPage('mensaje', '#u_chat').click();
    m.platform.geolocation.answer({ latitude: 4.6, longitude: -74 });
    await settle();
    // At the first write the text is already emitted and posted but has no line yet. At the
    // second, the position is too, and the only line is the first message's.
    expect(seen).toEqual([
      [1, 1, 0],
      [2, 2, 1],
    ]);
  });

  it('holds what is typed while the connection is down and sends it, once, after joining again', async () => {
    await openChat();
    m.platform.realtime.down();
    type('uno');
    type('dos');
    expect(chatEmits()).toEqual([]);
    m.platform.realtime.up();
    // The last four emits show the order that matters: both rooms are joined before the held lines
    // go out, oldest first.
    const after = m.platform.realtime.emitted.slice(-4).map((e) => [e.event, e.args[0]]);
    expect(after).toEqual([
      ['join', 7],
      ['join', 'Trevan Demo'],
      ['chat message', 'uno'],
      ['chat message', 'dos'],
    ]);
    // One more connection finds the queue already emptied, so nothing goes out again.
    m.platform.realtime.up();
    expect(chatEmits().map((a) => a[0])).toEqual(['uno', 'dos']);
  });

  it('sends again, after joining, what a dead connection took and the server never acknowledged', async () => {
    await openChat();
    const { realtime } = m.platform;
    type('tomado');
    // This acknowledgement also teaches the channel that the server confirms messages; without it,
    // unconfirmed ones are never sent again.
    realtime.acknowledge();
    // The connection is already dead, but nobody knows yet.
    type('perdido');
    realtime.down();
    realtime.up();
    // 'tomado' was confirmed and goes once. 'perdido' was written to the dead connection, stayed
    // unconfirmed and is emitted again on the next one.
    expect(chatEmits().map((a) => a[0])).toEqual(['tomado', 'perdido', 'perdido']);
    realtime.acknowledge();
    realtime.down();
    realtime.up();
    // Once confirmed, 'perdido' is not sent a third time.
    expect(chatEmits()).toHaveLength(3);
  });

  // With no acknowledgement ever seen, the channel can't tell lost from taken, so on reconnecting
  // it drops its unconfirmed list rather than risk a duplicate.
  it('sends nothing twice to a server that never acknowledges', async () => {
    await openChat();
    type('uno');
    m.platform.realtime.down();
    m.platform.realtime.up();
    expect(chatEmits().map((a) => a[0])).toEqual(['uno']);
  });

  it('wired and used before the connection opens: the line goes once it opens, a reconnection reloads', async () => {
    // Replaces the user of `beforeEach` with one whose chat is wired but whose connection isn't
    // opened yet.
    m = await startUser({ extra: { chat: installChat }, member: ME });
    await settle();
    await openChat();
    // Answering the first load takes it out of the pending requests, so the one found at the end
    // can only come from the reconnection.
    await request(m.backend, 'vurerod.chat_mensaje').reply({ result: 2, mensajes: [] });
    type('pronto');
    await conectar(m.ctx);
    m.platform.realtime.up();
    expect(chatEmits().map((a) => a[0])).toEqual(['pronto']);
    m.platform.realtime.down();
    m.platform.realtime.up();
    // The handler for reconnections was registered before the channel opened and must still run.
    expect(m.backend.map((p) => p.task)).toContain('vurerod.chat_mensaje');
  });

  it("after a reconnection, reloads the chat and doesn't show again the partner's held lines", async () => {
    await openChat();
    await request(m.backend, 'vurerod.chat_mensaje').reply({
      result: 2,
      mensajes: [{ msg: 'ok', tipo: 1, clase: 'el' }],
    });
    m.platform.realtime.down();
    m.platform.realtime.up();
    await request(m.backend, 'vurerod.chat_mensaje').reply({
      result: 2,
      mensajes: [
        { msg: 'ok', tipo: 1, clase: 'el' },
        { msg: 'en el corte', tipo: 1, clase: 'el' },
      ],
    });
    // The partner's phone now sends what it held, and then something new.
    m.platform.realtime.receive('chat message', 'en%20el%20corte', 9, 7, 1);
    // The held line matches one that the reload brought and is not repeated. This 'ok' equals a
    // line loaded before the loss, but it is a new message and must be drawn.
    m.platform.realtime.receive('chat message', 'ok', 9, 7, 1);
    expect(lines()).toEqual(['el:ok', 'el:en el corte', 'el:ok']);
  });

  it('marks a message whose storing failed, keeps it through a reload, and stores it once when back', async () => {
    await openChat();
    await request(m.backend, 'vurerod.chat_mensaje').reply({ result: 2, mensajes: [] });
    type('¿llegó?');
    await request(m.backend, 'vurerod.mensaje').fail();
    const mark = inPage<HTMLButtonElement>('mensaje', '.no-enviado');
    expect(mark.hidden).toBe(false);
    // The second click comes while the first post is still on its way, and the channel ignores it:
    // one request, not two.
    mark.click();
    mark.click();
    expect(m.backend.filter((p) => p.task === 'vurerod.mensaje')).toHaveLength(1);
    await request(m.backend, 'vurerod.mensaje').fail();
    // The reconnection and the browser's online event both retry what is pending; together they
    // may still leave only one post.
    m.platform.realtime.down();
    m.platform.realtime.up();
    window.dispatchEvent(new Event('online'));
    expect(m.backend.filter((p) => p.task === 'vurerod.mensaje')).toHaveLength(1);
    // The backend never stored the failed message, so its reply lacks it; the line must stay,
    // after the loaded ones.
    await request(m.backend, 'vurerod.chat_mensaje').reply({
      result: 2,
      mensajes: [{ msg: 'antes', tipo: 1, clase: 'el' }],
    });
    expect(lines()).toEqual(['el:antes', 'yo:¿llegó?']);
    // It has to be the very same button, not a copy: the pending message holds it and removes it
    // once stored.
    expect(inPage('mensaje', '#linea_chat li:last-child .no-enviado')).toBe(mark);
    await request(m.backend, 'vurerod.mensaje').reply({ result: 2 });
    expect(mark.isConnected).toBe(false);
    // The stored message has left the pending set, so being online again posts nothing.
    window.dispatchEvent(new Event('online'));
    expect(m.backend.filter((p) => p.task === 'vurerod.mensaje')).toHaveLength(0);
    // Retries only post to the backend; the journal was written when the message was first sent.
    expect(insertMsj).toHaveBeenCalledTimes(1);
  });

  it('sends a photo from the library or the camera, and nothing when the dialog is cancelled', async () => {
    await openChat();
    // The answers are button positions counted from 1: 3 is 'Cancelar', 0 is none of the buttons,
    // and 2 picks from the library. Only the last one reaches the camera, which is therefore asked
    // once.
    m.platform.dialogs.answers.push(3, 0, 2);
    for (let i = 0; i < 3; i++) {
      inPage('mensaje', '#foto_chat').click();
      await settle();
    }
    expect(m.platform.dialogs.shown.filter((d) => d.kind === 'choose')[0]).toEqual({
      kind: 'choose',
      title: 'Enviar fotografía',
      message: '',
      buttons: ['Hacer foto', 'Seleccionar foto', 'Cancelar'],
    });
    expect(m.platform.camera.asked).toEqual([
      {
        source: 'library',
        quality: 50,
        width: 320,
        height: 320,
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
    m.platform.camera.answer('/9j/4AAQ');
    await settle();
    expect(chatEmits()).toEqual([['/9j/4AAQ', 7, 9, 2]]);
    m.platform.dialogs.answers.push(1);
    inPage('mensaje', '#foto_chat').click();
    await settle();
    // A camera that fails or is closed sends nothing, and its message is added to the alert's
    // fixed text.
    m.platform.camera.answer(new Error('Camera cancelled.'));
    await settle();
    expect(alerts(m.platform)).toEqual(['Error tomando fotografía: Camera cancelled.']);
  });

  it('sends the position as shortest decimals, and alerts a failed fix', async () => {
    await openChat();
    inPage('mensaje', '#u_chat').click();
    m.platform.geolocation.answer({ latitude: 4.6762, longitude: -74.0489 });
    await settle();
    expect(chatEmits()).toEqual([['4.6762,-74.0489', 7, 9, 3]]);
    expect(lines()).toEqual(['yo:Ubicación']);
    inPage('mensaje', '#u_chat').click();
    // The failed fix ends in an alert, before anything is delivered.
    m.platform.geolocation.answer(new Error('denied'));
    await settle();
    expect(alerts(m.platform)).toEqual(['Error obteniendo la ubicación']);
  });

  it('calls the number the call button holds', async () => {
    await openChat();
    inPage('mensaje', '#cel_amigo').click();
    await settle();
    expect(m.platform.dialler.calls).toEqual(['tel:3001234567']);
  });
});

describe('conversation list', () => {
  // Mixes the forms the backend may use: ids and types as numbers or as text, names and messages
  // with tags, and empty photos and phones.
  const REPLY = {
    result: 2,
    mensajes: [
      { uid2: '12', nombre: 'Carlos <i>P</i>', foto2: '', msg: '<b>hola</b>', tipo: 1, celular: '300' },
      {
        uid2: 9,
        nombre: 'Ana',
        foto2: '&task=vurerod.verfoto&uid=9',
        msg: '/9j/4AAQ',
        tipo: '2',
        celular: '301',
      },
      { uid2: 5, nombre: 'Luis', foto2: '', msg: '4.6,-74.1', tipo: 3, celular: '' },
    ],
  };
  const items = () => [...document.querySelectorAll('#mensajes .conversacion')];

  it('shows each conversation with its last message as text, a thumbnail or "Ubicación"', async () => {
    await m.ctx.pages.change('mensajes');
    await request(m.backend, 'vurerod.mensajes').reply(REPLY);
    // Tags appear as typed. A photo adds an image and no text, so the second item reads only
    // 'Ana'.
    expect(items().map((i) => i.textContent)).toEqual(['Carlos <i>P</i><b>hola</b>', 'Ana', 'LuisUbicación']);
    expect(items()[1]?.querySelector<HTMLImageElement>('.ultimo-img')?.width).toBe(60);
    (items()[1] as HTMLElement).click();
    await settle();
    expect(m.ctx.pages.active).toBe('mensaje');
    expect(m.ctx.state.uid2).toBe(9);
  });

  it('goes home with its back button, also when another page led to it', async () => {
    await m.ctx.pages.change('perfil');
    await m.ctx.pages.change('mensajes');
    // The page before this one was 'perfil', so landing on home shows that the button doesn't
    // follow the history.
    inPage('mensajes', '.bar-back').click();
    await settle();
    expect(m.ctx.pages.active).toBe('home');
  });

  it('draws only the newest load when the list is asked again before its reply came', async () => {
    await m.ctx.pages.change('mensajes');
    // Taken now so that it can be answered last. The late reply must be ignored: drawing it as
    // well would give six items instead of three.
    const older = request(m.backend, 'vurerod.mensajes');
    traeMensajes(m.ctx);
    await request(m.backend, 'vurerod.mensajes').reply(REPLY);
    await older.reply(REPLY);
    expect(items()).toHaveLength(3);
  });

  it('opens the pending conversation once loaded, and keeps it pending when not listed', async () => {
    // 77 is in no conversation of the reply, so the list stays open and the id waits for a later
    // load.
    m.ctx.state.ver_uid2 = 77;
    await m.ctx.pages.change('mensajes');
    await request(m.backend, 'vurerod.mensajes').reply(REPLY);
    expect(m.ctx.pages.active).toBe('mensajes');
    expect(m.ctx.state.ver_uid2).toBe(77);
    m.ctx.state.ver_uid2 = 12;
    // Leaving and entering the page again is what asks for a new list.
    await m.ctx.pages.change('home');
    await m.ctx.pages.change('mensajes');
    await request(m.backend, 'vurerod.mensajes').reply(REPLY);
    await settle();
    expect(m.ctx.pages.active).toBe('mensaje');
    // The pending 12 is a number and the listed id is the text '12': they match all the same, and
    // the partner keeps the form of the list. The pending id is then cleared to false.
    expect(m.ctx.state.uid2).toBe('12');
    expect(m.ctx.state.ver_uid2).toBe(false);
  });

  it.each([
    [{ result: 2, mensajes: [] }, 'No tienes mensajes'],
    [{ result: 1, msg: '<b>Sesión</b> vencida' }, 'Sesión vencida'],
  ])('answers %j with a reload item', async (reply, text) => {
    await m.ctx.pages.change('mensajes');
    await request(m.backend, 'vurerod.mensajes').reply(reply);
    const item = inPage('mensajes', '.recarga');
    // The text may not be there right after the reply, so it is polled for up to five seconds.
    await vi.waitFor(() => expect(item.textContent).toBe(text), { timeout: 5000 });
    item.click();
    // The answered request is no longer pending, so the one counted here comes from the click.
    expect(m.backend.filter((p) => p.task === 'vurerod.mensajes')).toHaveLength(1);
  });
});
