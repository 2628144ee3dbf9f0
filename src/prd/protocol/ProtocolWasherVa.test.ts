/*
 * Checks the drum washer's protocol table against payloads written out by hand, so that a shifted
 * bit or a changed command shows up as a failed comparison. Hex text goes through `hex` into
 * plainMatch, which cuts it with the table's own expression, and the result is compared with the
 * expected field maps. The same bytes also go through the app's decoder, which adds the value
 * lists, and the maps go back through packLayout to prove the layout in both directions. Further
 * groups cover the upload reports, the command bytes, the sizes and gaps of the lists, and the
 * freezing.
 */
import { describe, expect, it } from 'vitest';
import { ProtocolWasherVa, WASHER_VA_STATUS_FIELDS } from './ProtocolWasherVa';
import { plainMatch } from './plainMatch';
import { decode, values } from './testing';
import { packLayout, toHex } from '../../../devcloud/appliances/packer';
import type { CommandEntry, CommandVariants } from './types';

/**
 * The `!` is needed because a table may lack a status layout: the top-loading washer's regReceive
 * is empty.
 */
const STATUS = ProtocolWasherVa.regReceive.COMMON_STATE!;
const UPLOAD = ProtocolWasherVa.regReceive.UPLOAD_DATA!;
const vols = ProtocolWasherVa.vols as Record<string, Record<string, unknown>>;

// 19 fixed bytes; each chosen so that neighbouring fields have distinct bits.
const BASE19 = '01 9e e7 0d 0f 4a 28 78 93 00 02 1e 00 05 8a 09 10 4d 22';
/**
 * Bytes 20 to 27, the part a shorter report may leave out. Byte 22 is 0x5e, binary 01011110: the
 * wrapper nop1 reads the whole byte, while appointment_type reads the 1 in bit 6 and
 * appoint_duration_minute the low six bits, 30.
 */
const TAIL = '02 13 5e 2d 02 1e 14 45';

/**
 * Worked out from BASE19 by hand. Byte 2 is 0x9e (1 0 011110): isStateQuery 1, category 0,
 * left_minute 30. Byte 16 is 0x09, so bits 0 and 3 of extra_func_1 are set: accelerate and mute.
 * The dotted names are flat keys, not nested objects.
 */
const FIXED_FIELDS = {
  left_hour: 1,
  isStateQuery: 1,
  category: 0,
  left_minute: 30,
  wash_state1: 7,
  funcs: 13,
  wash_left_minute: 15,
  spin_left_minute: 9,
  rinse_left_times: 2,
  temp: 40,
  speed: 120,
  auto_door: 1,
  three_d: 1,
  soil_level: 3,
  soak_left_minute: 0,
  dry_type: 2,
  dry_left_minute: 30,
  degerming_left_minute: 0,
  soil: 5,
  electrical_door: 1,
  water_level: 1,
  autodetergent: 2,
  'extra_func_1.tub_light': 0,
  'extra_func_1.memory': 0,
  'extra_func_1.addrinse': 0,
  'extra_func_1.strengthen': 0,
  'extra_func_1.mute': 1,
  'extra_func_1.discharge_residual_water': 0,
  'extra_func_1.childlock': 0,
  'extra_func_1.accelerate': 1,
  'extra_func_2.door_lock': 0,
  'extra_func_2.softener': 0,
  'extra_func_2.wrinkle_control': 0,
  'extra_func_2.wifi': 1,
  'extra_func_2.drystop': 0,
  'extra_func_2.energyconservation': 0,
  'extra_func_2.night': 0,
  'extra_func_2.degerming': 0,
  'extra_func_3.flowing_rinse': 0,
  'extra_func_3.sterilization': 1,
  'extra_func_3.single_recalcitrant_clean': 0,
  'extra_func_3.fresh': 1,
  dry_left_minute_high: 5,
  arcode: 34,
};
/**
 * The five nop entries are whole-byte wrappers whose bits are read again by the fields inside
 * them. Byte 27, 0x45, gives nop5 0x45 and also appointment_istomorrow 1 and appointment_minutes
 * 5.
 */
const TAIL_FIELDS = {
  appoint_duration_hours: 2,
  steam: 0,
  'extra_func_4.steam_ironing': 1,
  TotalTimeWash: 3,
  nop1: 0x5e,
  appointment_type: 1,
  appoint_duration_minute: 30,
  nop2: 0x2d,
  accelerate_level: 0,
  ble_conn_enable: 1,
  has_dry_func: 0,
  mode: 3,
  'extra_func_5.voice': 0,
  ble_switch: 1,
  nop3: 2,
  set_left_hours: 2,
  nop4: 0x1e,
  set_left_minutes: 30,
  appointment_hours: 20,
  nop5: 0x45,
  appointment_istomorrow: 1,
  appointment_minutes: 5,
};
/**
 * plainMatch strips spaces itself, but the tests that slice by character count need exactly two
 * characters for each byte.
 */
const hex = (s: string) => s.replace(/ /g, '');

