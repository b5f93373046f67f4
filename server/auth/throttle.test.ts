import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, type Member } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
let daniela: Member;
let carlos: Member;
beforeAll(async () => {
  h = await startHarness();
  const community = h.fixture.community('Cooperativa Norte');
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

const TOO_MANY = expect.stringContaining('Demasiados intentos');

describe('sign-in throttle', () => {
  it('takes guesses sent at once one at a time, so only the free few are ever checked', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? PASSWORD : `mala${i}`));
    const replies = await Promise.all(guesses.map((g) => login(daniela.email, g)));
    const checked = replies.filter((r) => r.json.msg === 'Correo o contraseña incorrectos.');
    const signedIn = replies.filter((r) => r.json.result === 2);
    // Only the few free failures of an address are ever checked; the rest are refused unchecked.
    expect(checked.length + signedIn.length).toBeLessThanOrEqual(3);
    const refused = replies.filter((r) => TOO_MANY.asymmetricMatch(r.json.msg));
    expect(refused.length).toBe(200 - checked.length - signedIn.length);
  });

  it('delays an address after a few failures, with a growing delay the owner can wait out', async () => {
    for (let i = 0; i < 3; i++) expect((await login(carlos.email, 'mala')).json.result).toBe(1);
    expect((await login(carlos.email, PASSWORD)).json).toEqual({
      result: 1,
      msg: 'Demasiados intentos. Espera 1 segundo e intenta de nuevo.',
    });
    h.clock.advanceMinutes(0.02);
    expect((await login(carlos.email, 'mala')).json.msg).toBe('Correo o contraseña incorrectos.');
    // The next delay is twice as long.
    expect((await login(carlos.email, PASSWORD)).json.msg).toBe(
      'Demasiados intentos. Espera 2 segundos e intenta de nuevo.',
    );
    h.clock.advanceMinutes(0.04);
    expect((await login(carlos.email, PASSWORD)).json.result).toBe(2);
    // Signing in clears the address's count.
    expect((await login(carlos.email, 'mala')).json.msg).toBe('Correo o contraseña incorrectos.');
  });

  it('delays a client that tries one guess on each of many addresses', async () => {
    const replies = [];
    for (let i = 0; i < 20; i++) replies.push((await login(`persona${i}@cooperativanorte.co`, 'mala')).json);
    expect(replies.slice(0, 10).every((r) => r.msg === 'Correo o contraseña incorrectos.')).toBe(true);
    expect(replies.slice(10).every((r) => TOO_MANY.asymmetricMatch(r.msg))).toBe(true);
  });
});
