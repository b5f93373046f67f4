/** The phone's dialler, and addresses opened outside the app (browser, mail). */

export interface DiallerPort {
  /** Asks the phone to call a `tel:` address; `ok` false when it could not be handed over. */
  call(options: { url: string }): Promise<{ ok: boolean }>;
  /** Opens an http(s) or mailto address outside the app; `ok` false for any other address. */
  openExternal(options: { url: string }): Promise<{ ok: boolean }>;
}
