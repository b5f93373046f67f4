import type { SessionMember } from '../auth/sessions.ts';
import type { Services } from '../services.ts';
import type { Reply, TaskRegistry } from '../tasks/task.ts';
import { BadInput, SESSION_ENDED } from '../tasks/bad-input.ts';
import { Fields } from '../tasks/fields.ts';
import type { FormObject, FormValue } from '../tasks/fields.ts';
import { nameSegments } from './form.ts';

/** Every field by which some task names the acting member. */
const MEMBER_FIELDS = [
  'uid',
  'uid1',
  'id_user',
  'datos[uid]',
  'jform[uid]',
  'viaje_nuevo[id_user]',
  'busqueda_nueva[id_user]',
];

const MEMBER_FIELD_SEGMENTS = MEMBER_FIELDS.map(nameSegments);

function valueAt(form: FormObject, segments: readonly string[]): FormValue | undefined {
  let value: FormValue | undefined = form;
  for (const segment of segments) {
    if (value === undefined || typeof value === 'string') return undefined;
    value = Array.isArray(value) ? value[Number(segment)] : value[segment];
  }
  return value;
}

const NOT_YOURS = 'No puedes hacer esta acción en nombre de otro miembro.';

function checkMemberFields(form: FormObject, memberId: number, required: string | undefined): void {
  if (required !== undefined && valueAt(form, nameSegments(required)) === undefined)
    throw new BadInput(`Falta el campo ${required}.`);
  for (const segments of MEMBER_FIELD_SEGMENTS) {
    const value = valueAt(form, segments);
    if (value === undefined) continue;
    // Ids compare by value: 12 and "12" are the same member.
    if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value) || Number(value) !== memberId)
      throw new BadInput(NOT_YOURS);
  }
}

export interface Dispatch {
  form: FormObject;
  /** The member of the request's session, if it has a live one. */
  sessionMember: SessionMember | undefined;
  services: Services;
  client: string;
  openSession(memberId: number): Promise<void>;
  endSession(): Promise<void>;
  endOtherSessions(memberId: number): Promise<void>;
  device: { cookie: string | undefined; remember(value: string): void };
  /** Told the task name and member as soon as they are known, for the error log. */
  onContext(task: string, member: number | null): void;
}

/** Runs the task named by the form's `task` field; returns its reply and whether it is a text task. */
export async function dispatch(
  registry: TaskRegistry,
  d: Dispatch,
): Promise<{ reply: Reply; text: boolean }> {
  const name = d.form.task;
  const task = typeof name === 'string' && Object.hasOwn(registry, name) ? registry[name] : undefined;
  if (!task || typeof name !== 'string') throw new BadInput('La acción solicitada no existe.');
  const member = d.sessionMember;
  d.onContext(name, member?.id ?? null);
  const context = <M>(acting: M) => ({
    fields: new Fields(d.form),
    services: d.services,
    client: d.client,
    openSession: d.openSession,
    endSession: d.endSession,
    endOtherSessions: d.endOtherSessions,
    device: d.device,
    member: acting,
  });
  if (task.signedOut) return { reply: await task.run(context(member ?? null)), text: !!task.text };
  if (!member) throw new BadInput(SESSION_ENDED);
  checkMemberFields(d.form, member.id, task.member);
  return { reply: await task.run(context(member)), text: !!task.text };
}
