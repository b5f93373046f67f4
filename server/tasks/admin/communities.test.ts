/*
 * Follows a community through the console from creation to a working manager, and checks that the
 * other parts of the server see each change. The long first case is one chain: domains decide who
 * may register, teams reach the app, and a newly named manager gets a mailed link, sets a password
 * and signs in. Later steps depend on earlier ones, so their order matters. The remaining cases
 * cover rejected input and a member whose mail domain was withdrawn, each with a community of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, type ConsoleKit } from '../../test/console.ts';
import { startHarness, type Harness } from '../../test/harness.ts';

let h: Harness;
let kit: ConsoleKit;
let operator: { cookie: string; email: string };

beforeAll(async () => {
  h = await startHarness();
  kit = consoleKit(h);
  operator = await kit.account({ operador: true });
});
afterAll(() => h.close());

/**
 * Gives an empty string when the mail holds no link, so a missing mail shows up as a failed
 * expectation on the page text and not as an exception here.
 */
const linkIn = (mail: string) => /(\/admin\/clave\?token=[\w-]+)/.exec(mail)?.[1] ?? '';
/**
 * Posts the password form the link leads to. For /admin/clave?token=abc the request goes to
 * /admin/clave with token abc in the body; the token pattern in linkIn admits no equals sign, so
 * splitting on it yields the whole token.
 */
const choose = (path: string, password: string) =>
  fetch(h.base + path.split('?')[0], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: path.split('=')[1] ?? '',
      clave: password,
      clave2: password,
    }).toString(),
  }).then((r) => r.text());

/**
 * Goes through h.post and not the console kit, because this is the registration of the app, where
 * the community's domains are enforced.
 */
const register = (email: string, community: number) =>
  h.post([
    ['jform[nombre]', 'Rosa'],
    ['jform[apellido]', 'Mejía'],
    ['jform[email]', email],
    ['jform[comunidad]', String(community)],
    ['jform[terminos]', ''],
    ['task', 'vurerod.valid'],
  ]);

describe('communities in the console', () => {
  it('are made with domains and teams that registration and the app read, and named managers', async () => {
    const made = await kit.task(operator.cookie, 'consola.comunidad_crear', { nombre: 'Fábrica Norte' });
    const { id } = made.json.comunidad as { id: number };
    // Checks for result 2 on each call, so a refused step fails here and not later in the chain.
    const change = async (task: string, fields: Record<string, string | string[]>) =>
      expect((await kit.task(operator.cookie, task, { comunidad: String(id), ...fields })).json.result).toBe(
        2,
      );
    await change('consola.dominios', { dominios: ['@Fabrica.co', 'norte.fabrica.co', ''] });
    await change('consola.equipo_guardar', { clave: 'planta', nombre: 'Planta' });
    await change('consola.equipo_guardar', { clave: 'oficina', nombre: 'Oficina central' });
    await change('consola.comunidad_renombrar', { nombre: 'Fábrica del Norte' });

    expect((await register('rosa@otra.co', id)).json.msg).toBe(
      'Para unirte a esta comunidad usa tu correo de @fabrica.co o @norte.fabrica.co.',
    );
    expect((await register('rosa@norte.fabrica.co', id)).json.msg).toContain('Te enviamos un correo');

    const member = await kit.member({ id, domain: 'fabrica.co' }, 'Pablo');
    const cookie = await kit.signIn(member.email);
    const { json } = await h.postBody(
      `uid=${member.id}&task=vurerod.areas_comunidad&option=com_trevan`,
      cookie,
    );
    // The app receives the teams as a JSON string inside the JSON reply. The keys stand in the
    // order they were saved, planta before oficina, which is not alphabetical.
    expect(json).toEqual({
      data: [{ id, nombre: 'Fábrica del Norte', areas: '{"planta":"Planta","oficina":"Oficina central"}' }],
    });

    await change('consola.gestor_agregar', { correo: 'jefa@fabrica.co' });
    const mail = (await h.mails()).find((m) => m.includes('To: jefa@fabrica.co')) ?? '';
    expect(mail).toContain('Fábrica del Norte');
    expect(await choose(linkIn(mail), 'clave de la jefa')).toContain('quedó guardada');
    // The same link is used a second time and refused. The sign-in that follows uses the first
    // password, so the second attempt did not replace it.
    expect(await choose(linkIn(mail), 'otra clave 12')).toContain('El enlace no es válido');
    const { json: signedIn } = await kit.post([
      ['correo', 'jefa@fabrica.co'],
      ['clave', 'clave de la jefa'],
      ['task', 'consola.entrar'],
    ]);
    expect(signedIn).toEqual({
      result: 2,
      cuenta: {
        email: 'jefa@fabrica.co',
        operador: false,
        comunidades: [{ id, nombre: 'Fábrica del Norte' }],
      },
    });

    const list = (await kit.task(operator.cookie, 'consola.comunidades')).json.comunidades as {
      id: number;
    }[];
    // The operator's list holds other communities too, so the entry is found by id. The member
    // count is 1 although Rosa's registration was also accepted with a mail.
    expect(list.find((c) => c.id === id)).toEqual({
      id,
      nombre: 'Fábrica del Norte',
      dominios: ['fabrica.co', 'norte.fabrica.co'],
      equipos: [
        { clave: 'planta', nombre: 'Planta' },
        { clave: 'oficina', nombre: 'Oficina central' },
      ],
      gestores: ['jefa@fabrica.co'],
      miembros: 1,
    });
  });

  it.each([
    ['consola.comunidad_crear', { nombre: ' ' }, 'Escribe el nombre de la comunidad (hasta 80 caracteres).'],
    [
      'consola.dominios',
      { dominios: ['fabrica'] },
      'fabrica no es un dominio de correo válido (por ejemplo empresa.com.co).',
    ],
    [
      'consola.equipo_guardar',
      { clave: 'Equipo Uno', nombre: 'Uno' },
      'La clave del equipo lleva de 1 a 40 letras minúsculas sin tildes, números, - o _.',
    ],
    ['consola.gestor_agregar', { correo: 'no-es-correo' }, 'Debes ingresar un correo electrónico válido'],
  ] as [string, Record<string, string | string[]>, string][])(
    '%s refuses bad input: %j',
    async (task, fields, msg) => {
      // Each case gets a new community, though consola.comunidad_crear ignores the id because its
      // registry entry does not ask for one. Fabrica fails for lack of a dot, and Equipo Uno fails
      // on its space even after lowercasing.
      const { id } = await kit.community();
      expect((await kit.task(operator.cookie, task, { comunidad: String(id), ...fields })).json).toEqual({
        result: 1,
        msg,
      });
    },
  );

  it("refuses the sign-in of a member whose address left the community's domains", async () => {
    const community = await kit.community();
    const member = await kit.member(community, 'Tomás');
    // The member is created while the old domain is still listed. The new list replaces the old
    // one, so the address that was good a moment ago now blocks the sign-in.
    await kit.task(operator.cookie, 'consola.dominios', {
      comunidad: String(community.id),
      dominios: ['nueva.co'],
    });
    await expect(kit.signIn(member.email)).rejects.toThrow(/ya no es de los dominios de tu comunidad/);
  });
});
