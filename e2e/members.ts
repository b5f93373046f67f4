// Members made for one test through the real server: registered, activated with the link of the mail the
// server wrote, signed in; and what they do through the backend to make the data the test reads.
import { randomUUID } from 'node:crypto';
import { Client, type Form } from './client.ts';
import { mailedLink } from './outbox.ts';
import type { Place } from './places.ts';

/** The seeded company: its teams and its mail domain are what a test may count on. */
const COMMUNITY = 'Trevan Demo';
const DOMAIN = 'trevan.co';
const PASSWORD = 'clave de pruebas';

export const KIND = { taxi: 1, carro: 2, moto: 3, bici: 4, pie: 5, pasajero: 6 } as const;

export interface Trip {
  kind: keyof typeof KIND;
  from: Place;
  to: Place;
  /** Local departure text, YYYY-MM-DD HH:MM:SS; up to an hour past counts as just left. */
  at: string;
  note: string;
  seats?: number;
  contribution?: string;
  /** Also kept as a saved route of this name. */
  route?: string;
}

const points = (prefix: string, places: Place[]): Form =>
  Object.fromEntries(
    places.flatMap((p, i) =>
      Object.entries(p).map(([key, value]) => [`${prefix}[${i}][${key}]`, value] as const),
    ),
  );

export class Member {
  private constructor(
    readonly uid: number,
    readonly email: string,
    readonly password: string,
    readonly name: string,
    readonly lastname: string,
    /** The member's own session, from the member's own address. */
    readonly api: Client,
  ) {}

  /** A new member of the seeded company; the last name is a mark of its own, so no two meet. */
  static async join(name: string): Promise<Member> {
    const mark = randomUUID().slice(0, 8);
    const email = `e2e.${mark}@${DOMAIN}`;
    const last = `Prueba ${mark}`;
    const api = new Client();
    const { comunidades } = (await api.task({ task: 'vurerod.comunidades' })) as {
      comunidades: Array<{ id: number; nombre: string }>;
    };
    const community = comunidades.find((c) => c.nombre === COMMUNITY);
    if (!community) throw new Error(`no community ${COMMUNITY}`);
    await api.task({
      'jform[nombre]': name,
      'jform[apellido]': last,
      'jform[email]': email,
      'jform[comunidad]': community.id,
      'jform[terminos]': '',
      'jform[r_activacion_face]': '',
      task: 'vurerod.valid',
    });
    const token = new URL(mailedLink(email)).searchParams.get('token') ?? '';
    const activated = await api.post({ token, clave: PASSWORD, clave2: PASSWORD }, '/portal/site/activar');
    if (!activated.text.includes('Tu cuenta está activa')) throw new Error(`${email} not activated`);
    const user = await api.signIn(email, PASSWORD);
    return new Member(Number(user.uid), email, PASSWORD, name, last, api);
  }

  get address(): string {
    return this.api.address;
  }

  get fullName(): string {
    return `${this.name} ${this.lastname}`;
  }

  /** Publishes a trip; answers its id. */
  async publish(trip: Trip): Promise<number> {
    const reply = await this.api.done({
      'viaje_nuevo[id_user]': this.uid,
      'viaje_nuevo[id_tipo]': KIND[trip.kind],
      'viaje_nuevo[descripcion]': trip.note,
      'viaje_nuevo[fecha_viaje]': trip.at,
      'viaje_nuevo[cupos]': trip.seats ?? '',
      'viaje_nuevo[contribucion]': trip.contribution ?? '',
      'viaje_nuevo[ruta]': trip.route ? 1 : 0,
      'viaje_nuevo[nombre_modelo]': trip.route ?? '',
      ...points('viaje_nuevo[puntos_ruta]', [trip.from, trip.to]),
      task: 'vurerod.pviaje',
      option: 'com_trevan',
    });
    return Number(reply.vid);
  }

  /** Asks for a seat on trip `vid`. */
  async ask(vid: number): Promise<void> {
    await this.api.done({ uid: this.uid, vid, task: 'vurerod.solicitar_2' });
  }

  /** Accepts the seat request of `requester` on this member's trip `vid`. */
  accept(vid: number, requester: Member): Promise<void> {
    return this.answer(vid, requester, 2);
  }

  /** Rejects the seat request of `requester` on this member's trip `vid`. */
  reject(vid: number, requester: Member): Promise<void> {
    return this.answer(vid, requester, 3);
  }

  private async answer(vid: number, requester: Member, res: 2 | 3): Promise<void> {
    const { solicitudes } = (await this.api.done({ uid: this.uid, task: 'vurerod.solicitudes_3' })) as {
      solicitudes: Array<{ sid: number; uid: number; vid: number }>;
    };
    const request = solicitudes.find((s) => s.vid === vid && s.uid === requester.uid);
    if (!request) throw new Error(`no request of ${requester.email} on trip ${vid}`);
    await this.api.done({ sid: request.sid, res, task: 'vurerod.responder_2' });
  }

  /** Stores a text message to `to`, as a phone does beside sending it live. */
  async write(to: Member, text: string): Promise<void> {
    await this.api.done({ uid1: this.uid, uid2: to.uid, msg: text, tipo: 1, task: 'vurerod.mensaje' });
  }

  /** Puts the member in the team of key `area`. */
  async joinTeam(area: string): Promise<void> {
    await this.api.done({
      'jform[uid]': this.uid,
      'jform[name]': this.name,
      'jform[lastname]': this.lastname,
      'jform[area]': area,
      task: 'vurerod.update',
    });
  }

  /** Keeps a search from `from` to `to` under `name`. */
  async saveSearch(name: string, from: Place, to: Place): Promise<void> {
    await this.api.done({
      'busqueda_nueva[id_user]': this.uid,
      'busqueda_nueva[busqueda]': 1,
      'busqueda_nueva[nombre_modelo]': name,
      ...points('busqueda_nueva[puntos_ruta]', [from, to]),
      task: 'vurerod.pbusqueda',
      option: 'com_trevan',
    });
  }
}
