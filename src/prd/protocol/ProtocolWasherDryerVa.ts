/**
 * Protocol table of the twin-drum washer-dryer: one 40-byte status report for both drums
 * (bytes 1 to 20 the drying drum, 21 to 40 the washing drum), the upload layouts, the commands
 * of each drum (the washing drum's from second byte 0x80 up), the extra functions and the lists.
 */
import { buildLayout, type LayoutField } from '@/prd/layout';
import {
  deepFreeze,
  textList,
  DRUM_EXTRA_FUNC_1,
  DRUM_FUNC_DESCRIPTION,
  DRUM_WASH_STATE,
  DRUM_WASHER_ARCODE,
  DRYER_ARCODE,
  UPLOAD_DATA,
} from './shared';
import type { CommandMap, ExtendFuncEntry, ProtocolTable, ValueList } from './types';

/** Status payload of a washer-dryer, byte 1 first; every field lies within one byte. */
export const WASHER_DRYER_STATUS_FIELDS: readonly LayoutField[] = deepFreeze([
  ['dry_type', 3], ['dryer_state', 5],
  ['isStateQuery', 1], ['wifi', 1], ['dryer_left_hours', 6],
  'dryer_left_minutes',
  'dryer_set_hours',
  'dryer_set_minutes',
  'dryer_appoint_duration_hours',
  1, ['dryer_appointment_type', 1], ['dryer_appoint_duration_minutes', 6],
  'dryer_appointment_hours',
  1, ['dryer_appointment_istomorrow', 1], ['dryer_appointment_minutes', 6],
  'dryer_funcs',
  2, ['mute', 1], ['dryer_degerming', 1], ['dryer_TotalTimeWash', 4],
  3, ['dryer_wrinkle_control', 5],
  7 * 8, // bytes 13 to 19
  'dryer_arcode',
  ['rinse_left_times', 3], ['wash_state', 5],
  'wash_left_hours',
  'wash_left_minutes',
  'wash_set_left_hours',
  'wash_set_left_minutes',
  'wash_appoint_duration_hours',
  'wash_appoint_duration_minutes',
  'wash_appointment_hours',
  1, ['wash_appointment_istomorrow', 1], ['wash_appointment_minutes', 6],
  'wash_funcs',
  'temp',
  'speed',
  ['autodetergent', 4], ['wash_TotalTimeWash', 4],
  ['wash_degerming', 1], ['wash_sterilization', 1], ['softener', 1], ['wash_wrinkle_control', 5],
  7, ['ble_conn_enable', 1],
  4 * 8, // bytes 36 to 39
  'wash_arcode',
] satisfies LayoutField[]);

/**
 * The second byte keeps the drums apart, but a washing command is not its drying twin plus 0x80:
 * run is 1a 04 for the drying drum and 1a 83 for the washing drum, while 1a 84 switches the
 * softener on. Take bytes from this table and never compute them. state_query and the two queries
 * are bare entries that tableCommand returns without a variant; the groups need one, so 'wash_run'
 * with 'pause' gives 1a 82 and 'wash_run' alone gives undefined. The four appointment commands
 * carry value_bytes 2 and no duration.
 */
const command: CommandMap = {
  dryer_power: {
    on: { command: "1a 00", duration: 2000 },
    off: { command: "1a 01", duration: 2000 },
  },
  dryer_run: {
    run: { command: "1a 04", duration: 2000 },
    pause: { command: "1a 02", duration: 2000 },
  },
  dryer_degerming: {
    on: { command: "1a 05", duration: 2000 },
    off: { command: "1a 06", duration: 2000 },
  },
  set_dryer_func: {
    set: { command: "1c 01", duration: 1000 },
  },
  dry_type: {
    set: { command: "1c 02", duration: 2000 },
  },
  dryer_TotalTimeWash: {
    set: { command: "1c 03", duration: 2000 },
  },
  dryer_wrinkle_control: {
    set: { command: "1c 04", duration: 2000 },
  },
  dryer_appoint_duration_hours: {
    set: { command: "1c 05", value_bytes: 2 },
  },
  dryer_appoint_duration: {
    set: { command: "1c 06", value_bytes: 2 },
  },
  wash_power: {
    on: { command: "1a 80", duration: 3000 },
    off: { command: "1a 81", duration: 2000 },
  },
  wash_run: {
    run: { command: "1a 83", duration: 3000 },
    pause: { command: "1a 82", duration: 3000 },
  },
  softener: {
    on: { command: "1a 84", duration: 2000 },
    off: { command: "1a 85", duration: 2000 },
  },
  wash_sterilization: {
    on: { command: "1a 86", duration: 2000 },
    off: { command: "1a 87", duration: 2000 },
  },
  wash_degerming: {
    on: { command: "1a 88", duration: 2000 },
    off: { command: "1a 89", duration: 2000 },
  },
  set_wash_func: {
    set: { command: "1c 80", duration: 1000 },
  },
  wash_temprature: {
    set: { command: "1c 81", duration: 2000 },
  },
  rinse_times: {
    set: { command: "1c 82", duration: 2000 },
  },
  speed: {
    set: { command: "1c 83", duration: 2000 },
  },
  wash_TotalTimeWash: {
    set: { command: "1c 84", duration: 2000 },
  },
  wash_wrinkle_control: {
    set: { command: "1c 85", duration: 2000 },
  },
  autodetergent: {
    set: { command: "1c 86", duration: 2000 },
  },
  wash_appoint_duration_hours: {
    set: { command: "1c 87", value_bytes: 2 },
  },
  wash_appoint_duration: {
    set: { command: "1c 88", value_bytes: 2 },
  },
  state_query: { command: "1a 03", duration: 2000 },
  mute: {
    on: { command: "1a 40", duration: 2000 },
    off: { command: "1a 41", duration: 2000 },
  },
  ble_conn_enable: {
    on: { command: "1b 10", duration: 2000 },
    off: { command: "1b 11", duration: 2000 },
  },
  query_turbidity: { command: "03 03 00", duration: 2000, frameType: 0x90 },
  query_energy_save: { command: "03 04 00", duration: 2000, frameType: 0x90 },
};

