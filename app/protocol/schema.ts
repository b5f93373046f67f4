// The few kinds of shape that the backend's replies are checked against, each a plain function over the value,
// and the types they give. The names and results are those of valibot, which did this job before: checking a
// feed of a thousand trips with it cost four times parsing the reply, while the first screen waited on it
// (a result object per value checked, its code first run cold), and it made up a third of the first load.
// Each shape also keeps its kind and its parts, for readers that walk a shape (the server's contract test).

const FAIL: unique symbol = Symbol('no tiene la forma');
type Fail = typeof FAIL;

export type Kind =
  | 'unknown'
  | 'string'
  | 'number'
  | 'boolean'
  | 'literal'
  | 'union'
  | 'optional'
  | 'nullish'
  | 'array'
  | 'tuple'
  | 'loose_object';

export interface GenericSchema<TOutput = unknown> {
  readonly type: Kind;
  /** The value as checked, or FAIL. Records and lists are checked in place (see `looseObject`). */
  readonly check: (value: unknown) => TOutput | Fail;
  /** A record's field that may be left out. */
  readonly optional?: true;
  /** The parts, by kind: a record's fields, a union's options, what an optional or nullish wraps, a list's item. */
  readonly entries?: ObjectEntries;
  readonly options?: readonly GenericSchema[];
  readonly wrapped?: GenericSchema;
  readonly item?: GenericSchema;
  /**
   * For a shape whose output is the value itself: whether it fits. A record tests such fields without a
   * call per layer of the shape, which is most of the cost of a long list while its code still runs cold.
   */
  readonly keep?: (value: unknown) => boolean;
  /** A `fallback` over a shape that keeps its value: that shape's test, and what a value failing it reads as. */
  readonly orElse?: { readonly keep: (value: unknown) => boolean; readonly value: unknown };
}

export type InferOutput<S> = S extends GenericSchema<infer O> ? O : never;

/** A check that follows a schema in a pipe. */
export interface Action<I, O> {
  readonly run: (value: I) => O | Fail;
  /** For an action that passes its value on as it is: whether the value passes. */
  readonly test?: (value: I) => boolean;
}

const schema = <O>(type: Kind, check: (value: unknown) => O | Fail): GenericSchema<O> => ({ type, check });

/** A shape that takes a value as it is or fails it. */
const keeping = <O>(type: Kind, keep: (value: unknown) => boolean): GenericSchema<O> => ({
  type,
  keep,
  check: (value) => (keep(value) ? (value as O) : FAIL),
});

export const unknown = (): GenericSchema<unknown> => keeping('unknown', () => true);
export const string = (): GenericSchema<string> => keeping('string', (value) => typeof value === 'string');
export const number = (): GenericSchema<number> =>
  keeping('number', (value) => typeof value === 'number' && !Number.isNaN(value));
export const boolean = (): GenericSchema<boolean> =>
  keeping('boolean', (value) => typeof value === 'boolean');
export const literal = <L extends string | number | boolean>(literal: L): GenericSchema<L> =>
  keeping('literal', (value) => value === literal);

/** The output of the first option the value fits. */
export function union<const T extends readonly GenericSchema[]>(
  options: T,
): GenericSchema<InferOutput<T[number]>> {
  const keeps = options.map((o) => o.keep);
  if (keeps.every((k) => k !== undefined)) {
    const tests = keeps as ((value: unknown) => boolean)[];
    // Indexed loops: run cold, a for-of makes an iterator per value checked.
    const keep = (value: unknown): boolean => {
      for (let i = 0; i < tests.length; i++) if ((tests[i] as (v: unknown) => boolean)(value)) return true;
      return false;
    };
    return { ...keeping('union', keep), options };
  }
  return {
    type: 'union',
    options,
    check: (value) => {
      for (const option of options) {
        const out = option.check(value);
        if (out !== FAIL) return out as InferOutput<T[number]>;
      }
      return FAIL;
    },
  };
}

/** Undefined passes; any other value is checked. */
export const optional = <S extends GenericSchema>(
  wrapped: S,
): GenericSchema<InferOutput<S> | undefined> & { readonly optional: true } => {
  const keep = wrapped.keep;
  if (keep) return { ...keeping('optional', (v) => v === undefined || keep(v)), wrapped, optional: true };
  return {
    type: 'optional',
    wrapped,
    check: (value) => (value === undefined ? undefined : (wrapped.check(value) as InferOutput<S> | Fail)),
    optional: true,
  };
};

/** Undefined and null pass as they came; any other value is checked. */
export const nullish = <S extends GenericSchema>(
  wrapped: S,
): GenericSchema<InferOutput<S> | null | undefined> & { readonly optional: true } => {
  const keep = wrapped.keep;
  if (keep) return { ...keeping('nullish', (v) => v == null || keep(v)), wrapped, optional: true };
  return {
    type: 'nullish',
    wrapped,
    check: (value) => (value == null ? value : (wrapped.check(value) as InferOutput<S> | Fail)),
    optional: true,
  };
};

