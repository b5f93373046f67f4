// Helpers of the browser tests about the app's service worker and its pushes.
import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';

/**
 * There is no push service offline: the browser's subscription is stood in for in the page, and pushes
 * are delivered to the worker through Chromium's DevTools protocol.
 */
export async function standInSubscription(page: Page, endpoint: string): Promise<void> {
  await page.addInitScript((endpoint) => {
    const subscription = {
      endpoint,
      expirationTime: null,
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: {
          p256dh: 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      }),
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
  }, endpoint);
}

export async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Delivers a push to the app's worker registration, as the push service would. */
export async function deliver(context: BrowserContext, page: Page, payload: object): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (ours) resolve(ours.registrationId as string);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
}

type Showing = {
  registration: ServiceWorkerRegistration & {
    shown?: Promise<void>;
    show?: ServiceWorkerRegistration['showNotification'];
  };
};

/**
 * Delivers a push and waits until the worker has shown its notification. Chromium drops a notification that
 * a read of the list meets while it is being shown, so the list is read only once the show has resolved.
 */
export async function deliverShown(context: BrowserContext, page: Page, sw: Worker, payload: object) {
  await sw.evaluate(() => {
    const { registration } = self as unknown as Showing;
    const show = (registration.show ??= registration.showNotification.bind(registration));
    registration.shown = new Promise((resolve) => {
      registration.showNotification = (...args) => show(...args).finally(resolve);
    });
  });
  await deliver(context, page, payload);
  await sw.evaluate(() => (self as unknown as Showing).registration.shown);
}

/** A page of the app's origin that is not the app: a plain file of the build. */
export async function originPage(context: BrowserContext): Promise<Page> {
  const p = await context.newPage();
  await p.goto('manifest.webmanifest');
  return p;
}

type Windows = { clients: { matchAll(o: object): Promise<Array<{ url: string }>> } };

/** How many windows of the signed-in set the worker sees. */
export const appWindows = (sw: Worker): Promise<number> =>
  sw.evaluate(
    async () =>
      (
        await (self as unknown as Windows).clients.matchAll({ type: 'window', includeUncontrolled: true })
      ).filter((c) => c.url.includes('user.html')).length,
  );

type Registration = { registration: ServiceWorkerRegistration };

/** The notifications the worker shows, as the member sees them. */
export const notifications = (sw: Worker) =>
  sw.evaluate(async () =>
    (await (self as unknown as Registration).registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: ((n as Notification & { actions?: Array<{ title: string }> }).actions ?? []).map(
        (a) => a.title,
      ),
    })),
  );

/**
 * Taps a button of the notification under `tag`, waits for the worker's work and answers the addresses it
 * opened. No protocol taps a notification, so the worker gets the event from here; a made-up event may
 * neither extend its own life nor open a window, so the work it hands over is awaited instead and the
 * windows it opens are noted.
 */
export const tapAction = (sw: Worker, tag: string, action: string): Promise<string[]> =>
  sw.evaluate(
    async ([tag, action]) => {
      const scope = self as unknown as Registration & {
        clients: { openWindow(url: string): Promise<null> };
        NotificationEvent: new (t: string, i: object) => Event;
      };
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error(`no notification ${tag}`);
      const opened: string[] = [];
      scope.clients.openWindow = async (url) => (opened.push(url), null);
      const event = new scope.NotificationEvent('notificationclick', { notification, action });
      let work: Promise<unknown> = Promise.resolve();
      Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => void (work = p) });
      self.dispatchEvent(event);
      await work;
      return opened;
    },
    [tag, action] as const,
  );

/**
 * Opens the app, so that its worker is there, and closes it: only a plain file of the site stays open, from
 * which pushes are delivered.
 */
export async function openAndClose(
  page: Page,
  context: BrowserContext,
): Promise<{ sw: Worker; other: Page }> {
  await page.goto('user.html');
  const sw = await worker(context);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const other = await originPage(context);
  await page.close();
  // A closing page can stay among the worker's clients for a moment; the push must find the app gone.
  await expect.poll(() => appWindows(sw)).toBe(0);
  return { sw, other };
}
