// Account mails and suggestions through a real SMTP server, read back as a mail client would.
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { smtpMailer } from './smtp.ts';

interface Received {
  user: unknown;
  envelopeFrom: string;
  envelopeTo: string[];
  mail: ParsedMail;
}
const waiting: ((mail: Received) => void)[] = [];
/** The next mail the server takes. */
const nextMail = () => new Promise<Received>((resolve) => waiting.push(resolve));

const smtp = new SMTPServer({
  // Loopback only, so no TLS; the password still has to be the one in SMTP_URL.
  disabledCommands: ['STARTTLS'],
  allowInsecureAuth: true,
  onAuth: (auth, _session, done) =>
    auth.username === 'trevan' && auth.password === 'clave-smtp'
      ? done(null, { user: auth.username })
      : done(new Error('Usuario o clave inválidos')),
  onRcptTo: (address, _session, done) =>
    address.address === 'rechazo@empresa.test'
      ? done(Object.assign(new Error('Buzón inexistente'), { responseCode: 550 }))
      : done(),
  onData(stream, session, done) {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Read before answering: the session's envelope is the next mail's after that.
    const envelope = {
      user: session.user,
      envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
      envelopeTo: session.envelope.rcptTo.map((r) => r.address),
    };
    stream.on('end', () => {
      void simpleParser(Buffer.concat(chunks)).then((mail) => {
        done();
        waiting.shift()?.({ ...envelope, mail });
      });
    });
  },
});

let h: Harness;
let comunidad = '';
let cookie = '';
let uid = '';
let smtpUrl = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  smtpUrl = `smtp://trevan:clave-smtp@127.0.0.1:${port}`;
  h = await startHarness({ server: { smtpUrl, mailFrom: 'Trevan pruebas <avisos@empresa.test>' } });
  const company = await h.fixture.community('Trevan');
  comunidad = String(company.id);
  const [daniela] = await h.fixture.members(company, [
    { name: 'Daniela', lastname: 'Rojas', email: 'daniela@trevan.co' },
    { name: 'María', email: 'maria@trevan.co' },
  ]);
  const signedIn = await h.session(daniela);
  cookie = signedIn.cookie;
  uid = String(signedIn.user.uid);
});
afterAll(async () => {
  await h.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
});

const cases: [string, () => [string, string][], string, string, string][] = [
  [
    'a reset link',
    () => [
      ['jform[email]', 'maria@trevan.co'],
      ['task', 'vurerod.reset'],
    ],
    'maria@trevan.co',
    'Trevan: crea una nueva contraseña',
    'http://app.test/portal/site/clave?token=',
  ],
  [
    'an activation link',
    () => [
      ['jform[nombre]', 'Rosa'],
      ['jform[apellido]', 'Mejía'],
      ['jform[email]', 'rosa.mejia@trevan.co'],
      ['jform[comunidad]', comunidad],
      ['jform[terminos]', ''],
      ['jform[r_activacion_face]', ''],
      ['task', 'vurerod.valid'],
    ],
    'rosa.mejia@trevan.co',
    'Trevan: activa tu cuenta',
    'http://app.test/portal/site/activar?token=',
  ],
  [
    'a suggestion',
    () => [
      ['datos[uid]', uid],
      ['datos[sugerencia]', 'Más rutas en bici, ¿sí?'],
      ['task', 'vurerod.sugerencias'],
    ],
    'sugerencias@trevan.co',
    'Sugerencia de Daniela Rojas',
    'Más rutas en bici, ¿sí?',
  ],
];

it.each(cases)(
  'sends %s through the mail server, and writes no file',
  async (_what, fields, to, subject, text) => {
    const arrived = nextMail();
    expect((await h.post(fields(), cookie)).json.result).not.toBe(0);
    const got = await arrived;
    expect(got).toMatchObject({ user: 'trevan', envelopeFrom: 'avisos@empresa.test', envelopeTo: [to] });
    expect(got.mail.from?.text).toBe('"Trevan pruebas" <avisos@empresa.test>');
    expect(got.mail.to).toMatchObject({ text: to });
    expect(got.mail.subject).toBe(subject);
    expect(got.mail.text).toContain(text);
    expect(await h.mails()).toEqual([]);
  },
);

it('reports a mail the server refuses, and waits for the mails under way when closed', async () => {
  const refused: string[] = [];
  const mailer = smtpMailer(smtpUrl, 'Trevan <avisos@empresa.test>', (to) => refused.push(to));
  const arrived = nextMail();
  await mailer.send({ to: 'rechazo@empresa.test', subject: 'Hola', text: 'Uno' });
  await mailer.send({ to: 'ana@trevan.co', subject: 'Hola', text: 'Dos' });
  await mailer.close?.();
  expect(refused).toEqual(['rechazo@empresa.test']);
  expect((await arrived).envelopeTo).toEqual(['ana@trevan.co']);
});