describe('drum washer status layout', () => {
  it('reads the 19 fixed bytes and no tail field from a 19-byte report', () => {
    expect(plainMatch(STATUS, hex(BASE19))).toEqual(FIXED_FIELDS);
  });

  // The three ff bytes must change nothing, so a longer report still reads as its first 27 bytes.
  it('reads every field, the five wrappers included, from 27 bytes and ignores bytes after them', () => {
    const all = { ...FIXED_FIELDS, ...TAIL_FIELDS };
    expect(plainMatch(STATUS, hex(`${BASE19} ${TAIL}`))).toEqual(all);
    expect(plainMatch(STATUS, hex(`${BASE19} ${TAIL} ff ff ff`))).toEqual(all);
  });

  // The lengths stop after the first tail byte, inside the tail and one byte before its end.
  it.each([
    [20, ['appoint_duration_hours']],
    [22, ['appoint_duration_hours', 'steam', 'extra_func_4.steam_ironing', 'TotalTimeWash', 'nop1', 'appointment_type', 'appoint_duration_minute']],
    [26, ['appointment_hours']],
  ])('a %i-byte report carries its tail bytes only', (length, present) => {
    const bytes = `${BASE19} ${TAIL}`.split(' ').slice(0, length).join('');
    const got = plainMatch(STATUS, bytes)!;
    // The name is wrapped in an array because a plain string with a dot would be taken as a nested
    // path, and 'extra_func_4.steam_ironing' is one flat key.
    for (const name of present) expect(got).toHaveProperty([name]);
    expect(got).not.toHaveProperty(['nop5']);
    // mode lies in byte 23, so the 26-byte report is exempt from this check.
    if (length < 23) expect(got).not.toHaveProperty(['mode']);
  });

  // Comparing the numbers first shows that both readers cut alike; the texts then show that each
  // number found its list entry, such as arcode 34 for missing detergent.
  it('is cut the same by the app\u2019s decoder, which merges the value lists', () => {
    const p = decode(STATUS, hex(`${BASE19} ${TAIL}`), ProtocolWasherVa.vols) as Record<string, Record<string, unknown>>;
    expect(values(p)).toEqual({ ...FIXED_FIELDS, ...TAIL_FIELDS });
    expect(p.wash_state1).toEqual({ value: 7, state: 'app.wash.run', description: '洗涤运行' });
    expect(p.arcode!.content).toBe('洗涤剂不足');
    const texts = ['soil', 'three_d', 'mode', 'water_level', 'dry_type', 'soil_level'].map((k) => p[k]!.description);
    expect(texts).toEqual(['红酒', '3D 智能', '睡眠', '低', '标准', '轻微']);
  });

  it('does not match an 18-byte report', () => {
    expect(plainMatch(STATUS, hex(BASE19).slice(0, 36))).toBeNull();
  });

  // Byte 18 goes from 0x4d to 0x5d. The first 34 characters are bytes 1 to 17, and 22 is byte 19.
  it('ignores bit 4 of byte 18', () => {
    const with4 = hex(BASE19).slice(0, 34) + '5d' + '22';
    expect(plainMatch(STATUS, with4)).toEqual(FIXED_FIELDS);
  });

  // Byte 3 goes in as e7 and comes back as 07, because its top three bits belong to no field. With
  // length 22 and no tail values given, the missing bytes are packed as zeros.
  it('is packed to the same bytes by the virtual washer, ignored bits cleared', () => {
    const packed19 = '01 9e 07 0d 0f 4a 28 78 93 00 02 1e 00 05 8a 09 10 4d 22';
    expect(toHex(packLayout(WASHER_VA_STATUS_FIELDS, { ...FIXED_FIELDS, ...TAIL_FIELDS }))).toBe(`${packed19} ${TAIL}`);
    expect(toHex(packLayout(WASHER_VA_STATUS_FIELDS, FIXED_FIELDS, { length: 19 }))).toBe(packed19);
    expect(toHex(packLayout(WASHER_VA_STATUS_FIELDS, FIXED_FIELDS, { length: 22 }))).toBe(`${packed19} 00 00 00`);
  });
});

