/**
 * What the stores ask of a database engine: the same calls, with the same SQL text, on the embedded SQLite
 * file and on PostgreSQL. Every call is asynchronous, so a store never blocks the server on a network round
 * trip.
 *
 * The text is written once for both engines:
 * - placeholders are `?` (taking an array in order) or `@name` (taking the fields of one object), never mixed;
 * - a list parameter is a JS array, matched with `${sql.anyOf('?')}` (`col = ANY(…)` / `col IN (json_each…)`);
 * - new ids come back from `INSERT … RETURNING id`, through `get`;
 * - aliases that are not all lower case are quoted (`AS "nombreModelo"`): PostgreSQL folds bare names;
 * - flags are integers (0/1), times are ISO text (`YYYY-MM-DD HH:MM:SS`) compared as text, counts are numbers;
 * - where the engines truly differ (full-text, geometry, date arithmetic), a store picks its text by `dialect`.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Dialect = 'sqlite' | 'postgres';

export interface Sql {
  readonly dialect: Dialect;
  /** Every row the statement answers. */
  all<Row>(text: string, params?: Params): Promise<Row[]>;
  /** The first row the statement answers, if any. */
  get<Row>(text: string, params?: Params): Promise<Row | undefined>;
  /** Runs a statement that answers no rows; resolves to how many rows it changed. */
  run(text: string, params?: Params): Promise<number>;
  /**
   * Runs `work` as one transaction on one connection: committed when it resolves, rolled back when it throws.
   * Calls made inside it (through `tx` or, in the same async flow, through this object) join it; a
   * transaction begun inside it joins it too. Other callers never see its writes before the commit.
   * Transactions are serializable: one that met a concurrent writer may be run again from the start, so
   * `work` does nothing but database calls (no mail, push or counter until it has resolved).
   */
  transaction<Result>(work: (tx: Sql) => Promise<Result>): Promise<Result>;
  /** The condition "is one of the list in this placeholder" for `column ${sql.anyOf('?')}`. */
  anyOf(placeholder: string): string;
  /** Ends every connection. */
  close(): Promise<void>;
}
