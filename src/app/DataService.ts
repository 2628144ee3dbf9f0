/**
 * The local database `datas.db`, opened at start-up, with its five tables.
 *
 * `conn` is absent until `init` runs; from then on it is the one connection of the app's life.
 * The table models run their statements on it (see `SqlConnection`): values only as bound
 * parameters, statements only with fixed table and column names. Texts that come from the
 * information cloud (`operateSql` of `sys_updates`, `js` of `ad_items`) are stored as data and
 * never run.
 */
import { createLogger } from './logger';
import type { Services } from './services';
import { deferredDriver, platformDriver, SqlConnection, type SqlDriver } from './db';
import { afterFirstScreen } from './firstScreen';

declare module '@/app/services' {
  interface ServiceMap {
    DataService: DataService;
  }
}

export const DATABASE_NAME = 'datas.db';

/** The tables, created in this order, each only when missing; no versions, no migrations. */
export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS crm_login (id integer primary key AUTOINCREMENT UNIQUE, username varchar(32), login_time DateTime, state int, authorization varchar(64))',
  'CREATE TABLE IF NOT EXISTS sys_updates (id integer primary key, serverTable varchar(32), createTime DateTime, operateSql text, operateUrl varchar(256))',
  'CREATE TABLE IF NOT EXISTS sys_uploads (uploadId integer primary key, version varchar(8), createTime DateTime)',
  'CREATE TABLE IF NOT EXISTS ad_items (id varchar(32) primary key, link varchar(128), js text, picture varchar(128), width int, height int, createTime DateTime, createAdmin int, createIp varchar(32), lastTime DateTime, lastAdmin int, lastIp varchar(32), position varchar(32), contents varchar(1024), inUse int, adOrder int, adBeginTime DateTime, adEndTime DateTime)',
  'CREATE TABLE IF NOT EXISTS prd_models1 (modelId varchar(32) primary key, model varchar(32), subCategoryId int, brandId int, pairing int, onekeyDescription varchar(8192), createTime DateTime, lastTime DateTime, modelAlias varchar(32), functionLabels varchar(256), deviceDescription text, localImgPath varchar(96))',
];

export interface DataServiceOptions {
  /** Makes the driver when `init` opens the database; the platform's driver by default. */
  driver?: (name: string) => SqlDriver;
  /** Settles when the container is ready (its device-ready event); at once by default. */
  whenReady?: () => Promise<void>;
  /**
   * Settles when the engine may be fetched; at once by default. The app passes the moment its
   * first screen has been painted: `conn` is there before, and its statements wait for the open.
   */
  loadAfter?: () => Promise<void>;
}

const log = createLogger('{DataService\t\t\t}');

export class DataService {
  /** The open connection, absent until `init` has made it. */
  conn: SqlConnection | undefined;
  private started: Promise<void> | undefined;

  constructor(private readonly options: DataServiceOptions = {}) {}

  /**
   * Opens `datas.db` (created when absent) and creates the tables. `conn` is set as soon as the
   * container is ready; statements handed to it earlier than the open completes wait for it.
   * Resolves once the tables are created or their creation has failed; never rejects.
   */
  init(): Promise<void> {
    if (!this.started) {
      const ready = this.options.whenReady;
      // without a ready event to wait for, the connection is made before init returns
      this.started = ready ? ready().then(() => this.open(), () => this.open()) : this.open();
    }
    return this.started;
  }

  private open(): Promise<void> {
    const { driver = platformDriver, loadAfter } = this.options;
    const conn = new SqlConnection(
      loadAfter
        ? deferredDriver(() => loadAfter().then(() => driver(DATABASE_NAME), () => driver(DATABASE_NAME)))
        : driver(DATABASE_NAME),
    );
    this.conn = conn;
    const created = new Promise<void>((resolve) => {
      conn.sqlBatch(
        CREATE_TABLES,
        () => {
          log.info('[数 据 库] 初始化本地数据库完成');
          resolve();
        },
        (err) => {
          log.error('[数 据 库]初始化本地数据库失败: ' + err.message);
          resolve();
        },
      );
    });
    conn.opened.then(
      () => conn.transaction(() => undefined, (err) => log.error('Open database ERROR: ' + err.message)),
      () => undefined, // reported through the table creation above
    );
    return created;
  }
}

export function createDataService(_services?: Services): DataService {
  return new DataService({ loadAfter: afterFirstScreen });
}
