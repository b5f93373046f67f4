/*
 * Checks the seat request from the tap to the notice sent to the trip's owner. The user is started
 * on a test platform whose dialogs take queued answers and whose backend holds requests until a
 * test replies or fails them. The channel's send function is a mock, so a notice shows up as a
 * recorded call. An answer to the confirm must therefore be queued before the tap, and the reply
 * given after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, request, settle, startUser, type Mounted, type Pending } from '../trips/testkit.ts';
import { ERROR_SOLICITUD } from '../shell/feedback.ts';
import { emitirMensaje } from './canal.ts';
import { enviarSolicitud, SOLICITUD_ENVIADA } from './solicitar.ts';

// Vitest hoists this above the imports, so solicitar.ts gets the mock as well.
vi.mock('./canal.ts', () => ({ emitirMensaje: vi.fn() }));

/**
 * The uid is text and the vid a number, so the checks below also show that the owner's id reaches
 * the notice unconverted.
 */
const ANA = { uid: '12', vid: 33, nombre: 'Ana Gómez', tipo: 2, cupos: 3, cupos_utilizados: 0 };
const busyShown = () => !(document.getElementById('busy') as HTMLElement).hidden;

let m: Mounted;
beforeEach(async () => {
  // The mock lives as long as the module, so calls left by one test would count in the next.
  vi.mocked(emitirMensaje).mockClear();
  m = await startUser();
});

/** Sets the trip's owner, answers the confirm and sends; the pending request, if one went out. */
async function pedir(confirma: boolean): Promise<Pending | undefined> {
  m.ctx.state.currentAmigo = ANA;
  m.platform.dialogs.answers.push(confirma);
  // This event is never dispatched and has no target, so the request goes out without a button to
  // mark as busy.
  enviarSolicitud(m.ctx, new Event('click'));
  await settle();
  return m.backend.find((p) => p.task === 'vurerod.solicitar_2');
}

describe('enviarSolicitud', () => {
  it('asks first and sends nothing on no', async () => {
    expect(await pedir(false)).toBeUndefined();
    expect(m.platform.dialogs.shown.map((d) => d.message)).toEqual(['¿Estás seguro?']);
    expect(emitirMensaje).not.toHaveBeenCalled();
  });

  it('sends the trip and its owner with "Procesando..." on yes', async () => {
    const p = await pedir(true);
    // The body is form-encoded: the space in the name becomes + and ó its two UTF-8 bytes, %C3%B3.
    expect(p?.body).toBe('uid=7&vid=33&uname=Ana+G%C3%B3mez&task=vurerod.solicitar_2');
    expect(document.querySelector('#busy .busy-text')?.textContent).toBe('Procesando...');
  });

  it.each([
    ['a refusal', (p: Pending) => p.reply({ result: 1, msg: 'Ya no hay cupo' }), 'Ya no hay cupo', false],
    ['result 2', (p: Pending) => p.reply({ result: 2 }), SOLICITUD_ENVIADA, true],
    ['result "3" as text', (p: Pending) => p.reply({ result: '3' }), SOLICITUD_ENVIADA, true],
    ['a reply without result', (p: Pending) => p.reply({ msg: 'ok' }), ERROR_SOLICITUD, false],
    ['a result that is no number', (p: Pending) => p.reply({ result: 'si' }), ERROR_SOLICITUD, false],
    ['a lost connection', (p: Pending) => p.fail(), ERROR_SOLICITUD, false],
  ])(
    'on %s alerts the right text and notifies the owner only on success',
    async (_c, answer, text, aviso) => {
      await answer((await pedir(true))!);
      expect(alerts(m.platform)).toEqual([text]);
      // User 7 tells owner '12', and only after a reply that counts as success; otherwise no call
      // at all is recorded.
      expect(vi.mocked(emitirMensaje).mock.calls).toEqual(aviso ? [[m.ctx, '_L_L_', 7, '12', 1]] : []);
      expect(busyShown()).toBe(false);
    },
  );

  it('ignores taps on the button while its request is out', async () => {
    const button = document.createElement('button');
    document.body.append(button);
    // A real listener gives the event a target, which the in-flight check needs to find the
    // button.
    button.addEventListener('click', (e) => enviarSolicitud(m.ctx, e));
    m.ctx.state.currentAmigo = ANA;
    // Drops the requests made at start-up, so the lists checked below hold seat requests only.
    m.backend.splice(0);
    m.platform.dialogs.answers.push(true);
    button.click();
    await settle();
    button.click();
    await settle();
    // One dialog for two taps: the second stops before the confirm, not just before the send.
    expect(m.platform.dialogs.shown).toHaveLength(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await request(m.backend, 'vurerod.solicitar_2').reply({ result: 2 });
    expect(m.backend).toEqual([]);
    // Once the reply is in, the same button must work again, with a fresh confirm.
    m.platform.dialogs.answers.push(true);
    button.click();
    await settle();
    expect(m.backend.map((p) => p.task)).toEqual(['vurerod.solicitar_2']);
  });

  it('notifies the owner of the trip asked for, even if another member is selected by the reply', async () => {
    const p = await pedir(true);
    m.ctx.state.currentAmigo = { ...ANA, uid: 99, vid: 44 };
    await p!.reply({ result: 2 });
    // Argument 3 is the owner: '12' from the tap, not the 99 selected since.
    expect(vi.mocked(emitirMensaje).mock.calls[0]?.[3]).toBe('12');
  });
});
