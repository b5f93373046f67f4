/** An on-device SQL database (SQLite compiled to WebAssembly in a browser, the SQLite plugin in a native shell). */
export interface SqlPort {
  /** False where no engine can run here, or once the engine has failed to start. */
  readonly available: boolean;
  /**
   * Gives a handle at once; the engine starts behind it, and calls made meanwhile wait in order.
   * The version, display name and size are the open call's labels; the file grows as it needs.
   * What is deleted is overwritten in the file, not only unlinked.
   */
  openDatabase(options: OpenOptions): SqlDatabase;
}

export interface OpenOptions {
  name: string;
  version: string;
  displayName: string;
  size: number;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  /** One SQL statement. */
  sql: string;
  /** Bound to the statement's `?` parameters, in order. */
  values?: SqlValue[];
}

export interface SqlDatabase {
  /**
   * Settles once the engine has started: `persistent` is false where rows live only as long as the page
   * (no origin-private file system). Rejects when the engine cannot start; every call then fails.
   */
  readonly opened: Promise<{ persistent: boolean }>;
  /**
   * Runs the statements as one transaction, after every call asked before it. Rejects with the
   * database's error, and then nothing of it stays. Statements must not hold BEGIN, COMMIT or ROLLBACK.
   */
  transaction(options: { statements: SqlStatement[] }): Promise<void>;
  /** Reads rows, in turn with the transactions, seeing every one asked before it. */
  query(options: SqlStatement): Promise<{ rows: SqlRow[] }>;
}
