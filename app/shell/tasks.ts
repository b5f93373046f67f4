// Every backend task the app sends: how its reply is read, whether the body repeats `option`, and the
// shape of the reply that the pages read.
import * as v from '../protocol/schema.ts';
import type { Fields } from './encode.ts';
import {
  comunidad,
  envelope,
  id,
  list,
  miembro,
  num,
  opt,
  record,
  text,
  tipoViaje,
  viaje,
  type ReplyShape,
} from './replies.ts';
import { busqueda, detalleViaje, registroHistorial, respuestaViajes2, ruta } from '../trips/shapes.ts';

/**
 * In `TASKS`, the rows of style 'json' and 'text' carry a reply shape, while the 'photo' and
 * 'site' rows carry none, so a reply of the last two is not checked through this table.
 */
export type TaskStyle = 'json' | 'text' | 'photo' | 'site';
/**
 * The shape that each row of `TASKS` is checked against. It is also the wider view through which
 * `replyShape` reads a row, since `reply` is optional here but simply absent from the type of some
 * rows.
 */
interface TaskInfo {
  /**
   * `TaskOf` picks tasks by this literal, so a row's style decides which sending functions typed
   * with `TaskFields` accept it.
   */
  readonly style: TaskStyle;
  /**
   * `FieldsOf` turns this into a compile-time rule: true makes the field `option: 'com_trevan'`
   * required, false forbids giving it a value.
   */
  readonly option: boolean;
  /** What the pages read of a JSON reply (text posts: of a body that parses as JSON). */
  readonly reply?: ReplyShape;
}

/**
 * `as const` keeps each style and option as a literal, and `satisfies` checks the rows without
 * widening them. Annotating the table as `Record<string, TaskInfo>` instead would make `TaskName`
 * plain `string` and every style the whole union, so the types below could no longer tell one task
 * from another. A new row is enough to make its task known to those types and to `replyShape`.
 */
export const TASKS = {
  'vurerod.login': { style: 'json', option: false, reply: envelope({ user: opt(miembro) }) },
  'vurerod.reset': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.comunidades': {
    style: 'json',
    option: true,
    reply: envelope({ comunidades: list('comunidades', comunidad) }),
  },
  'vurerod.valid': { style: 'json', option: false, reply: envelope({ user: opt(miembro) }) },
  'vurerod.loginf': {
    style: 'json',
    option: true,
    reply: envelope({ user: opt(miembro), id_activacion: opt(v.union([text, num])) }),
  },
  'vurerod.tipos_viajes': {
    style: 'json',
    option: true,
    reply: envelope({ tipos: list('tipos', tipoViaje) }),
  },
  'vurerod.reporte': { style: 'json', option: true, reply: envelope({}) },
  'vurerod.pviaje': { style: 'json', option: true, reply: envelope({}) },
  'vurerod.viajes_muro': { style: 'json', option: false, reply: envelope({ viajes: list('viajes', viaje) }) },
  'vurerod.viajes_2': { style: 'json', option: false, reply: respuestaViajes2 },
  'vurerod.pbusqueda': { style: 'json', option: true, reply: envelope({}) },
  'vurerod.busquedas': {
    style: 'json',
    option: false,
    reply: envelope({ busquedas: list('busquedas', busqueda) }),
  },
  'vurerod.dbusquedas': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.rutas': { style: 'json', option: false, reply: envelope({ rutas: list('rutas', ruta) }) },
  'vurerod.drutas': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.historial_2': {
    style: 'json',
    option: false,
    reply: envelope({ historial: list('historial', registroHistorial) }),
  },
  'vurerod.cancelar_2': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.detalle_viaje': { style: 'text', option: false, reply: detalleViaje },
  'vurerod.mensajes': {
    style: 'json',
    option: false,
    reply: envelope({
      mensajes: list(
        'mensajes',
        record({
          uid2: id,
          nombre: opt(v.union([text, num])),
          foto2: opt(text),
          msg: opt(text),
          tipo: opt(num),
          celular: opt(v.union([text, num])),
        }),
      ),
    }),
  },
  'vurerod.chat_mensaje': {
    style: 'json',
    option: true,
    reply: envelope({
      mensajes: list('mensajes', record({ msg: v.union([text, num]), tipo: opt(num), clase: opt(text) })),
    }),
  },
  'vurerod.mensaje': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.solicitar_2': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.solicitudes_3': {
    style: 'json',
    option: false,
    reply: envelope({
      solicitudes: list(
        'solicitudes',
        record({
          sid: id,
          uid: opt(id),
          foto2: opt(text),
          nombre: opt(text),
          estado_solicitud: opt(num),
          tipo: opt(num),
          descripcion: opt(text),
          fecha: opt(text),
          nacimiento: opt(text),
          celular: opt(text),
          estudio: opt(text),
          trabajo: opt(text),
          ciudad: opt(text),
          comunidad: opt(text),
        }),
      ),
    }),
  },
  'vurerod.responder_2': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.update': { style: 'json', option: false, reply: envelope({ user: opt(miembro) }) },
  'vurerod.foto': { style: 'json', option: true, reply: envelope({}) },
  // Communities with their teams as a JSON text of key → name ("" or absent without teams).
  'vurerod.areas_comunidad': {
    style: 'text',
    option: false,
    reply: envelope({
      data: list('data', record({ nombre: v.union([text, num]), areas: opt(text) })),
    }),
  },
  // A member's place (id, photo flag, name, team) or, ranking "todas", a team's.
  'vurerod.ranking': {
    style: 'text',
    option: false,
    reply: envelope({
      data: list(
        'data',
        record({
          id_user: opt(v.union([num, v.literal('')])),
          foto: opt(v.union([text, num, v.boolean()])),
          name: opt(text),
          area: opt(v.union([text, num])),
          numero_viajes: opt(num),
        }),
      ),
    }),
  },
  'vurerod.numero_viajes': { style: 'text', option: false, reply: envelope({ data: opt(num) }) },
  // The impact figures, each shown as it comes.
  'vurerod.indicadores': {
    style: 'json',
    option: false,
    reply: envelope({
      carbono_solo: opt(v.union([text, v.number()])),
      energetica_solo: opt(v.union([text, v.number()])),
      equidad_solo: opt(v.union([text, v.number()])),
      kilometros: opt(v.union([text, v.number()])),
      numero_viajes: opt(v.union([text, v.number()])),
      puntos: opt(v.union([text, v.number()])),
    }),
  },
  'vurerod.sugerencias': { style: 'json', option: true, reply: envelope({}) },
  'vurerod.verfoto': { style: 'photo', option: false },
  registrar_token: { style: 'site', option: false },
  quitar_token: { style: 'site', option: false },
} as const satisfies Record<string, TaskInfo>;

