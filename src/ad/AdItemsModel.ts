/**
 * `AdItemsModel`: the local table `ad_items`, one row per ad item id. Every value travels as a
 * bound parameter; the statements hold only fixed names. The `js` column is stored as data and
 * never run.
 */
import { createLogger } from '@/app/logger';
import type { SqlConnection, SqlRow } from '@/app/db';
import type { AdItem } from './AdItemsApi';

declare module '@/app/services' {
  interface ServiceMap {
    AdItemsModel: AdItemsModel;
  }
}

export const AD_TABLE = 'ad_items';

/** The table's columns, in order. */
export const AD_COLUMNS = [
  'id', 'link', 'js', 'picture', 'width', 'height', 'createTime', 'createAdmin', 'createIp',
  'lastTime', 'lastAdmin', 'lastIp', 'position', 'contents', 'inUse', 'adOrder', 'adBeginTime', 'adEndTime',
] as const;

const INSERT = `INSERT INTO ${AD_TABLE} (${AD_COLUMNS.join(', ')}) VALUES (${AD_COLUMNS.map(() => '?').join(', ')})`;
const ANY = `SELECT 1 AS found FROM ${AD_TABLE} LIMIT 1`;
const BY_ID = `SELECT ${AD_COLUMNS.join(', ')} FROM ${AD_TABLE} WHERE id = ?`;

const log = createLogger('(AdItemsModel)\t');

export interface AdItemsModel {
  /** Inserts one row of the 18 columns; resolves true, rejects with the database error. */
  insert(item: AdItem): Promise<true>;
  /** Whether the table holds any row; rejects with the database error. */
  hasData(): Promise<boolean>;
  /** Calls `callback` with the rows of that id (none when the database fails). */
  query(id: string, callback: (rows: AdItem[]) => void): void;
}

export function createAdItemsModel(connection: () => SqlConnection | undefined): AdItemsModel {
  function run(sql: string, params: unknown[]): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => {
      const conn = connection();
      if (!conn) {
        reject(new Error('database is not open'));
        return;
      }
      const rows: SqlRow[] = [];
      conn.transaction(
        (tx) =>
          tx.executeSql(sql, params, (_tx, rs) => {
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          }),
        (err) => {
          log.error('[数 据 库]', err.message);
          reject(new Error(err.message));
        },
        () => resolve(rows),
      );
    });
  }

  return {
    async insert(item) {
      await run(INSERT, AD_COLUMNS.map((c) => item[c] ?? null));
      return true;
    },
    async hasData() {
      return (await run(ANY, [])).length > 0;
    },
    query(id, callback) {
      run(BY_ID, [String(id)]).then(
        (rows) => callback(rows as unknown as AdItem[]),
        () => callback([]),
      );
    },
  };
}
