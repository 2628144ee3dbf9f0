/**
 * The open connection to a local database, in the shape the table models use:
 *
 *   conn.transaction((tx) => {
 *     tx.executeSql('SELECT * FROM prd_models1 WHERE modelId = ?', [id],
 *       (tx, rs) => { ... rs.rows.length, rs.rows.item(0) ... },
 *       (tx, err) => { ... err.message ...; return true; });
 *   }, (err) => { ... }, () => { ... });
 *
 *   conn.sqlBatch(['CREATE TABLE ...', ['INSERT ... VALUES (?)', [v]]], ok, fail);
 *
 * Every value reaches SQLite as a bound parameter. Transactions run one after another, each as
 * one unit; work handed over before the file is open waits for it, and when opening failed each
 * transaction reports that failure to its own error callback. Callbacks always run later, never
 * inside the call that handed the work over.
 *
 * Inside a transaction, a statement's error callback that returns exactly `false` lets the
 * transaction go on; any other outcome (no callback, another return value, a callback that
 * throws) rolls the whole transaction back and reports the error.
 */
import { errorMessage, type SqlDriver, type SqlRow, type SqlValue } from './driver';

export interface SqlError {
  message: string;
}

export interface SqlResultSet {
  rows: { length: number; item(index: number): SqlRow };
  rowsAffected: number;
}

export type StatementSuccess = (tx: SqlTransaction, rs: SqlResultSet) => void;
export type StatementError = (tx: SqlTransaction, err: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(sql: string, params?: readonly unknown[], success?: StatementSuccess, error?: StatementError): void;
}

export type BatchStatement = string | readonly [string, readonly unknown[]];

interface Queued {
  sql: string;
  params: SqlValue[];
  success?: StatementSuccess;
  error?: StatementError;
}

/**
 * Turns a caller's value into one SQLite can bind: absent becomes NULL, true/false 1/0, and a
 * record or list its JSON text, so nothing is silently stored as "[object Object]".
 */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return v.toString();
  return JSON.stringify(v) ?? null;
}

function resultSet(rows: SqlRow[], rowsAffected: number): SqlResultSet {
  return {
    rows: {
      length: rows.length,
      item: (i: number) => rows[i]!,
    },
    rowsAffected,
  };
}

class StatementFailed extends Error {}

export class SqlConnection {
  /** Settles once the file is open; rejects when opening failed. */
  readonly opened: Promise<void>;
  private tail: Promise<void>;

  constructor(private readonly driver: SqlDriver) {
    this.opened = driver.open();
    // each transaction waits for the open and for the one before it
    this.tail = this.opened.catch(() => undefined);
  }

  transaction(block: (tx: SqlTransaction) => void, error?: (err: SqlError) => void, success?: () => void): void {
    const run = this.tail.then(() => this.run(block));
    this.tail = run.then(
      () => success?.(),
      (err: unknown) => error?.({ message: errorMessage(err) }),
    ).catch(() => undefined); // a throwing notice callback must not stop later transactions
  }

  /** Runs the statements as one unit, with one notice for success and one for failure. */
  sqlBatch(statements: readonly BatchStatement[], success?: () => void, error?: (err: SqlError) => void): void {
    this.transaction(
      (tx) => {
        for (const s of statements) {
          if (typeof s === 'string') tx.executeSql(s, []);
          else tx.executeSql(s[0], s[1]);
        }
      },
      error,
      success,
    );
  }

  private async run(block: (tx: SqlTransaction) => void): Promise<void> {
    await this.opened;
    const queue: Queued[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], success, error) {
        if (!open) throw new Error('the transaction has already finished');
        queue.push({ sql, params: params.map(toSqlValue), success, error });
      },
    };
    await this.driver.begin();
    try {
      block(tx);
      for (let s = queue.shift(); s; s = queue.shift()) {
        let result;
        try {
          result = await this.driver.execute(s.sql, s.params);
        } catch (err) {
          const e: SqlError = { message: errorMessage(err) };
          if (s.error?.(tx, e) === false) continue;
          throw new StatementFailed(e.message);
        }
        s.success?.(tx, resultSet(result.rows, result.rowsAffected));
      }
      open = false;
    } catch (err) {
      open = false;
      try {
        await this.driver.rollback();
      } catch {
        /* SQLite may already have rolled back after the error */
      }
      throw err;
    }
    try {
      await this.driver.commit();
    } catch (err) {
      // a commit that did not happen must not leave the transaction open for the next one
      await this.driver.rollback().catch(() => undefined);
      throw err;
    }
  }
}
