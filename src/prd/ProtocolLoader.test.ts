/*
 * Checks what lies under every built device description: the common layouts and commands, and the
 * order in which `appendProtocol` merges them with a model's own data. The merge rules are first
 * pinned on a small hand-made table, then repeated on the built-in ones. Since `appendProtocol`
 * writes into the description it is given, each case makes its own object, and the hand-made table
 * must come out unchanged. The last block loads a fresh copy of the module to check the states
 * before and after `load()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { allCommand, createProtocolLoader, regReceive } from './ProtocolLoader';
import { plainMatch } from './protocol/plainMatch';
import type { DeviceDescription } from './description';

// Bytes after the last field are ignored, while a payload too short for the layout gives null. In
// the board version the third byte holds six fixed zero bits and two flags: 03 is 000000 1 1, so
// both flags are 1, but 43 is 010000 1 1 and the whole match fails.
describe('common layouts', () => {
  it.each([
    ['OTA_MODULE_VERSION', '52 01 02 03 0c 00 ff', { fix: 0x52, supplier_number: 1, module_number: 2, module_version: 3, sub_category: 12, nop: 0 }],
    ['OTA_MODULE_VERSION', '52 01 02 03 0c', null],
    ['OTA_MODULE_UPDATE', '53 01 64', { fix: 0x53, status: 1, progress_percent: 100 }],
    ['OTA_BOARD_UPDATE', '08 32', { fix: 8, progress_percent: 50 }],
    // the fixed head only: the board firmware service cuts the identities by their lengths
    [
      'OTA_BOARD_VERSION',
      '02 03 03 0c 02 aa 01 bb cc dd',
      { up_version: 2, protocol_version: 3, display_update_support: 1, ctrl_update_support: 1, subcategory: 12, display_id_len: 2 },
    ],
    ['OTA_BOARD_VERSION', '02 03 43 0c 02 aa 01 bb cc dd', null],
    ['OTA_BOARD_VERSION', '02 03 03 0c', null],
  ] as const)('%s cuts %s', (key, hex, expected) => {
    expect(plainMatch(regReceive[key] as string, hex)).toEqual(expected);
  });

  // The pattern has no start anchor, so the leading "xx" is skipped. Its action part is greedy and
  // runs to the last "=", which splits "A=B=C" into "A=B" and "C". The value may be empty, but the
  // closing CR LF is required.
  it.each([
    ['AT+BL_CONNECT=1\r\n', { action: 'BL_CONNECT', VALUE: '1' }],
    ['xxRT+A=B=C\r\n', { action: 'A=B', VALUE: 'C' }],
    ['AT+REQ=\r\n', { action: 'REQ', VALUE: '' }],
    ['AT+REQ=1', null],
  ])('BLE_CONN_STATE reads %j', (text, expected) => {
    // Group names are stripped, so the parts are read by position: 1 is the action, 2 the value.
    const reg = (regReceive.BLE_CONN_STATE as string).replace(/\?<[^>]+>/g, '');
    const m = new RegExp(reg).exec(text);
    expect(m ? { action: m[1], VALUE: m[2] } : null).toEqual(expected);
  });

  it('holds the two short board texts', () => {
    expect([regReceive.OTA_BOARD_FINISH, regReceive.OTA_BOARD_ERROR]).toEqual(['08', '09']);
  });
});

describe('common commands', () => {
  it('writes AT commands as the hex of their ASCII text with CR LF', () => {
    // 41 54 2b is "AT+" and the closing 0d 0a is CR LF; the duration of 2000 is the default of the
    // helper that builds AT commands.
    expect(allCommand.query_ability).toEqual({ command: '41542b5245515f4142494c4954593f0d0a', duration: 2000, frameType: 0x2e });
    expect(allCommand.set_area).toMatchObject({ frameType: 0x23, duration: 2000 });
    // These bytes spell "${AREA}". The placeholder has to stay in the command as one unbroken run
    // of hex, or it could not be found and swapped later.
    expect((allCommand.set_area as { command: string }).command).toContain('247b415245417d');
    expect(allCommand.query_board_ver).toEqual({ command: '01', duration: 2000, frameType: 0x5f });
    expect((allCommand.light as Record<string, unknown>).restore_color).toEqual({ command: '02 05 00', duration: 3000, frameType: 0x90 });
    // Comparing arrays also fixes the order, so adding, removing or moving a common command fails
    // here.
    expect(Object.keys(allCommand)).toEqual([
      'query_ability', 'query_module_ver', 'query_board_ver', 'set_area', 'light',
      'conn_ble_master_start', 'conn_ble_delete', 'conn_ble_slave_start', 'query_bl_connect',
    ]);
  });
});

// A small table of the same shape as the built-in ones, for the precedence rules.
const table = {
  regReceive: { COMMON_STATE: '(?<t>\\d{8})' },
  vols: {
    command: { light: { on: { command: '1a 05', duration: 2000 }, off: { command: '1a 06', duration: 2000 } }, power: { on: { command: '1a 00', duration: 2000 } } },
    list: [1, 2, 3, 4, 5],
    state: { '0': { description: '关机中' } },
  },
};
/**
 * `regReceive` is empty but present, which the merge treats differently from an absent one: it
 * still replaces the model's layouts. Three ids can share this object because the loader merges
 * into a deep copy.
 */
