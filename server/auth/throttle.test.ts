/*
 * Drives the sign-in throttle through real sign-in requests, with the harness clock moved by hand
 * so that no case waits for a delay to pass. Failures are counted per address, per client and per
 * known device, and each case fills one of these counts and then tries the correct password or
 * reads the refusal. The requests share one client count, so the clock jump before each case is
 * what keeps earlier failures from leaking into the next. `login` serves the plain cases, while
 * `fromDevice` serves those that need the device cookie.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, type Member } from '../test/fixture.ts';
import { COMPONENT, encodeFields, startHarness, type Harness } from '../test/harness.ts';
import { redeemReset } from '../tasks/password-reset.ts';
import { DEVICE_COOKIE } from './device-cookies.ts';

let h: Harness;
let daniela: Member;
let carlos: Member;
let community: Awaited<ReturnType<Harness['fixture']['community']>>;
beforeAll(async () => {
  h = await startHarness();
  community = await h.fixture.community('Cooperativa Norte');
  [daniela, carlos] = await Promise.all([
    h.fixture.member(community, { name: 'Daniela' }),
    h.fixture.member(community, { name: 'Carlos' }),
  ]);
});
afterAll(() => h.close());
// Every case starts with a clean slate: an hour without failures forgets them.
beforeEach(() => h.clock.advanceMinutes(120));

const login = (email: string, password: string) =>
  h.post([
    ['jform[email]', email],
    ['jform[password]', password],
    ['task', 'vurerod.login'],
  ]);

/**
 * Matches the refusal whatever its wait. It works inside `toEqual`, and is also called by hand
 * through `asymmetricMatch` where replies are filtered.
 */
const TOO_MANY = expect.stringContaining('Demasiados intentos');

