/*
 * Builds modal dialogs from DOM elements and answers them through promises. Apart from pageAlert,
 * which uses the browser's own blocking alert, the port's methods go through `open`: it resolves
 * with the 1-based number of the button pressed, or 0 for Escape, and each method turns that into
 * its own reply. No state is shared between calls, so dialogs can stack; the one whose backdrop is
 * last in the body gets the keys.
 */
import type { DialogsPort } from './definitions.ts';

interface DialogContent {
  title?: string;
  message: string;
  buttons: string[];
}

/** Tab and Shift+Tab go round the dialog's buttons, never out to the page under it. */
function keepFocus(e: KeyboardEvent, row: HTMLElement): void {
  const buttons = [...row.querySelectorAll('button')];
  const at = buttons.indexOf(row.ownerDocument.activeElement as HTMLButtonElement);
  // Adding the length keeps the index from going negative: with two buttons, Shift+Tab on the
  // first gives (0 - 1 + 2) % 2 = 1, and Tab on the second gives (1 + 1 + 2) % 2 = 0.
  const next = buttons[(at + (e.shiftKey ? -1 : 1) + buttons.length) % buttons.length];
  e.preventDefault();
  next?.focus();
}

// In-page modals: the texts go in as plain text, Escape closes with 0, and focus stays inside until the
// dialog closes, then goes back where it was.
function open(doc: Document, dialog: DialogContent): Promise<number> {
  return new Promise((resolve) => {
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const backdrop = doc.createElement('div');
    backdrop.className = 'dlg-backdrop';
    const box = doc.createElement('div');
    box.className = 'dlg';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const id = `dlg-${Math.random().toString(36).slice(2)}`;
    if (dialog.title) {
      const h = doc.createElement('h2');
      h.id = `${id}-t`;
      h.textContent = dialog.title;
      box.setAttribute('aria-labelledby', h.id);
      box.append(h);
    }
    const p = doc.createElement('p');
    p.id = `${id}-m`;
    p.textContent = dialog.message;
    box.setAttribute('aria-describedby', p.id);
    if (!dialog.title) box.setAttribute('aria-label', dialog.message);
    box.append(p);
    const row = doc.createElement('div');
    row.className = 'dlg-buttons';
    const close = (n: number): void => {
      backdrop.remove();
      doc.removeEventListener('keydown', onKey, true);
      // The element may have left the page meanwhile. Focus returns before the promise resolves,
      // so a caller can still move it elsewhere.
      if (before?.isConnected) before.focus();
      resolve(n);
    };
    const onKey = (e: KeyboardEvent): void => {
      // With stacked dialogs the older listener runs first and stops here, so one Escape closes
      // only the top dialog.
      if (!backdrop.parentNode || backdrop !== doc.body.lastElementChild) return;
      if (e.key === 'Tab') return keepFocus(e, row);
      if (e.key === 'Escape') {
        e.stopPropagation();
        close(0);
      }
    };
    dialog.buttons.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => close(i + 1));
      row.append(b);
    });
    box.append(row);
    backdrop.append(box);
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(backdrop);
    row.querySelector('button')?.focus();
  });
}

export function createWebDialogs(doc: Document = document, win: Window = window): DialogsPort {
  return {
    alert: async ({ title, message, buttonName }) =>
      void (await open(doc, { title, message, buttons: [buttonName] })),
    // OK is button 1; Cancel (2) and Escape (0) both give false.
    confirm: async ({ message, okButton, cancelButton }) => ({
      value: (await open(doc, { message, buttons: [okButton, cancelButton] })) === 1,
    }),
    choose: async ({ title, message, buttons }) => ({ index: await open(doc, { title, message, buttons }) }),
    pageAlert: ({ message }) => win.alert(message),
  };
}
