/*
 * Checks that departure closes a trip to both sides: nobody new can ask for a seat, and the driver
 * can no longer accept a request made in time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('a trip that has left', () => {
  it('takes no seat request, and its driver can no longer accept one', async () => {
    const company = await h.fixture.community('Cooperativa Norte');
    const [driver, rider, late] = await h.fixture.members(company, [
      { name: 'Julián' },
      { name: 'Rosa' },
      { name: 'Lucía' },
    ]);
    // The harness clock reads 07:00 in Bogotá.
    const trip = await h.fixture.trip(driver, { salida: '2025-03-10 07:30:00' });
    // Made before departure, so the later refusal to accept it comes from the clock and not from
    // the request.
    const sid = await h.fixture.request(trip, rider);
    // Moves the time to 07:45, fifteen minutes past departure. Lucía has not asked before, so hers
    // is not a repeated request.
    h.clock.advanceMinutes(45);
    const asked = await h.post(
      [
        ['uid', String(late.id)],
        ['vid', String(trip)],
        ['uname', 'Julián'],
        ['task', 'vurerod.solicitar_2'],
      ],
      (await h.session(late)).cookie,
    );
    expect(asked.json).toEqual({ result: 1, msg: 'Este viaje ya salió.' });
    const accepted = await h.post(
      [
        ['sid', String(sid)],
        ['res', '2'],
        ['task', 'vurerod.responder_2'],
      ],
      (await h.session(driver)).cookie,
    );
    expect(accepted.json).toEqual({ result: 1, msg: 'Este viaje ya salió.' });
  });
});
