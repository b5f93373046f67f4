/*
 * Checks that `confirmar` and `elegir` share one guard, so a question asked while another is open
 * gets its no-answer value at once and never reaches the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from '../platform/dialogs/fake.ts';
import { createFeedback } from './feedback.ts';

describe('questions', () => {
  it('asks once however often it is asked while open, and asks again once answered', async () => {
    const dialogs = createFakeDialogs();
    const ui = createFeedback(document, dialogs);
    // Two answers serve three calls: the refused second call takes none, so the second `true` is
    // left for the call after the first is answered.
    dialogs.answers.push(true, true);
    const both = await Promise.all([ui.confirmar(), ui.confirmar()]);
    expect(both).toEqual([true, false]);
    expect(dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(await ui.confirmar()).toBe(true);
    expect(dialogs.shown.map((d) => [d.kind, d.message, d.buttons])).toEqual([
      ['confirm', '¿Estás seguro?', ['Aceptar', 'Cancelar']],
      ['confirm', '¿Estás seguro?', ['Aceptar', 'Cancelar']],
    ]);
  });

  it('asks no choice while a question is open', async () => {
    const dialogs = createFakeDialogs();
    const ui = createFeedback(document, dialogs);
    // The 2 waits for the last `elegir`; the refused one gives 0, the same as a closed choice.
    dialogs.answers.push(true, 2);
    const both = await Promise.all([ui.confirmar(), ui.elegir('', 'Enviar fotografía', ['a', 'b'])]);
    expect(both).toEqual([true, 0]);
    expect(await ui.elegir('', 'Enviar fotografía', ['a', 'b'])).toBe(2);
  });
});