/**
 * Each entry ties three names that must stay in step: its key, the one-bit status field in
 * srcode_bind and the on/off group of `command` in single_command. Renaming a field or a command
 * therefore means changing it here too. For example, byte 11 of a report with the value 0x30 has
 * both mute (0x20) and dryer_degerming (0x10) set, and mute is switched by 1a 40 and 1a 41. The
 * two degerming entries show the same title, so only the key tells which drum is meant.
 */
const extend_func: Record<string, ExtendFuncEntry> = {
  mute: { title: '静音', srcode_bind: 'mute', single_command: 'mute', cancontrol: true },
  softener: { title: '柔顺剂', srcode_bind: 'softener', single_command: 'softener', cancontrol: true },
  wash_sterilization: { title: '除菌液', srcode_bind: 'wash_sterilization', single_command: 'wash_sterilization', cancontrol: true },
  dryer_degerming: { title: '除菌螨', srcode_bind: 'dryer_degerming', single_command: 'dryer_degerming', cancontrol: true },
  wash_degerming: { title: '除菌螨', srcode_bind: 'wash_degerming', single_command: 'wash_degerming', cancontrol: true },
  ble_conn_enable: { title: '洗烘联动', srcode_bind: 'ble_conn_enable', single_command: 'ble_conn_enable', cancontrol: true },
};

/**
 * Keyed by the low five bits of status byte 1; the top three bits are dry_type. A byte of 0x25
 * (001 00101) gives dry_type 1 and dryer_state 5, the running state. The field can hold 0 to 31
 * but the list ends at 9, so a lookup of a higher number finds nothing. `state` is coarser than
 * the number: 1, 2, 3, 4, 7 and 9 share app.dryer.func, so code that must tell finished from
 * standby has to look at `value`.
 */
const dryer_state: ValueList = {
  "0": { value: 0, state: "app.dryer.poweroff", description: "关机中" },
  "1": { value: 1, state: "app.dryer.func", description: "待机中" },
  "2": { value: 2, state: "app.dryer.func", description: "安全检查" },
  "3": { value: 3, state: "app.dryer.func", description: "安全检查暂停" },
  "4": { value: 4, state: "app.dryer.func", description: "预约中" },
  "5": { value: 5, state: "app.dryer.run", description: "烘干运行" },
  "6": { value: 6, state: "app.dryer.pause", description: "烘干暂停" },
  "7": { value: 7, state: "app.dryer.func", description: "完成" },
  "8": { value: 8, state: "app.dryer.pause", description: "防皱中" },
  "9": { value: 9, state: "app.dryer.func", description: "预热中" },
};

/**
 * Freezing the whole table also freezes the local `command`, `extend_func` and `dryer_state`,
 * since they are held by reference; the shared lists are frozen already and are skipped.
 * UPLOAD_DATA is spread into an object of this table's own. The lists wash_state, dryer_state,
 * dry_type, autodetergent, wash_arcode and dryer_arcode carry the exact names of status fields, so
 * a field rename must be made in both places. The four bits of autodetergent can hold 0 to 15, of
 * which the list has texts for 0 to 7.
 */
export const ProtocolWasherDryerVa: ProtocolTable = deepFreeze({
  regReceive: {
    UPLOAD_DATA: { ...UPLOAD_DATA },
    COMMON_STATE: buildLayout(WASHER_DRYER_STATUS_FIELDS),
  },
  vols: {
    command,
    extend_func,
    wash_state: DRUM_WASH_STATE,
    dryer_state,
    extra_func_1: DRUM_EXTRA_FUNC_1,
    dry_type: textList({ 0: '未设置', 1: '熨烫', 2: '晾晒', 3: '即穿', 4: '储藏' }),
    autodetergent: textList({
      0: '关闭',
      1: '普通型/自动',
      2: '普通型/少量',
      3: '普通型/中量',
      4: '普通型/多量',
      5: '浓缩型/自动',
      6: '浓缩型/少量',
      7: '浓缩型/多量',
    }),
    func_description: DRUM_FUNC_DESCRIPTION,
    wash_arcode: DRUM_WASHER_ARCODE,
    dryer_arcode: DRYER_ARCODE,
  },
});
