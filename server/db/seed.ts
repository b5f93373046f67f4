/*
 * Fills an empty database with two demo communities, their members, trips, seat requests, messages
 * and saved searches. The tables of constants refer to people and places by short keys, which are
 * turned into ids and points while seeding. Hashes and pictures are prepared first, then
 * everything is written in one transaction through the ordinary stores, in the order the ids are
 * needed: communities, members, trips with their requests, messages, searches. Dates are relative
 * to the clock, so the demo has both past and coming trips whenever it is seeded.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { LatLng } from '../geo/distance.ts';
import { describePoint } from '../geo/geocode.ts';
import { estimateRoute } from '../geo/route.ts';
import { initialsPhoto } from '../images/avatar.ts';
import type { Rgb } from '../images/raster.ts';
import { addDays, addMinutes, localDateTime, type Clock } from '../time.ts';
import { communitiesStore } from './communities.ts';
import { membersStore } from './members.ts';
import { messagesStore } from './messages.ts';
import { savedStore } from './saved.ts';
import { seatRequestsStore, WAITING, type Answer } from './seat-requests.ts';
import type { Sql } from './sql.ts';
import { tripsStore } from './trips.ts';

/** The demo members' password unless the `DEMO_PASSWORD` setting gives another. */
export const DEFAULT_DEMO_PASSWORD = 'trevan123';

/** The e-mails to try the demo with; every demo member has the same password. */
export const DEMO_EMAILS = ['demo@trevan.co', 'ana@trevan.co'];

/**
 * Also written as the workplace of this community's members.
 */
const COMPANY = 'Trevan Demo';
const UNIVERSITY = 'Universidad Andina';
// Each key is its team's name in lower case: the app shows keys as well as names, and they must read alike.
const TEAMS = {
  tecnología: 'Tecnología',
  ventas: 'Ventas',
  'talento humano': 'Talento humano',
  operaciones: 'Operaciones',
};

/**
 * `area` is a key of TEAMS, or empty in the university, which is added without teams. A null
 * colour means a member without a photo.
 */
type Person = [key: string, name: string, lastname: string, email: string, area: string, colour: Rgb | null];

/**
 * The order matters: a person's position sets their birth date, phone and `teletrabajo`, and pairs
 * them with their hash and photo. Inserting someone in the middle shifts these for everyone after.
 */
const PEOPLE: Person[] = [
  ['demo', 'Daniela', 'Rojas', 'demo@trevan.co', 'tecnología', [40, 110, 180]],
  ['ana', 'Ana', 'Gómez', 'ana@trevan.co', 'ventas', [200, 80, 120]],
  ['carlos', 'Carlos', 'Pérez', 'carlos@trevan.co', 'operaciones', [60, 150, 90]],
  ['lucia', 'Lucía', 'Martínez', 'lucia@trevan.co', 'talento humano', [230, 140, 40]],
  ['andres', 'Andrés', 'Castro', 'andres@trevan.co', 'tecnología', null],
  ['maria', 'María', 'Salazar', 'maria@trevan.co', 'ventas', [130, 80, 180]],
  ['santiago', 'Santiago', 'Ruiz', 'santiago@trevan.co', 'operaciones', [30, 140, 150]],
  ['valentina', 'Valentina', 'Torres', 'valentina@trevan.co', 'tecnología', [190, 60, 60]],
  ['julian', 'Julián', 'Vargas', 'julian@trevan.co', 'talento humano', null],
  ['camila', 'Camila', 'Díaz', 'camila@trevan.co', 'ventas', [90, 100, 200]],
  ['pedro', 'Pedro', 'León', 'pedro@uandina.edu.co', '', [120, 120, 40]],
  ['laura', 'Laura', 'Sierra', 'laura@uandina.edu.co', '', [170, 90, 50]],
];

/**
 * Trips and searches name these keys. `oficina` is also what `point` falls back to, so keep it.
 */
const PLACES: Record<string, LatLng> = {
  oficina: { lat: 4.673246, lng: -74.051176 },
  cedritos: { lat: 4.7215, lng: -74.0425 },
  usaquen: { lat: 4.6948, lng: -74.0315 },
  niza: { lat: 4.7148, lng: -74.0705 },
  polo: { lat: 4.6742, lng: -74.0655 },
  chicoNorte: { lat: 4.6838, lng: -74.0468 },
  chapineroAlto: { lat: 4.6472, lng: -74.0588 },
  pasadena: { lat: 4.6952, lng: -74.0608 },
  castellana: { lat: 4.6801, lng: -74.0592 },
  quinta: { lat: 4.6541, lng: -74.0578 },
  santaBarbara: { lat: 4.6962, lng: -74.0392 },
  universidad: { lat: 4.6598, lng: -74.0555 },
};

