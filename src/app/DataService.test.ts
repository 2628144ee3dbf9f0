/*
 * Runs `DataService` on an SQLite driver whose stored images live in memory, and checks the
 * tables, the start-up order and the transaction rules. A test builds a service, calls `init` and
 * then works through `data.conn`, mostly with the `sql` helper. Two services given the same image
 * store play the part of one app before and after a restart. Log sinks are swapped while `init`
 * runs, so the expected lines stay off the console.
 */
import { describe, expect, it } from 'vitest';
import { LogConfig, captureLogs } from './logger';
import { DataService } from './DataService';
import { SqlJsDriver, MemoryImageStore, type ImageStore } from './db/sqlJsDriver';
import type { SqlConnection, SqlError, SqlResultSet } from './db/SqlConnection';
import type { SqlDriver } from './db/driver';

/**
 * The default store is made afresh at each call, so services share rows only when a test hands
 * both the same store. `wrap` lets a test put its own driver around the real one, for example to
 * delay the open.
 */
function service(images: ImageStore = new MemoryImageStore(), wrap: (d: SqlDriver) => SqlDriver = (d) => d) {
  return new DataService({ driver: (name) => wrap(new SqlJsDriver({ name, images })) });
}

/** Runs one statement in its own transaction; resolves its rows, rejects with the failure. */
function sql(conn: SqlConnection, text: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    // Filled by the statement's callback but read only in the transaction's success callback, so a
    // caller holding the rows also knows the transaction went through. The statement gets no error
    // callback, so its failure ends the transaction and arrives through `reject`.
    let rs: SqlResultSet | undefined;
    conn.transaction(
      (tx) => tx.executeSql(text, params, (_tx, r) => (rs = r)),
      reject,
      () => resolve(Array.from({ length: rs!.rows.length }, (_, i) => rs!.rows.item(i))),
    );
  });
}

function quietly<T>(fn: () => Promise<T>): Promise<T> {
  // The sink swap is global to the logger, so it is undone in `finally`, also when `fn` rejects;
  // otherwise later tests would run without their log output.
  const restore = LogConfig.useSinks();
  return fn().finally(restore);
}

/** Collects log lines without writing them to the console. */
function logs() {
  const restore = LogConfig.useSinks();
  // Capturing starts after the swap and `stop` ends it before the sinks come back, so the two
  // changes nest. A caller has to call `stop` itself, but may still read `texts` afterwards.
  const cap = captureLogs('info');
  return {
    texts: cap.texts,
    stop() {
      cap.stop();
      restore();
    },
  };
}

/**
 * Expected columns as name, declared type and primary-key flag, in table order. The order of the
 * keys counts too: it is compared with the order in which the tables were created.
 */
const TABLES: Record<string, Array<[string, string, number]>> = {
  crm_login: [['id', 'integer', 1], ['username', 'varchar(32)', 0], ['login_time', 'DateTime', 0], ['state', 'int', 0], ['authorization', 'varchar(64)', 0]],
  sys_updates: [['id', 'integer', 1], ['serverTable', 'varchar(32)', 0], ['createTime', 'DateTime', 0], ['operateSql', 'text', 0], ['operateUrl', 'varchar(256)', 0]],
  sys_uploads: [['uploadId', 'integer', 1], ['version', 'varchar(8)', 0], ['createTime', 'DateTime', 0]],
  ad_items: [
    ['id', 'varchar(32)', 1], ['link', 'varchar(128)', 0], ['js', 'text', 0], ['picture', 'varchar(128)', 0], ['width', 'int', 0], ['height', 'int', 0],
    ['createTime', 'DateTime', 0], ['createAdmin', 'int', 0], ['createIp', 'varchar(32)', 0], ['lastTime', 'DateTime', 0], ['lastAdmin', 'int', 0],
    ['lastIp', 'varchar(32)', 0], ['position', 'varchar(32)', 0], ['contents', 'varchar(1024)', 0], ['inUse', 'int', 0], ['adOrder', 'int', 0],
    ['adBeginTime', 'DateTime', 0], ['adEndTime', 'DateTime', 0],
  ],
  prd_models1: [
    ['modelId', 'varchar(32)', 1], ['model', 'varchar(32)', 0], ['subCategoryId', 'int', 0], ['brandId', 'int', 0], ['pairing', 'int', 0],
    ['onekeyDescription', 'varchar(8192)', 0], ['createTime', 'DateTime', 0], ['lastTime', 'DateTime', 0], ['modelAlias', 'varchar(32)', 0],
    ['functionLabels', 'varchar(256)', 0], ['deviceDescription', 'text', 0], ['localImgPath', 'varchar(96)', 0],
  ],
};

