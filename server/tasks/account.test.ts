/*
 * Tests the account tasks over HTTP: signing in, password reset, registration, Facebook sign-in
 * and the community list. Tests post form fields with a task name, and where a task mails a link
 * they read it from the harness's mails and submit its password page. One server with its
 * accounts, mails and clock lasts through all the tests, so mails are counted against a number
 * taken just before, and a test that changes a password or blocks an address uses a member the
 * others do not sign in as.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, type Community, type Member } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
let company: Community;
let university: Community;
let daniela: Member;
let ana: Member;
let carlos: Member;
let lucia: Member;
let maria: Member;
let camila: Member;
beforeAll(async () => {
  h = await startHarness();
  company = await h.fixture.community('Cooperativa Norte');
  university = await h.fixture.community('Universidad del Sur');
  // Ana's address is spelled out because a registration test turns 'nadie.nuevo' into 'ana' to
  // compare two replies.
  [daniela, ana, carlos, lucia, maria, camila] = await h.fixture.members(company, [
    { name: 'Daniela', lastname: 'Rojas', photo: [40, 110, 180] },
    { name: 'Ana', email: 'ana@cooperativanorte.co' },
    { name: 'Carlos' },
    { name: 'Lucía' },
    { name: 'María' },
    { name: 'Camila' },
  ]);
});
afterAll(() => h.close());

const login = (email: string, password: string) =>
  h.post([
    ['jform[email]', email],
    ['jform[password]', password],
    ['task', 'vurerod.login'],
  ]);

/** The link of the newest mail to an address, and the token in it. */
async function mailedLink(to: string): Promise<{ path: string; token: string }> {
  // Mails to other members are left out and the last match is the newest; with no match the empty
  // text fails the pattern and the error names the address.
  const mail = (await h.mails()).filter((m) => m.includes(`To: ${to}`)).at(-1) ?? '';
  // The path and the token are captured without the host, because mails name the public address
  // while the test server listens at `h.base`.
  const link = /http:\/\/app\.test(\/portal\/site\/\w+)\?token=([\w-]+)/.exec(mail);
  if (!link) throw new Error(`no link mailed to ${to}`);
  return { path: link[1] ?? '', token: link[2] ?? '' };
}

/** Submits a mailed link's password page and answers the page text. */
async function choosePassword(link: { path: string; token: string }, password: string): Promise<string> {
  // The page asks for the password twice, so both fields get the same value. Success and refusal
  // are told apart by the text of the page.
  const response = await fetch(h.base + link.path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: link.token, clave: password, clave2: password }).toString(),
  });
  return response.text();
}

describe('vurerod.login', () => {
  it('signs in with a session cookie and the session record', async () => {
    // The address is sent in capitals to show that signing in ignores letter case.
    const { json, cookie } = await login(daniela.email.toUpperCase(), PASSWORD);
    expect(json).toMatchObject({
      result: 2,
      user: { uid: daniela.id, name: 'Daniela', comunidad: 'Cooperativa Norte', comunidad_id: company.id },
    });
    // The exact list of fields is pinned, because `toMatchObject` above would let an additional
    // field of the member record slip into the reply.
    expect(Object.keys(json.user as object).sort()).toEqual(
      [
        'area',
        'celular',
        'ciudad',
        'comunidad',
        'comunidad_id',
        'estudio',
        'foto',
        'lastname',
        'nacimiento',
        'name',
        'teletrabajo',
        'trabajo',
        'uid',
      ].sort(),
    );
    // The photo travels as base64 of a JPEG, and these are the two bytes a JPEG starts with.
    expect(Buffer.from((json.user as { foto: string }).foto, 'base64').subarray(0, 2)).toEqual(
      Buffer.from([0xff, 0xd8]),
    );
    expect(cookie).toMatch(/^trevan_sesion=[\w-]{40,}$/);
  });

  it('sets the cookie HttpOnly, SameSite=Lax, for the whole site', async () => {
    // A plain fetch, because this test needs the whole Set-Cookie header and the harness's reply
    // gives just the name and value.
    const response = await fetch(`${h.base}/portal/site/index.php?option=com_trevan`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `jform%5Bemail%5D=${encodeURIComponent(ana.email)}&jform%5Bpassword%5D=${PASSWORD}&task=vurerod.login`,
    });
    const cookie = response.headers.getSetCookie()[0] ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
  });

  // The addresses are functions because this table is built before `beforeAll` has created the
  // members and the community.
  it.each([
    ['a wrong password', () => daniela.email, `${PASSWORD}x`],
    ['an unknown address', () => `nadie@${company.domain}`, PASSWORD],
    ['empty fields', () => '', ''],
  ])('refuses %s', async (_, email, password) => {
    const { json, cookie } = await login(email(), password);
    // The same reply in all three cases, so it does not reveal whether an address has an account.
    expect(json).toEqual({ result: 1, msg: 'Correo o contraseña incorrectos.' });
    expect(cookie).toBe('');
  });

  it('holds an address off after five failures, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) await login(carlos.email, 'mala');
    // The sixth attempt has the right password and is still held, so the throttle decides before a
    // correct password can help.
    const held = await login(carlos.email, PASSWORD);
    expect(held.json).toMatchObject({ result: 1, msg: expect.stringContaining('Demasiados intentos') });
    // Lucía signs in meanwhile, so the hold is on the address and not on everyone who comes from
    // the same client.
    expect((await login(lucia.email, PASSWORD)).json.result).toBe(2);
    // The server reads the harness's clock, so 16 minutes pass at once. The clock is not set back
    // for later tests.
    h.clock.advanceMinutes(16);
    expect((await login(carlos.email, PASSWORD)).json.result).toBe(2);
  });
});

