/*
 * Checks how a device identity is chosen, how state cells are read and written by path, and how
 * "$ref" records are replaced. One `StringUtils` instance serves the tests because it keeps no
 * state of its own. Log capture starts before each test and stops after it, so a count of error
 * lines covers a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from './logger';
import { StringUtils } from './StringUtils';

const su = new StringUtils();
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('getIdentity', () => {
  it.each([
    [{ macAddr: 'a1b2c3d4e5f6', deviceId: '7' }, 'a1b2c3d4e5f6'],
    [{ macAddr: '', deviceId: '7' }, '7'],
    [{ macAddr: null, deviceId: 7 }, 7],
    [{ deviceId: '7' }, '7'],
  ])('of %j is %j', (device, id) => {
    // `toBe` also pins the type: a missing, null or empty `macAddr` falls through to `deviceId` as
    // it stands, so the number 7 is not turned into '7'.
    expect(su.getIdentity(device)).toBe(id);
  });
});

describe('getProperty and setProperty of state cells', () => {
  // Built anew per call, since `setProperty` writes in place. `flat` is a bare number, there to
  // show a path running into something that is not a record.
  const state = () => ({ r_temperature: { value: 4, text: '4℃' }, extra_func_1: { accelerate: { value: 1 } }, flat: 3 });

  it.each([
    ['r_temperature', 4],
    ['extra_func_1.accelerate', 1],
    ['missing.accelerate', undefined],
    ['flat.value', undefined],
    ['extra_func_1.constructor', undefined],
    ['__proto__', undefined],
  ])('reads %j as %j', (path, value) => {
    // For 'flat.value' the step `flat` finds 3, which is not a record, so the walk goes on with an
    // empty record and ends in undefined. `constructor` is inherited, not an own member, and ends
    // the same way.
    expect(su.getProperty(state(), path)).toBe(value);
  });

  it('gives null and a debug line for an empty path, and nothing for no state', () => {
    expect(su.getProperty(state(), '')).toBeNull();
    expect(logs.texts().some((t) => t.includes('获取状态时发生错误:') && t.includes('调用getProperty时，method参数值为空'))).toBe(true);
    expect(su.getProperty(undefined, 'a.b')).toBeUndefined();
  });

  it('writes a number into a one- or two-part cell; only the first two parts count', () => {
    const s = state();
    expect(su.setProperty(s, 'r_temperature', 6)).toBeUndefined();
    expect(s.r_temperature).toEqual({ value: 6, text: '4℃' });
    // The path is cut to its first two parts, so `ignored` is dropped. Writing 0 shows that the
    // check is on the type, not on truthiness.
    su.setProperty(s, 'extra_func_1.accelerate.ignored', 0);
    expect(s.extra_func_1.accelerate.value).toBe(0);
  });

  it('refuses a missing state object or level with the mismatch line, changing nothing', () => {
    const s = state();
    expect(su.setProperty(undefined, 'r_temperature', 1)).toBe(false);
    expect(su.setProperty(s, 'extra_func_2.wrinkle_control', 1)).toBe(false);
    expect(su.setProperty(s, 'nothing', 1)).toBe(false);
    expect(su.setProperty(s, '__proto__', 1)).toBe(false);
    expect(s).toEqual(state());
    // A write that followed `__proto__` would land on the prototype shared by plain objects and
    // show up on this fresh one.
    expect(({} as Record<string, unknown>).value).toBeUndefined();
    // One error line for each of the four refused calls above.
    expect(logs.records.filter((r) => r.level === 'error' && r.text.includes('很可能配网扫描的机型与真机型号不一致'))).toHaveLength(4);
  });

  it('refuses a text value with its own line', () => {
    const s = state();
    su.setProperty(s, 'r_temperature', '6');
    expect(s.r_temperature.value).toBe(4);
    expect(logs.texts().some((t) => t.includes('main_app_service_machine,bind value error,property,setval:') && t.includes('r_temperature'))).toBe(true);
  });
});

describe('resolveReferences', () => {
  it('replaces references by copies of the element they point at, earlier elements first resolved', () => {
    const model = { modelId: 5, name: 'm' };
    const list: unknown[] = [
      { id: 1, prdDevices: { deviceId: 'a', prdModels: model } },
      { id: 2, prdDevices: { deviceId: 'b', prdModels: { $ref: '$[0].prdDevices.prdModels' } } },
      { id: 3, prdDevices: { $ref: '$[1].prdDevices' } },
      { id: 4, prdDevices: { deviceId: 'd', prdModels: { $ref: '$[9].prdDevices.prdModels' } } },
    ];
    // Element 1 sits at path 1, prdDevices, prdModels; its N of 0 swaps the digit key and finds
    // the model in element 0. Element 2 then copies element 1's `prdDevices`, already resolved. N
    // of 9 leads nowhere and gives an empty record.
    const out = su.resolveReferences(list, list) as Array<{ prdDevices: { prdModels?: unknown; deviceId?: string } }>;
    expect(out).toBe(list);
    expect(out[1].prdDevices.prdModels).toEqual(model);
    expect(out[1].prdDevices.prdModels).not.toBe(model);
    expect(out[2].prdDevices).toEqual({ deviceId: 'b', prdModels: model });
    expect(out[3].prdDevices.prdModels).toEqual({});
  });

  it('leaves data without references unchanged', () => {
    const list = [{ a: [1, { b: 2 }] }, 'x', 3, null];
    const copy = JSON.parse(JSON.stringify(list));
    expect(su.resolveReferences(list, list)).toEqual(copy);
    expect(su.resolveReferences(5, null)).toBe(5);
  });

  it('walks a reply nested 5,000 deep without failing, resolving references down to its depth bound', () => {
    let deep: Record<string, unknown> = { $ref: '$[0]' };
    for (let i = 0; i < 5000; i++) deep = { n: deep };
    // `deep` hangs beside a reference only three keys down, so one walk meets both sides of the
    // depth bound.
    const text = JSON.stringify([{ prdDevices: { prdModels: { modelId: 5 } } }, { prdDevices: { prdModels: { $ref: '$[0]' } }, deep }]);
    const list = JSON.parse(text) as Array<Record<string, { prdModels: unknown }>>;
    expect(() => su.resolveReferences(list, list)).not.toThrow();
    expect(list[1].prdDevices.prdModels).toEqual({ modelId: 5 });
    // past the bound the data stays as it came
    let node: unknown = list[1].deep;
    for (let i = 0; i < 5000; i++) node = (node as { n: unknown }).n;
    expect(node).toEqual({ $ref: '$[0]' });
  });

  it('starts below the root with a given key path', () => {
    const root = { rows: [{ m: { v: 1 } }, { m: { $ref: '$[0]' } }] };
    // With 'rows' the path is rows, 1, m and resolves to rows, 0, m. Without it the lookup would
    // start at key 0 of the root, find nothing and give an empty record.
    su.resolveReferences(root.rows, root, 'rows');
    expect(root.rows[1].m).toEqual({ v: 1 });
  });
});