/**
 * Either a clock time some days from today, negative for the past, or a distance in minutes from
 * the moment of seeding.
 */
type When = { days: number; time: string } | { minutes: number };

/**
 * `owner` and the keys of `requests` are PEOPLE keys, `from` and `to` are PLACES keys. They are
 * plain strings, so the compiler does not catch a misspelt one.
 */
interface TripPlan {
  owner: string;
  /**
   * Besides being stored, it decides two things while seeding: 5 is estimated as a walk, and 1 to
   * 3 get a contribution text.
   */
  kind: number;
  from: string;
  to: string;
  when: When;
  /**
   * Left out, the trip is stored with null seats and never counts as full.
   */
  seats?: number;
  note?: string;
  featured?: boolean;
  /** Also kept as a saved route of the owner under this name. */
  route?: string;
  /** Seat requests by member: 1 pending, 2 accepted, 3 rejected. */
  requests?: Record<string, typeof WAITING | Answer>;
}

/**
 * Accepted requests must fit in `seats`, because they pass through the same check as real ones.
 * The first trip has 3 seats and 3 accepted riders, so it is exactly full; a fourth would stay
 * waiting.
 */
const TRIPS: TripPlan[] = [
  {
    owner: 'ana',
    kind: 1,
    from: 'cedritos',
    to: 'oficina',
    when: { minutes: 90 },
    seats: 3,
    note: 'Comparto taxi por la Autopista.',
    requests: { carlos: 2, lucia: 2, valentina: 2 },
  },
  {
    owner: 'maria',
    kind: 2,
    from: 'niza',
    to: 'oficina',
    when: { days: 1, time: '07:00' },
    seats: 4,
    note: 'Paso por la Boyacá y la calle 80.',
    featured: true,
    requests: { demo: 1, camila: 2 },
  },
  {
    owner: 'carlos',
    kind: 3,
    from: 'polo',
    to: 'oficina',
    when: { days: 1, time: '07:30' },
    seats: 1,
    note: 'Llevo casco extra.',
    requests: { julian: 3 },
  },
  {
    owner: 'lucia',
    kind: 5,
    from: 'chicoNorte',
    to: 'oficina',
    when: { days: 1, time: '08:00' },
    note: 'Caminata tranquila por el parque.',
  },
  {
    owner: 'andres',
    kind: 6,
    from: 'oficina',
    to: 'chapineroAlto',
    when: { days: 1, time: '17:30' },
    note: 'Tomo el TransMilenio en la 85.',
  },
  {
    owner: 'demo',
    kind: 2,
    from: 'usaquen',
    to: 'oficina',
    when: { days: 2, time: '07:15' },
    seats: 3,
    note: 'Salgo por la carrera 7.\r\nPuntual, por favor.',
    featured: true,
    route: 'Casa - Oficina',
    requests: { ana: 1, santiago: 2 },
  },
  {
    owner: 'santiago',
    kind: 1,
    from: 'oficina',
    to: 'pasadena',
    when: { days: 2, time: '18:00' },
    seats: 3,
    note: 'Taxi compartido de regreso.',
    featured: true,
  },
  {
    owner: 'demo',
    kind: 4,
    from: 'santaBarbara',
    to: 'oficina',
    when: { days: 3, time: '06:45' },
    note: 'Por la ciclorruta de la 11.',
    route: 'Oficina en bici',
  },
  {
    owner: 'valentina',
    kind: 2,
    from: 'castellana',
    to: 'oficina',
    when: { days: 3, time: '07:00' },
    seats: 2,
    note: 'Carro pequeño, dos cupos.',
    requests: { demo: 2, julian: 2 },
  },
  {
    owner: 'camila',
    kind: 6,
    from: 'quinta',
    to: 'oficina',
    when: { days: 4, time: '08:10' },
    note: 'Bus del SITP\ndesde la 72.',
  },
  { owner: 'julian', kind: 4, from: 'pasadena', to: 'oficina', when: { days: 5, time: '07:20' } },
  {
    owner: 'pedro',
    kind: 2,
    from: 'santaBarbara',
    to: 'universidad',
    when: { days: 1, time: '07:00' },
    seats: 3,
    note: 'Voy a clase de siete.',
    requests: { laura: 1 },
  },
  { owner: 'laura', kind: 5, from: 'quinta', to: 'universidad', when: { days: 2, time: '09:00' } },
  {
    owner: 'demo',
    kind: 2,
    from: 'usaquen',
    to: 'oficina',
    when: { days: -3, time: '07:10' },
    seats: 3,
    note: 'Salgo por la carrera 7.',
    requests: { ana: 2, lucia: 2, andres: 3 },
  },
  {
    owner: 'maria',
    kind: 2,
    from: 'oficina',
    to: 'niza',
    when: { days: -2, time: '18:00' },
    seats: 4,
    note: 'Regreso por la calle 80.',
    requests: { demo: 2 },
  },
  {
    owner: 'carlos',
    kind: 1,
    from: 'polo',
    to: 'oficina',
    when: { days: -6, time: '07:40' },
    seats: 3,
    requests: { demo: 3 },
  },
  // Tomorrow evening from the office: one passes Usaquén on the way north, the other goes west.
  {
    owner: 'julian',
    kind: 2,
    from: 'oficina',
    to: 'santaBarbara',
    when: { days: 1, time: '18:15' },
    seats: 3,
    note: 'Salgo de la oficina hacia Santa Bárbara.',
  },
  {
    owner: 'valentina',
    kind: 2,
    from: 'oficina',
    to: 'niza',
    when: { days: 1, time: '18:20' },
    seats: 2,
    note: 'Regreso hacia Niza por la 80.',
  },
  {
    owner: 'camila',
    kind: 1,
    from: 'castellana',
    to: 'oficina',
    when: { days: 5, time: '07:50' },
    seats: 3,
    note: 'Taxi del viernes.',
    requests: { demo: 1 },
  },
];

