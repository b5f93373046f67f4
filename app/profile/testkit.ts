// Test helpers: the signed-in set with the profile pages and push, against a backend answered by hand.
import { pageSetMarkup } from '../pages/compose.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { onDeviceReadyToken } from '../push/service.ts';
import type { UserContext } from '../shell/context.ts';
import type { UserRecord } from '../shell/session.ts';
import { readSettings } from '../shell/settings.ts';
import { startPageSet } from '../shell/startup.ts';
import { installHome } from '../trips/home.ts';
import { holdFetch, settle, type Pending } from '../trips/testkit.ts';
import { installProfile } from './index.ts';

export const DANIELA: UserRecord = {
  uid: 1,
  name: 'Daniela',
  lastname: 'Rojas',
  nacimiento: '1984-01-10',
  celular: '3001234560',
  estudio: 'Universidad Nacional',
  trabajo: 'Trevan Demo',
  ciudad: 'Bogotá',
  area: 'tecnologia',
  teletrabajo: 2,
  comunidad: 'Trevan Demo',
  comunidad_id: 1,
  foto: '',
};

export interface Started {
  ctx: UserContext;
  platform: FakePlatform;
  backend: Pending[];
}

/** Starts the signed-in set on `home` with the device ready; `stored` adds keys to the store. */
export async function startMember(
  user: UserRecord = DANIELA,
  stored: Record<string, string> = {},
): Promise<Started> {
  const backend = holdFetch();
  const markup = pageSetMarkup('user').replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
  const platform = createFakePlatform({ logged: 'si', user: JSON.stringify(user), ...stored });
  const settings = readSettings({ TREVAN_TRANSITIONS: 'off', TREVAN_ABOUT_WEB: 'https://trevan.co/' });
  const ctx = await startPageSet(
    'user',
    { platform, settings },
    {
      wire(c) {
        installHome(c);
        installProfile(c);
      },
      pushRegister: onDeviceReadyToken,
    },
  );
  if (!ctx) throw new Error('the user set did not start');
  platform.device.fireReady();
  await settle();
  return { ctx, platform, backend };
}

/** The fields of a request body, in order. */
export const fields = (p: Pending): Array<[string, string]> => [...new URLSearchParams(p.body)];

/** Answers a text post with `data`, as the backend writes it. */
export const replyData = (p: Pending, data: unknown): Promise<void> => p.reply({ data });