const emptyLayouts = { regReceive: {}, vols: { command: {} } };
const loader = createProtocolLoader({ 12: table, 2: emptyLayouts, 7: emptyLayouts, 8: emptyLayouts });

describe('appendProtocol', () => {
  it('lets the model win over the table and the common parts win over both', () => {
    const d: DeviceDescription = {
      vols: {
        command: { light: { on: { command: '1a 05', duration: 3000 } }, query_ability: { command: 'ff', value_bytes: 2 } },
        speed: { '1': { description: '低' } },
        list: ['a', 'b', 'c'],
      },
      regReceive: { COMMON_STATE: 'model', OTHER: 'x' },
      send: { weather: true },
    };
    // Same object back: the merge happens in place.
    expect(loader.appendProtocol(12, d)).toBe(d);
    const cmd = d.vols!.command as Record<string, Record<string, unknown>>;
    // Three sources meet in `light`: `on` keeps the model's 3000 over the table's 2000, `off`
    // comes from the table, and `brightness` from the common commands.
    expect(cmd.light!.on).toEqual({ command: '1a 05', duration: 3000 });
    expect(cmd.light!.off).toEqual({ command: '1a 06', duration: 2000 });
    expect(cmd.light!.brightness).toEqual({ command: '02 01 00', frameType: 0x90 });
    expect(cmd.power!.on).toEqual({ command: '1a 00', duration: 2000 });
    // The common command replaces the model's "ff", yet `value_bytes` survives because the common
    // entry has no such field.
    expect(cmd.query_ability).toEqual({ command: '41542b5245515f4142494c4954593f0d0a', duration: 2000, frameType: 0x2e, value_bytes: 2 });
    expect(d.vols!.speed).toEqual({ '1': { description: '低' } });
    // Arrays merge by index: the model's three items cover 1, 2 and 3, and the table's 4 and 5
    // remain.
    expect(d.vols!.list).toEqual(['a', 'b', 'c', 4, 5]);
    expect(d.vols!.state).toEqual(table.vols.state);
    // Status layouts are not merged but replaced whole, so the model's `COMMON_STATE` gives way
    // and its `OTHER` disappears.
    expect(d.regReceive!.COMMON_STATE).toBe('(?<t>\\d{8})');
    expect(d.regReceive!.OTHER).toBeUndefined();
    expect(d.regReceive!.OTA_MODULE_VERSION).toBe(regReceive.OTA_MODULE_VERSION);
    expect(d.send).toEqual({ weather: true });
    // the table itself is untouched
    expect(table.vols.command.light.on.duration).toBe(2000);
    expect(table.vols.list).toEqual([1, 2, 3, 4, 5]);
  });

  // After the empty layouts replace the model's, just the common keys are left. `receive` stays,
  // as this table has none to merge.
  it.each([2, 7, 8])('drops the model status layout when table %i holds an empty one', (id) => {
    const d: DeviceDescription = { regReceive: { COMMON_STATE: 'model' }, receive: { reg: 'r', regName: ['a'] } };
    loader.appendProtocol(id, d);
    expect(d.regReceive!.COMMON_STATE).toBeUndefined();
    expect(Object.keys(d.regReceive!).sort()).toEqual(Object.keys(regReceive).sort());
    expect(d.receive).toEqual({ reg: 'r', regName: ['a'] });
  });

  // Without a table the `vols` step is skipped, so even the model's own `query_ability` keeps "ff"
  // here, unlike in a mapped sub-category.
  it('gives an unmapped sub-category only the common layouts', () => {
    const d: DeviceDescription = { vols: { command: { query_ability: { command: 'ff' } } }, regReceive: { COMMON_STATE: 'model' } };
    // Copied beforehand, since the merge could otherwise change both sides of the comparison.
    const before = structuredClone(d.vols);
    loader.appendProtocol(3, d);
    expect(d.vols).toEqual(before);
    expect(d.regReceive).toEqual({ COMMON_STATE: 'model', ...regReceive });
  });

  it('gives a description without vols a copy of the table vols with the common commands', () => {
    const d: DeviceDescription = {};
    loader.appendProtocol(12, d);
    expect(d.vols!.list).toEqual([1, 2, 3, 4, 5]);
    // Sharing the array would let a change to one description reach the table and every later
    // build.
    expect(d.vols!.list).not.toBe(table.vols.list);
    expect(Object.keys(d.vols!.command!)).toEqual(expect.arrayContaining(['light', 'power', 'query_bl_connect']));
  });

  it('returns an absent description as it is', () => {
    expect(loader.appendProtocol(12, undefined)).toBeUndefined();
    expect(loader.appendProtocol(12, null)).toBeNull();
  });
});

