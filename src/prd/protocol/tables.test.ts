/*
 * Checks the appliance protocol tables through the functions that consume them. A sub-category id
 * selects a table; its COMMON_STATE layout turns a hex status report into named fields, its lists
 * add texts and keys to those fields, and its commands are looked up by name and option. Several
 * tests run the opposite way too, packing field values back to bytes, so that the layout and the
 * field list a table is packed from cannot drift apart. The last group merges a table with a
 * model's own description and checks which side wins. The tables are module-level objects shared
 * by all the tests, and several are compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { evil, Template } from '@/app/template';
import { createProtocolLoader } from '@/prd/ProtocolLoader';
import { buildDescription } from '@/prd/mergeDescription';
import { packLayout, toHex } from '../../../devcloud/appliances/packer';
import { PROTOCOL_TABLES, protocolServices, protocolTableFor, tableCommand } from './index';
import { ServiceRegistry } from '@/app/services';
import { ProtocolDishWasher } from './ProtocolDishWasher';
import { ProtocolDryer, DRYER_STATUS_FIELDS } from './ProtocolDryer';
import { ProtocolHeater, HEATER_STATUS_FIELDS } from './ProtocolHeater';
import { ProtocolOven, OVEN_STATUS_FIELDS } from './ProtocolOven';
import { FOOD_CLOUD_BASE, ProtocolRefridgerator } from './ProtocolRefridgerator';
import { ProtocolStove, STOVE_STATUS_FIELDS } from './ProtocolStove';
import { ProtocolVentilator, VENTILATOR_STATUS_FIELDS } from './ProtocolVentilator';
import { ProtocolWasherDryerVa, WASHER_DRYER_STATUS_FIELDS } from './ProtocolWasherDryerVa';
import { ProtocolWasherVa } from './ProtocolWasherVa';
import { ProtocolWasherWa } from './ProtocolWasherWa';
import { DRUM_WASHER_ARCODE, DRYER_ARCODE, DRUM_WASH_STATE, UPLOAD_DATA } from './shared';
import { decode, values } from './testing';
import type { ProtocolTable } from './types';

/**
 * The cast is unchecked: a name missing from the table gives undefined, and the failure then shows
 * up where the list is indexed or counted.
 */
const listOf = (t: ProtocolTable, name: string) => t.vols[name] as Record<string, Record<string, unknown>>;
/**
 * Splits at single spaces, so a doubled space would add an empty element and shift the number of
 * every byte after it.
 */
const bytes = (s: string) => s.split(' ');
/**
 * Byte numbers count from 1, hence the n - 1. The input string is left alone and a changed copy
 * returned: setByte('46 01 41', 2, '80') gives '46 80 41'. That lets calls be nested to change
 * several bytes.
 */
const setByte = (hex: string, n: number, b: string) => {
  const a = bytes(hex);
  a[n - 1] = b;
  return a.join(' ');
};

