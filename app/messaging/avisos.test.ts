/*
 * Checks what notices and counter replies do to a signed-in member's pages. Each test begins with
 * `connected`, which puts a fresh member in the shared `m`, and then plays the chat server through
 * the fake realtime connection or answers a backend request by hand. The outcome is read from the
 * alerts, the active page, the counters in the state and the two badges on home.
 */
import { describe, expect, it } from 'vitest';
import { startMember, type Started } from '../profile/testkit.ts';
import { alerts, request, settle } from '../trips/testkit.ts';
import { conectar } from './realtime.ts';

let m: Started;
const badge = (id: string) => document.querySelector<HTMLElement>(`#home #${id}`)!;
/**
 * A hidden badge reads as null, so `[null, '1']` means no requests shown and one message.
 */
const badges = () => [badge('sol_number'), badge('mes_number')].map((b) => (b.hidden ? null : b.textContent));

/**
 * `conectar` hands over the handlers, so `up` has to come after it.
 */
async function connected(): Promise<void> {
  m = await startMember();
  await conectar(m.ctx);
  m.platform.realtime.up();
  await settle();
}

describe('notices over the chat channel', () => {
  // Each row holds a name, the notice received, the alerts expected and the page expected. With
  // `mostrar` '0' nothing is alerted but the page still changes; a plain text is alerted and leads
  // nowhere; a number matches no branch of the channel's handler.
  it.each([
    [
      'an accepted request',
      {
        title: 'Luis Pérez',
        message: 'Aceptó tu solicitud del 28/12 07:30',
        mostrar: '1',
        tipo: 'mis_viajes',
      },
      ['Luis Pérez: Aceptó tu solicitud del 28/12 07:30'],
      'mis_viajes',
    ],
    ['a hidden one', { title: 'T', message: 'M', mostrar: '0', tipo: 'solicitudes' }, [], 'solicitudes'],
    [
      'one of a conversation',
      { title: 'Ana', message: 'Hola', tipo: 'mensajes.9' },
      ['Ana: Hola'],
      'mensajes',
    ],
    ['a refusal of the chat server', 'Vas muy rápido', ['Vas muy rápido'], 'home'],
    ['one of no known shape', 5, [], 'home'],
  ])('%s alerts and leads where a push does', async (_case, aviso, alerted, page) => {
    await connected();
    m.platform.realtime.receive('aviso', aviso);
    await settle();
    expect(alerts(m.platform)).toEqual(alerted);
    expect(m.ctx.pages.active).toBe(page);
  });
});

describe('the counters on start', () => {
  it('show what the server counts, and are read again after a lost connection', async () => {
    await connected();
    expect(badges()).toEqual([null, null]);
    const first = request(m.backend, 'vurerod.contadores');
    expect(first.body).toBe('uid=1&task=vurerod.contadores');
    // One count comes as a number and the other as text; both must end as numbers in the state.
    await first.reply({ result: 2, solicitudes: 3, mensajes: '2' });
    expect(badges()).toEqual(['3', '2']);
    expect([m.ctx.state.solicitudes_n, m.ctx.state.mensajes_n]).toEqual([3, 2]);

    // The second connection asks for the counters again, and a count of 0 hides its badge.
    m.platform.realtime.down();
    m.platform.realtime.up();
    await request(m.backend, 'vurerod.contadores').reply({ result: 2, solicitudes: 0, mensajes: 1 });
    expect(badges()).toEqual([null, '1']);
  });

  it.each([
    ['a refusal', { result: 1, msg: 'Inicia sesión' }],
    ['counts that are none', { result: 2, solicitudes: -1, mensajes: 'x' }],
  ])('stay as they are after %s', async (_case, reply) => {
    await connected();
    // A live message first raises the requests counter to 1, so the test can tell a kept value
    // from one reset by the bad reply.
    m.platform.realtime.receive('chat message', '_L_L_', 9, 1, 1);
    await request(m.backend, 'vurerod.contadores').reply(reply);
    expect(badges()).toEqual(['1', null]);
  });

  it('leave the requests counter alone while the requests page is shown', async () => {
    await connected();
    await m.ctx.pages.change('solicitudes');
    await request(m.backend, 'vurerod.contadores').reply({ result: 2, solicitudes: 4, mensajes: 2 });
    // The server's 4 is not taken while that page is open; the messages count still is.
    expect([m.ctx.state.solicitudes_n, m.ctx.state.mensajes_n]).toEqual([0, 2]);
  });
});
