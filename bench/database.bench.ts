// Cost of the local database in the browser set-up: every committed write exports the whole
// file image to its store, so a write costs more as the file grows. Prints per-write times for a
// small file (ad rows) and for a file holding large model descriptions.
import { performance } from 'node:perf_hooks';
import { DataService } from '../src/app/DataService';
import { LogConfig } from '../src/app/logger';
import { MemoryImageStore, SqlJsDriver } from '../src/app/db/sqlJsDriver';
import type { SqlConnection } from '../src/app/db/SqlConnection';

LogConfig.useSinks();

/**
 * Runs one statement in a transaction of its own and resolves from the transaction's success
 * callback, so a caller's timing covers the commit and not just the statement. A failed
 * transaction rejects.
 */
function run(conn: SqlConnection, sql: string, params: unknown[]): Promise<void> {
  return new Promise((resolve, reject) => conn.transaction((tx) => tx.executeSql(sql, params), reject, resolve));
}

/**
 * Builds a new service over the given store. Passing the same store again opens the file image the
 * earlier connection left there, which the reopen timing below depends on.
 */
async function open(images: MemoryImageStore): Promise<SqlConnection> {
  const data = new DataService({ driver: (name) => new SqlJsDriver({ name, images }) });
  await data.init();
  return data.conn!;
}

async function main(): Promise<void> {
  const images = new MemoryImageStore();
  let t0 = performance.now();
  const conn = await open(images);
  console.log(`open and create tables: ${(performance.now() - t0).toFixed(1)} ms`);

  const ads = 500;
  t0 = performance.now();
  // Each insert is awaited before the next starts, so the 500 writes never share a transaction and
  // the mean is a true cost per commit.
  for (let i = 0; i < ads; i++) {
    await run(conn, 'INSERT INTO ad_items (id, link, picture, position, contents, inUse, adOrder) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      `ad${i}`, 'https://example.invalid/a', 'upload/ad.png', 'home', 'x'.repeat(200), 1, i,
    ]);
  }
  let ms = performance.now() - t0;
  console.log(`${ads} ad rows, one transaction each: ${(ms / ads).toFixed(2)} ms per write, image ${(images.images.get('datas.db')!.length / 1024).toFixed(0)} KiB`);

  const models = 40;
  // The text is 102,400 characters plus 13 of JSON around them, so 40 models add about 3.9 MiB to
  // the image. The time per write is therefore a mean over a growing file, not the cost at its
  // final size.
  const description = JSON.stringify({ status: 'y'.repeat(100 * 1024) });
  t0 = performance.now();
  for (let i = 0; i < models; i++) {
    await run(conn, 'INSERT INTO prd_models1 (modelId, model, deviceDescription) VALUES (?, ?, ?)', [String(i), `M${i}`, description]);
  }
  ms = performance.now() - t0;
  console.log(`${models} models of 100 KiB: ${(ms / models).toFixed(2)} ms per write, image ${(images.images.get('datas.db')!.length / 1024 / 1024).toFixed(1)} MiB`);

  t0 = performance.now();
  const again = await open(images);
  console.log(`reopen from the image: ${(performance.now() - t0).toFixed(1)} ms`);
  t0 = performance.now();
  // The key wraps at 40, so 200 reads fetch each model five times. It is made a string because the
  // ids were inserted as strings.
  for (let i = 0; i < 200; i++) {
    await new Promise<void>((resolve, reject) =>
      again.transaction((tx) => tx.executeSql('SELECT * FROM prd_models1 WHERE modelId = ?', [String(i % models)]), reject, resolve),
    );
  }
  console.log(`read one model by key: ${((performance.now() - t0) / 200).toFixed(2)} ms per read`);
}

void main();