describe('selection by sub-category', () => {
  // Several ids may share one table, as 2 and 8 do. The undefined rows matter as much as the
  // others: an id without a table must give nothing, not a table of a similar kind.
  it.each<[number, ProtocolTable | undefined]>([
    [1, ProtocolWasherVa],
    [7, ProtocolWasherWa],
    [14, ProtocolDryer],
    [2, ProtocolRefridgerator],
    [8, ProtocolRefridgerator],
    [15, ProtocolOven],
    [16, ProtocolOven],
    [17, ProtocolOven],
    [19, ProtocolOven],
    [13, ProtocolStove],
    [12, ProtocolVentilator],
    [21, ProtocolHeater],
    [20, ProtocolWasherDryerVa],
    [3, undefined],
    [11, undefined],
    [10, undefined],
    [18, undefined],
    [0, undefined],
  ])('sub-category %i', (id, table) => {
    // toBe compares identity, so the lookup has to hand out the table object itself and not a
    // copy. The second check requires the id to work as text too.
    expect(protocolTableFor(id)).toBe(table);
    expect(protocolTableFor(String(id))).toBe(table);
  });

  it('offers each table as a named service whose value is the table', () => {
    const r = new ServiceRegistry();
    for (const s of protocolServices) r.register(s.name, s.create as never);
    expect(r.get('ProtocolWasherVa')).toBe(ProtocolWasherVa);
    expect(r.get('ProtocolRefridgerator')).toBe(protocolTableFor(8));
    // Nine distinct tables can be reached by sub-category; the dishwasher table is registered as
    // well, which makes ten.
    expect(protocolServices).toHaveLength(10);
  });

  it('keeps the dishwasher table out of the selection: it has no layout and no commands', () => {
    const r = new ServiceRegistry();
    for (const s of protocolServices) r.register(s.name, s.create as never);
    expect(r.get('ProtocolDishWasher')).toBe(ProtocolDishWasher);
    expect(ProtocolDishWasher.regReceive.COMMON_STATE).toBe('');
    expect(ProtocolDishWasher.vols.command).toEqual({});
    expect(protocolTableFor(11)).toBeUndefined();
    // The name lookup above succeeds while the id lookup fails, so being registered as a service
    // does not make a table selectable for a device.
    expect(Object.values(PROTOCOL_TABLES)).not.toContain(ProtocolDishWasher);
  });

  it('finds nothing for ids that are not plain sub-category numbers', () => {
    // '__proto__' and 'constructor' exist on every plain object by inheritance, so a bare property
    // lookup would return something for them. '1.0x' would become 1 if the id were parsed
    // leniently.
    for (const id of [undefined, null, '', '1.0x', 1.5, '__proto__', 'constructor', {}]) expect(protocolTableFor(id)).toBeUndefined();
    // Counts ids, not tables: 15, 16, 17 and 19 share the oven table, and 2 and 8 the fridge
    // table.
    expect(Object.keys(PROTOCOL_TABLES)).toHaveLength(13);
  });

  // power on / off, start, pause: the same bytes mean different things on different kinds
  it.each<[number, [string, string, string, string] | [string, string]]>([
    [1, ['1a 00', '1a 01', '1a 0f', '1a 02']],
    [7, ['1a 00', '1a 01', '1a 02', '1a 04']],
    [14, ['1a 00', '1a 01', '1a 0f', '1a 02']],
    [15, ['1a 00', '1a 01', '1a 02', '1a 04']],
    [12, ['1a 00', '1a 01']],
    [21, ['1a 00', '1a 01']],
  ])('sub-category %i: power on, off, run, pause', (id, expected) => {
    const t = protocolTableFor(id);
    // The order is fixed as on, off, run, pause to match the expected rows. Code 1a 02 shows why
    // the kind matters: it pauses a drum washer (1) but starts a top-loading one (7).
    const got = [tableCommand(t, 'power', 'on'), tableCommand(t, 'power', 'off'), tableCommand(t, 'run', 'run'), tableCommand(t, 'run', 'pause')]
      .map((e) => e?.command)
      .filter((c) => c !== undefined);
    expect(got).toEqual(expected);
  });

  it('refuses a command the kind lacks instead of borrowing it', () => {
    expect(tableCommand(ProtocolWasherWa, 'run', 'stop')).toBeUndefined();
    expect(tableCommand(ProtocolHeater, 'run', 'run')).toBeUndefined();
    expect(tableCommand(ProtocolHeater, 'state_query')).toBeUndefined();
    expect(tableCommand(ProtocolStove, 'power', 'on')).toBeUndefined();
    expect(tableCommand(ProtocolRefridgerator, 'power', 'on')).toBeUndefined();
    expect(tableCommand(ProtocolWasherDryerVa, 'power', 'on')).toBeUndefined();
    // Here the command exists but has on and off variants, so asking for it without naming one
    // must give nothing instead of picking a variant.
    expect(tableCommand(ProtocolWasherVa, 'power')).toBeUndefined();
    // toString is inherited from Object.prototype; the lookup must not mistake it for a command.
    expect(tableCommand(ProtocolWasherVa, 'toString')).toBeUndefined();
  });

  it('gives each drum of the washer-dryer its own codes', () => {
    // The optional chaining turns a missing command into undefined, so a lost entry appears as a
    // difference in the compared arrays and not as a thrown error.
    const c = (name: string, v: string) => tableCommand(ProtocolWasherDryerVa, name, v)?.command;
    expect([c('dryer_power', 'on'), c('dryer_run', 'run'), c('dryer_run', 'pause')]).toEqual(['1a 00', '1a 04', '1a 02']);
    expect([c('wash_power', 'on'), c('wash_run', 'run'), c('wash_run', 'pause')]).toEqual(['1a 80', '1a 83', '1a 82']);
    expect(tableCommand(ProtocolWasherDryerVa, 'wash_power', 'on')!.duration).toBe(3000);
    expect(tableCommand(ProtocolWasherDryerVa, 'wash_power', 'off')!.duration).toBe(2000);
  });
});