describe('sign-in throttle', () => {
  it('takes guesses sent at once one at a time, so only the free few are ever checked', async () => {
    // One guess, number 150, is the correct password. On a single address ten attempts at most
    // hold a place in the queue, counting the one under way; the others are refused at once with a
    // wait of one second.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? PASSWORD : `mala${i}`));
    const replies = await Promise.all(guesses.map((g) => login(daniela.email, g)));
    const checked = replies.filter((r) => r.json.msg === 'Correo o contraseña incorrectos.');
    const signedIn = replies.filter((r) => r.json.result === 2);
    // Only the few free failures of an address are ever checked; the rest are refused unchecked.
    expect(checked.length + signedIn.length).toBeLessThanOrEqual(3);
    const refused = replies.filter((r) => TOO_MANY.asymmetricMatch(r.json.msg));
    // Every reply must be a wrong password, a sign-in or a refusal, so a request that failed in
    // some other way would break this sum.
    expect(refused.length).toBe(200 - checked.length - signedIn.length);
  });

  it('delays an address after a few failures, with a growing delay the owner can wait out', async () => {
    // Uses up the three free failures of the address, so the next attempt meets the first delay of
    // 1 second even with the correct password.
    for (let i = 0; i < 3; i++) expect((await login(carlos.email, 'mala')).json.result).toBe(1);
    expect((await login(carlos.email, PASSWORD)).json).toEqual({
      result: 1,
      msg: 'Demasiados intentos. Espera 1 segundo e intenta de nuevo.',
    });
    // 0.02 minutes is 1.2 seconds, just past the 1 second delay.
    h.clock.advanceMinutes(0.02);
    expect((await login(carlos.email, 'mala')).json.msg).toBe('Correo o contraseña incorrectos.');
    // The next delay is twice as long.
    expect((await login(carlos.email, PASSWORD)).json.msg).toBe(
      'Demasiados intentos. Espera 2 segundos e intenta de nuevo.',
    );
    // 0.04 minutes is 2.4 seconds, past the doubled delay of 2 seconds.
    h.clock.advanceMinutes(0.04);
    expect((await login(carlos.email, PASSWORD)).json.result).toBe(2);
    // Signing in clears the address's count.
    expect((await login(carlos.email, 'mala')).json.msg).toBe('Correo o contraseña incorrectos.');
  });

  it('delays a client that tries one guess on each of many addresses', async () => {
    const replies = [];
    // One failure per address stays under the 3 free ones, so only the client's count of 10 can
    // refuse: guesses 0 to 9 are checked, 10 to 19 are not. They go one after the other because
    // the checks below depend on that order.
    for (let i = 0; i < 20; i++) replies.push((await login(`persona${i}@cooperativanorte.co`, 'mala')).json);
    expect(replies.slice(0, 10).every((r) => r.msg === 'Correo o contraseña incorrectos.')).toBe(true);
    expect(replies.slice(10).every((r) => TOO_MANY.asymmetricMatch(r.msg))).toBe(true);
  });

  /** Signs in from a browser that presents `device` (a device cookie); answers the reply and the cookie set. */
  async function fromDevice(email: string, password: string, device = '') {
    const res = await fetch(h.base + COMPONENT, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(device ? { cookie: `${DEVICE_COOKIE}=${device}` } : {}),
      },
      body: encodeFields([
        ['jform[email]', email],
        ['jform[password]', password],
        ['task', 'vurerod.login'],
      ]),
    });
    const set = res.headers.getSetCookie().find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
    // Splitting `name=value; ...` at `=` and `;` leaves the value at index 1; it is undefined when
    // the reply sets no device cookie.
    return { json: (await res.json()) as { result: number; msg?: string }, device: set?.split(/[=;]/)[1] };
  }

  it("lets the owner's own browser in while an outsider's guesses hold the address", async () => {
    const owner = await h.fixture.member(community, { name: 'Rosa' });
    const { device } = await fromDevice(owner.email, PASSWORD);
    expect(device).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // These guesses carry no device cookie, so they fall on the address and the client. The
    // owner's correct password is then refused without the cookie, yet accepted with it, because
    // the device has a count of its own.
    for (let i = 0; i < 8; i++) await fromDevice(owner.email, `adivina${i}`);
    expect((await fromDevice(owner.email, PASSWORD)).json.msg).toEqual(TOO_MANY);
    expect((await fromDevice(owner.email, PASSWORD, device)).json.result).toBe(2);
  });

  it.each([
    ['issued for another address', async (d: string) => (await fromDevice(d, PASSWORD)).device ?? ''],
    ['with its signature changed', async () => 'cm9zYQ.bm9uY2U.firma-falsa'],
  ])('takes a device cookie %s as no device cookie', async (_case, cookieOf) => {
    // Each case receives the other member's address: the first signs in there to get a genuine
    // cookie, the second ignores it and answers a fixed one.
    const [owner, other] = await h.fixture.members(community, [{ name: 'Rosa' }, { name: 'Julián' }]);
    const device = await cookieOf(other.email);
    for (let i = 0; i < 8; i++) await fromDevice(owner.email, `adivina${i}`);
    // Had the cookie been accepted, this attempt would count on an unused device and get in; the
    // refusal shows that it fell back to the address.
    expect((await fromDevice(owner.email, PASSWORD, device)).json.msg).toEqual(TOO_MANY);
  });

  it("counts a known browser's own wrong passwords on that browser alone", async () => {
    const owner = await h.fixture.member(community, { name: 'Rosa' });
    const { device } = await fromDevice(owner.email, PASSWORD);
    // Five failures use up what a device has free, so the sixth attempt is refused although its
    // password is correct. Without the cookie the same password works, as none of the five was
    // counted on the address.
    for (let i = 0; i < 5; i++) await fromDevice(owner.email, `olvido${i}`, device);
    expect((await fromDevice(owner.email, PASSWORD, device)).json.msg).toEqual(TOO_MANY);
    expect((await fromDevice(owner.email, PASSWORD)).json.result).toBe(2);
  });

  it('lets the owner in at once with the password set through a reset link, whatever was guessed', async () => {
    const owner = await h.fixture.member(community, { name: 'Rosa' });
    // Eight guesses are enough to hold the address but stay under the 10 free per client. The
    // sign-in below therefore depends on the address's failures being taken back.
    for (let i = 0; i < 8; i++) await fromDevice(owner.email, `adivina${i}`);
    // Makes and redeems the link through the server's own services, so the case needs no mail.
    const token = await h.server.services.links.newReset(owner.id);
    await redeemReset(h.server.services, token, 'nueva-clave-9', 'nueva-clave-9');
    expect((await fromDevice(owner.email, 'nueva-clave-9')).json.result).toBe(2);
  });
});