/** A photo message: the initials drawn on a colour. */
type Photo = { initials: string; colour: Rgb };

// [from, to, minutes before now, kind, text or photo]
const MESSAGES: [string, string, number, number, string | Photo][] = [
  ['ana', 'demo', 300, 1, 'Hola Daniela, ¿el jueves sales a las 7:15?'],
  ['demo', 'ana', 290, 1, 'Sí, te espero en la esquina de la 119.'],
  ['ana', 'demo', 285, 3, '4.6948,-74.0315'],
  ['demo', 'ana', 283, 2, { initials: 'CL', colour: [60, 150, 90] }],
  ['demo', 'ana', 280, 1, '¡Perfecto, nos vemos!'],
  ['carlos', 'demo', 120, 1, '¿Tienes cupo para el jueves?'],
  ['demo', 'carlos', 110, 1, 'Claro, envíame la solicitud.'],
  ['lucia', 'ana', 60, 1, 'Ana, ¿vamos caminando mañana?'],
  ['ana', 'maria', 50, 1, 'María, ¿te llevo el viernes?'],
  ['laura', 'pedro', 45, 1, 'Pedro, ¿me guardas un cupo?'],
];

// [owner, name, from, to]
const SEARCHES: [string, string, string, string][] = [
  ['demo', 'Oficina - Casa', 'oficina', 'usaquen'],
  ['ana', 'Cedritos - Oficina', 'cedritos', 'oficina'],
];

/**
 * An unknown key gives the office instead of failing. The place is spread last, so its own
 * coordinates win over any in the description.
 */
function point(key: string) {
  const place = PLACES[key] ?? PLACES.oficina ?? { lat: 0, lng: 0 };
  return { ...describePoint(place), ...place };
}