describe('top-loading washer table', () => {
  it('has no layout and its lists are complete', () => {
    expect(ProtocolWasherWa.regReceive).toEqual({});
    // The exact counts catch an entry lost or added by accident; a deliberate change to a list has
    // to change the number here too.
    expect(Object.keys(ProtocolWasherWa.vols.command)).toHaveLength(35);
    expect(Object.keys(listOf(ProtocolWasherWa, 'wash_state1'))).toHaveLength(15);
    expect(Object.keys(listOf(ProtocolWasherWa, 'func_description'))).toHaveLength(25);
    expect(Object.keys(listOf(ProtocolWasherWa, 'arcode'))).toHaveLength(27);
  });

  it('holds the texts and keys the screens read', () => {
    const ws = listOf(ProtocolWasherWa, 'wash_state1');
    // State numbers are the string keys of the list. Key 15 must stay absent, so a report carrying
    // it gets no text from this list.
    expect([ws['13']!.description, ws['14']!.description, ws['15']]).toEqual(['留水中', '洗衣完成', undefined]);
    expect(listOf(ProtocolWasherWa, 'func_description')['15']!.description).toBe('一键启动');
    const ar = listOf(ProtocolWasherWa, 'arcode');
    // The alarm numbers have gaps: 23 and 54 have no entry, so the list cannot be treated as a
    // continuous range.
    expect([ar['23'], ar['54']]).toEqual([undefined, undefined]);
    expect(ar['52']).toMatchObject({ content: '洗涤剂不足', canRecover: true, canIgnore: true });
    expect(tableCommand(ProtocolWasherWa, 'spray_rinsing', 'on')!.sendExtendFuncTime).toBe('delay');
    expect(tableCommand(ProtocolWasherWa, 'end_in', 'set')).toEqual({ command: '1c 07' });
  });
});

