// Two servers, each with its own database, counting their limits in one real Redis.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { redisServer, startRedis } from '../test/processes.ts';

const servers: Harness[] = [];
let stopRedis = async () => {};

describe.skipIf(!redisServer)('limits shared by two servers through Redis', () => {
  beforeAll(async () => {
    const redis = await startRedis();
    stopRedis = redis.stop;
    servers.push(
      ...(await Promise.all([startHarness({ redisUrl: redis.url }), startHarness({ redisUrl: redis.url })])),
    );
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await stopRedis();
  });

  /** Sends each set of fields to the servers in turn, all at once. */
  const spread = (requests: [string, string][][]) =>
    Promise.all(requests.map((fields, i) => servers[i % servers.length]!.post(fields)));

  it('checks guesses at one address spread over both no more often than on one', async () => {
    const replies = await spread(
      Array.from({ length: 200 }, (_, i) => [
        ['jform[email]', 'alguien@trevan.co'],
        ['jform[password]', `mala${i}`],
        ['task', 'vurerod.login'],
      ]),
    );
    const checked = replies.filter((r) => r.json.msg === 'Correo o contraseña incorrectos.');
    // The free failures of one address, as on one server (auth/throttle.test.ts).
    expect(checked.length).toBeLessThanOrEqual(3);
    expect(replies.filter((r) => String(r.json.msg).startsWith('Demasiados intentos'))).toHaveLength(
      200 - checked.length,
    );
  });

  it('sends the few mails of one address in all, whichever server is asked', async () => {
    const replies = await spread(
      Array.from({ length: 8 }, () => [
        ['jform[email]', 'nadie.aqui@trevan.co'],
        ['task', 'vurerod.reset'],
      ]),
    );
    expect(replies.filter((r) => r.json.result === 2)).toHaveLength(3);
    expect(replies.filter((r) => String(r.json.msg).includes('Espera una hora'))).toHaveLength(5);
  });
});
