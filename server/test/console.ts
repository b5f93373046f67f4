import { hashPassword } from '../auth/passwords.ts';
import { CONSOLE_COOKIE } from '../http/admin-routes.ts';
import { encodeFields, type Harness } from './harness.ts';

export const CONSOLE_ENDPOINT = '/admin/index.php';
const PASSWORD = 'clave segura 1';

export interface ConsoleReply {
  json: Record<string, unknown>;
  status: number;
  cookie: string;
}

/** Rows of their own for console tests (communities, members, trips, accounts) and the console's posts. */
export function consoleKit(h: Harness) {
  const { services } = h.server;
  let hash: Promise<string> | undefined;
  const passwordHash = () => (hash ??= hashPassword(PASSWORD));
  let serial = 0;
  const unique = (text: string) => `${text} ${++serial}-${Math.random().toString(36).slice(2, 8)}`;

  async function post(fields: [string, string][], cookie = '', headers: Record<string, string> = {}) {
    const response = await fetch(h.base + CONSOLE_ENDPOINT, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      body: encodeFields(fields),
    });
    const set = response.headers.getSetCookie().find((c) => c.startsWith(`${CONSOLE_COOKIE}=`)) ?? '';
    return {
      json: (await response.json()) as Record<string, unknown>,
      status: response.status,
      cookie: set.split(';')[0] ?? '',
    };
  }

  return {
    post,
    /** A console task by name, with its fields. */
    task: (cookie: string, task: string, fields: Record<string, string | string[]> = {}) =>
      post(
        [
          ...Object.entries(fields).flatMap(([name, value]): [string, string][] =>
            Array.isArray(value) ? value.map((v): [string, string] => [`${name}[]`, v]) : [[name, value]],
          ),
          ['task', task],
        ],
        cookie,
      ),
    /** A new community with one mail domain of its own and the given teams; answers its id and domain. */
    async community(teams: Record<string, string> = {}) {
      const admin = services.console.communities;
      const id = await admin.create(unique('Comunidad'));
      const domain = `c${id}.prueba.co`;
      await admin.setDomains(id, [domain]);
      for (const [clave, nombre] of Object.entries(teams)) await admin.saveTeam(id, clave, nombre);
      return { id, domain };
    },
    /** A member of the community with the kit's password. */
    async member(community: { id: number; domain: string }, name: string, area = '') {
      const email = `${name.toLowerCase()}${++serial}@${community.domain}`;
      const id = await services.members.insert({
        communityId: community.id,
        email,
        passwordHash: await passwordHash(),
        name,
        lastname: 'Prueba',
        area,
        created: '2025-01-01 08:00:00',
      });
      return { id, email };
    },
    /** Signs a member in to the app; answers the app's session cookie. */
    signIn: async (email: string) => (await h.login(email, PASSWORD)).cookie,
    /** A trip of the member leaving at `salida` (local date-time text). */
    async trip(memberId: number, salida: string, kindId = 2, distancia = 5000) {
      const [id] = await services.trips.publish(
        {
          memberId,
          kindId,
          descripcion: unique('Viaje'),
          salida,
          cupos: kindId <= 3 ? 3 : null,
          contribucion: '',
          distancia,
          tiempo: 900,
          points: [
            { nombre: 'Usaquén', direccion: 'Cl. 119', lat: 4.6948, lng: -74.0315 },
            { nombre: 'El Virrey', direccion: 'Cra. 15', lat: 4.673246, lng: -74.051176 },
          ],
          created: '2025-03-01 08:00:00',
        },
        [],
        null,
      );
      return id as number;
    },
    /** A console account signed in: an operator, or the manager of the given communities. */
    async account(role: { operador?: boolean; manages?: number[] }) {
      const email = `${unique('cuenta').replace(/\W+/g, '')}@consola.co`;
      const { accounts } = services.console;
      const id = await accounts.ensure(email, !!role.operador, '2025-01-01 08:00:00');
      await accounts.setPassword(id, await passwordHash());
      for (const community of role.manages ?? []) await accounts.addManager(id, community);
      const { json, cookie } = await post([
        ['correo', email],
        ['clave', PASSWORD],
        ['task', 'consola.entrar'],
      ]);
      if (json.result !== 2) throw new Error(`console sign-in of ${email} refused: ${String(json.msg)}`);
      return { id, email, cookie };
    },
  };
}

export type ConsoleKit = ReturnType<typeof consoleKit>;