describe('washer-dryer table', () => {
  // 40 bytes: drying drum 1-20, washing drum 21-40
  const HEX = [
    '65 c3 1e 01 2c 02 4a 13 45 03 2a 07 ff ff ff ff ff ff ff 06',
    '47 01 10 01 20 00 00 00 c5 0d 28 78 53 a7 fe ff ff ff ff 21',
  ].join(' ');
  // Values are worked out by hand from the bytes. Byte 1 is 0x65, binary 011 00101, giving
  // dry_type 3 and dryer_state 5. Byte 7 is 0x4a: bit 6 gives dryer_appointment_type 1 and the low
  // bits give 10 minutes. Byte 21 is 0x47, binary 010 00111, giving rinse_left_times 2 and
  // wash_state 7.
  const EXPECTED = {
    dry_type: 3, dryer_state: 5, isStateQuery: 1, wifi: 1, dryer_left_hours: 3, dryer_left_minutes: 30, dryer_set_hours: 1,
    dryer_set_minutes: 44, dryer_appoint_duration_hours: 2, dryer_appointment_type: 1, dryer_appoint_duration_minutes: 10,
    dryer_appointment_hours: 19, dryer_appointment_istomorrow: 1, dryer_appointment_minutes: 5, dryer_funcs: 3, mute: 1,
    dryer_degerming: 0, dryer_TotalTimeWash: 10, dryer_wrinkle_control: 7, dryer_arcode: 6, rinse_left_times: 2, wash_state: 7,
    wash_left_hours: 1, wash_left_minutes: 16, wash_set_left_hours: 1, wash_set_left_minutes: 32, wash_appoint_duration_hours: 0,
    wash_appoint_duration_minutes: 0, wash_appointment_hours: 0, wash_appointment_istomorrow: 1, wash_appointment_minutes: 5,
    wash_funcs: 13, temp: 40, speed: 120, autodetergent: 5, wash_TotalTimeWash: 3, wash_degerming: 1, wash_sterilization: 0,
    softener: 1, wash_wrinkle_control: 7, ble_conn_enable: 0, wash_arcode: 33,
  };
  const layout = ProtocolWasherDryerVa.regReceive.COMMON_STATE!;

  it('reads all 42 fields flat from 40 bytes, the 41st ignored', () => {
    // Guards the expectation itself, so that dropping a field from EXPECTED cannot go unnoticed.
    expect(Object.keys(EXPECTED)).toHaveLength(42);
    expect(values(decode(layout, HEX))).toEqual(EXPECTED);
    expect(values(decode(layout, HEX + ' 99'))).toEqual(EXPECTED);
    // A report one byte short must give an empty result, not the fields that happened to fit.
    expect(decode(layout, bytes(HEX).slice(0, 39).join(''))).toEqual({});
  });

  it('ignores the unread bytes and bits', () => {
    let hex = HEX;
    // Bytes 13 to 19, and 36 to 39 below, are ff in the sample. Turning them to 00 flips every bit
    // in them, so a field reading any of those bits would change its value.
    for (let n = 13; n <= 19; n++) hex = setByte(hex, n, '00');
    for (let n = 36; n <= 39; n++) hex = setByte(hex, n, '00');
    // Only bits outside the fields are touched: byte 7 goes from 4a to ca, which sets the top bit,
    // and byte 12 from 07 to e7, which sets the top three and leaves the low bits at 7.
    hex = setByte(setByte(setByte(hex, 7, 'ca'), 9, '45'), 12, 'e7');
    // Byte 11 gains its two top bits (2a to ea), byte 29 loses its top bit (c5 to 45), and byte 35
    // goes from fe to 00, keeping the low bit at 0.
    hex = setByte(setByte(setByte(hex, 11, 'ea'), 29, '45'), 35, '00');
    expect(values(decode(layout, hex))).toEqual(EXPECTED);
    // The low bit of byte 35 is the one that is read, so setting it alone must switch
    // ble_conn_enable on.
    expect(values(decode(layout, setByte(HEX, 35, '01'))).ble_conn_enable).toBe(1);
  });

  it('merges the drums\u2019 lists', () => {
    // Passing the lists as the third argument lays the entry for each value over the field:
    // dryer_state 5 picks up the text stored under key 5.
    const p = decode(layout, HEX, ProtocolWasherDryerVa.vols) as Record<string, Record<string, unknown>>;
    expect(p.dryer_state!.description).toBe('烘干运行');
    expect(p.wash_state!.description).toBe('洗涤运行');
    expect(p.dry_type!.description).toBe('即穿');
    expect(p.autodetergent!.description).toBe('浓缩型/自动');
    expect(p.dryer_arcode!.content).toBe('F4E1');
    expect(p.wash_arcode!.content).toBe('EP');
    const st = listOf(ProtocolWasherDryerVa, 'dryer_state');
    expect([st['7']!.description, st['8']!.description, st['10']]).toEqual(['完成', '防皱中', undefined]);
  });

  it('shares the lists of the drum washer and the dryer, with the right counts', () => {
    // Identity, not equality: the combined appliance uses the very same list objects as the single
    // ones, so an edit to a shared list reaches both.
    expect(ProtocolWasherDryerVa.vols.wash_state).toBe(DRUM_WASH_STATE);
    expect(ProtocolWasherDryerVa.vols.wash_arcode).toBe(DRUM_WASHER_ARCODE);
    expect(ProtocolWasherDryerVa.vols.dryer_arcode).toBe(DRYER_ARCODE);
    expect(ProtocolWasherDryerVa.regReceive.UPLOAD_DATA).toEqual(UPLOAD_DATA);
    expect(Object.keys(ProtocolWasherDryerVa.vols.command)).toHaveLength(28);
    expect(Object.keys(listOf(ProtocolWasherDryerVa, 'extend_func'))).toHaveLength(6);
    expect(Object.keys(DRYER_ARCODE)).toHaveLength(47);
  });

  it('is packed to the same bytes, unread bits cleared', () => {
    // Packing cannot restore bits that no field describes, so they come out as 0. Byte 29
    // therefore returns as 45 where the sample report had c5, and byte 35 as 00 where it had fe.
    const packed = toHex(packLayout(WASHER_DRYER_STATUS_FIELDS, EXPECTED));
    expect(packed).toBe(
      '65 c3 1e 01 2c 02 4a 13 45 03 2a 07 00 00 00 00 00 00 00 06 47 01 10 01 20 00 00 00 45 0d 28 78 53 a7 00 00 00 00 00 21',
    );
  });
});