/** A value that fails reads as `value`. */
export const fallback = <S extends GenericSchema>(wrapped: S, value: InferOutput<S>): S => {
  const keep = wrapped.keep;
  return {
    ...wrapped,
    keep: undefined,
    orElse: keep ? { keep, value } : undefined,
    check: keep
      ? (input: unknown) => (keep(input) ? input : value)
      : (input: unknown) => {
          const out = wrapped.check(input);
          return out === FAIL ? value : out;
        },
  };
};

export const regex = (pattern: RegExp): Action<string, string> => ({
  run: (value) => (pattern.test(value) ? value : FAIL),
  test: (value) => pattern.test(value),
});

/** `first`, its output then held to `action`; the shape reads as `first` to a walker. */
export function pipe<S extends GenericSchema, O>(
  first: S,
  action: Action<InferOutput<S>, O>,
): GenericSchema<O> {
  const { keep } = first;
  const { test } = action;
  if (keep && test) return { ...first, ...keeping(first.type, (v) => keep(v) && test(v as InferOutput<S>)) };
  return {
    ...first,
    keep: undefined,
    check: (value) => {
      const out = first.check(value);
      return out === FAIL ? FAIL : action.run(out as InferOutput<S>);
    },
  };
}

/**
 * Each item checked, an item that reads otherwise replaced in the list itself. With `drop`, an item that
 * fails is left out of the list and `drop` told its position; without, it fails the list.
 */
export const array = <S extends GenericSchema>(
  item: S,
  drop?: (index: number) => void,
): GenericSchema<InferOutput<S>[]> => ({
  type: 'array',
  item,
  check: (value) => {
    if (!Array.isArray(value)) return FAIL;
    let kept = 0;
    for (let i = 0; i < value.length; i++) {
      const o = item.check(value[i]);
      if (o === FAIL) {
        if (!drop) return FAIL;
        drop(i);
      } else value[kept++] = o;
    }
    value.length = kept;
    return value as InferOutput<S>[];
  },
});

/** A list of a fixed length; items past it are left out. */
export const tuple = <const T extends readonly GenericSchema[]>(
  items: T,
): GenericSchema<{ -readonly [K in keyof T]: InferOutput<T[K]> }> =>
  schema('tuple', (value) => {
    if (!Array.isArray(value)) return FAIL;
    const out: unknown[] = [];
    for (let i = 0; i < items.length; i++) {
      const o = (items[i] as GenericSchema).check(value[i]);
      if (o === FAIL) return FAIL;
      out.push(o);
    }
    return out as { -readonly [K in keyof T]: InferOutput<T[K]> };
  });

export type ObjectEntries = Record<string, GenericSchema>;
type OptionalKeys<E> = { [K in keyof E]: E[K] extends { readonly optional: true } ? K : never }[keyof E];
export type LooseOutput<E extends ObjectEntries> = {
  -readonly [K in Exclude<keyof E, OptionalKeys<E>>]: InferOutput<E[K]>;
} & { -readonly [K in OptionalKeys<E>]?: InferOutput<E[K]> } & { [key: string]: unknown };

/** Keys that outside data may not bring onto a record. */
const UNSAFE = ['__proto__', 'prototype', 'constructor'];
const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * A record: each named field checked (an optional one may be left out), every other field kept as it came.
 * The record itself is the output, a field that reads otherwise replaced in it: checked data is parsed
 * anew for the check, and a thousand records copied would cost more than their parsing.
 */
export const looseObject = <const E extends ObjectEntries>(entries: E): GenericSchema<LooseOutput<E>> => {
  const keys = Object.keys(entries);
  const shapes = keys.map((key) => entries[key] as GenericSchema);
  return {
    type: 'loose_object',
    entries,
    check: (value) => {
      if (!value || typeof value !== 'object') return FAIL;
      const input = value as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i] as string;
        const entry = shapes[i] as GenericSchema;
        const field = input[key];
        if (field === undefined && !(key in input)) {
          if (!entry.optional) return FAIL;
          continue;
        }
        const { keep, orElse } = entry;
        if (keep) {
          if (!keep(field)) return FAIL;
          continue;
        }
        if (orElse) {
          if (!orElse.keep(field)) input[key] = orElse.value;
          continue;
        }
        const o = entry.check(field);
        if (o === FAIL) return FAIL;
        if (o !== field) input[key] = o;
      }
      for (let i = 0; i < UNSAFE.length; i++)
        if (own(input, UNSAFE[i] as string)) delete input[UNSAFE[i] as string];
      return input as LooseOutput<E>;
    },
  };
};

export type SafeParseResult<S extends GenericSchema> =
  { success: true; output: InferOutput<S> } | { success: false; output: unknown };

export function safeParse<S extends GenericSchema>(shape: S, value: unknown): SafeParseResult<S> {
  const output = shape.check(value);
  return output === FAIL
    ? { success: false, output: value }
    : { success: true, output: output as InferOutput<S> };
}

/** The checked value; throws when it does not fit. */
export function parse<S extends GenericSchema>(shape: S, value: unknown): InferOutput<S> {
  const output = shape.check(value);
  if (output === FAIL) throw new TypeError('El valor no tiene la forma esperada.');
  return output as InferOutput<S>;
}

/** Whether the value fits; checking may still replace parts of it that read otherwise. */
export const is = (shape: GenericSchema, value: unknown): boolean => shape.check(value) !== FAIL;
