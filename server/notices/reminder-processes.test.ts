// Two real server processes started together on one database: the reminder coming due goes out once.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { refusingFacebookVerifier } from '../auth/facebook.ts';
import { openStore } from '../db/store.ts';
import { ACCEPTED } from '../db/seat-requests.ts';
import { outboxMailer } from '../mail/mailer.ts';
import { vapidKeys } from '../push/vapid.ts';
import { createServices } from '../services.ts';
import { fixture } from '../test/fixture.ts';
import { startServerProcess } from '../test/processes.ts';
import { browser, startPushService } from '../test/push-service.ts';
import { addMinutes, localDateTime, systemClock } from '../time.ts';

const dir = mkdtempSync(join(tmpdir(), 'trevan-procesos-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function startNode(pushService: string): Promise<ChildProcess> {
  return (await startServerProcess(dir, { PUSH_SERVICES: pushService })).child;
}

/** Stops a process as a deployment does; it sends the notices it raised before it exits. */
const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

it('sends a reminder once from two processes that start together on one database', async () => {
  const service = await startPushService();
  const store = await openStore({ databaseFile: join(dir, 'trevan.db') });
  const clock = systemClock;
  const services = await createServices({
    sql: store.sql,
    clock,
    mailer: outboxMailer(join(dir, 'outbox'), clock),
    facebook: refusingFacebookVerifier,
    publicBase: '',
  });
  const f = fixture(services, clock);
  // With a community in it, the processes leave the database as it is.
  const { carlos, ana } = await f.carpool(await f.community('Cooperativa Norte'));
  const trip = await f.trip(carlos, { salida: localDateTime(addMinutes(clock.now(), 10)) });
  await f.request(trip, ana, ACCEPTED);
  for (const m of [carlos, ana])
    await services.pushTokens.save(
      browser(service, `/${m.id}`).token,
      m.id,
      'web',
      localDateTime(clock.now()),
    );
  // The push keys in place before either process looks for them.
  await vapidKeys(store.sql, join(dir, 'vapid.json'));
  await store.close();

  const nodes = await Promise.all([startNode(service.url), startNode(service.url)]);
  await Promise.all(nodes.map(stop));
  expect(service.delivered.map((d) => d.path).sort()).toEqual([`/${carlos.id}`, `/${ana.id}`].sort());
  service.close();
}, 60_000);