describe('dryer table', () => {
  const HEX = '01 9e 45 02 01 2c 00 1d 05 02 1e 01 4a 15 45 07';
  const layout = ProtocolDryer.regReceive.COMMON_STATE!;
  // Bytes 5 and 6 form one big-endian number: 01 2c is 300. Byte 8, 0x1d, is binary 000 111 0 1:
  // wrinkle_antisepsis 7, lock 0, electrical_door 1. Byte 9, 0x05, sets mute and childlock.
  const EXPECTED = {
    left_hour: 1, isStateQuery: 1, left_minute: 30, dry_type: 2, state: 5, funcs: 2, time_drying_minute: 300,
    wrinkle_antisepsis: 7, 'extra_func_1.lock': 0, 'extra_func_1.electrical_door': 1,
    'extra_func_2.auto_opendoor': 0, 'extra_func_2.accelerate': 0, 'extra_func_2.fresh': 0, 'extra_func_2.ion_sterilization': 0,
    'extra_func_2.mute': 1, 'extra_func_2.wifi': 0, 'extra_func_2.childlock': 1,
    set_hours: 2, set_minutes: 30, appoint_duration_hours: 1, appointment_type: 1, appoint_duration_minute: 10,
    appointment_hours: 21, appointment_istomorrow: 1, appointment_minutes: 5, arcode: 7,
  };

  it('reads a 16-byte report and merges its lists', () => {
    expect(values(decode(layout, HEX))).toEqual(EXPECTED);
    const p = decode(layout, HEX, ProtocolDryer.vols) as Record<string, Record<string, unknown>>;
    expect([p.dry_type!.description, p.state!.description, p.arcode!.content]).toEqual(['微干晾晒', '烘干运行', '储水盒水满']);
    expect(decode(layout, bytes(HEX).slice(0, 15).join(''))).toEqual({});
  });

  it('leaves the unread bits out', () => {
    // Sets one unused bit in bytes 2 (9e to de), 8 (1d to 9d) and 9 (05 to 0d), and all of byte 7,
    // which no field reads.
    const hex = setByte(setByte(setByte(setByte(HEX, 2, 'de'), 7, 'ff'), 8, '9d'), 9, '0d');
    expect(values(decode(layout, hex))).toEqual(EXPECTED);
  });

  it('is packed to the same bytes', () => {
    // The sample can return unchanged here because its unread bits are already 0.
    expect(toHex(packLayout(DRYER_STATUS_FIELDS, EXPECTED))).toBe(HEX);
  });

  it('expands the alarm ranges and keeps the other lists', () => {
    const ar = listOf(ProtocolDryer, 'arcode');
    expect(Object.keys(ar)).toHaveLength(47);
    // The last digit of these codes counts in hexadecimal within a range: alarm 17 is F0E1, so
    // alarm 26, the tenth of that range, is F0EA and not F0E10.
    expect([ar['8']!.content, ar['16']!.content, ar['17']!.content, ar['26']!.content, ar['36']!.content, ar['46']!.content]).toEqual([
      'F3E1', 'F3E9', 'F0E1', 'F0EA', 'F1EA', 'F2EA',
    ]);
    expect(ar['1']).toEqual({ content: '门未关', canRecover: true, checking: ['检查要点：请关门后再按启动键'] });
    expect(Object.keys(ProtocolDryer.vols.command)).toHaveLength(18);
    expect(listOf(ProtocolDryer, 'state')['1']).toEqual({ value: 1, state: 'app.dryerdryer.func', description: '待机' });
    // The position counts bytes from 1, matching byte 9 of the report, where these switches are
    // read.
    expect((ProtocolDryer.vols.extra_func_2 as { position: number; bits: unknown[] }).position).toBe(9);
  });
});

describe('water heater table', () => {
  const HEX = '46 01 41 9f 01 1e 00 2d 02 00 ff ff ff ff ff 00';
  const layout = ProtocolHeater.regReceive.COMMON_STATE!;
  // The first byte is the temperature itself, 0x46 = 70. Byte 4, 0x9f, is binary 1 001 1111: nop
  // 1, run_status 1, hot_level 15. Bytes 11 to 15 belong to no field.
  const EXPECTED = {
    current_temperature: 70, isStateQuery: 0, 'extra_func_1.wifi': 0, 'extra_func_1.life_warm': 0, power_set: 0,
    'extra_func_1.healty': 0, 'extra_func_1.excessive': 0, 'extra_func_1.fast_bathing': 0, state: 1,
    set_temperature: 65, nop: 1, run_status: 1, hot_level: 15, set_appointment_hour: 1, set_appointment_minute: 30,
    left_appointment_hour: 0, left_appointment_minute: 45, current_appointment_hour: 2, current_appointment_minute: 0, arcode: 0,
  };

  it('reads a 16-byte report that begins with 0x46 as a status report', () => {
    expect(values(decode(layout, HEX))).toEqual(EXPECTED);
    expect(decode(layout, bytes(HEX).slice(0, 15).join(''))).toEqual({});
  });

  // Each row replaces only byte 2, the packed flags. 0x6e is binary 0110 1110 and sets the five
  // extra_func_1 switches at once, while bit 4, which is power_set, stays 0.
  it.each([
    ['80', { isStateQuery: 1, state: 0 }],
    ['6e', { 'extra_func_1.wifi': 1, 'extra_func_1.life_warm': 1, 'extra_func_1.healty': 1, 'extra_func_1.excessive': 1, 'extra_func_1.fast_bathing': 1, power_set: 0 }],
    ['10', { power_set: 1, state: 0 }],
  ])('byte 2 = %s', (b, expected) => {
    expect(values(decode(layout, setByte(HEX, 2, b)))).toMatchObject(expected);
  });

  it('is packed to the same bytes and has its commands', () => {
    // Only the five unread ff bytes differ after packing, because they have no field to take a
    // value from.
    expect(toHex(packLayout(HEATER_STATUS_FIELDS, EXPECTED))).toBe(HEX.replace('ff ff ff ff ff', '00 00 00 00 00'));
    expect(Object.keys(ProtocolHeater.vols.command)).toHaveLength(8);
    expect(tableCommand(ProtocolHeater, 'health', 'on')).toEqual({ command: '1a 07', duration: 3000 });
    expect(tableCommand(ProtocolHeater, 'appoint_duration_hours', 'set')).toEqual({ command: '1c 03', value_bytes: 2 });
  });
});