describe('appendProtocol with the built-in tables', () => {
  const real = createProtocolLoader();

  it('maps exactly the sub-categories that have a table', () => {
    const mapped = [1, 2, 7, 8, 12, 13, 14, 15, 16, 17, 19, 20, 21];
    for (let id = 0; id <= 21; id++) expect(real.tableOf(id) !== undefined, `sub-category ${id}`).toBe(mapped.includes(id));
    expect(real.tableOf(2)).toBe(real.tableOf(8));
    expect(real.tableOf(15)).toBe(real.tableOf(19));
    // Ids are converted with `Number`, so a text id finds the same table.
    expect(real.tableOf('12')).toBe(real.tableOf(12));
    expect(real.tableOf(22)).toBeUndefined();
  });

  describe('range-hood example (sub-category 12)', () => {
    const d: DeviceDescription = {
      vols: {
        command: { light: { on: { command: '1a 05', duration: 3000 } }, query_ability: { command: 'aa bb', value_bytes: 2 } },
        speed: { '1': { description: '低档' } },
      },
      regReceive: { COMMON_STATE: '(?<model>\\d{8})' },
      send: { weather: true },
    };
    // Runs while the tests are being collected, because the rows below read the merged result. The
    // built-in tables must therefore be loaded by then; a `beforeAll` hook would come too late.
    real.appendProtocol(12, d);
    const command = d.vols!.command as Record<string, Record<string, unknown>>;
    const table = real.tableOf(12) as { regReceive: { COMMON_STATE: string } };
    it.each<[string, unknown, unknown]>([
      ['vols.command.light.on', command.light!.on, { command: '1a 05', duration: 3000 }],
      ['vols.command.light.off', command.light!.off, { command: '1a 06', duration: 2000 }],
      ['vols.command.light.brightness', command.light!.brightness, { command: '02 01 00', frameType: 0x90 }],
      ['vols.command.power.on', (command.power as Record<string, unknown>).on, { command: '1a 00', duration: 2000 }],
      ['vols.command.query_ability', command.query_ability, { command: '41542b5245515f4142494c4954593f0d0a', duration: 2000, frameType: 0x2e, value_bytes: 2 }],
      ['vols.speed', d.vols!.speed, { '1': { description: '低档' } }],
      ['regReceive.COMMON_STATE', d.regReceive!.COMMON_STATE, table.regReceive.COMMON_STATE],
      ['regReceive.OTA_MODULE_VERSION', d.regReceive!.OTA_MODULE_VERSION, regReceive.OTA_MODULE_VERSION],
      ['send.weather', d.send!.weather, true],
    ])('%s', (_path, got, expected) => {
      expect(got).toEqual(expected);
    });
  });

  it.each([2, 7, 8])('sub-category %i drops the cloud status layout and keeps receive', (id) => {
    const d: DeviceDescription = { regReceive: { COMMON_STATE: '(?<model>\\d{8})' }, receive: { reg: 'r', regName: ['a', 'b'] } };
    real.appendProtocol(id, d);
    expect(d.regReceive!.COMMON_STATE).toBeUndefined();
    // `toMatchObject` allows further members in `receive`, which is merged with the table's rather
    // than replaced.
    expect(d.receive).toMatchObject({ reg: 'r', regName: ['a', 'b'] });
  });

  // `command` and `duration` take the common values in place of "ff" and 100, and `extra` remains.
  it('overwrites a model entry under a common name field by field', () => {
    const d: DeviceDescription = { vols: { command: { set_area: { command: 'ff', duration: 100, extra: 1 } } } };
    real.appendProtocol(21, d);
    expect(d.vols!.command!.set_area).toEqual({ ...allCommand.set_area, extra: 1 });
  });
});

describe('the built-in tables arrive with the first description', () => {
  it('refuses to build before load(), then builds; the named table services follow', async () => {
    // The loaded tables are kept in module-level variables, so a new module instance is needed to
    // see the state before loading.
    vi.resetModules();
    const fresh = await import('./ProtocolLoader');
    const { ServiceRegistry } = await import('@/app/services');
    const registry = new ServiceRegistry();
    for (const s of fresh.lazyProtocolServices) registry.register(s.name, s.create as never);
    const l = fresh.createProtocolLoader();
    expect(() => l.appendProtocol(1, {})).toThrow(fresh.TABLES_NOT_LOADED);
    // The failed lookup must not stick: the same name is asked for again after `load()` and has to
    // give the table.
    expect(() => registry.get('ProtocolWasherVa')).toThrow(fresh.TABLES_NOT_LOADED);
    expect(fresh.protocolMap).toEqual({});
    // Two calls at once share one pending fetch, and both settle.
    await Promise.all([l.load(), l.load()]);
    const table = l.tableOf(1) as { regReceive: { COMMON_STATE: string } };
    expect(registry.get('ProtocolWasherVa')).toBe(table);
    // `protocolMap` is reassigned on loading, so it is read through the module object again rather
    // than from a value saved earlier.
    expect(fresh.protocolMap[1]).toBe(table);
    expect((l.appendProtocol(1, {}) as DeviceDescription).regReceive!.COMMON_STATE).toBe(table.regReceive.COMMON_STATE);
    // a loader with its own map never waits for the built-in ones
    expect(fresh.createProtocolLoader({ 3: {} }).tableOf(3)).toEqual({});
  });
});
