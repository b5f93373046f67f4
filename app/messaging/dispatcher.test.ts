import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, inPage, request, settle, startUser, type Mounted } from '../trips/testkit.ts';
import { abrirConversacion } from './conversacion.ts';
import { installChat } from './index.ts';
import { insertMsj } from './journal.ts';
import { conectar } from './realtime.ts';
import { traerSolicitudes } from './solicitudes.ts';

vi.mock('./journal.ts', () => ({ insertMsj: vi.fn() }));
vi.mock('./solicitudes.ts', () => ({ traerSolicitudes: vi.fn() }));

const ME = { uid: 7, name: 'Daniela', comunidad: 'Trevan Demo' };
const PARTNER = 9;
let m: Mounted;

async function on(page: string): Promise<void> {
  if (page === 'mensaje') abrirConversacion(m.ctx, PARTNER, 'users/no_user.jpg', 'Ana', '3001234567');
  if (page !== 'home') await m.ctx.pages.change(page);
  m.backend.splice(0);
}

const lines = (): string[] =>
  [...document.querySelectorAll('#mensaje #linea_chat li')].map(
    (li) => `${li.classList.contains('yo') ? 'yo' : 'el'}:${li.querySelector('.burbuja')?.textContent}`,
  );
const badge = (id: string) => inPage<HTMLElement>('home', `#${id}`);

beforeEach(async () => {
  vi.mocked(insertMsj).mockClear();
  vi.mocked(traerSolicitudes).mockClear();
  m = await startUser({ extra: { realtime: conectar, chat: installChat }, member: ME });
  await settle();
  m.platform.realtime.up();
});

describe('the connection', () => {
  it('joins the member and the community on every connection, and covers the chat footer meanwhile', () => {
    const overlay = inPage('mensaje', '.conectando');
    expect(overlay.classList.contains('listo')).toBe(true);
    m.platform.realtime.down();
    expect(overlay.classList.contains('listo')).toBe(false);
    m.platform.realtime.up();
    expect(overlay.classList.contains('listo')).toBe(true);
    const joins = m.platform.realtime.emitted.filter((e) => e.event === 'join').map((e) => e.args);
    expect(joins).toEqual([[7], ['Trevan Demo'], [7], ['Trevan Demo']]);
  });
});

