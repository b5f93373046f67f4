// The parts of the service worker's global scope this app uses (the DOM library does not describe them).

export interface ExtendableEvent extends Event {
  /**
   * Keeps the worker running until the promise settles. During install a rejection also makes the
   * installation fail, so one file that cannot be fetched stops the new worker.
   */
  waitUntil(work: Promise<unknown>): void;
}
export interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /**
   * Must be called while the event is being dispatched, not after an await; a listener that
   * returns without calling it leaves the request to the browser.
   */
  respondWith(response: Promise<Response> | Response): void;
}
export interface PushEvent extends ExtendableEvent {
  /**
   * Null when the push came without a payload; `json()` throws on other text, which `readPush`
   * catches.
   */
  readonly data: { json(): unknown; text(): string } | null;
}
export interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
  /** The button tapped; "" for the notification itself. */
  readonly action: string;
}
export interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
export interface Clients {
  /**
   * With `includeUncontrolled`, pages that this worker does not control yet are listed too.
   */
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
  openWindow(url: string): Promise<WindowClient | null>;
  claim(): Promise<void>;
}

export interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: Clients;
  readonly location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (e: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
}
