// A feature's own state in one page set, kept in the set's context: the feature makes it (mostly in its
// install) and its operations, which all take the context, find it there. A module keeps only the key.
import type { Context } from './context.ts';

export interface Slot<T> {
  /** The state; undefined until the feature made it. */
  get(ctx: Context): T | undefined;
  /** Keeps `value` as the state and answers it. */
  put(ctx: Context, value: T): T;
}

export function slot<T>(name: string): Slot<T> {
  const key = Symbol(name);
  return {
    // Only `put` of this slot writes under its key, so what is read is a T.
    get: (ctx) => ctx.slots.get(key) as T | undefined,
    put: (ctx, value) => (ctx.slots.set(key, value), value),
  };
}