describe('vurerod.reset', () => {
  const reset = (email: string) =>
    h.post([
      ['jform[email]', email],
      ['task', 'vurerod.reset'],
    ]);

  it('mails a single-use link whose page sets the new password', async () => {
    const before = (await h.mails()).length;
    expect((await reset(maria.email)).json).toMatchObject({
      result: 2,
      msg: expect.stringContaining('correo'),
    });
    expect(await h.mails()).toHaveLength(before + 1);
    const link = await mailedLink(maria.email);
    // Opening the link only shows the form; the token must survive this, as the submission below
    // still needs it.
    expect(await (await fetch(`${h.base}${link.path}?token=${link.token}`)).text()).toContain('<form');

    expect(await choosePassword(link, 'nueva-clave-1')).toContain('Tu contraseña fue cambiada');
    // The old password has to stop working as well as the new one start.
    expect((await login(maria.email, PASSWORD)).json.result).toBe(1);
    expect((await login(maria.email, 'nueva-clave-1')).json.result).toBe(2);

    expect(await choosePassword(link, 'otra-clave-22')).toContain('ya se usó o venció');
    // The refused second use must also leave the password alone, so the one it tried to set does
    // not sign in.
    expect((await login(maria.email, 'otra-clave-22')).json.result).toBe(1);
  });

  it('answers an unknown address as a known one, and mails nothing', async () => {
    const before = (await h.mails()).length;
    const known = await reset(camila.email);
    const unknown = await reset(`nadie@${company.domain}`);
    expect(unknown.json).toEqual(known.json);
    // Two requests add one mail, the one to Camila, although both got the same reply.
    expect(await h.mails()).toHaveLength(before + 1);
  });

  it('refuses a malformed address', async () => {
    expect((await reset('no-es-correo')).json).toEqual({
      result: 1,
      msg: 'Debes ingresar un correo electrónico válido',
    });
  });
});

/**
 * The terms field is sent empty because its presence is what counts as acceptance. `activation`
 * stays empty except when a Facebook sign-in is being completed.
 */
const registration = (email: string, activation = '', community = String(company.id)) =>
  h.post([
    ['jform[nombre]', 'Rosa'],
    ['jform[apellido]', 'Mejía'],
    ['jform[email]', email],
    ['jform[comunidad]', community],
    ['jform[terminos]', ''],
    ['jform[r_activacion_face]', activation],
    ['task', 'vurerod.valid'],
  ]);

describe('vurerod.valid', () => {
  it('mails an activation link that creates the account', async () => {
    const rosa = `rosa@${company.domain}`;
    const { json } = await registration(rosa);
    // Result 1 is not a refusal here: it goes with the notice that a mail was sent, and nobody is
    // signed in yet.
    expect(json).toMatchObject({ result: 1, msg: expect.stringContaining(rosa) });
    // No account exists until the mailed link is used, so this password cannot sign in yet.
    expect((await login(rosa, 'clave-de-rosa')).json.result).toBe(1);

    expect(await choosePassword(await mailedLink(rosa), 'clave-de-rosa')).toContain('Tu cuenta está activa');
    const { json: signedIn } = await login(rosa, 'clave-de-rosa');
    expect(signedIn).toMatchObject({
      result: 2,
      user: { name: 'Rosa', lastname: 'Mejía', comunidad: 'Cooperativa Norte' },
    });
  });

  it('answers a known address as a new one, and mails its owner instead', async () => {
    const known = await registration(ana.email);
    const fresh = await registration(`nadie.nuevo@${company.domain}`);
    // The replies may differ only in the address they repeat, so the new one is rewritten to Ana's
    // before comparing.
    expect(known.json).toEqual({
      ...fresh.json,
      msg: fresh.json.msg?.toString().replace('nadie.nuevo', 'ana'),
    });
    const mail = (await h.mails()).find((m) => m.includes(`To: ${ana.email}`)) ?? '';
    expect(mail).toContain('ya tiene una cuenta');
    // The owner is told of the attempt without a link, so a stranger's registration never puts a
    // password link in her mail.
    expect(mail).not.toContain('token=');
  });

  it.each([
    ['another domain', () => ['rosa@gmail.com', company]],
    ['the other community', () => [`rosa@${company.domain}`, university]],
  ] as [string, () => [string, Community]][])(
    'refuses an address of %s and mails nothing',
    async (_, form) => {
      // Called inside the test, once the communities exist.
      const [email, community] = form();
      const before = (await h.mails()).length;
      const { json } = await registration(email, '', String(community.id));
      // The message names the domain of the community chosen in the form: a Cooperativa Norte
      // address with the university selected is told to use the university's domain.
      expect(json).toEqual({
        result: 1,
        msg: `Para unirte a esta comunidad usa tu correo de @${community.domain}.`,
      });
      expect(await h.mails()).toHaveLength(before);
    },
  );

  it('escapes the address in the notice markup', async () => {
    // Quotes around the part before the @ let it hold '<' and '>', so this passes as an address
    // and reaches the notice, where the characters must come out as entities.
    const { json } = await registration(`"<b>"@${company.domain}`);
    expect(json.msg).toContain(`&quot;&lt;b&gt;&quot;@${company.domain}`);
  });

  it('refuses a registration without the terms', async () => {
    // The fields are written out because `registration` always sends the terms.
    const { json } = await h.post([
      ['jform[nombre]', 'Rosa'],
      ['jform[apellido]', 'Mejía'],
      ['jform[email]', `otra@${company.domain}`],
      ['jform[comunidad]', String(company.id)],
      ['task', 'vurerod.valid'],
    ]);
    expect(json).toEqual({ result: 1, msg: 'Debes aceptar los términos y condiciones' });
  });
});

