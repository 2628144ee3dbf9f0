// The local database in the browser: its file image lives in IndexedDB and a reload keeps rows.
import assert from 'node:assert/strict';
import initSqlJs from 'sql.js';
import type { Page } from 'playwright-core';
import { test } from './api';

const DONE = '[数 据 库] 初始化本地数据库完成';
const TABLES = ['crm_login', 'sys_updates', 'sys_uploads', 'ad_items', 'prd_models1'];

function readImage(page: Page): Promise<number[] | null> {
  return page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('app-databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('images').objectStore('images').get('datas.db');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => resolve(get.result instanceof Uint8Array ? Array.from(get.result) : null);
        };
      }),
  );
}

function writeImage(page: Page, image: number[]): Promise<void> {
  return page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app-databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('images', 'readwrite');
          tx.objectStore('images').put(new Uint8Array(bytes), 'datas.db');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    image,
  );
}

async function reload(app: { page: Page; logs: string[]; waitForLog(t: string): Promise<string> }): Promise<void> {
  app.logs.length = 0;
  await app.page.reload();
  await app.waitForLog(DONE);
}

test('the local database keeps its tables and rows across reloads', async (kit) => {
  const SQL = await initSqlJs();
  // the device home waits for the privacy terms, so no screen writes the database behind the test
  const app = await kit.open({ privacyAgreed: false });
  await app.waitForLog(DONE);
  const first = await readImage(app.page);
  assert.ok(first, 'the database image is stored after the tables are created');

  // a stored file holding one model row and only its own table
  const seed = new SQL.Database();
  seed.run('CREATE TABLE prd_models1 (modelId varchar(32) primary key, model varchar(32))');
  seed.run('INSERT INTO prd_models1 VALUES (?, ?)', ['101', "WD-8 \"O'Neil\""]);
  // written from a page of the same origin with no app running, so nothing saves over it
  const appUrl = app.page.url();
  await app.page.goto(new URL('app/i18n/zh_CN.json', appUrl).href);
  await writeImage(app.page, Array.from(seed.export()));
  app.logs.length = 0;
  await app.page.goto(appUrl);
  await app.waitForLog(DONE);

  await reload(app);
  await reload(app);
  const kept = await readImage(app.page);
  assert.ok(kept);
  const db = new SQL.Database(new Uint8Array(kept));
  const tables = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")[0]!.values.flat();
  assert.deepEqual([...tables].sort(), [...TABLES].sort());
  assert.deepEqual(db.exec('SELECT modelId, model FROM prd_models1')[0]!.values, [['101', "WD-8 \"O'Neil\""]]);
});
