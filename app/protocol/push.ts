// What a push carries: the site's notification fields, and how the service worker hands one to a page of
// the app. The worker and the push port's web adapter both read this.

/** A notification's fields as the site sends them. */
export interface PushMessage {
  title?: string;
  message?: string;
  mostrar?: unknown;
  tipo?: string;
  /** A stable key of the subject: notices of one subject replace each other. */
  clave?: string;
  /** The seat request a notice is about, which the notification can answer. */
  solicitud?: number;
}

/** The message the worker posts to a page of the app. */
export interface PushToPage {
  trevan: 'push';
  payload: PushMessage;
}

export const isPushToPage = (data: unknown): data is PushToPage =>
  typeof data === 'object' &&
  data !== null &&
  (data as Partial<PushToPage>).trevan === 'push' &&
  typeof (data as Partial<PushToPage>).payload === 'object';

/** The query parameter that names the page a tapped notification opens. */
export const OPEN_PARAM = 'abrir';
