// Every backend task the app sends: how its reply is read, whether the body repeats `option`, and the
// shape of the reply that the pages read. New tasks go here first.
import * as v from './schema.ts';
import {
  busqueda,
  comunidad,
  detalleViaje,
  miembro,
  registroHistorial,
  respuestaViajes2,
  ruta,
  solicitud,
  tipoViaje,
  viaje,
} from './records.ts';
import { envelope, id, list, num, opt, record, text, type ReplyShape } from './replies.ts';

/** A request body's values: nested names in brackets, lists as `[]`. */
export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | Fields;
export interface Fields {
  [name: string]: FieldValue;
}

export type TaskStyle = 'json' | 'text' | 'photo' | 'site';
interface TaskInfo {
  readonly style: TaskStyle;
  readonly option: boolean;
  /** What the pages read of a JSON reply (text posts: of a body that parses as JSON). */
  readonly reply?: ReplyShape;
}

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
  'vurerod.pviaje': { style: 'json', option: true, reply: envelope({ vid: opt(id) }) },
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
      // Older lines than these exist: asked for with `antes` set to this id.
      anteriores: opt(num),
    }),
  },
  'vurerod.mensaje': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.solicitar_2': { style: 'json', option: false, reply: envelope({}) },
  'vurerod.solicitudes_3': {
    style: 'json',
    option: false,
    reply: envelope({
      solicitudes: list('solicitudes', solicitud),
    }),
  },
  'vurerod.responder_2': { style: 'json', option: false, reply: envelope({}) },
  // Waiting requests on the member's trips and unread messages, for the badges as the set starts.
  'vurerod.contadores': {
    style: 'json',
    option: false,
    reply: envelope({ solicitudes: opt(num), mensajes: opt(num) }),
  },
  // Trips the member asked for (still waiting) and trips the member holds a seat on.
  'vurerod.mis_cupos': {
    style: 'json',
    option: false,
    reply: envelope({ solicitados: list('solicitados', id), con_cupo: list('con_cupo', id) }),
  },
  'vurerod.update': { style: 'json', option: false, reply: envelope({ user: opt(miembro) }) },
  'vurerod.foto': { style: 'json', option: true, reply: envelope({}) },
  // Communities with their teams as a JSON text of key → name ("" or absent without teams).
  'vurerod.areas_comunidad': {
    style: 'text',
    option: false,
    reply: envelope({
      data: list('data', record({ id: opt(id), nombre: v.union([text, num]), areas: opt(text) })),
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

export type TaskName = keyof typeof TASKS;
export type TaskOf<S extends TaskStyle> = {
  [K in TaskName]: (typeof TASKS)[K]['style'] extends S ? K : never;
}[TaskName];

/** A task's fields: `option` = "com_trevan" exactly where the task's body repeats it. */
export type FieldsOf<K extends TaskName> = Fields & { task: K } & ((typeof TASKS)[K]['option'] extends true
    ? { option: 'com_trevan' }
    : { option?: never });

/** Tasks whose replies are checked. */
export type ShapedTask = {
  [K in TaskName]: (typeof TASKS)[K] extends { reply: ReplyShape } ? K : never;
}[TaskName];

/** A task's reply as the pages see it, once checked. */
export type ReplyOf<K extends ShapedTask> = v.InferOutput<(typeof TASKS)[K]['reply']>;

export const replyShape = (task: string): ReplyShape | undefined =>
  Object.hasOwn(TASKS, task) ? (TASKS[task as TaskName] as TaskInfo).reply : undefined;
