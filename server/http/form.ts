import { BadInput } from '../tasks/bad-input.ts';
import type { FormObject, FormValue } from '../tasks/fields.ts';

const MAX_FIELDS = 2000;
const MAX_DEPTH = 8;
const MAX_INDEX = 999;

/** Splits `a[b][0][]` into ['a', 'b', '0', '']. Names without brackets are one segment. */
export function nameSegments(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0) return [name];
  const segments = [name.slice(0, open)];
  let rest = name.slice(open);
  while (rest.length > 0) {
    const match = /^\[([^[\]]*)\]/.exec(rest);
    // A name that does not close its brackets keeps the remainder as text, as PHP does.
    if (!match) {
      segments[segments.length - 1] += rest;
      break;
    }
    segments.push(match[1] ?? '');
    rest = rest.slice(match[0].length);
  }
  return segments;
}

const ENCODED = /[%+]/;

function decodePart(part: string): string {
  // Most names and many values come as they are.
  if (!ENCODED.test(part)) return part;
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    throw new BadInput('La solicitud trae caracteres mal codificados.');
  }
}

function newObject(): FormObject {
  // No prototype: a field named __proto__ stays an ordinary member.
  return Object.create(null) as FormObject;
}

/** A field name as a refusal quotes it: names come from outside and may be long. */
export function quotedName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

function conflict(name: string): never {
  throw new BadInput(`El campo ${quotedName(name)} no tiene una forma válida.`);
}

/** The slot of a list that a name segment addresses: "" appends, a number may not skip past the end. */
function listSlot(list: FormValue[], segment: string, name: string): string {
  if (segment === '') return String(list.length);
  if (/^\d+$/.test(segment) && Number(segment) <= Math.min(list.length, MAX_INDEX)) return segment;
  return conflict(name);
}

function place(root: FormObject, name: string, value: string): void {
  const segments = nameSegments(name);
  if (segments.length > MAX_DEPTH)
    throw new BadInput(`El campo ${quotedName(name)} tiene demasiados niveles.`);
  let container: FormObject | FormValue[] = root;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i] ?? '';
    const key: string = Array.isArray(container) ? listSlot(container, segment, name) : segment;
    // Lists take their slots by index text too, so one path serves both containers.
    const slots = container as unknown as Record<string, FormValue | undefined>;
    const existing: FormValue | undefined = slots[key];
    if (i === segments.length - 1) {
      if (existing !== undefined && typeof existing !== 'string') conflict(name);
      slots[key] = value;
      return;
    }
    const next: FormValue = existing ?? (/^\d*$/.test(segments[i + 1] ?? '') ? [] : newObject());
    if (typeof next === 'string') conflict(name);
    slots[key] = next;
    container = next;
  }
}

/** Decodes an application/x-www-form-urlencoded body into nested objects and lists. */
export function decodeForm(body: string): FormObject {
  const root = newObject();
  if (body === '') return root;
  const pairs = body.split('&');
  if (pairs.length > MAX_FIELDS) throw new BadInput('La solicitud trae demasiados campos.');
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (name === '') continue;
    place(root, name, value);
  }
  return root;
}