describe('oven table', () => {
  const name = 'e8 92 b8 e9 b1 bc ' + Array(18).fill('00').join(' '); // "蒸鱼"
  // 7 bytes come before the name, 24 hold it and 20 follow, 51 in all. The ff, fa and e1 bytes
  // near the end set bits beyond their fields on purpose, to show that those are masked off.
  const HEX = [
    '00 9e 0f 01 45 00 03', name,
    '00 00 1e 00 00 c8 02 01 f4 50 00 64 85 00 ff 00 b4 fa e1 ff',
  ].join(' ');
  const layout = ProtocolOven.regReceive.COMMON_STATE!;

  it('reads a 51-byte report with the recipe name', () => {
    const p = decode(layout, HEX, ProtocolOven.vols) as Record<string, Record<string, unknown>>;
    // The zero bytes that pad the name must not appear in menu. The 63 preheat minutes are the six
    // low bits of ff: the decoder returns the raw value and does not limit it to 59.
    expect(values(p)).toMatchObject({
      left_hours: 0, isStateQuery: 1, wifi: 0, left_minutes: 30, left_seconds: 15, appointment_hours: 1,
      appointment_type: 0, appointment_istomorrow: 1, appointment_minutes: 5, appointment_seconds: 0, steamoven_state: 3,
      menu: '蒸鱼', funcs: 0, set_hours: 0, set_minutes: 30, set_seconds: 0, set_cooking_temperature: 200, set_steam_fire: 2,
      set_food_weight: 500, set_probe_temperature: 80, set_steam_power: 100, steam_lamp: 1, cloud_cookbook: 0,
      overtime_cooking: 0, probe_access: 0, steamoven_door: 0, turn_over: 1, humandetect: 0, childlock: 1, arcode: 0,
      preheat_type: 7, preheat_temp: 180, area_bake_fire: 2, preheat_left_hours: 1, preheat_left_minutes: 63,
    });
    expect(p.steamoven_state).toEqual({ value: 3, state: 'steamoven.run', description: '运行中' });
    expect(decode(layout, bytes(HEX).slice(0, 50).join(''))).toEqual({});
  });

  it('decodes a name filling all 24 bytes', () => {
    const full = 'e8 92 b8 e9 b1 bc e7 83 a4 e9 b8 a1 e7 82 96 e9 a5 ad e7 89 9b e8 82 89'; // 蒸鱼烤鸡炖饭牛肉
    // Keeps the first 7 bytes and everything from byte 32 on, replacing exactly the 24 name bytes.
    // Eight characters of three UTF-8 bytes each fill the field, so there is no zero byte to end
    // the name.
    const hex = bytes(HEX).slice(0, 7).join(' ') + ' ' + full + ' ' + bytes(HEX).slice(31).join(' ');
    expect(values(decode(layout, hex)).menu).toBe('蒸鱼烤鸡炖饭牛肉');
  });

  it('is packed to the same bytes, the name written as UTF-8', () => {
    const v = values(decode(layout, HEX));
    // Bits outside the fields come back as 0: ff becomes 07 for the three-bit preheat_type, and
    // the final ff becomes 3f for the six-bit minutes.
    expect(toHex(packLayout(OVEN_STATUS_FIELDS, v as Record<string, number | string>))).toBe(HEX.replace('85 00 ff 00 b4 fa e1 ff', '85 00 07 00 b4 02 01 3f'));
  });

  it('has the commands and states', () => {
    expect(Object.keys(ProtocolOven.vols.command)).toHaveLength(24);
    // Both switches send the same code, so the code alone does not tell which of the two was
    // meant.
    expect(tableCommand(ProtocolOven, 'humandetect', 'on')!.command).toBe(tableCommand(ProtocolOven, 'quick_preheat', 'on')!.command);
    // Equals the width of the name field in the status report.
    expect(tableCommand(ProtocolOven, 'select_menu', 'set')!.value_bytes).toBe(24);
    const st = listOf(ProtocolOven, 'steamoven_state');
    expect(Object.keys(st)).toHaveLength(11);
    expect([st['8']!.description, st['9']!.description, st['9']!.state]).toEqual(['预热完成', '预热暂停', 'steamoven.preheatfinsh']);
  });
});

