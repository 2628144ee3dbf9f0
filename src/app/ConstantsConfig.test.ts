/*
 * Pins down the frozen configuration tables and the look-ups that read them. The first group tries
 * to write at several depths and then checks that the values still stand. The others check the
 * rules that tie the tables together, such as ids equal to positions and a screen for each folder,
 * and then feed the look-ups valid, out-of-range and malformed keys. All tests share the one
 * compiled-in table, so a write that got through would also disturb the tests after it.
 */
import { describe, expect, it } from 'vitest';
import {
  ConstantsConfig,
  deepFreeze,
  getBrand,
  getEntryStateBySubCategory,
  getMachineEntry,
  getPushServiceName,
  getSubCategory,
} from './ConstantsConfig';
import * as Build from './BuildConstants';

describe('ConstantsConfig is read-only', () => {
  // Each write is wrapped in a function so that it runs inside `expect`. Module code is strict, so
  // assigning to a frozen object throws instead of being ignored; the `any` casts only get past
  // the readonly types.
  it.each([
    ['a top-level table', () => ((ConstantsConfig as any).SESSION_KEY = {})],
    ['a member of a table', () => ((ConstantsConfig.SESSION_KEY as any).host = 'x')],
    ['a list entry', () => ((ConstantsConfig.subCategoryArray as any)[1] = {})],
    ['a field of a row', () => ((ConstantsConfig.subCategoryArray[1] as any).folder = 'dryer')],
    ['a brand row', () => ((ConstantsConfig.BRANDS[0] as any).brandCn = 'x')],
    ['a new list entry', () => (ConstantsConfig.BRANDS as any).push({ brandId: 5, brandCn: 'x' })],
  ])('writing %s throws and changes nothing', (_what, write) => {
    expect(write).toThrow(TypeError);
    expect(ConstantsConfig.SESSION_KEY.host).toBe('serverData');
    expect(ConstantsConfig.subCategoryArray[1]!.folder).toBe('washer');
    expect(ConstantsConfig.BRANDS).toHaveLength(4);
  });

  it('deepFreeze reaches every level', () => {
    const v = deepFreeze({ a: [{ b: { c: 1 } }] });
    expect(Object.isFrozen(v.a[0]!.b)).toBe(true);
  });
});

describe('tables', () => {
  it('carries the app version and the session key of the saved server addresses', () => {
    expect(ConstantsConfig.APP_VERSION).toBe(Build.version);
    expect(ConstantsConfig.SESSION_KEY.host).toBe('serverData');
    // `host` is the one session key stored under another name; for the rest, key and value must be
    // the same text.
    for (const [k, v] of Object.entries(ConstantsConfig.SESSION_KEY)) if (k !== 'host') expect(v).toBe(k);
  });

  it('has 22 sub-categories whose subCategoryId equals their position (absent in row 0)', () => {
    const rows = ConstantsConfig.subCategoryArray;
    expect(rows).toHaveLength(22);
    expect(rows[0]).toEqual({ title: '', brief: '' });
    // `slice(1)` drops the empty row, so index `i` here is position `i + 1` in the table.
    // `getSubCategory` reads by position, so a row inserted out of order would answer for the
    // wrong id.
    rows.slice(1).forEach((r, i) => expect(r.subCategoryId).toBe(i + 1));
  });

  it('gives every folder of the sub-category table an entry state', () => {
    // Rows 0 and 6 have no folder and are skipped.
    for (const r of ConstantsConfig.subCategoryArray) if (r.folder) expect(getMachineEntry(r.folder)).toMatch(/\./);
  });
});

describe('getSubCategory', () => {
  // Id 18 has empty texts but is still a full row with a folder, unlike row 0.
  it.each([
    [1, '滚筒洗衣机', '滚筒', 'washer', 1],
    [7, '波轮洗衣机', '波轮', 'washer', 1],
    [2, '风冷冰箱', '冰箱', 'fridge', 2],
    [8, '直冷冰箱', '直冷冰箱', 'fridge', 2],
    [10, '烤箱', '烤箱', 'oven', 8],
    [14, '干衣机', '干衣机', 'dryer', 1],
    [18, '', '', 'steamoven', 8],
    [20, '洗烘双桶', '洗烘双桶', 'washerdryer', 1],
    [21, '电热水器', '热水器', 'heater', 12],
  ])('id %s: %s', (id, title, brief, folder, categoryId) => {
    expect(getSubCategory(id)).toMatchObject({ title, brief, folder, categoryId, subCategoryId: id });
  });

  // '22' is well-formed and fails only on the range, as the last position is 21. ' 1' and '01'
  // fail the digit pattern, and so do 'length' and '__proto__', so they never reach the array as
  // property names.
  it.each([-1, 22, 100, 1.5, NaN, '22', '', ' 1', '01', 'length', '__proto__', null, undefined, {}])('finds no row for %j', (id) => {
    expect(getSubCategory(id)).toBeUndefined();
  });

  it('takes an id given as decimal text', () => {
    // `toBe` asks for the very row of the table, not an equal copy.
    expect(getSubCategory('7')).toBe(ConstantsConfig.subCategoryArray[7]);
  });
});

describe('entry states', () => {
  // Ids 10 and 15 have different folders that share one entry state. Id 6 has a row without a
  // folder, while 22 has no row at all; both end as undefined.
  it.each([
    [1, 'washer.wash.func'],
    [7, 'washer.wash.func'],
    [10, 'steamoven.tabs.SteamOvenFuncIndex'],
    [15, 'steamoven.tabs.SteamOvenFuncIndex'],
    [18, 'steamoven.tabs.SteamOvenFuncIndex'],
    [20, 'washerdryer.wash.washerfunc'],
    [0, undefined],
    [6, undefined],
    [22, undefined],
  ])('sub-category %s opens %s', (id, state) => {
    expect(getEntryStateBySubCategory(id)).toBe(state);
  });

  // Only the table's own keys count, so names inherited from `Object.prototype` find nothing.
  // Folders are compared with their case: 'Washer' is not 'washer'.
  it.each(['toString', 'constructor', '__proto__', '', 'Washer', undefined])('no entry state for folder %j', (folder) => {
    expect(getMachineEntry(folder)).toBeUndefined();
  });
});

describe('getBrand', () => {
  it.each([
    [1, '玛贝顿'],
    [2, '芬罗'],
    [3, '托维'],
    [4, '凯思隆'],
  ])('brand %s is %s', (id, brandCn) => {
    expect(getBrand(id)).toEqual({ brandId: id, brandCn });
  });

  // Brands sit at id − 1, so 0 would point to position −1 and 5 to position 4, just past the four
  // rows.
  it.each([0, 5, -1, 2.5, 'x', null])('finds no brand for %j', (id) => {
    expect(getBrand(id)).toBeUndefined();
  });
});

describe('getPushServiceName', () => {
  // The name is upper-cased before the look-up, so 'OpPo' is found as 'OPPO'. An undefined maker
  // is looked up as empty text, which has no entry and falls back to the default.
  it.each([
    ['HUAWEI', 'HuaWeiService'],
    ['huawei', 'HuaWeiService'],
    ['Xiaomi', 'MiService'],
    ['HONOR', 'ZelPushService'],
    ['vivo', 'VivoService'],
    ['OpPo', 'OppoService'],
    ['Apple', 'JPushService'],
    ['samsung', 'JPushService'],
    ['', 'JPushService'],
    ['constructor', 'JPushService'],
    [undefined, 'JPushService'],
  ])('maker %j gets %s', (maker, service) => {
    expect(getPushServiceName(maker)).toBe(service);
  });
});
