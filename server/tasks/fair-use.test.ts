/*
 * Holds publishing, the feed and the account mails to their limits, mostly with bursts of posts
 * sent at once, so a limit must also hold when requests overlap. One server and one database serve
 * all the tests. Counts are kept apart in two ways: each publishing test uses a different member,
 * and the clock moves two hours before each test so that earlier use falls outside the hourly
 * limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Community, Member } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';
import { MAX_PER_HOUR, MAX_UPCOMING } from './publish-trip.ts';
import { FEED_SHARE } from './trips.ts';

let h: Harness;
let company: Community;
let daniela: Member;
let ana: Member;
let carlos: Member;
let lucia: Member;
let maria: Member;
beforeAll(async () => {
  h = await startHarness();
  company = await h.fixture.community('Cooperativa Norte');
  [daniela, ana, carlos, lucia, maria] = await h.fixture.members(company, [
    { name: 'Daniela' },
    { name: 'Ana' },
    { name: 'Carlos' },
    { name: 'Lucía' },
    { name: 'María' },
  ]);
  // Three more drivers with a trip each, who must stay in the feed.
  for (const driver of await h.fixture.members(company, [
    { name: 'Julián' },
    { name: 'Camila' },
    { name: 'Pedro' },
  ]))
    await h.fixture.trip(driver, { salida: '2025-03-11 18:00:00' });
});
afterAll(() => h.close());
beforeEach(() => h.clock.advanceMinutes(120));

/** A departure `days` after the test clock's day, at 07:30 in Bogotá. */
function departure(days: number): string {
  // Shifts the clock by Bogotá's five hours before taking the date from the UTC text. At 02:00 UTC
  // on 11 March it is still the 10th in Bogotá, so `departure(1)` gives the 11th at 07:30; without
  // the shift it would give the 12th.
  const day = new Date(h.clock.now().getTime() - 5 * 3_600_000 + days * 86_400_000);
  return `${day.toISOString().slice(0, 10)} 07:30:00`;
}

/**
 * Posts `count` trips together and returns the replies in the order sent. Departures run from 1 to
 * 300 days ahead and then start over, so a larger count repeats days.
 */
async function publishMany(session: Session, count: number) {
  const uid = Number(session.user.uid);
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      h.post(tripFields(uid, { 'viaje_nuevo[fecha_viaje]': departure(1 + (i % 300)) }), session.cookie),
    ),
  );
}

describe('trips per member', () => {
  it('publishes at most a share per hour, then says so; the next hour takes more', async () => {
    const session = await h.session(carlos);
    const replies = await publishMany(session, MAX_PER_HOUR + 5);
    // Counted by result, not by place, since any of the overlapping posts may be the ones refused.
    expect(replies.filter((r) => r.json.result === 2)).toHaveLength(MAX_PER_HOUR);
    expect(replies.filter((r) => r.json.result === 1).map((r) => r.json.msg)).toEqual(
      Array(5).fill('Publicaste muchos viajes en la última hora. Espera un rato e intenta de nuevo.'),
    );
    h.clock.advanceMinutes(61);
    expect((await publishMany(session, 1))[0]?.json.result).toBe(2);
  });

  it('keeps at most a number of trips ahead, repeat days included', async () => {
    const session = await h.session(lucia);
    // Fills the maximum in hourly rounds, as one burst would stop at the hourly share. With a
    // share of 20 and a maximum of 50 the rounds would be 20, 20 and 10.
    for (let hour = 0; hour * MAX_PER_HOUR < MAX_UPCOMING; hour++) {
      await publishMany(session, Math.min(MAX_PER_HOUR, MAX_UPCOMING - hour * MAX_PER_HOUR));
      h.clock.advanceMinutes(61);
    }
    // The clock has just passed another hour, so the hourly share is free again and the refusal
    // must come from the number of trips ahead.
    const { json } = await h.post(tripFields(Number(session.user.uid), {}, ['1']), session.cookie);
    expect(json).toEqual({ result: 1, msg: expect.stringContaining(`el máximo es ${MAX_UPCOMING}`) });
  });

  it('shows each member at most a share of the feed, so others stay in it', async () => {
    const crowding = await h.session(ana);
    await publishMany(crowding, MAX_PER_HOUR);
    const demo = await h.session(daniela);
    const { json } = await h.post(
      [
        ['uid', String(demo.user.uid)],
        ['task', 'vurerod.viajes_muro'],
      ],
      demo.cookie,
    );
    const owners = (json.viajes as { uid: number }[]).map((t) => t.uid);
    expect(owners.filter((uid) => uid === ana.id)).toHaveLength(FEED_SHARE);
    // Ana and the three drivers from the setup make four owners, the fewest that pass.
    expect(new Set(owners).size).toBeGreaterThan(3);
  });
});

describe('account mails', () => {
  const reset = (email: string) =>
    h.post([
      ['jform[email]', email],
      ['task', 'vurerod.reset'],
    ]);

  it('sends a few mails per address, for known and unknown addresses alike', async () => {
    // The second address belongs to no member, yet it must get the same three acceptances and
    // three refusals, so the replies do not tell which addresses have an account.
    for (const email of [maria.email, `nadie.aqui@${company.domain}`]) {
      const replies = await Promise.all(Array.from({ length: 6 }, () => reset(email)));
      expect(replies.filter((r) => r.json.result === 2)).toHaveLength(3);
      expect(replies.filter((r) => r.json.result === 1).map((r) => r.json.msg)).toEqual(
        Array(3).fill(expect.stringContaining('Espera una hora')),
      );
    }
    expect((await h.mails()).filter((m) => m.includes(`To: ${maria.email}`))).toHaveLength(3);
  });

  it('sends a limited number of mails per client, whatever the addresses', async () => {
    // Each address is used once, so the limit of three per address is never reached, and the 30
    // refusals out of 60 come from the limit per client.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        h.post([
          ['jform[nombre]', 'Rosa'],
          ['jform[apellido]', 'Mejía'],
          ['jform[email]', `rosa${i}@${company.domain}`],
          ['jform[comunidad]', String(company.id)],
          ['jform[terminos]', ''],
          ['jform[r_activacion_face]', ''],
          ['task', 'vurerod.valid'],
        ]),
      ),
    );
    const limited = replies.filter((r) => String(r.json.msg).includes('Espera una hora'));
    expect(limited.length).toBe(30);
    expect((await h.mails()).filter((m) => /To: rosa\d+@/.test(m))).toHaveLength(30);
  });
});