describe('fridge table', () => {
  const cabinets = listOf(ProtocolRefridgerator, 'cabinets');

  // All four pairs fit 2 × celsius + 100: -18 gives 64 and 8 gives 116. The doubling and offset
  // keep temperatures below zero within one unsigned byte.
  it.each([
    [-18, 64],
    [8, 116],
    [-22, 56],
    [3, 106],
  ])('sends %i °C as %i and shows it back', (celsius, byte) => {
    const formula = tableCommand(ProtocolRefridgerator, 'f_temperature', 'set')!.caculate!;
    // The formula is stored as text: the value is filled into the template first and the result is
    // then evaluated. toBe requires a number, so a numeric string would fail.
    expect(evil(Template(formula, { value: celsius }))).toBe(byte);
    expect(evil(Template(cabinets['1']!.caculate as string, { value: byte }))).toBe(celsius);
  });

  it('holds its commands, compartments, lists, switches and food addresses', () => {
    expect(ProtocolRefridgerator.regReceive).toEqual({});
    expect(Object.keys(ProtocolRefridgerator.vols.command)).toHaveLength(14);
    expect(tableCommand(ProtocolRefridgerator, 'childlock', 'on')!.command).toBe('1a 0b');
    expect(tableCommand(ProtocolRefridgerator, 'mute', 'on')!.command).toBe('1a 0a');
    expect(cabinets['0']).toMatchObject({ title: '冷藏室', close: 'r_close', bind: 'r_temperature', min: 2, max: 8 });
    // The second compartment has no close switch, so code using the compartments must not assume
    // that the key exists.
    expect(cabinets['1']).not.toHaveProperty('close');
    expect(listOf(ProtocolRefridgerator, 'r_close')['1']!.description).toBe('冷藏室关闭');
    expect(ProtocolRefridgerator.send).toEqual({ type: 'transparent', template: '31 3b <%=devicecode%> 3b', encrypt: 'aes' });
    const food = ProtocolRefridgerator.contrl_firdgeCloud_url!.food;
    expect(Object.keys(food)).toHaveLength(9);
    // Pins the port and the trailing slash but leaves the host open. The slash is needed because
    // the paths are appended directly, as the next check shows.
    expect(FOOD_CLOUD_BASE).toMatch(/^http:\/\/[^/]+:8080\/$/);
    expect(food.getList).toBe(`${FOOD_CLOUD_BASE}api/v2/prd/device/app/getFoodList/?access_token=`);
    expect(food.searchPublicFoodByName).toBe(food.getPublicFood);
    expect(ProtocolRefridgerator.contrl_firdgeCloud_url!.others).toBe('');
  });
});

