/** A persistent store of texts on the phone (localStorage in a browser, Preferences in a native shell). */
export interface StorePort {
  /** The stored text, or null when the key was never written or was removed. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
