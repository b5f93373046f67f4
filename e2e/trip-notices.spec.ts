// A change to a shared trip reaches the other member live in their open app: the chat server tells the
// notice, the app alerts it and goes to the page it names.
import { expect, test, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { viajeEnPalabras } from '../server/notices/trip-words.ts';
import { signIn } from './fixtures.ts';
import { Member } from './members.ts';
import { dayIn, PLACES } from './places.ts';
import { CHAT_PORT, ORIGIN } from './site.ts';

// On a loaded machine the first connection may take as long as a reconnection.
const CONNECTED = { timeout: 20_000 };
const AT = `${dayIn(2)} 07:30:00`;
const WORDS = viajeEnPalabras({ salida: AT, origen: PLACES.usaquen.nombre, destino: PLACES.oficina.nombre });

interface Trip {
  driver: Member;
  rider: Member;
  vid: number;
}

const cancel = (who: Member, vid: number, tipo: 1 | 2) =>
  who.api.done({ hid: vid, estado: 0, tipo, task: 'vurerod.cancelar_2' });

/** Each trip has a rider who asked for a seat; `ready` is done before the told member opens the app. */
const CASES: Array<{
  change: string;
  ready?: (t: Trip) => Promise<void>;
  act: (t: Trip) => Promise<unknown>;
  told: 'driver' | 'rider';
  alert: (actor: string) => string;
  page: string;
}> = [
  {
    change: 'the driver accepts a seat request',
    act: (t) => t.driver.accept(t.vid, t.rider),
    told: 'rider',
    alert: (actor) => `Solicitud aceptada: ${actor} aceptó tu solicitud para el viaje del ${WORDS}.`,
    page: 'mis_viajes',
  },
  {
    change: 'the driver rejects a seat request',
    act: (t) => t.driver.reject(t.vid, t.rider),
    told: 'rider',
    alert: (actor) => `Solicitud rechazada: ${actor} rechazó tu solicitud para el viaje del ${WORDS}.`,
    page: 'mis_viajes',
  },
  {
    change: 'the driver cancels a trip with an accepted rider',
    ready: (t) => t.driver.accept(t.vid, t.rider),
    act: (t) => cancel(t.driver, t.vid, 1),
    told: 'rider',
    alert: (actor) => `Viaje cancelado: ${actor} canceló el viaje del ${WORDS}. Busca otro viaje en el muro.`,
    page: 'home',
  },
  {
    change: 'a rider withdraws their request',
    act: (t) => cancel(t.rider, t.vid, 2),
    told: 'driver',
    alert: (actor) => `Solicitud retirada: ${actor} retiró su solicitud en tu viaje del ${WORDS}.`,
    page: 'mis_viajes',
  },
];

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

/** The acting member's own chat connection, from outside the browser. */
async function chatOf(who: Member): Promise<Socket> {
  const socket = io(`http://localhost:${CHAT_PORT}/`, {
    extraHeaders: { cookie: who.api.cookieHeader, origin: ORIGIN },
    transports: ['websocket'],
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Opens the told member's chat with the actor (a page the notices lead away from), and waits until a live
 * line of the actor's gets there: the server has taken the told member's join, so a notice reaches them.
 */
async function openApp(page: Page, told: Member, actor: Member, socket: Socket): Promise<void> {
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'Mensajes' }).click();
  await shown(page, 'mensajes').locator('.conversacion', { hasText: actor.fullName }).click();
  await expect(shown(page, 'mensaje')).toBeVisible();
  await expect(page.locator('#mensaje .conectando')).toBeHidden(CONNECTED);
  const text = `listos ${Date.now()}`;
  const heard = page.locator('#linea_chat li.el .burbuja').getByText(text, { exact: true });
  await expect
    .poll(
      async () => {
        socket.emit('chat message', encodeURI(text), actor.uid, told.uid, 1);
        return heard.count();
      },
      { intervals: [250, 500, 1000], ...CONNECTED },
    )
    .toBeGreaterThan(0);
}

for (const c of CASES) {
  test(`${c.change}: the other member is told live and led to ${c.page}`, async ({ page }) => {
    const [driver, rider] = await Promise.all([Member.join('Conductora'), Member.join('Pasajero')]);
    const trip: Trip = {
      driver,
      rider,
      vid: await driver.publish({
        kind: 'carro',
        // Homeward: the searches other tests save run from the office, so none is alerted of this trip.
        from: PLACES.usaquen,
        to: PLACES.oficina,
        at: AT,
        note: 'Salgo puntual',
        seats: 3,
      }),
    };
    await rider.ask(trip.vid);
    await c.ready?.(trip);
    const [told, actor] = c.told === 'driver' ? [driver, rider] : [rider, driver];
    await actor.write(told, 'Hola, hablemos del viaje');
    const socket = await chatOf(actor);
    try {
      await signIn(page, told);
      await openApp(page, told, actor, socket);

      await c.act(trip);
      const dialog = page.getByRole('alertdialog', { name: 'Trevan' });
      await expect(dialog).toContainText(c.alert(actor.fullName));
      await expect(shown(page, c.page)).toBeVisible();
      await expect(shown(page, 'mensaje')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      await expect(dialog).toHaveCount(0);
    } finally {
      socket.close();
    }
  });
}
