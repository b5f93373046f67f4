/*
 * Drives the history page from outside: each case starts a fresh user, opens `mis_viajes`, answers
 * its list request with made-up records and then reads or clicks the drawn rows. What a click did
 * is checked in the fake backend's requests, the alerts, the shared state and the active page.
 * `settle` has to run after a click before its effects are read, since they arrive asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ERROR_SOLICITUD } from '../shell/feedback.ts';
import { alerts, request, settle, startUser, type Mounted } from './testkit.ts';

/**
 * The uid is worked out as 30 plus the id, so record 6 belongs to member 36. `extra` is spread
 * last and can replace any default.
 */
const registro = (id: number, tipo: number | string, estado_s: number | string, extra: object = {}) => ({
  id,
  foto2: '',
  nombre: `Socio ${id}`,
  tipo,
  tipov: 2,
  descripcion: 'Uno\r\nDos',
  fecha: '2015-03-10 07:30',
  estado_s,
  uid: 30 + id,
  ...extra,
});
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#mis_viajes ul.lista > li'));

let m: Mounted;
beforeEach(async () => {
  m = await startUser();
});

async function show(historial: object[]) {
  await m.ctx.pages.change('mis_viajes');
  await request(m.backend, 'vurerod.historial_2').reply({ result: 2, historial });
}

describe('history rows', () => {
  // The `estado` sent is "0" for a request whatever its state, while an own trip sends its own
  // state back: tipo 1 in state 3 gives `estado=3`. State 7 has no word, so its line ends after
  // "Solicitud ".
  it.each([
    [2, 1, 'Solicitud pendiente', 'Cancelar', 'estado=0&hid=5&tipo=2'],
    ['2', 2, 'Solicitud aceptada', 'Cancelar', 'estado=0&hid=5&tipo=2'],
    [2, '3', 'Solicitud rechazada', 'Eliminar', 'estado=0&hid=5&tipo=2'],
    [2, 7, 'Solicitud ', 'Cancelar', 'estado=0&hid=5&tipo=2'],
    [1, 3, null, 'Cancelar', 'estado=3&hid=5&tipo=1'],
  ])('tipo %j in state %j: state line %j, button %s sending %s', async (tipo, estado, line, label, body) => {
    await show([registro(5, tipo, estado)]);
    const row = rows()[0]!;
    expect(row.querySelector('.estado')?.textContent ?? null).toBe(line);
    expect(row.querySelector('h2 a') !== null).toBe(Number(tipo) === 2);
    // One break follows the date and one parts the two lines of "Uno\r\nDos", which makes 2; a
    // state line brings its own, which makes 3.
    expect(row.querySelector('.fila-nota')?.querySelectorAll('br')).toHaveLength(line === null ? 2 : 3);
    const cancel = row.querySelector<HTMLElement>('.fila-boton')!;
    expect(cancel.textContent).toBe(label);
    m.platform.dialogs.answers.push(true);
    cancel.click();
    await settle();
    expect(request(m.backend, 'vurerod.cancelar_2').body).toBe(`${body}&task=vurerod.cancelar_2`);
  });

  it.each([
    [{ result: 1, msg: 'No se puede' }, ['No se puede'], false],
    [{ result: 2 }, ['Tu solicitud fue registrada exitosamente.'], true],
    [{ result: '3' }, ['Tu solicitud fue registrada exitosamente.'], true],
    [{ msg: 'sin resultado' }, [ERROR_SOLICITUD], false],
  ])('a cancel reply %j alerts %j; reloads: %s', async (reply, said, reloads) => {
    await show([registro(5, 2, 1)]);
    m.platform.dialogs.answers.push(true);
    rows()[0]!.querySelector<HTMLElement>('.fila-boton')!.click();
    await settle();
    await request(m.backend, 'vurerod.cancelar_2').reply(reply);
    expect(alerts(m.platform)).toEqual(said);
    // `show` has already answered the first list request, so one found here was sent by the
    // reload.
    expect(m.backend.some((p) => p.task === 'vurerod.historial_2')).toBe(reloads);
    expect(document.getElementById('busy')!.hidden).toBe(true);
  });

  it('"Ver detalle" sets the pending request with the record id and opens the detail', async () => {
    await show([registro(5, 1, 1), registro(6, 2, 1)]);
    // Index 1 is "Ver detalle"; the cancel button comes first in the row.
    rows()[1]!.querySelectorAll<HTMLElement>('.fila-boton')[1]!.click();
    await settle();
    expect(m.ctx.state.detalle_viaje).toEqual({ task: 'vurerod.detalle_viaje', uid: 7, vid: 6 });
    expect(m.ctx.pages.active).toBe('detalle_mis_viajes');
  });

  it("the name of a request row opens the other member's page with that record", async () => {
    await show([registro(6, 2, 1)]);
    rows()[0]!.querySelector<HTMLElement>('h2 a')!.click();
    await settle();
    expect(m.ctx.state.currentAmigo).toMatchObject({ uid: 36, tipov: 2 });
    expect(m.ctx.pages.active).toBe('perfil_amigo');
  });
});
