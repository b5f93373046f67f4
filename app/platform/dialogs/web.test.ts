/*
 * Drives the web dialogs as a member would, by clicking their buttons and sending key events, then
 * checks the resolved answers. It also covers what the page shows meanwhile: the title, the
 * plain-text message, the button order and where the focus is.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from './web.ts';

/**
 * Looked up anew on each use, because every dialog brings its own element and closing removes it.
 */
const dialog = () => document.querySelector('[role="alertdialog"]') as HTMLElement;
const buttons = () => Array.from(dialog().querySelectorAll('button')).map((b) => b.textContent);

beforeEach(() => document.body.replaceChildren());

describe('web dialogs', () => {
  it('shows an alert with its title, plain text and one button', async () => {
    // The promise is kept rather than awaited here, since it settles only once the button is
    // clicked; awaiting it now would hang the test.
    const done = createWebDialogs().alert({
      title: 'Trevan',
      message: '<b>hola</b>\n',
      buttonName: 'Aceptar',
    });
    expect(dialog().querySelector('h2')?.textContent).toBe('Trevan');
    expect(dialog().querySelector('p')?.textContent).toBe('<b>hola</b>\n');
    // The message must appear as literal text, so its `<b>` must not become an element.
    expect(dialog().querySelector('b')).toBeNull();
    expect(buttons()).toEqual(['Aceptar']);
    dialog().querySelector('button')?.click();
    await done;
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it.each([
    ['Aceptar', true],
    ['Cancelar', false],
  ])('a confirm without a title answers %s as %s', async (label, value) => {
    const answer = createWebDialogs().confirm({
      message: '¿Estás seguro?',
      okButton: 'Aceptar',
      cancelButton: 'Cancelar',
    });
    expect(dialog().querySelector('h2')).toBeNull();
    expect(buttons()).toEqual(['Aceptar', 'Cancelar']);
    Array.from(dialog().querySelectorAll('button'))
      .find((b) => b.textContent === label)
      ?.click();
    expect(await answer).toEqual({ value });
  });

  it('a choice reports the pressed button from 1, and 0 when closed with Escape', async () => {
    const d = createWebDialogs();
    const choice = {
      title: 'Enviar fotografía',
      message: '',
      buttons: ['Hacer foto', 'Seleccionar foto', 'Cancelar'],
    };
    const first = d.choose(choice);
    // Position 1 in the list is the second button, which the dialog reports as 2 because it counts
    // from 1.
    dialog().querySelectorAll('button')[1]?.click();
    expect(await first).toEqual({ index: 2 });
    const second = d.choose(choice);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await second).toEqual({ index: 0 });
  });

  it('keeps focus on its buttons while open, and gives it back to the control that opened it', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = createWebDialogs().confirm({
      message: '¿Estás seguro?',
      okButton: 'Aceptar',
      cancelButton: 'Cancelar',
    });
    const [ok, cancel] = Array.from(dialog().querySelectorAll('button'));
    expect(document.activeElement).toBe(ok);
    // A dispatched Tab event does not move focus by itself, so any movement seen below comes from
    // the dialog's own key handling.
    const tab = (shiftKey = false) =>
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    tab();
    expect(document.activeElement).toBe(cancel);
    // From the last button, Tab wraps round to the first; Shift+Tab below goes the other way, from
    // the first to the last.
    tab();
    expect(document.activeElement).toBe(ok);
    tab(true);
    expect(document.activeElement).toBe(cancel);
    cancel!.click();
    expect(await answer).toEqual({ value: false });
    expect(document.activeElement).toBe(opener);
  });
});
