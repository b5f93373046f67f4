/**
 * The stores write `?` (in order) or `@name`; PostgreSQL numbers its parameters (`$1`…). The text is read
 * once, skipping what is not SQL code (quoted texts and names, comments), so a `?` or `@` inside them stays.
 */
export interface Positional {
  text: string;
  /** For `@name` texts: the name bound to each `$n`, in order; null for `?` texts. */
  names: string[] | null;
  /** How many `?` the text has. */
  count: number;
}

// One token at a time: quoted text (with '' inside), quoted name, line comment, block comment, `?`, `@name`.
const TOKEN = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|\?|@([A-Za-z_][A-Za-z0-9_]*)/g;

export function toPositional(text: string): Positional {
  const names: string[] = [];
  let count = 0;
  const out = text.replace(TOKEN, (token, name: string | undefined) => {
    if (token === '?') return `$${++count}`;
    if (name === undefined) return token;
    const at = names.indexOf(name);
    if (at >= 0) return `$${at + 1}`;
    names.push(name);
    return `$${names.length}`;
  });
  if (count > 0 && names.length > 0) throw new Error('Una consulta usa ? o @nombre, no los dos.');
  return { text: out, names: names.length > 0 ? names : null, count };
}

/** The values for the numbered parameters, from the caller's list or object. */
export function positionalValues(
  { names, count }: Positional,
  params: readonly unknown[] | Readonly<Record<string, unknown>> | undefined,
): unknown[] {
  if (names) {
    if (!params || Array.isArray(params)) throw new Error('Faltan los parámetros con nombre.');
    const byName = params as Readonly<Record<string, unknown>>;
    return names.map((name) => {
      if (!(name in byName)) throw new Error(`Falta el parámetro @${name}.`);
      return byName[name];
    });
  }
  if (count === 0 && !Array.isArray(params)) return [];
  const list = (params ?? []) as readonly unknown[];
  if (!Array.isArray(list) || list.length !== count)
    throw new Error(
      `La consulta lleva ${count} parámetros y recibió ${Array.isArray(list) ? list.length : 'un objeto'}.`,
    );
  return [...list];
}