describe('DataService', () => {
  it('has no connection before init and creates the five tables with their columns', async () => {
    const data = service();
    expect(data.conn).toBeUndefined();
    const cap = logs();
    await data.init();
    cap.stop();
    expect(cap.texts().filter((t) => t.startsWith('{DataService\t\t\t}') && t.endsWith('[数 据 库] 初始化本地数据库完成'))).toHaveLength(1);
    const conn = data.conn!;
    // Ordering by rowid gives the creation order. The `sqlite_%` filter drops SQLite's own tables,
    // such as the sequence table it adds for the AUTOINCREMENT column of `crm_login`.
    const names = await sql(conn, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(names.map((r) => r.name)).toEqual(Object.keys(TABLES));
    for (const [table, columns] of Object.entries(TABLES)) {
      const info = await sql(conn, `PRAGMA table_info(${table})`);
      // SQLite reports declared types in upper case
      expect(info.map((c) => [c.name, String(c.type).toLowerCase(), c.pk]), table).toEqual(columns.map(([n, t, pk]) => [n, t.toLowerCase(), pk]));
      // This covers the key columns as well: a primary key that is not declared NOT NULL is
      // reported with `notnull` 0.
      expect(info.every((c) => c.notnull === 0 && c.dflt_value === null), table).toBe(true);
    }
    // `table_info` does not report AUTOINCREMENT, so the stored CREATE statement is checked
    // instead.
    const [ddl] = await sql(conn, "SELECT sql FROM sqlite_master WHERE name = 'crm_login'");
    expect(ddl!.sql).toMatch(/AUTOINCREMENT UNIQUE/);
  });

  it('keeps committed rows across a restart and leaves them alone when creating the tables again', async () => {
    const images = new MemoryImageStore();
    const first = service(images);
    await quietly(() => first.init());
    await sql(first.conn!, 'INSERT INTO prd_models1 (modelId, model, pairing) VALUES (?, ?, ?)', ['101', 'WD-8', 1]);
    // a rolled back transaction leaves nothing behind, in memory or in the stored image
    await expect(
      new Promise((resolve, reject) =>
        first.conn!.transaction((tx) => {
          // This insert is valid by itself. It must vanish because the next statement fails
          // without an error callback, which fails the whole transaction.
          tx.executeSql('INSERT INTO prd_models1 (modelId) VALUES (?)', ['102']);
          tx.executeSql('INSERT INTO no_such_table VALUES (1)');
        }, reject, () => resolve(undefined)),
      ),
    ).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });

    // The second `init` runs the same CREATE statements over the stored tables. Finding 101 but
    // not 102 shows that the commit reached the image and the rollback did not.
    const second = service(images);
    await quietly(() => second.init());
    expect(await sql(second.conn!, 'SELECT modelId, model, pairing FROM prd_models1')).toEqual([{ modelId: '101', model: 'WD-8', pairing: 1 }]);
  });

  it('lets work handed over before the file is open wait for it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Spreading a class instance copies only its own fields, not the methods on its prototype, so
    // each method is added by hand and bound to keep `this` on the real driver. Only `open`
    // behaves differently: it waits for the gate.
    const data = service(new MemoryImageStore(), (d) => ({ ...d, open: () => gate.then(() => d.open()), execute: d.execute.bind(d), begin: d.begin.bind(d), commit: d.commit.bind(d), rollback: d.rollback.bind(d) }));
    const done = quietly(() => data.init());
    // `init` is not awaited yet. With no `whenReady` option the connection is made before `init`
    // returns, so it can be used on the very next line.
    const conn = data.conn!;
    expect(conn).toBeDefined();
    const rows = sql(conn, 'SELECT count(*) AS n FROM ad_items');
    let settled = false;
    void rows.finally(() => (settled = true));
    // Gives the query 20 ms in which it could wrongly settle while the gate is still closed.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    release();
    expect(await rows).toEqual([{ n: 0 }]);
    await done;
  });

  it('fetches no engine before the first screen is painted; statements of that time wait for it', async () => {
    let painted!: () => void;
    const firstScreen = new Promise<void>((r) => (painted = r));
    // Counts calls of the driver factory, which with `loadAfter` must not run until that promise
    // settles.
    let made = 0;
    const data = new DataService({
      driver: (name) => {
        made++;
        return new SqlJsDriver({ name, images: new MemoryImageStore() });
      },
      loadAfter: () => firstScreen,
    });
    const done = quietly(() => data.init());
    expect(data.conn).toBeDefined();
    const rows = sql(data.conn!, 'SELECT count(*) AS n FROM prd_models1');
    await new Promise((r) => setTimeout(r, 20));
    expect(made).toBe(0);
    painted();
    expect(await rows).toEqual([{ n: 0 }]);
    // Table creation, the empty transaction after opening and this query all share the one driver.
    expect(made).toBe(1);
    await done;
  });

  it('reports a failure to open to every caller, without throwing', async () => {
    const data = new DataService({
      driver: () => ({
        // Only `open` fails with this text. Had a statement got past the failed open, it would
        // report `not open` instead.
        open: () => Promise.reject(new Error('disk I/O error')),
        execute: () => Promise.reject(new Error('not open')),
        begin: () => Promise.reject(new Error('not open')),
        commit: () => Promise.reject(new Error('not open')),
        rollback: () => Promise.reject(new Error('not open')),
      }),
    });
    const cap = logs();
    // Resolves despite the failure, because the error callback of the table creation logs the
    // error and then resolves.
    await data.init();
    const failures = await Promise.all([1, 2].map(() => sql(data.conn!, 'SELECT 1').catch((e: SqlError) => e.message)));
    cap.stop();
    expect(failures).toEqual(['disk I/O error', 'disk I/O error']);
    expect(cap.texts().some((t) => t.endsWith('[数 据 库]初始化本地数据库失败: disk I/O error'))).toBe(true);
  });

  it('passes a failing statement to its error callback; returning false goes on, anything else rolls back', async () => {
    const data = service();
    await quietly(() => data.init());
    const conn = data.conn!;
    const seen: string[] = [];
    await new Promise<void>((resolve, reject) =>
      conn.transaction((tx) => {
        tx.executeSql('INSERT INTO sys_uploads (uploadId, version) VALUES (?, ?)', [1, 'a']);
        tx.executeSql('INSERT INTO sys_uploads (uploadId, version) VALUES (?, ?)', [1, 'dup'], undefined, (_tx, e) => {
          // Returning false marks the duplicate key as handled, so the transaction goes on and row
          // 1 with version `a` is committed.
          seen.push(e.message);
          return false;
        });
      }, reject, resolve),
    );
    expect(seen[0]).toMatch(/UNIQUE constraint failed/);
    // `resolve` is passed as the error callback here, so the promise yields the error. If the
    // transaction wrongly succeeded, the promise would never settle and the test would time out.
    const failed = await new Promise<SqlError>((resolve) =>
      conn.transaction((tx) => {
        tx.executeSql('INSERT INTO sys_uploads (uploadId, version) VALUES (?, ?)', [2, 'b']);
        tx.executeSql('INSERT INTO sys_uploads (uploadId, version) VALUES (?, ?)', [1, 'dup'], undefined, () => true);
      }, resolve),
    );
    expect(failed.message).toMatch(/UNIQUE constraint failed/);
    // Row 2 was inserted without error but went with the rollback, so only the row of the first
    // transaction is left.
    expect(await sql(conn, 'SELECT uploadId, version FROM sys_uploads')).toEqual([{ uploadId: 1, version: 'a' }]);
  });

  it('runs statements queued from a result callback in the same transaction, and batches as one unit', async () => {
    const data = service();
    await quietly(() => data.init());
    const conn = data.conn!;
    await new Promise<void>((resolve, reject) =>
      conn.transaction((tx) => {
        tx.executeSql('SELECT count(*) AS n FROM sys_updates', [], (tx2, rs) => {
          // The insert is queued while the transaction is already running. The outer promise
          // resolves only after it, so the batch below can count on row 1 being there.
          if (rs.rows.item(0).n === 0) tx2.executeSql('INSERT INTO sys_updates (id, serverTable) VALUES (?, ?)', [1, 'ad_items']);
        });
      }, reject, resolve),
    );
    // A batch entry is either a statement with its parameters or a bare string. Id 2 goes in
    // first, then id 1 collides with the existing row, and the whole batch is undone, including id
    // 2.
    const batchError = await new Promise<SqlError>((resolve, reject) =>
      conn.sqlBatch([['INSERT INTO sys_updates (id) VALUES (?)', [2]], 'INSERT INTO sys_updates (id) VALUES (1)'], () => reject(new Error('should fail')), resolve),
    );
    expect(batchError.message).toMatch(/UNIQUE/);
    expect(await sql(conn, 'SELECT id, serverTable FROM sys_updates')).toEqual([{ id: 1, serverTable: 'ad_items' }]);
  });

  it('stores quotes, SQL text and script text verbatim as data', async () => {
    const images = new MemoryImageStore();
    const data = service(images);
    await quietly(() => data.init());
    // Run as SQL, this would drop one table and empty another; here it must come back character
    // for character.
    const operateSql = "DROP TABLE ad_items; DELETE FROM prd_models1 WHERE '1'='1'; --";
    const js = 'alert("x"); window.location = \'http://evil\'';
    const name = `O'Brien "quoted" \\ 中文 %_`;
    await sql(data.conn!, 'INSERT INTO sys_updates (id, operateSql) VALUES (?, ?)', [1, operateSql]);
    // SQLite has no boolean type, so the bound `true` is read back as 1 below.
    await sql(data.conn!, 'INSERT INTO ad_items (id, js, contents, inUse) VALUES (?, ?, ?, ?)', ['a1', js, name, true]);
    // Reading through a second service makes the texts pass through the stored image, not just the
    // memory of the first connection.
    const again = service(images);
    await quietly(() => again.init());
    expect(await sql(again.conn!, 'SELECT operateSql FROM sys_updates')).toEqual([{ operateSql }]);
    expect(await sql(again.conn!, 'SELECT js, contents, inUse FROM ad_items WHERE contents = ?', [name])).toEqual([{ js, contents: name, inUse: 1 }]);
  });
});
