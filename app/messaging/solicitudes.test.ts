/*
 * Drives the requests page through its markup and a fake backend: the list load, its failures, the
 * way to a member's page and the answers to a request. Before each test the page is installed and
 * shown, which leaves one list request pending for the test to answer. The tests then read the
 * drawn rows, tap them and look at which requests and alerts follow. The answer tests share a
 * further step that fills the list with two waiting requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_LISTA } from '../shell/reload.ts';
import { alerts, inPage, request, settle, startUser, type Mounted } from '../trips/testkit.ts';
import { ERROR_SOLICITUD } from '../shell/feedback.ts';
import { sumarSolicitud } from './counters.ts';
import {
  installSolicitudes,
  RESPUESTA_REGISTRADA,
  SIN_SOLICITUDES,
  traerSolicitudes,
} from './solicitudes.ts';

// Keeps the real counter out and records how the page calls it.
vi.mock('./counters.ts', () => ({ sumarSolicitud: vi.fn() }));

/**
 * Were this name parsed as HTML, it would create an image with an onerror attribute; drawn as text
 * it stays these same characters.
 */
const MARKUP = '<img src=x onerror="window.hecho=1">';
/**
 * The uid is derived from the sid, as 20 + sid, so a mix-up of the two shows: request 2 belongs to
 * member 22.
 */
const solicitud = (sid: number, estado: number | string, tipo: number | string, nombre = `Socio ${sid}`) => ({
  sid,
  uid: 20 + sid,
  foto2: sid === 1 ? '' : `&task=vurerod.verfoto&uid=${20 + sid}`,
  nombre,
  estado_solicitud: estado,
  tipo,
  descripcion: `Nota ${sid}`,
  fecha: '2015-03-12 07:15',
});
/**
 * Direct children only, so the count is one per row or reload item.
 */
const items = () => Array.from(document.querySelectorAll<HTMLElement>('#solicitudes #lista_sin_a > li'));
const busyShown = () => !(document.getElementById('busy') as HTMLElement).hidden;

let m: Mounted;
beforeEach(async () => {
  m = await startUser();
  // Installed before the page is shown, since showing it is what starts the load.
  installSolicitudes(m.ctx);
  // Clears the start-up requests, so the list request is the one the tests find.
  m.backend.splice(0);
  await m.ctx.pages.change('solicitudes');
});