describe('dispatcher', () => {
  it.each([
    // page, text, from, to, kind → lines, alerts, [requests badge, messages badge], reloads
    ['home', 'Hola%20t%C3%BA', 9, 7, 1, [], ['Hola tú'], ['', '1'], []],
    ['home', '_L_L_', 9, 7, 1, [], ['Has recibido una nueva solicitud'], ['1', ''], []],
    ['mensaje', '_L_L_', 9, '7', 1, [], ['Has recibido una nueva solicitud'], ['1', ''], []],
    ['solicitudes', '_L_L_', 9, 7, 1, [], [], ['', ''], ['solicitudes']],
    ['home', '_L_L_', 9, 8, 1, [], [], ['', ''], []],
    ['mensaje', '_L_L_2', 9, 7, 1, [], [], ['', ''], []],
    ['mensaje', 'hola', '9', 7, '1', ['el:hola'], [], ['', ''], []],
    ['mensaje', 'hola', 5, 7, 1, [], ['hola'], ['', ''], []],
    ['mensaje', '/9j/4AAQ', 5, 7, 2, [], ['Has recibido una nueva imagen'], ['', ''], []],
    ['mensaje', '4.6,-74.1', 5, 7, 3, [], ['Has recibido una nueva ubicación'], ['', ''], []],
    ['mensaje', 'desde%20otro', 7, 9, 1, ['yo:desde otro'], [], ['', ''], []],
    ['mensaje', 'para%20otro', 7, 5, 1, [], [], ['', ''], []],
    ['home', 'desde%20otro', 7, 9, 1, [], [], ['', ''], []],
    ['mensajes', 'hola', 9, 7, 1, [], [], ['', ''], ['mensajes']],
    ['mensajes', 'hola', 7, 9, 1, [], [], ['', ''], ['mensajes']],
  ])('on %s, %j from %j to %j kind %j', async (page, text, de, para, tipo, shown, said, badges, reloads) => {
    await on(page);
    m.platform.realtime.receive('chat message', text, de, para, tipo);
    expect(lines()).toEqual(shown);
    expect(alerts(m.platform)).toEqual(said);
    expect([badge('sol_number'), badge('mes_number')].map((b) => (b.hidden ? '' : b.textContent))).toEqual(
      badges,
    );
    const asked = [
      ...(vi.mocked(traerSolicitudes).mock.calls.length ? ['solicitudes'] : []),
      ...m.backend.filter((p) => p.task === 'vurerod.mensajes').map(() => 'mensajes'),
    ];
    expect(asked).toEqual(reloads);
  });

  it('journals every message but notices, with the partner, kind, decoded text and side', async () => {
    const feed = [
      ['Caf%C3%A9%20#1', 9, 7, 1],
      ['_L_L_', 9, 7, 1],
      ['_L_L_2', 9, 7, 1],
      ['/9j/4AAQ', 7, 9, '2'],
      ['4.6,-74.1', 9, 7, 3],
    ] as const;
    for (const args of feed) m.platform.realtime.receive('chat message', ...args);
    const rows = vi.mocked(insertMsj).mock.calls.map(([, ...row]) => row.slice(0, 5));
    expect(rows).toEqual([
      [9, 1, 'Café #1', 'el', 1],
      [9, 2, '/9j/4AAQ', 'yo', 1],
      [9, 3, '4.6,-74.1', 'el', 1],
    ]);
    expect(vi.mocked(insertMsj).mock.calls[0]?.[6]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['a text that does not decode', '100%', 1],
    ['a photo that is no base64 JPEG', 'PHN2Zz4=', 2],
    ['markup posing as a photo', '/9j/"><img src=x onerror=alert(1)>', 2],
    ['a position out of range', '95,-74', 3],
    ['a position that is no number', 'x,y', 3],
    ['an unknown kind', 'hola', 4],
  ])('drops %s', async (_case, text, tipo) => {
    await on('mensaje');
    m.platform.realtime.receive('chat message', text, PARTNER, 7, tipo);
    expect(lines()).toEqual([]);
    expect(alerts(m.platform)).toEqual([]);
    expect(insertMsj).not.toHaveBeenCalled();
  });

  it('shows a partner text as text, never as markup', async () => {
    await on('mensaje');
    m.platform.realtime.receive('chat message', encodeURI('<img src=x onerror=alert(1)>'), PARTNER, 7, 1);
    expect(lines()).toEqual(['el:<img src=x onerror=alert(1)>']);
    expect(document.querySelector('#linea_chat img')).toBeNull();
  });
});

describe('server notices', () => {
  it("alerts the chat server's refusal text, and nothing for one that is not a text", async () => {
    m.platform.realtime.receive('aviso', 'Estás enviando demasiados mensajes.');
    m.platform.realtime.receive('aviso', { no: 'texto' });
    expect(alerts(m.platform)).toEqual(['Estás enviando demasiados mensajes.']);
  });
});

describe('counters', () => {
  it('start with both badges hidden and empty', () => {
    expect([badge('sol_number'), badge('mes_number')].map((b) => [b.hidden, b.textContent])).toEqual([
      [true, ''],
      [true, ''],
    ]);
  });

  it('count away from the list, and showing the list sets the messages counter back to 0', async () => {
    for (let i = 0; i < 3; i++) m.platform.realtime.receive('chat message', 'hola', 9, 7, 1);
    expect(badge('mes_number').textContent).toBe('3');
    await m.ctx.pages.change('mensajes');
    expect(badge('mes_number').hidden).toBe(true);
    expect(m.ctx.state.mensajes_n).toBe(0);
    request(m.backend, 'vurerod.mensajes');
  });
});