describe('stove and range-hood tables', () => {
  it('reads a 15-byte stove report', () => {
    const hex = '53 e0 00 1e 00 3c 00 0a 01 02 05 01 02 03 04';
    const v = values(decode(ProtocolStove.regReceive.COMMON_STATE!, hex));
    // Each nibble of byte 1 is one burner: 0x53 gives right 5 and left 3. The minute fields are
    // two bytes, high byte first, so 01 02 is 258, and the last four bytes are read as a single
    // number.
    expect(v).toEqual({
      right_heat_level: 5, left_heat_level: 3, isStateQuery: 1, wifi: 1, ble_conn: 1, left_appointment_minute: 30,
      right_appointment_minute: 60, left_appointment_left_minute: 10, left_appointment_right_minute: 258, arcode: 5,
      nop: 0x01020304,
    });
    // Cutting three characters removes one space and one byte, leaving 14 bytes, which is too
    // short to decode.
    expect(decode(ProtocolStove.regReceive.COMMON_STATE!, hex.slice(0, -3))).toEqual({});
    expect(toHex(packLayout(STOVE_STATUS_FIELDS, v as Record<string, number>))).toBe(hex);
  });

  // Byte 1 splits as 3, 3, 1 and 1 bits: 0x2d is 001 011 0 1, giving right 1, left 3,
  // delay_shutdown 0 and state1 1. In the second row, c1 differs from 41 only in the top bit,
  // which is nop1.
  it.each([
    ['2d 41 00 00 00 00 00 00 00', { right_speed: 1, left_speed: 3, delay_shutdown: 0, state1: 1, nop1: 0, 'extra_func_1.wifi': 1, 'extra_func_1.light': 1, 'extra_func_1.childlock': 0 }],
    ['00 c1 00 00 00 00 00 00 09', { nop1: 1, 'extra_func_1.wifi': 1, 'extra_func_1.light': 1, 'extra_func_1.self_cleaning': 0, arcode: 9 }],
    ['92 3e 00 00 00 00 00 00 00', { right_speed: 4, left_speed: 4, delay_shutdown: 1, 'extra_func_1.wifi': 0, 'extra_func_1.ventilator_stove_linkage': 1, 'extra_func_1.holiday_ventilation': 1, 'extra_func_1.childlock': 1, 'extra_func_1.self_cleaning': 1, 'extra_func_1.light': 0 }],
  ])('reads the hood report %s', (hex, expected) => {
    expect(values(decode(ProtocolVentilator.regReceive.COMMON_STATE!, hex))).toMatchObject(expected);
  });

  it('packs the hood status and holds the hood and stove commands', () => {
    // Only the fields that are set are passed in; those left out are packed as zeros, and the
    // report keeps its full nine bytes.
    expect(toHex(packLayout(VENTILATOR_STATUS_FIELDS, { right_speed: 1, left_speed: 3, state1: 1, 'extra_func_1.wifi': 1, 'extra_func_1.light': 1 }))).toBe(
      '2d 41 00 00 00 00 00 00 00',
    );
    expect(tableCommand(ProtocolVentilator, 'delay_shutdown', 'off')!.command).toBe('1a 04');
    expect(tableCommand(ProtocolVentilator, 'left_speed', 'set')!.command).toBe('1c 01');
    expect(Object.keys(ProtocolVentilator.vols.command)).toHaveLength(10);
    expect(Object.keys(ProtocolStove.vols.command)).toHaveLength(10);
    expect(tableCommand(ProtocolStove, 'turn_on_bt_conn')).toEqual({ command: '1b 10', duration: 2000 });
  });
});

describe('tables in a built description', () => {
  // Goes through JSON text because that is what buildDescription takes. The sub-category picks the
  // table to merge in, so the same model description can be built for different kinds.
  const build = (description: object, sub: number) =>
    buildDescription(JSON.stringify(description), sub, createProtocolLoader(PROTOCOL_TABLES)).description as Record<string, any>;

  it('gives a drum washer the table alarms over the shared ones, the model\u2019s over both', () => {
    const d = build({ vols: { arcode: { '35': { content: '自定义' } } } }, 1);
    const ar = d.vols.arcode;
    expect(ar['34']).toEqual({
      content: '洗涤剂不足',
      canRecover: true,
      checking: ['是否洗涤剂量过少', '添加足量的洗涤剂后，按“启动”键一次重新开始运转'],
    });
    expect(ar['10']).toEqual({ content: 'F1E2/E902' });
    // the model's entry is laid over the table's member by member
    expect(ar['35']).toMatchObject({ content: '自定义', canRecover: true });
    // The model's entry 35 adds nothing to the count, since the table already has that key.
    expect(Object.keys(ar)).toHaveLength(64);
    // Building must not write the model's text into the shared list; otherwise one model's wording
    // would show up in every later build.
    expect(DRUM_WASHER_ARCODE['35']!.content).toBe('洗涤剂盒未关闭');
  });

  it('keeps the cloud layout of neither the top-loading washer nor the fridge', () => {
    for (const sub of [7, 2, 8]) {
      // The model supplies both forms of layout. For these kinds the COMMON_STATE in regReceive
      // must be dropped, while the receive expression must come through unchanged.
      const d = build({ regReceive: { COMMON_STATE: '(?<x>\\d{8})' }, receive: { reg: '(\\d{8})', regName: ['a', 'b', 'x'] } }, sub);
      expect(d.regReceive.COMMON_STATE).toBeUndefined();
      expect(d.regReceive.UPLOAD_DATA).toBeUndefined();
      expect(d.receive.reg).toBe('(\\d{8})');
    }
  });

  it('lets a model command win over the table\u2019s and never gives one kind another\u2019s commands', () => {
    const d = build({ vols: { command: { run: { stop: { command: '1a 0b' } } } } }, 7);
    // The top-loading table has run and pause but no stop, so stop can come only from the model.
    // Merging happens below the command name: adding one option must not displace the other two.
    expect(d.vols.command.run).toEqual({ run: { command: '1a 02', duration: 3000 }, pause: { command: '1a 04', duration: 3000 }, stop: { command: '1a 0b' } });
    expect(build({}, 21).vols.command.run).toBeUndefined();
    expect(build({}, 12).vols.command.light).toMatchObject({ on: { command: '1a 05' }, off: { command: '1a 06' }, brightness: { command: '02 01 00' } });
  });
});