describe('upload layouts', () => {
  // 5 leading bytes, 24 times 3 colour bytes and 4 closing bytes make 81. The last LED is 23, 0x10
  // + 23 and 0xff - 23, that is 17 27 e8.
  it('reads a 24-LED light report of 81 bytes', () => {
    const leds = Array.from({ length: 24 }, (_, i) => [i, 0x10 + i, 0xff - i]);
    const bytes = [2, 0, 0, 24, 7, ...leds.flat(), 80, 1, 0, 1];
    expect(bytes).toHaveLength(81);
    const got = plainMatch(UPLOAD.light!, bytes.map((b) => b.toString(16).padStart(2, '0')).join(''))!;
    expect(got.colors).toHaveLength(24);
    expect((got.colors as string[])[23]).toBe('#1727e8');
    expect(got).toMatchObject({ light_quantity: 24, progress: 7, brightness: 80, rotation_animation: 1, breathing_animation: 0, master_light_switch: 1 });
  });

  // With no bytes between progress and brightness the colour group is empty, and plainMatch then
  // leaves out the `colors` key.
  it('reads a 9-byte light report without colours', () => {
    expect(plainMatch(UPLOAD.light!, '020000000d50010001')).toEqual({
      function_module: 2,
      function_name: 0,
      function_property: 0,
      light_quantity: 0,
      progress: 13,
      brightness: 80,
      rotation_animation: 1,
      breathing_animation: 0,
      master_light_switch: 1,
    });
  });

  // In the first payload 8078 is a sign bit of 1 and 120 in 15 bits. The electricity value 2 ** 32
  // needs the fifth byte, so it fails if a reader keeps only 32 bits.
  it.each([
    ['energy_save_time', '030100807885', { wash_second_change_sign: 1, wash_second_change: 120, rinsing_sign: 1, rinsing_count: 5 }],
    ['water_consumption', '0102000000000100', { value: 256 }],
    ['electricity_consumption', '0103000100000000', { value: 2 ** 32 }],
    [
      'energy_turbidity',
      '03000002012c000a35 03'.replace(/ /g, ''),
      { group_index: 2, turbidity_value: 300, turbidity_index: 10, wash_progress: 3, rinsing_progress: 5, rinsing_count: 3 },
    ],
    ['wash_finish', '010100', { function_module: 1, function_name: 1, function_property: 0 }],
    ['drum_cleaning', '010000', { function_module: 1, function_name: 0 }],
  ])('reads %s', (kind, payload, expected) => {
    expect(plainMatch(UPLOAD[kind]!, payload)).toMatchObject(expected);
  });
});

describe('drum washer commands and lists', () => {
  const command = ProtocolWasherVa.vols.command;
  const v = (name: string) => command[name] as CommandVariants;

  it('holds the 36 commands with the bytes of the main actions', () => {
    expect(Object.keys(command)).toHaveLength(36);
    expect([v('power').on!.command, v('power').off!.command]).toEqual(['1a 00', '1a 01']);
    expect([v('run').run!.command, v('run').pause!.command, v('run').stop!.command]).toEqual(['1a 0f', '1a 02', '1a 0a']);
    expect((command.state_query as CommandEntry).command).toBe('1a 03');
  });

  // The two names are opposites for one setting, so changing the bytes of mute off means changing
  // sound on with them.
  it('sends sound on with the bytes of mute off', () => {
    expect(v('sound').on!.command).toBe(v('mute').off!.command);
    expect(v('sound').off!.command).toBe('1a 06');
  });

  it('keeps the special keys of drying, the door and the uploads', () => {
    expect(v('dry_type').set).toEqual({ command: '1c 09', additional_value: 0, value_bytes: 2 });
    expect(v('electrical_door').set).toEqual({ command: '1a 35', prohibit_title: '关门', duplicate_open: '门盖已打开' });
    expect(command.query_energy_save).toEqual({ command: '03 04 00', duration: 2000, frameType: 0x90 });
  });

  // The counts catch an entry lost or added by accident; a deliberate change to a list must update
  // its number here.
  it.each([
    ['wash_state1', 21],
    ['soil', 144],
    ['func_description', 74],
    ['arcode', 64],
    ['extend_func', 14],
    ['light_progress', 4],
    ['dry_type', 8],
    ['soil_level', 7],
  ])('%s has %i entries', (list, count) => {
    expect(Object.keys(vols[list]!)).toHaveLength(count);
  });

  // Gaps in the numbering are checked as well as texts: a number without an entry must stay
  // undefined and not be filled or renumbered.
  it('has the texts that screens route and alarm by', () => {
    const ws = vols.wash_state1 as Record<string, { description: string }>;
    expect(ws['18']).toBeUndefined();
    expect(ws['19']!.description).toBe('防皱中');
    expect((vols.soil as Record<string, unknown>)['115']).toBeUndefined();
    expect((vols.soil as Record<string, { description: string }>)['116']!.description).toBe('色素');
    const fd = vols.func_description as Record<string, { description: string }>;
    expect(fd['1']).toBeUndefined();
    expect(fd['58']!.description).toBe('。');
    const ar = vols.arcode as Record<string, Record<string, unknown>>;
    expect(ar['51']).toEqual({ content: '筒内臭氧分解中', canRecover: true });
    expect(ar['44']).toBeUndefined();
    expect(ar['10']).toEqual({ content: 'F1E2/E902' });
    expect(ar['27']!.content).toBe(ar['28']!.content);
  });

  // power is a nested object, so this proves the freeze is deep. The write throws because modules
  // run in strict mode; in sloppy code it would be ignored silently.
  it('is frozen', () => {
    expect(Object.isFrozen(ProtocolWasherVa.vols.command.power)).toBe(true);
    expect(() => {
      (vols.wash_state1 as Record<string, unknown>)['18'] = {};
    }).toThrow(TypeError);
  });
});