/**
 * Derived from the table's keys, so a misspelt task name fails to compile wherever this type is
 * asked for.
 */
export type TaskName = keyof typeof TASKS;
/**
 * The mapped type gives each key either its own name or `never`, and indexing it with `TaskName`
 * joins the results into a union from which `never` drops out. For example, `TaskOf<'site'>` is
 * `'registrar_token' | 'quitar_token'`, and `TaskOf<'photo'>` is `'vurerod.verfoto'`.
 */
export type TaskOf<S extends TaskStyle> = {
  /**
   * The test runs key by key. Comparing the styles of the whole table at once would set the union
   * of all four against `S`, and a single style would then match nothing.
   */
  [K in TaskName]: (typeof TASKS)[K]['style'] extends S ? K : never;
}[TaskName];

/** A task's fields: `option` = "com_trevan" exactly where the task's body repeats it. */
export type FieldsOf<K extends TaskName> = Fields & { task: K } & ((typeof TASKS)[K]['option'] extends true
    ? { option: 'com_trevan' }
    : { option?: never });

/** The fields of any task of one style. */
export type TaskFields<S extends TaskStyle = 'json'> = { [K in TaskOf<S>]: FieldsOf<K> }[TaskOf<S>];

/** Tasks whose replies are checked. */
export type ShapedTask = {
  /**
   * Looks for the `reply` property rather than the style, so 'vurerod.verfoto', 'registrar_token'
   * and 'quitar_token' fall out. `ReplyOf` relies on this, because it indexes `reply` on whichever
   * task it is given.
   */
  [K in TaskName]: (typeof TASKS)[K] extends { reply: ReplyShape } ? K : never;
}[TaskName];

/** A task's reply as the pages see it, once checked. */
export type ReplyOf<K extends ShapedTask> = v.InferOutput<(typeof TASKS)[K]['reply']>;

/**
 * Takes any string, so the own-key test comes first: an unknown name would otherwise read `reply`
 * of undefined and throw, and an inherited name such as "toString" counts as unknown too. The
 * result is undefined both for an unknown task and for a known one without a shape, so a caller
 * cannot tell the two apart by it.
 */
export const replyShape = (task: string): ReplyShape | undefined =>
  Object.hasOwn(TASKS, task) ? (TASKS[task as TaskName] as TaskInfo).reply : undefined;
