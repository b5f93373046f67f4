// Every backend task the app sends, with how its reply is read and whether the body repeats `option`.
import type { Fields } from './encode.ts';

export type TaskStyle = 'json' | 'text' | 'photo' | 'site';
interface TaskInfo {
  readonly style: TaskStyle;
  readonly option: boolean;
}

export const TASKS = {
  'vurerod.login': { style: 'json', option: false },
  'vurerod.reset': { style: 'json', option: false },
  'vurerod.comunidades': { style: 'json', option: true },
  'vurerod.valid': { style: 'json', option: false },
  'vurerod.loginf': { style: 'json', option: true },
  'vurerod.tipos_viajes': { style: 'json', option: true },
  'vurerod.reporte': { style: 'json', option: true },
  'vurerod.pviaje': { style: 'json', option: true },
  'vurerod.viajes_muro': { style: 'json', option: false },
  'vurerod.viajes_2': { style: 'json', option: false },
  'vurerod.pbusqueda': { style: 'json', option: true },
  'vurerod.busquedas': { style: 'json', option: false },
  'vurerod.dbusquedas': { style: 'json', option: false },
  'vurerod.rutas': { style: 'json', option: false },
  'vurerod.drutas': { style: 'json', option: false },
  'vurerod.historial_2': { style: 'json', option: false },
  'vurerod.cancelar_2': { style: 'json', option: false },
  'vurerod.detalle_viaje': { style: 'text', option: false },
  'vurerod.mensajes': { style: 'json', option: false },
  'vurerod.chat_mensaje': { style: 'json', option: true },
  'vurerod.mensaje': { style: 'json', option: false },
  'vurerod.solicitar_2': { style: 'json', option: false },
  'vurerod.solicitudes_3': { style: 'json', option: false },
  'vurerod.responder_2': { style: 'json', option: false },
  'vurerod.update': { style: 'json', option: false },
  'vurerod.foto': { style: 'json', option: true },
  'vurerod.areas_comunidad': { style: 'text', option: false },
  'vurerod.ranking': { style: 'text', option: false },
  'vurerod.numero_viajes': { style: 'text', option: false },
  'vurerod.indicadores': { style: 'json', option: false },
  'vurerod.sugerencias': { style: 'json', option: true },
  'vurerod.verfoto': { style: 'photo', option: false },
  registrar_token: { style: 'site', option: false },
  quitar_token: { style: 'site', option: false },
} as const satisfies Record<string, TaskInfo>;

export type TaskName = keyof typeof TASKS;
export type TaskOf<S extends TaskStyle> = {
  [K in TaskName]: (typeof TASKS)[K]['style'] extends S ? K : never;
}[TaskName];

/** A task's fields: `option` = "com_trevan" exactly where the task's body repeats it. */
type FieldsOf<K extends TaskName> = Fields & { task: K } & ((typeof TASKS)[K]['option'] extends true
    ? { option: 'com_trevan' }
    : { option?: never });

/** The fields of any task of one style. */
export type TaskFields<S extends TaskStyle = 'json'> = { [K in TaskOf<S>]: FieldsOf<K> }[TaskOf<S>];
