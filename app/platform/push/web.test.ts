import { describe, expect, it } from 'vitest';
import { createWebPush } from './web.ts';

/** A window with or without the browser's push pieces. */
const browser = (parts: { serviceWorker?: boolean; PushManager?: boolean; Notification?: boolean }) =>
  ({
    navigator: parts.serviceWorker ? { serviceWorker: {} } : {},
    ...(parts.PushManager ? { PushManager: class {} } : {}),
    ...(parts.Notification ? { Notification: class {} } : {}),
    location: { href: 'https://trevan.example/user.html' },
  }) as unknown as Window;

const ALL = { serviceWorker: true, PushManager: true, Notification: true };

describe('web push', () => {
  // Each case lacks exactly one requirement and has the others, so the answer can be put down to
  // that one.
  it.each([
    ['no server key is set', '', ALL],
    ['the browser has no Push API', 'BKey', { serviceWorker: true, Notification: true }],
    ['the browser has no service workers', 'BKey', { PushManager: true, Notification: true }],
  ])('reports the service missing when %s', async (_case, key, parts) => {
    const push = createWebPush(key, browser(parts));
    expect(await push.register({ senderId: '', onNotification: () => undefined })).toEqual({
      available: false,
    });
  });

  it('has no Apple service', async () => {
    // Key and browser parts are all present here, which shows that the Apple answer doesn't depend
    // on them.
    const push = createWebPush('BKey', browser(ALL));
    const r = await push.registerAPN({
      badge: 'true',
      sound: 'true',
      alert: 'true',
      onNotificationAPN: () => undefined,
    });
    expect(r).toEqual({ available: false });
  });
});