describe('requests page', () => {
  it('resets the counter and asks for the list with "Procesando...." when shown', () => {
    // Only the latest call is compared, so calls from earlier tests don't matter.
    expect(sumarSolicitud).toHaveBeenLastCalledWith(m.ctx, false);
    expect(request(m.backend, 'vurerod.solicitudes_3').body).toBe('uid=7&task=vurerod.solicitudes_3');
    expect(document.querySelector('#busy .busy-text')?.textContent).toBe('Procesando....');
  });

  it('draws each request in order with its state line, and answer buttons only while it waits', async () => {
    // The records mix numbers and text on purpose: state 2 and '2' both count as accepted, while 1
    // and 0 both still wait. Kind 6 turns the state line round, so the four rows cover both states
    // with both wordings.
    await request(m.backend, 'vurerod.solicitudes_3').reply({
      result: '2',
      solicitudes: [
        solicitud(1, 1, 2, MARKUP),
        solicitud(2, '2', '2'),
        solicitud(3, 0, 6),
        solicitud(4, 2, 6),
      ],
    });
    expect(busyShown()).toBe(false);
    const rows = items().map((li) => ({
      texts: Array.from(li.querySelectorAll('h2, p')).map((e) => e.textContent),
      buttons: Array.from(li.querySelectorAll('button')).map((b) => `${b.className}:${b.dataset.sid}`),
    }));
    expect(rows).toEqual([
      {
        texts: [MARKUP, 'Ha solicitado un viaje contigo', 'Fecha: 2015-03-12 07:15', 'Viaje: Nota 1'],
        buttons: ['btn_chulo:1', 'btn_x:1'],
      },
      {
        texts: ['Socio 2', 'Ha aceptado viajar contigo', 'Fecha: 2015-03-12 07:15', 'Viaje: Nota 2'],
        buttons: [],
      },
      {
        texts: ['Socio 3', 'Ha solicitado un viaje con el', 'Fecha: 2015-03-12 07:15', 'Viaje: Nota 3'],
        buttons: ['btn_chulo:3', 'btn_x:3'],
      },
      {
        texts: ['Socio 4', 'Ha aceptado que viajes con el', 'Fecha: 2015-03-12 07:15', 'Viaje: Nota 4'],
        buttons: [],
      },
    ]);
    // Matching text alone would not rule out a second, parsed copy of the name; this does.
    expect(document.querySelector('#lista_sin_a img[onerror]')).toBeNull();
    const fotos = items().map((li) => li.querySelector('.solicitud-foto')?.getAttribute('src'));
    expect(fotos[0]).toBe('users/no_user.jpg');
    // Request 2 carries member 22, so its photo address must end in uid=22.
    expect(fotos[1]).toMatch(/index\.php\?option=com_trevan&task=vurerod\.verfoto&uid=22$/);
  });

  it.each([
    ['an empty list', { result: 2, solicitudes: [] }, SIN_SOLICITUDES],
    ['a refusal', { result: 1, msg: '<b>Sin</b> acceso' }, 'Sin acceso'],
    ['a lost connection', null, ERROR_LISTA],
  ])('shows one reload item for %s, whose tap asks again', async (_c, reply, text) => {
    const p = request(m.backend, 'vurerod.solicitudes_3');
    await (reply ? p.reply(reply) : p.fail());
    // The item may appear a little after the reply is handled, hence the wait. The refusal's text
    // arrives here without its tags.
    await vi.waitFor(() => expect(items().map((li) => li.textContent)).toEqual([text]));
    items()[0]!.click();
    // The tap empties the list at once, before the new reply is in.
    expect(items()).toHaveLength(0);
    expect(request(m.backend, 'vurerod.solicitudes_3').body).toBe('uid=7&task=vurerod.solicitudes_3');
  });

  it('drops the reply of an older load, so no request shows twice', async () => {
    // Held back and answered last, as a slow reply would be.
    const older = request(m.backend, 'vurerod.solicitudes_3');
    traerSolicitudes(m.ctx);
    await request(m.backend, 'vurerod.solicitudes_3').reply({ result: 2, solicitudes: [solicitud(5, 1, 2)] });
    await older.reply({ result: 2, solicitudes: [solicitud(5, 1, 2), solicitud(6, 1, 2)] });
    // The two replies differ in length, so the count tells what happened: 1 is the newer alone, 2
    // the older in its place, 3 both drawn together.
    expect(items()).toHaveLength(1);
  });

  it("a tap on the name selects that request's member and opens the member page", async () => {
    await request(m.backend, 'vurerod.solicitudes_3').reply({
      result: 2,
      solicitudes: [solicitud(1, 1, 2), solicitud(2, 2, 2)],
    });
    items()[1]!.querySelector<HTMLElement>('.solicitud-nombre')!.click();
    await m.ctx.pages.change('perfil_amigo');
    // Row 1 is the second record, sid 2, so the tap took the record of its own row.
    expect(m.ctx.state.currentAmigo).toMatchObject({ sid: 2, uid: 22 });
    expect(m.ctx.pages.active).toBe('perfil_amigo');
  });

  it('its back button goes home also when the page was reached from elsewhere', async () => {
    // Puts another page before this one, so a plain step back would end on mis_viajes instead of
    // home.
    await m.ctx.pages.change('mis_viajes');
    await m.ctx.pages.change('solicitudes');
    inPage('solicitudes', '.bar-back').click();
    await settle();
    expect(m.ctx.pages.active).toBe('home');
  });

  describe('answers', () => {
    // Runs after the outer set-up, whose pending list request it answers; rows 0 and 1 are then
    // requests 8 and 9.
    beforeEach(async () => {
      await request(m.backend, 'vurerod.solicitudes_3').reply({
        result: 2,
        solicitudes: [solicitud(8, 1, 2), solicitud(9, 1, 1)],
      });
    });
    const tap = (row: number, cls: string) => items()[row]!.querySelector<HTMLElement>(cls)!.click();

    // The two cases use different rows, so a button sending a fixed or wrong sid would fail:
    // accepting row 0 sends sid 8 with res 2, rejecting row 1 sends sid 9 with res 3.
    it.each([
      ['accept', '.btn_chulo', 0, 'sid=8&res=2&task=vurerod.responder_2'],
      ['reject', '.btn_x', 1, 'sid=9&res=3&task=vurerod.responder_2'],
    ])(
      "%s sends its own row's request without asking, then reloads on success",
      async (_c, cls, row, body) => {
        tap(row, cls);
        // Checked before the reply, as the success alert will add a dialog of its own.
        expect(m.platform.dialogs.shown).toEqual([]);
        const p = request(m.backend, 'vurerod.responder_2');
        expect(p.body).toBe(body);
        await p.reply({ result: 2, msg: 'ok' });
        expect(alerts(m.platform)).toEqual([RESPUESTA_REGISTRADA]);
        // The rows are gone and a new list request is pending, so the answered request can't be
        // tapped again meanwhile.
        expect(items()).toHaveLength(0);
        expect(m.backend.map((q) => q.task)).toEqual(['vurerod.solicitudes_3']);
        // The reload started before the answer's indicator was hidden, so it runs without one.
        expect(busyShown()).toBe(false);
      },
    );

    it('takes one tap at a time on an answer button', async () => {
      tap(0, '.btn_chulo');
      tap(0, '.btn_chulo');
      // The second tap comes while the first answer is still out and must add no request.
      expect(m.backend.map((p) => p.task)).toEqual(['vurerod.responder_2']);
    });

    it.each([
      ['a refusal', { result: 1, msg: 'No es tu viaje' }, 'No es tu viaje'],
      ['a reply without result', { msg: 'hecho' }, ERROR_SOLICITUD],
      ['a lost connection', null, ERROR_SOLICITUD],
    ])('on %s alerts and keeps the list as it is', async (_c, reply, text) => {
      tap(0, '.btn_chulo');
      const p = request(m.backend, 'vurerod.responder_2');
      await (reply ? p.reply(reply) : p.fail());
      await settle();
      expect(alerts(m.platform)).toEqual([text]);
      expect(items()).toHaveLength(2);
      // No reload follows a failed answer, so both rows stay and the member can try again.
      expect(m.backend).toEqual([]);
      expect(busyShown()).toBe(false);
    });
  });
});
