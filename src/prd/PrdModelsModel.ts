/**
 * Access to the model cache table `prd_models1`: one row per `modelId`, never deleted. Every
 * value travels as a bound parameter; the statements hold only the fixed table and column
 * names. A row read back carries `modelId` as text (the column is text).
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { SqlConnection, SqlError, SqlRow } from '@/app/db';
import type { PrdModel } from './description';
// the bound alone: the description build loads with the model cache
import { MAX_DESCRIPTION_CHARS } from './descriptionBounds';

declare module '@/app/services' {
  interface ServiceMap {
    PrdModelsModel: PrdModelsModel;
  }
}

export const TABLE = 'prd_models1';

/** The stored columns, in the table's order; `modelId` is the key. */
export const COLUMNS = [
  'modelId',
  'model',
  'subCategoryId',
  'brandId',
  'pairing',
  'onekeyDescription',
  'createTime',
  'lastTime',
  'modelAlias',
  'functionLabels',
  'deviceDescription',
  'localImgPath',
] as const;

type Column = (typeof COLUMNS)[number];
const OTHERS = COLUMNS.filter((c) => c !== 'modelId');

const SELECT_ONE = `SELECT ${COLUMNS.join(', ')} FROM ${TABLE} WHERE modelId = ?`;
const EXISTS = `SELECT 1 AS found FROM ${TABLE} WHERE modelId = ?`;
const INSERT = `INSERT INTO ${TABLE} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE ${TABLE} SET ${OTHERS.map((c) => `${c} = ?`).join(', ')} WHERE modelId = ?`;
/** Insert, or rewrite every other column of the row that is already there, in one statement. */
const UPSERT = `${INSERT} ON CONFLICT(modelId) DO UPDATE SET ${OTHERS.map((c) => `${c} = excluded.${c}`).join(', ')}`;

export class PrdModelsModelError extends Error {
  override name = 'PrdModelsModelError';
}

const log = createLogger('(PrdModelsModel)\t');

/** The column values of a record, in column order; a missing description is stored as the empty text. */
function values(record: PrdModel, columns: readonly Column[]): unknown[] {
  return columns.map((c) => {
    const v = record[c];
    if (c === 'modelId') return v === undefined || v === null ? v : String(v);
    if (c === 'deviceDescription') {
      // a text too long to build again is not kept: the next read asks the cloud
      if (typeof v === 'string' && v.length > MAX_DESCRIPTION_CHARS) return '';
      return v ?? '';
    }
    return v ?? null;
  });
}

function keyOf(record: PrdModel | undefined): string {
  const id = record?.modelId;
  if (id === undefined || id === null || id === '') throw new PrdModelsModelError('modelId is missing');
  return String(id);
}

export interface PrdModelsModel {
  /** The row of that model, or false when there is none. */
  query(modelId: string | number): Promise<PrdModel | false>;
  /** Inserts a row from the record's twelve columns. */
  insert(record: PrdModel): Promise<true>;
  /** Rewrites the eleven other columns of the record's row; a field the record lacks clears its column. */
  update(record: PrdModel): Promise<true>;
  /** Adds the row (true) or rewrites it (false); two stores of one new model cannot collide. */
  insertOrUpdate(record: PrdModel): Promise<boolean>;
}

export function createPrdModelsModel(connection: () => SqlConnection | undefined): PrdModelsModel {
  /** Runs statements in one transaction; resolves with what `collect` made of their results. */
  function run<T>(statements: Array<[string, unknown[]]>, collect: (rows: SqlRow[][]) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const conn = connection();
      if (!conn) {
        reject(new PrdModelsModelError('database is not open'));
        return;
      }
      const results: SqlRow[][] = [];
      conn.transaction(
        (tx) => {
          for (const [sql, params] of statements) {
            tx.executeSql(sql, params, (_tx, rs) => {
              const rows: SqlRow[] = [];
              for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
              results.push(rows);
            });
          }
        },
        (err: SqlError) => {
          log.error('[数 据 库]', err.message);
          reject(new PrdModelsModelError(err.message));
        },
        () => resolve(collect(results)),
      );
    });
  }

  return {
    async query(modelId) {
      const key = keyOf({ modelId });
      return run([[SELECT_ONE, [key]]], ([rows]) => {
        const row = rows?.[0];
        if (!row) return false as const;
        return { ...row, modelId: row.modelId === null ? row.modelId : String(row.modelId) } as PrdModel;
      });
    },
    async insert(record) {
      keyOf(record);
      return run([[INSERT, values(record, COLUMNS)]], () => true as const);
    },
    async update(record) {
      const key = keyOf(record);
      return run([[UPDATE, [...values(record, OTHERS), key]]], () => true as const);
    },
    async insertOrUpdate(record) {
      const key = keyOf(record);
      // The look-up and the write run in one transaction, so the answer is exact.
      return run(
        [
          [EXISTS, [key]],
          [UPSERT, values(record, COLUMNS)],
        ],
        ([found]) => !found?.length,
      );
    },
  };
}

export function prdModelsModelFactory(services: Services): PrdModelsModel {
  return createPrdModelsModel(() => services.get('DataService').conn);
}
