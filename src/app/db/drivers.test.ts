/*
 * Runs `SqlConnection` over real sql.js, with the file image in a fake IndexedDB or in memory, and
 * over the Capacitor driver with a hand-written plugin object that records its calls. Most
 * statements go through `run`, which gives each one its own transaction, so a commit and its image
 * save happen before the next statement. A restart is played by building a second connection and
 * driver over the same stored images.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SqlConnection } from './SqlConnection';
import { MemoryImageStore, SqlJsDriver } from './sqlJsDriver';
import { IdbImageStore } from './idbImageStore';
import { CapacitorSqliteDriver, type PluginConnection } from './capacitorSqliteDriver';

/**
 * Resolves from the transaction's success callback, not when the rows arrive, so a failure at
 * COMMIT rejects the promise even though the statement itself went through.
 */
function run(conn: SqlConnection, sql: string, params: unknown[] = []): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let rows: unknown[] = [];
    conn.transaction(
      (tx) => tx.executeSql(sql, params, (_tx, rs) => (rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))),
      reject,
      () => resolve(rows),
    );
  });
}

describe('sql.js driver with its image in IndexedDB', () => {
  it('finds the committed rows again after a restart', async () => {
    const first = new SqlConnection(new SqlJsDriver({ name: 'datas.db', images: new IdbImageStore() }));
    await run(first, 'CREATE TABLE t (k text primary key, v text)');
    await run(first, 'INSERT INTO t VALUES (?, ?)', ['a', '中文']);
    // This driver shares only the IndexedDB store and the key `datas.db` with the first, so its
    // rows can come only from the saved image.
    const second = new SqlConnection(new SqlJsDriver({ name: 'datas.db', images: new IdbImageStore() }));
    expect(await run(second, 'SELECT * FROM t')).toEqual([{ k: 'a', v: '中文' }]);
  });
});

describe('SqlConnection over sql.js', () => {
  it('reports a commit that fails and rolls it back, so later transactions still run', async () => {
    const images = new MemoryImageStore();
    const driver = new SqlJsDriver({ name: 'fk.db', images });
    const conn = new SqlConnection(driver);
    await conn.opened;
    await driver.execute('PRAGMA foreign_keys = ON', []);
    await run(conn, 'CREATE TABLE p (id integer primary key)');
    await run(conn, 'CREATE TABLE c (pid integer REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
    // the deferred check fails only at COMMIT
    await expect(run(conn, 'INSERT INTO c VALUES (?)', [5])).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY/) });
    // A COMMIT refused over a deferred key leaves SQLite's transaction open, and the next BEGIN
    // would fail without a rollback. Parent 5 now exists, so the count of 0 below shows the child
    // row is really gone.
    await run(conn, 'INSERT INTO p VALUES (?)', [5]);
    expect(await run(conn, 'SELECT count(*) AS n FROM c')).toEqual([{ n: 0 }]);
    const reopened = new SqlConnection(new SqlJsDriver({ name: 'fk.db', images }));
    expect(await run(reopened, 'SELECT (SELECT count(*) FROM p) AS p, (SELECT count(*) FROM c) AS c')).toEqual([{ p: 1, c: 0 }]);
  });
});

describe('Capacitor SQLite driver', () => {
  it('sends queries to query, writes to run inside the surrounding transaction, and drops the iOS column row', async () => {
    const calls: unknown[][] = [];
    const fake: PluginConnection = {
      open: async () => void calls.push(['open']),
      query: async (sql: string, values?: unknown[]) => {
        calls.push(['query', sql, values]);
        // The first row carries only column names; the expected result below holds just the
        // second.
        return { values: [{ ios_columns: ['k'] }, { k: 'a' }] };
      },
      run: async (sql: string, values?: unknown[], transaction?: boolean) => {
        calls.push(['run', sql, values, transaction]);
        return { changes: { changes: 1 } };
      },
      beginTransaction: async () => (calls.push(['begin']), {}),
      commitTransaction: async () => (calls.push(['commit']), {}),
      rollbackTransaction: async () => (calls.push(['rollback']), {}),
    };
    const conn = new SqlConnection(new CapacitorSqliteDriver('datas', async () => fake));
    expect(await run(conn, 'UPDATE t SET v = ? WHERE k = ?', ['x', 'a'])).toEqual([]);
    // The leading blank and lower case check that such a statement is still recognised as a query.
    expect(await run(conn, ' select * from t where k = ?', ['a'])).toEqual([{ k: 'a' }]);
    expect(calls).toEqual([
      ['open'],
      ['begin'], ['run', 'UPDATE t SET v = ? WHERE k = ?', ['x', 'a'], false], ['commit'],
      ['begin'], ['query', ' select * from t where k = ?', ['a']], ['commit'],
    ]);
  });
});
