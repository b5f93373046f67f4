import { hashPassword } from '../auth/passwords.ts';
import type { NewMember } from '../db/members.ts';
import { WAITING, type Answer } from '../db/seat-requests.ts';
import type { RoutePoint } from '../db/trips.ts';
import { initialsPhoto } from '../images/avatar.ts';
import type { Services } from '../services.ts';
import { localDateTime, type Clock } from '../time.ts';

/** Every member a fixture makes signs in with this password unless it says another. */
export const PASSWORD = 'clave-de-prueba';

/** Points of Bogotá that trips run between. */
export const PLACES = {
  oficina: { nombre: 'El Virrey', direccion: 'Carrera 14 # 86', lat: 4.673246, lng: -74.051176 },
  usaquen: { nombre: 'Usaquén', direccion: 'Calle 119 # 6', lat: 4.6948, lng: -74.0315 },
  santaBarbara: { nombre: 'Santa Bárbara', direccion: 'Calle 116 # 15', lat: 4.6962, lng: -74.0392 },
  niza: { nombre: 'Niza', direccion: 'Calle 127 # 58', lat: 4.7148, lng: -74.0705 },
  polo: { nombre: 'El Polo', direccion: 'Calle 85 # 28', lat: 4.6742, lng: -74.0655 },
} satisfies Record<string, RoutePoint>;

export interface Community {
  id: number;
  /** Its one mail domain, made from its name. */
  domain: string;
}

export interface Member {
  id: number;
  email: string;
}

type MemberPlan = Partial<Omit<NewMember, 'communityId' | 'passwordHash' | 'foto' | 'created'>> & {
  name: string;
  /** A photo of the initials on this colour; none without it. */
  photo?: readonly [number, number, number];
  password?: string;
};

export interface TripPlan {
  /** Local departure, YYYY-MM-DD HH:MM:SS. */
  salida: string;
  kind?: number;
  /** Seats, for the kinds that carry them (3 unless told). */
  cupos?: number | null;
  descripcion?: string;
  points?: RoutePoint[];
  distancia?: number;
  /** Also kept as a saved route of the owner under this name. */
  route?: string;
  contribucion?: string;
}

/** Letters only, unaccented, in lower case: for addresses made from names. */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();

/** Rows for a test, written through the server's own stores: communities, members, trips, requests, messages. */
export function fixture(services: Services, clock: Clock) {
  const hashes = new Map<string, Promise<string>>();
  const hashOf = (password: string) => {
    let hash = hashes.get(password);
    if (!hash) hashes.set(password, (hash = hashPassword(password)));
    return hash;
  };
  const now = () => localDateTime(clock.now());
  let serial = 0;

  async function member(community: Community, plan: MemberPlan): Promise<Member> {
    const { photo, password = PASSWORD, ...person } = plan;
    const lastname = person.lastname ?? '';
    const email = person.email ?? `${slug(person.name)}${++serial}@${community.domain}`;
    const id = await services.members.insert({
      ...person,
      lastname,
      email,
      communityId: community.id,
      passwordHash: await hashOf(password),
      foto: photo ? await initialsPhoto(`${person.name[0]}${lastname[0] ?? ''}`, photo) : null,
      created: now(),
    });
    return { id, email };
  }

  async function members<const P extends readonly MemberPlan[]>(community: Community, plans: P) {
    const made: Member[] = [];
    for (const plan of plans) made.push(await member(community, plan));
    return made as { -readonly [K in keyof P]: Member };
  }

  return {
    async community(nombre: string, teams: Record<string, string> = {}): Promise<Community> {
      const domain = `${slug(nombre)}.co`;
      const id = await services.communities.add({ nombre, domains: [domain], teams });
      return { id, domain };
    },

    member,

    /** Several members of one community, made one after the other: ids follow the order of the plans. */
    members,

    /** A community of four: Carlos drives, Ana and Lucía ride with him, Pedro is about. */
    async carpool(community: Community) {
      const [carlos, ana, lucia, pedro] = await members(community, [
        { name: 'Carlos', lastname: 'Pérez' },
        { name: 'Ana', lastname: 'Gómez' },
        { name: 'Lucía', lastname: 'Martínez' },
        { name: 'Pedro', lastname: 'León' },
      ]);
      return { carlos, ana, lucia, pedro };
    },

    /** A trip from the office to Usaquén unless told otherwise; answers its id. */
    async trip(owner: Member, plan: TripPlan): Promise<number> {
      const kind = plan.kind ?? 2;
      const [id = 0] = await services.trips.publish(
        {
          memberId: owner.id,
          kindId: kind,
          descripcion: plan.descripcion ?? '',
          salida: plan.salida,
          cupos: plan.cupos === undefined ? (kind <= 3 ? 3 : null) : plan.cupos,
          contribucion: plan.contribucion ?? '',
          distancia: plan.distancia ?? 5200,
          tiempo: 900,
          points: plan.points ?? [PLACES.oficina, PLACES.usaquen],
          created: now(),
        },
        [],
        plan.route ?? null,
      );
      return id;
    },

    /** A seat request of `member` on a trip, waiting unless answered; answers its id. */
    async request(tripId: number, who: Member, estado: typeof WAITING | Answer = WAITING): Promise<number> {
      const { seatRequests } = services;
      const sid = await seatRequests.ask(tripId, who.id, now());
      if (sid === null) throw new Error(`${who.email} had asked on trip ${tripId} already`);
      const trip = await seatRequests.trip(tripId);
      // A request on a trip that has left was answered before it left.
      const answered = trip && trip.salida < now() ? trip.salida : now();
      if (
        estado !== WAITING &&
        (await seatRequests.answer(sid, trip?.owner_id ?? 0, estado, answered)) !== 'done'
      )
        throw new Error(`request ${sid} could not be answered`);
      return sid;
    },

    /** A stored chat line: kind 1 text, 2 photo (base64 JPEG), 3 position. */
    message(from: Member, to: Member, msg: string, tipo = 1): Promise<number> {
      return services.messages.insert(from.id, to.id, tipo, msg, now());
    },
  };
}

export type Fixture = ReturnType<typeof fixture>;