describe('vurerod.loginf', () => {
  // `id` is the identity claimed and `token` the proof. The harness accepts 'valid-1001' for 1001
  // and refuses it for 1002.
  const facebook = (id: string, token: string, email = `face@${company.domain}`) =>
    h.post([
      ['user[id]', id],
      ['user[name]', 'Felipe'],
      ['user[lastname]', 'Arango'],
      ['user[email]', email],
      ['user[trabajo]', 'Trevan'],
      ['user[estudio]', ''],
      ['user[ciudad]', 'Bogotá'],
      ['user[token]', token],
      ['option', 'com_trevan'],
      ['task', 'vurerod.loginf'],
    ]);

  it('starts a registration for a new person, which then signs in with result 3', async () => {
    const { json } = await facebook('1001', 'valid-1001');
    expect(json).toMatchObject({ result: 3, id_activacion: expect.any(String) });
    const stored = (
      await h.server.services.sql.all<{ id: string }>('SELECT id FROM facebook_activations')
    ).map((row) => row.id);
    // Holds only while no earlier test has started a Facebook registration, so this one has to
    // stay ahead of the others that do.
    expect(stored).toHaveLength(1);
    // The id handed to the client is not stored as it is, so the table's contents cannot simply be
    // posted back to finish a registration.
    expect(stored).not.toContain(json.id_activacion);

    const done = await h.post([
      ['jform[nombre]', 'Felipe'],
      ['jform[apellido]', 'Arango'],
      ['jform[email]', `face@${company.domain}`],
      ['jform[comunidad]', String(company.id)],
      ['jform[terminos]', ''],
      ['jform[r_activacion_face]', String(json.id_activacion)],
      ['task', 'vurerod.valid'],
    ]);
    // Job and city were not in this form; they were kept from the Facebook step and found again by
    // the activation id. The person is signed in at once, with no mailed link in between.
    expect(done.json).toMatchObject({
      result: 3,
      user: { name: 'Felipe', trabajo: 'Trevan', ciudad: 'Bogotá' },
    });
    expect(done.cookie).not.toBe('');

    const again = await facebook('1001', 'valid-1001');
    // The same Facebook identity now has an account, so it signs in with 2 instead of starting
    // another registration.
    expect(again.json).toMatchObject({ result: 2, user: { name: 'Felipe' } });
    expect(again.cookie).not.toBe('');
  });

  it.each([
    ['a forged token', '1002', 'valid-1001'],
    ['no token', '1002', ''],
  ])('refuses %s', async (_, id, token) => {
    const { json, cookie } = await facebook(id, token, `otro@${company.domain}`);
    expect(json.result).toBe(1);
    expect(cookie).toBe('');
  });

  it('refuses an activation id used twice', async () => {
    const { json } = await facebook('1003', 'valid-1003', `tres@${company.domain}`);
    const first = await registration(`tres@${company.domain}`, String(json.id_activacion));
    // A fresh address, so that the refusal comes from the spent activation id and not from an
    // account that already exists.
    const second = await registration(`tres2@${company.domain}`, String(json.id_activacion));
    expect([first.json.result, second.json.result]).toEqual([3, 1]);
  });
});

describe('vurerod.comunidades', () => {
  it('lists the communities with id and name', async () => {
    const { json } = await h.post([
      ['option', 'com_trevan'],
      ['task', 'vurerod.comunidades'],
    ]);
    // The exact comparison also pins the order and keeps other community data, such as the mail
    // domain, out of the list.
    expect(json.comunidades).toEqual([
      { id: company.id, nombre: 'Cooperativa Norte' },
      { id: university.id, nombre: 'Universidad del Sur' },
    ]);
  });
});
