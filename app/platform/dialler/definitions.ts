/** The phone's dialler, and addresses opened outside the app (browser, mail client). */
export interface DiallerPort {
  call(options: { number: string }): Promise<void>;
  /** Opens a web or mailto: address in the phone's own app for it; the app's page stays as it is. */
  openExternal(options: { url: string }): Promise<void>;
}
