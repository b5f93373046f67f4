// The busy indicator and the dialogs every page uses.
import type { DialogsPort } from '../platform/dialogs/definitions.ts';

export const CONFIRM_QUESTION = '¿Estás seguro?';

/** The failure alert of a single action and of the indicators. */
export const ERROR_SOLICITUD = 'Error en la solicitud, revisa tu conexión e intenta de nuevo más tarde.';
/** The failure alert of a request that has no sentence of its own. */
export const ERROR_PROCESANDO =
  'Error procesando tu solicitud, revisa tu conexión e intenta de nuevo más tarde';

export interface Feedback {
  /** Shows the one busy indicator with `text`, or hides it however often it was shown. */
  loading(show: boolean, text?: string): void;
  /** Tells the member `text` (plain text); returns at once. */
  alertar(text: string): void;
  /** Asks "¿Estás seguro?"; true for yes. Asked again while the question is open, answers no at once. */
  confirmar(): Promise<boolean>;
  /** A choice among labelled buttons: 1-based number of the pressed one, 0 when closed (or already asking). */
  elegir(message: string, title: string, buttons: string[]): Promise<number>;
  /** From now on alerts use the device's dialogs. */
  deviceReady(): void;
}

export function createFeedback(doc: Document, dialogs: DialogsPort): Feedback {
  let ready = false;
  // A quick double tap reaches a control twice before the question covers it: one question, one action.
  let preguntando = false;
  async function unaPregunta<T>(preguntar: () => Promise<T>, sinRespuesta: T): Promise<T> {
    if (preguntando) return sinRespuesta;
    preguntando = true;
    try {
      return await preguntar();
    } finally {
      preguntando = false;
    }
  }
  const busy = (): HTMLElement | null => doc.getElementById('busy');
  return {
    loading(show, text = '') {
      const el = busy();
      if (!el) return;
      if (show) {
        const label = el.querySelector('.busy-text') ?? el;
        label.textContent = text;
        el.hidden = false;
      } else el.hidden = true;
    },
    alertar(text) {
      if (ready) void dialogs.alert({ title: 'Trevan', message: text, buttonName: 'Aceptar' });
      else dialogs.pageAlert({ message: text });
    },
    confirmar: () =>
      unaPregunta(async () => {
        const question = { message: CONFIRM_QUESTION, okButton: 'Aceptar', cancelButton: 'Cancelar' };
        return (await dialogs.confirm(question)).value;
      }, false),
    elegir: (message, title, buttons) =>
      unaPregunta(async () => (await dialogs.choose({ title, message, buttons })).index, 0),
    deviceReady() {
      ready = true;
    },
  };
}
