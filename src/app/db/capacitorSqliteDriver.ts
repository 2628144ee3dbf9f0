/**
 * SQLite on phones through the Capacitor SQLite plugin. The plugin keeps the file in the app's
 * private database folder.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlExecResult, SqlRow, SqlValue } from './driver';

/** The part of the plugin's connection this driver uses. */
export type PluginConnection = Pick<
  SQLiteDBConnection,
  'open' | 'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** Statements that give rows back; every other one is run for its changes. */
const READS = /^\s*(select|pragma|with|explain|values)\b/i;

async function pluginConnection(database: string): Promise<PluginConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(database, false)).result;
  return consistent && known
    ? sqlite.retrieveConnection(database, false)
    : sqlite.createConnection(database, false, 'no-encryption', 1, false);
}

export class CapacitorSqliteDriver implements SqlDriver {
  private db: PluginConnection | undefined;

  /** `connect` is replaced in tests; by default it asks the plugin for the named database. */
  constructor(
    private readonly database: string,
    private readonly connect: (database: string) => Promise<PluginConnection> = pluginConnection,
  ) {}

  async open(): Promise<void> {
    const db = await this.connect(this.database);
    await db.open();
    this.db = db;
  }

  private get conn(): PluginConnection {
    if (!this.db) throw new Error(`database ${this.database} is not open`);
    return this.db;
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecResult> {
    const values = [...params];
    if (READS.test(sql)) {
      const res = await this.conn.query(sql, values);
      // on iOS the first element may describe the columns instead of holding a row
      const rows = (res.values ?? []).filter((r) => !(r && typeof r === 'object' && 'ios_columns' in r)) as SqlRow[];
      return { rows, rowsAffected: 0 };
    }
    // the connection runs the surrounding transaction itself, so no transaction of the plugin's own
    const res = await this.conn.run(sql, values, false);
    return { rows: [], rowsAffected: res.changes?.changes ?? 0 };
  }

  async begin(): Promise<void> {
    await this.conn.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.conn.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.conn.rollbackTransaction();
  }
}
