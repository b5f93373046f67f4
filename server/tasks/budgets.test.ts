// Everything a member can repeat is held to a budget; each case spends one to its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUDGETS, type BudgetName } from '../limits/budgets.ts';
import { busquedaNueva, datos, pedir, type Pedido, type Sesion } from '../test/contract-scene.ts';
import type { Community } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';

/**
 * Assigned in `beforeAll`, so the `prepare` functions in `USES` may read them only when a test
 * runs, not while the table is being built.
 */
let h: Harness;
let company: Community;
beforeAll(async () => {
  h = await startHarness();
  company = await h.fixture.community('Cooperativa Norte');
});
afterAll(() => h.close());

async function newMember(name: string): Promise<Sesion> {
  const member = await h.fixture.member(company, { name });
  const { cookie } = await h.session(member);
  return { cookie, uid: String(member.id) };
}

const ask = (s: Sesion, vid: number): Pedido => ({
  sesion: s,
  campos: [
    ['uid', s.uid],
    ['vid', String(vid)],
    ['uname', 'Rosa'],
    ['task', 'vurerod.solicitar_2'],
  ],
});
/**
 * Here `hid` carries the trip's id, the same number `ask` sends as `vid`, so no request id has to
 * be read from a reply.
 */
const withdraw = (s: Sesion, vid: number): Pedido => ({
  sesion: s,
  campos: [
    ['estado', '0'],
    ['hid', String(vid)],
    ['tipo', '2'],
    ['task', 'vurerod.cancelar_2'],
  ],
});

/** One use of each budget, as the app makes it: the first call answers what to repeat. */
const USES: [string, BudgetName, (s: Sesion) => Promise<() => Pedido[]>][] = [
  [
    'seat requests asked and withdrawn over and over',
    'seatRequest',
    async (s) => {
      const driver = await h.fixture.member(company, { name: 'Julián' });
      const vid = await h.fixture.trip(driver, { salida: '2025-03-12 07:30:00' });
      // The withdrawal must follow the ask, so that the next round can ask for a seat on the same
      // trip. The ask stays first because the refusal below is checked on the first entry.
      return () => [ask(s, vid), withdraw(s, vid)];
    },
  ],
  [
    'suggestions',
    'suggestion',
    async (s) => () => [datos(s, 'vurerod.sugerencias', [['datos[sugerencia]', 'Más rutas']])],
  ],
  ['saved searches', 'savedSearch', async (s) => () => [busquedaNueva(s)]],
];

describe('budgets per member', () => {
  it.each(USES)('hold %s to a few an hour, then say so', async (_case, name, prepare) => {
    const [member, other] = [await newMember('Rosa'), await newMember('Lucía')];
    const uses = await prepare(member);
    // Just the first window's limit is spent. A budget without windows would give 0, and the first
    // use would then be expected to be refused.
    const [limit] = BUDGETS[name].windows[0] ?? [0];
    const first = async (s: Sesion) => (await pedir(h, (await prepare(s))()[0] as Pedido)).result;
    // Each request of a round must answer 2, so with a limit of n the n withdrawals must pass as
    // well as the n asks.
    for (let i = 0; i < limit; i++)
      for (const use of uses()) expect(await pedir(h, use)).toMatchObject({ result: 2 });
    const [over] = uses();
    expect(await pedir(h, over as Pedido)).toEqual({ result: 1, msg: BUDGETS[name].refusal });
    // Another member's budget is their own.
    expect(await first(other)).toBe(2);
  });
});
