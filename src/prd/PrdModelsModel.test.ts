/*
 * Exercises the `prd_models1` table access against a real SQL engine held in memory. Every test
 * opens its own database through `openModel`, so rows never carry over from one test to the next.
 * Records go in through `insert`, `update` or `insertOrUpdate` and are checked by reading them
 * back with `query`, which covers both the value mapping and the SQL. The last test covers the
 * failures, from the database itself and from the checks made before any statement runs.
 */
import { describe, expect, it } from 'vitest';
import { DataService } from '@/app/DataService';
import { MemoryImageStore, SqlJsDriver } from '@/app/db/sqlJsDriver';
import { createPrdModelsModel } from './PrdModelsModel';
import type { PrdModel } from './description';

async function openModel() {
  // The connection is handed over as a function and looked up on every call, but `init` must have
  // finished before the first query, or the model rejects with "database is not open".
  const data = new DataService({ driver: (name) => new SqlJsDriver({ name, images: new MemoryImageStore() }) });
  await data.init();
  return { data, model: createPrdModelsModel(() => data.conn) };
}

/**
 * The quote in `onekeyDescription` would end a quoted SQL literal, so this text survives only as a
 * bound parameter. `imgUrl` and `deviceDescriptionObj` have no column.
 */
const record: PrdModel = {
  modelId: 1001,
  model: 'XQG100',
  subCategoryId: 1,
  brandId: 1,
  pairing: 1,
  onekeyDescription: "<p>x'); DROP TABLE prd_models1;--</p>",
  createTime: '2024-03-05 10:20:30',
  lastTime: '2024-03-06 10:20:30',
  modelAlias: 'D1',
  functionLabels: 'a,b',
  deviceDescription: '{"vols":{}}',
  localImgPath: '/docs/washer.png',
  imgUrl: 'upload/washer.png',
  deviceDescriptionObj: { vols: {} },
};

describe('PrdModelsModel', () => {
  it('keeps no description text over 1 MiB, by insert or by update, so the next read asks the cloud', async () => {
    const { model } = await openModel();
    // The padding alone is 1,048,576 characters; the JSON around it pushes the text over the
    // bound.
    const huge = JSON.stringify({ vols: { pad: 'x'.repeat(1024 * 1024) } });
    await model.insertOrUpdate({ ...record, deviceDescription: huge });
    expect(await model.query(1001)).toMatchObject({ deviceDescription: '', model: 'XQG100' });
    // A normal text is stored first, so the rewrite has to blank a filled column, not just leave
    // an empty one.
    await model.insertOrUpdate(record);
    await model.insertOrUpdate({ ...record, deviceDescription: huge });
    expect(await model.query(1001)).toMatchObject({ deviceDescription: '' });
  });

  it('stores the twelve columns and reads the row back with modelId as text', async () => {
    const { model } = await openModel();
    expect(await model.query(1001)).toBe(false);
    expect(await model.insert(record)).toBe(true);
    const row = await model.query('1001');
    const { imgUrl: _i, deviceDescriptionObj: _o, ...stored } = record;
    expect(row).toEqual({ ...stored, modelId: '1001' });
    expect(await model.query(1001)).toEqual(row);
  });

  it('updates every other column from the record; a missing field clears it, a missing description stores ""', async () => {
    const { model } = await openModel();
    await model.insert({ modelId: 7 });
    expect(await model.query(7)).toMatchObject({ deviceDescription: '', model: null });
    await model.insert({ ...record, modelId: 8 });
    await model.update({ modelId: 8, model: 'new' });
    expect(await model.query(8)).toMatchObject({ model: 'new', localImgPath: null, deviceDescription: '', subCategoryId: null });
  });

  it('insertOrUpdate adds a new row (true) and rewrites an existing one (false)', async () => {
    const { model } = await openModel();
    expect(await model.insertOrUpdate(record)).toBe(true);
    expect(await model.insertOrUpdate({ ...record, model: 'changed', localImgPath: undefined })).toBe(false);
    expect(await model.query(1001)).toMatchObject({ model: 'changed', localImgPath: null });
  });

  it('keeps one row when two stores of a new model interleave', async () => {
    const { data, model } = await openModel();
    const results = await Promise.all([model.insertOrUpdate(record), model.insertOrUpdate({ ...record, model: 'second' })]);
    // Booleans sort as the texts "false" and "true", so the check holds whichever call added the
    // row.
    expect(results.sort()).toEqual([false, true]);
    const count = await new Promise<number>((resolve, reject) =>
      data.conn!.transaction((tx) => tx.executeSql('SELECT COUNT(*) AS n FROM prd_models1', [], (_t, rs) => resolve(Number(rs.rows.item(0).n))), (e) => reject(e)),
    );
    expect(count).toBe(1);
    expect(await model.query(1001)).toMatchObject({ model: 'second' });
  });

  it('fails with the database message, and before the database is open', async () => {
    const { model } = await openModel();
    await model.insert(record);
    // A plain `insert` has no conflict clause, so the second one breaks the key and the engine's
    // message reaches the caller.
    await expect(model.insert(record)).rejects.toThrow(/UNIQUE|constraint/i);
    await expect(createPrdModelsModel(() => undefined).query(1)).rejects.toThrow('database is not open');
    await expect(model.insertOrUpdate({ model: 'no id' })).rejects.toThrow('modelId is missing');
  });
});
