export type PageSetName = 'index' | 'user';

/** The phone itself: its platform name, its ready event, and loading the other page set. */
export interface DevicePort {
  /** "web" in a browser (as Capacitor names it), "Android", "iOS" or "amazon-fireos" in a native shell. */
  getInfo(): Promise<{ platform: string }>;
  /** Runs `listener` once the device is ready (at once when it already is). */
  onReady(listener: () => void): void;
  /** Replaces the loaded page set; everything in memory is discarded. */
  loadPageSet(options: { name: PageSetName }): void;
}
