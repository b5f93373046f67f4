// The reminder before departure: once per trip for its driver and accepted riders, whatever the number of
// servers on the database and their restarts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ACCEPTED } from '../db/seat-requests.ts';
import type { Member } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';
import { browser, registerToken, startPushService, type PushService } from '../test/push-service.ts';
import { REMINDER_MINUTES } from './reminders.ts';

/**
 * One push service and one database directory serve the whole file, so every server started here
 * sees the same trips and delivers to the same place.
 */
let service: PushService;
let dir: string;
beforeAll(async () => {
  service = await startPushService();
  dir = mkdtempSync(join(tmpdir(), 'trevan-recordatorios-'));
});
afterAll(() => {
  service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A server on the one database of this file; every server's clock starts at 07:00. */
const start = () =>
  startHarness({ server: { databaseFile: join(dir, 'trevan.db'), pushServices: [service.url] } });

/** Moves the clocks of the servers and runs their schedules; answers how many trips each reminded of. */
async function at(minutesOn: number, servers: Harness[]): Promise<number[]> {
  // Each server has its own clock, so all those passed in must already show the same time.
  for (const s of servers) s.clock.advanceMinutes(minutesOn);
  // The ticks run together, so the servers compete for the same due trips.
  const counts = await Promise.all(servers.map((s) => s.server.reminders.tick()));
  // A tick only hands its notices over; waiting for idle makes the list of deliveries complete
  // before it is read.
  await Promise.all(servers.map((s) => s.server.services.notifier.idle()));
  return counts;
}

it('reminds the driver and the accepted riders once, across a restart and with two servers on one database', async () => {
  const first = await start();
  const { carlos, ana, lucia, pedro } = await first.fixture.carpool(
    await first.fixture.community('Cooperativa Norte'),
  );
  const browsers = new Map<Member, ReturnType<typeof browser>>();
  for (const m of [carlos, ana, lucia, pedro]) {
    // A path per member tells later whose browser a delivery was for.
    browsers.set(m, browser(service, `/${m.id}`));
    await registerToken(first, m, browsers.get(m)?.token ?? '');
  }
  const trip = await first.fixture.trip(carlos, { salida: '2025-03-10 07:30:00' });
  await first.fixture.request(trip, ana, ACCEPTED);
  // Left without ACCEPTED, so Lucía must get no reminder.
  await first.fixture.request(trip, lucia);
  // Cancelled, and another day: no reminders.
  const cancelled = await first.fixture.trip(pedro, { salida: '2025-03-10 07:35:00' });
  await first.fixture.request(cancelled, ana, ACCEPTED);
  expect(await first.server.services.history.cancelTrip(cancelled, pedro.id)).toEqual([ana.id]);
  await first.fixture.trip(pedro, { salida: '2025-03-11 07:30:00' });
  const second = await start();

  // 07:14: the trip leaves in 16 minutes.
  expect(await at(30 - REMINDER_MINUTES - 1, [first, second])).toEqual([0, 0]);
  // Deliveries made during the set-up are kept out of the count.
  const before = service.delivered.length;
  // At 07:15 the window of 15 minutes reaches 07:30. Either server may claim the trip, so only the
  // sum is fixed.
  expect((await at(1, [first, second])).reduce((a, b) => a + b)).toBe(1);
  await first.close();
  const restarted = await start();
  // A new server starts at 07:00 again; 30 - 15 minutes bring it to 07:15, level with the second.
  restarted.clock.advanceMinutes(30 - REMINDER_MINUTES);
  // At 07:20 the window reaches 07:35, when the cancelled trip would have left, so the zeros cover
  // that trip as well as a repeat of the first.
  expect(await at(5, [restarted, second])).toEqual([0, 0]);

  const got = service.delivered.slice(before);
  const pushes = (m: Member) => got.filter((d) => d.path === `/${m.id}`).map((d) => browsers.get(m)?.read(d));
  const reminder = (message: string) => ({
    title: 'Tu viaje sale pronto',
    message,
    mostrar: '1',
    tipo: 'mis_viajes',
    clave: `viaje.${trip}`,
  });
  expect(pushes(carlos)).toEqual([
    reminder('Tu viaje sale el lunes 10 de marzo a las 07:30 de El Virrey a Usaquén, con Ana Gómez.'),
  ]);
  expect(pushes(ana)).toEqual([
    reminder('Tu viaje con Carlos Pérez sale el lunes 10 de marzo a las 07:30 de El Virrey a Usaquén.'),
  ]);
  // The total also rules out a push to Lucía or Pedro, whose paths are not looked at above.
  expect(got.length).toBe(2);
  await Promise.all([restarted.close(), second.close()]);
});
