/**
 * The one small interface between the local database's connection and an SQLite engine
 * (sql.js in the browser and in tests, the Capacitor SQLite plugin on phones).
 *
 * A driver runs one statement at a time with bound parameters; the connection above it keeps
 * transactions apart, so a driver never sees two transactions at once.
 */

/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a query. */
  rowsAffected: number;
}

export interface SqlDriver {
  /** Opens the database file, creating it when absent. */
  open(): Promise<void>;
  /** Runs one statement; its values come only through `params`. */
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecResult>;
  begin(): Promise<void>;
  /** Commits; resolves once the committed state is durable. */
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Message text of any failure, for the failure notices of the connection. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** A driver whose engine is only loaded when the database is opened. */
export function deferredDriver(make: () => Promise<SqlDriver>): SqlDriver {
  let inner: SqlDriver | undefined;
  const d = (): SqlDriver => {
    if (!inner) throw new Error('database is not open');
    return inner;
  };
  return {
    async open() {
      const driver = await make();
      await driver.open();
      inner = driver;
    },
    execute: (sql, params) => d().execute(sql, params),
    begin: () => d().begin(),
    commit: () => d().commit(),
    rollback: () => d().rollback(),
  };
}
