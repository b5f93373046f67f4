/*
 * Dialogs for tests that never wait for a person: each one is noted in `shown`, and questions take
 * their reply from the `answers` queue.
 */
import type { DialogsPort } from './definitions.ts';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'choose' | 'pageAlert';
  title?: string;
  message: string;
  buttons: string[];
}

export interface FakeDialogs extends DialogsPort {
  readonly shown: ShownDialog[];
  /** The answers the next confirms and choices get, in order (confirm: true/false; choose: a number). */
  readonly answers: Array<boolean | number>;
}

export function createFakeDialogs(): FakeDialogs {
  const shown: ShownDialog[] = [];
  const answers: Array<boolean | number> = [];
  return {
    shown,
    answers,
    alert: async ({ title, message, buttonName }) =>
      void shown.push({ kind: 'alert', title, message, buttons: [buttonName] }),
    confirm: async ({ message, okButton, cancelButton }) => {
      shown.push({ kind: 'confirm', message, buttons: [okButton, cancelButton] });
      // Only a literal true confirms; an empty queue or a number counts as a refusal.
      return { value: answers.shift() === true };
    },
    choose: async ({ title, message, buttons }) => {
      shown.push({ kind: 'choose', title, message, buttons });
      // Confirms and choices draw from the same queue, so answers must be added in the order the
      // dialogs will open. With no number waiting, the choice reads as closed without a button.
      const a = answers.shift();
      return { index: typeof a === 'number' ? a : 0 };
    },
    pageAlert: ({ message }) => void shown.push({ kind: 'pageAlert', message, buttons: [] }),
  };
}