/** Fills an empty database with the demo communities; does nothing when a community exists. */
export async function seedDemoCommunity(sql: Sql, clock: Clock, password: string): Promise<boolean> {
  // Comes before the hashing and drawing, so a database already in use costs a single query.
  if (await sql.get('SELECT 1 AS one FROM communities LIMIT 1')) return false;
  // One hash per person, although the password is the same for all. The list keeps the order of
  // PEOPLE, because the insert picks by position.
  const hashes = await Promise.all(PEOPLE.map(() => hashPassword(password)));
  // The first letters of name and lastname make the picture, 'DR' for the first person. People
  // without a colour still yield a null, which keeps the positions aligned.
  const photos = await Promise.all(
    PEOPLE.map(([, name, lastname, , , colour]) =>
      colour ? initialsPhoto(`${name[0]}${lastname[0]}`, colour) : Promise.resolve(null),
    ),
  );
  // Photo messages travel as base64 in the same text field as written ones. Drawing them here
  // keeps that work out of the transaction.
  const texts = await Promise.all(
    MESSAGES.map(async ([, , , , text]) =>
      typeof text === 'string' ? text : (await initialsPhoto(text.initials, text.colour)).toString('base64'),
    ),
  );
  // Read once, so that every date below is measured from the same instant.
  const now = clock.now();
  const created = localDateTime(now);
  const today = created.slice(0, 10);
  // Seeded at 2030-01-07 10:20:35, { minutes: 90 } gives 2030-01-07 11:50:00, with the seconds cut
  // to zero, and { days: 1, time: '07:00' } gives 2030-01-08 07:00:00.
  const departure = (when: When) =>
    'minutes' in when
      ? `${localDateTime(addMinutes(now, when.minutes)).slice(0, 16)}:00`
      : addDays(`${today} ${when.time}:00`, when.days);
  // All or nothing: a half-written demo would contain a community, and the check at the top would
  // then refuse to finish it on the next start.
  await sql.transaction(async (tx) => {
    // The stores are built on `tx`, not `sql`, so that their writes belong to this transaction.
    const [communities, members, trips, seatRequests, messages, saved] = [
      communitiesStore(tx),
      membersStore(tx),
      tripsStore(tx),
      seatRequestsStore(tx),
      messagesStore(tx),
      savedStore(tx),
    ];
    const company = await communities.add({ nombre: COMPANY, domains: ['trevan.co'], teams: TEAMS });
    const university = await communities.add({ nombre: UNIVERSITY, domains: ['uandina.edu.co'] });
    const ids = new Map<string, number>();
    for (const [i, [key, name, lastname, email, area]] of PEOPLE.entries()) {
      // The e-mail's domain alone decides the community, and with it the studies and the
      // workplace.
      const student = email.endsWith('uandina.edu.co');
      // The made-up details come from the position `i`: 0 is born on 1984-01-10 and 11 on
      // 1995-12-21. With twelve people the days run from 10 to 21, which exist in every month.
      // `teletrabajo` cycles through 0, 1 and 2.
      const id = await members.insert({
        communityId: student ? university : company,
        email,
        passwordHash: hashes[i] ?? null,
        name,
        lastname,
        nacimiento: `${1984 + i}-${String((i % 12) + 1).padStart(2, '0')}-${String(10 + i).padStart(2, '0')}`,
        celular: `300${String(1234560 + i * 1111).padStart(7, '0')}`,
        estudio: student ? UNIVERSITY : 'Universidad Nacional de Colombia',
        trabajo: student ? '' : COMPANY,
        ciudad: 'Bogotá',
        area,
        teletrabajo: i % 3,
        foto: photos[i] ?? null,
        created,
      });
      ids.set(key, id);
    }
    // A key that is not in PEOPLE answers 0 rather than throwing.
    const idOf = (key: string) => ids.get(key) ?? 0;

    for (const { owner, kind, from, to, when, seats, note, featured, route: routeName, requests } of TRIPS) {
      const points = [point(from), point(to)];
      // Every kind but 5 is estimated as driving.
      const route = estimateRoute(points, kind === 5 ? 'walking' : 'driving');
      // `publish` answers a list of ids, and the requests below hang on the first. A trip with a
      // `route` name passes it along; the others pass null.
      const [tripId = 0] = await trips.publish(
        {
          memberId: idOf(owner),
          kindId: kind,
          descripcion: note ?? '',
          salida: departure(when),
          cupos: seats ?? null,
          contribucion: kind <= 3 ? 'Se aceptan chocolates.' : '',
          distancia: route.distance,
          tiempo: route.duration,
          destacado: featured ? 1 : 0,
          points,
          created,
        },
        [],
        routeName ?? null,
      );
      // The requests on a trip that has left were answered before it left.
      const answered = departure(when) < created ? departure(when) : created;
      // Requests are made and answered in the order listed, so earlier accepts take their seats
      // first.
      for (const [member, state] of Object.entries(requests ?? {})) {
        const sid = await seatRequests.ask(tripId, idOf(member), created);
        // `ask` answers null for a repeated request, which is then skipped. `answer` refuses an
        // accept dated after departure, so a trip of three days ago is answered at its own
        // departure time: equal is not later, and the accept stands. The outcome is not read here.
        if (sid !== null && state !== WAITING) await seatRequests.answer(sid, idOf(owner), state, answered);
      }
    }

    // `minutesAgo` is negated to go back in time: 300 is five hours before seeding. `texts` was
    // built from the same list, so the position finds the prepared text or picture.
    for (const [i, [from, to, minutesAgo, kind]] of MESSAGES.entries())
      await messages.insert(
        idOf(from),
        idOf(to),
        kind,
        texts[i] ?? '',
        localDateTime(addMinutes(now, -minutesAgo)),
      );

    // Origin goes first and destination second, the order the alerts read them in. The empty list
    // of kinds looks for every kind.
    for (const [owner, name, from, to] of SEARCHES)
      await saved.addSearch(idOf(owner), name, [point(from), point(to)], [], created);
  });
  // Reached only after the transaction has gone through, so true means the demo was written.
  return true;
}
