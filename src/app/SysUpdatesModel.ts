/**
 * `SysUpdatesModel`: the local table `sys_updates` (id, serverTable, createTime, operateSql,
 * operateUrl). Rows are data only: `operateSql` is kept as text and never run. Every value
 * travels as a bound parameter. A failed statement is logged with the database's message and
 * its callback is not called.
 */
import { createLogger } from './logger';
import type { Services } from './services';
import type { SqlConnection, SqlRow } from './db';

const log = createLogger('(SysUpdatesModel)\t');

export interface SysUpdateRow {
  id: number;
  serverTable: string | null;
  createTime: string | null;
  operateSql: string | null;
  operateUrl: string | null;
}

const COLUMNS = 'id, serverTable, createTime, operateSql, operateUrl';
const INSERT = `INSERT INTO sys_updates (${COLUMNS}) VALUES (?, ?, ?, ?, ?)`;
const LIST = `SELECT ${COLUMNS} FROM sys_updates ORDER BY id DESC`;
const ONE = `SELECT ${COLUMNS} FROM sys_updates WHERE id = ? LIMIT 1`;

export class SysUpdatesModel {
  constructor(private readonly connection: () => SqlConnection | undefined) {}

  private run(sql: string, params: unknown[], done: (rows: SqlRow[]) => void): void {
    const conn = this.connection();
    if (!conn) {
      log.error('[数 据 库]', 'database is not open');
      return;
    }
    let rows: SqlRow[] = [];
    conn.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          rows = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        }),
      (err) => log.error('[数 据 库]', err.message),
      () => done(rows),
    );
  }

  /** Adds one row unless a row of that id exists; `callback(true)` after the insert. */
  insert(id: number, serverTable: string, createTime: string, operateSql: string, operateUrl: string, callback?: (ok: true) => void): void {
    this.query(id, (row) => {
      if (row) {
        log.info('执行update时，id主键已经存在:', id);
        return;
      }
      this.run(INSERT, [id, serverTable, createTime, operateSql, operateUrl], () => callback?.(true));
    });
  }

  /** Every row, highest id first. */
  getlist(callback: (list: SysUpdateRow[]) => void): void {
    this.run(LIST, [], (rows) => callback(rows as unknown as SysUpdateRow[]));
  }

  /** The first row of that id, or null. */
  query(id: number, callback: (row: SysUpdateRow | null) => void): void {
    this.run(ONE, [id], (rows) => callback((rows[0] as unknown as SysUpdateRow | undefined) ?? null));
  }
}

export function sysUpdatesModelFactory(services: Services): SysUpdatesModel {
  return new SysUpdatesModel(() => services.get('DataService').conn);
}

declare module '@/app/services' {
  interface ServiceMap {
    SysUpdatesModel: SysUpdatesModel;
  }
}
