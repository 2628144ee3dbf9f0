/**
 * Protocol table of the steam-oven family (steam oven, microwave oven, microwave steam oven,
 * steamer): its 51-byte status layout with the running recipe's name, the commands and the
 * state list that the oven screens route by.
 */
import { buildLayout, type LayoutField } from '@/prd/layout';
import { deepFreeze } from './shared';
import type { CommandMap, ProtocolTable, ValueList } from './types';

/** Status payload of an oven, byte 1 first; numbers over several bytes are big-endian. */
export const OVEN_STATUS_FIELDS: readonly LayoutField[] = deepFreeze([
  'left_hours',
  ['isStateQuery', 1], ['wifi', 1], ['left_minutes', 6],
  2, ['left_seconds', 6],
  'appointment_hours',
  ['appointment_type', 1], ['appointment_istomorrow', 1], ['appointment_minutes', 6],
  'appointment_seconds',
  'steamoven_state',
  // bytes 8 to 31: the recipe's name, UTF-8 padded with zero bytes
  ['menu', 24 * 8],
  'funcs',
  'set_hours',
  'set_minutes',
  'set_seconds',
  ['set_cooking_temperature', 16],
  'set_steam_fire',
  ['set_food_weight', 16],
  'set_probe_temperature',
  ['set_steam_power', 16],
  ['steam_lamp', 1],
  ['cloud_cookbook', 1],
  ['overtime_cooking', 1],
  ['probe_access', 1],
  ['steamoven_door', 1],
  ['turn_over', 1],
  ['humandetect', 1],
  ['childlock', 1],
  'arcode',
  5, ['preheat_type', 3],
  ['preheat_temp', 16],
  5, ['area_bake_fire', 3],
  3, ['preheat_left_hours', 5],
  2, ['preheat_left_minutes', 6],
] satisfies LayoutField[]);

// `humandetect` and `quick_preheat` share their bytes: a model has one or the other.
const command: CommandMap = {
  power: {
    on: { command: "1a 00", duration: 3000 },
    off: { command: "1a 01", duration: 2000 },
  },
  run: {
    run: { command: "1a 02", duration: 3000 },
    pause: { command: "1a 04", duration: 3000 },
  },
  state_query: { command: "1a 03", duration: 2000 },
  cancel: { command: "1a 05", duration: 2000 },
  childlock: {
    on: { command: "1a 06", duration: 2000 },
    off: { command: "1a 07", duration: 2000 },
  },
  humandetect: {
    on: { command: "1a 08", duration: 2000 },
    off: { command: "1a 09", duration: 2000 },
  },
  quick_preheat: {
    on: { command: "1a 08", duration: 2000 },
    off: { command: "1a 09", duration: 2000 },
  },
  descaling: {
    on: { command: "1a 0a", duration: 2000 },
    off: { command: "1a 0b", duration: 2000 },
  },
  start_first: {
    set: { command: "1a 0d", duration: 3000 },
  },
  overtime_cooking: {
    on: { command: "1a 0e", duration: 2000 },
    off: { command: "1a 0f", duration: 2000 },
  },
  steam_lamp: {
    on: { command: "1a 10", duration: 2000 },
    off: { command: "1a 11", duration: 2000 },
  },
  set_cooking_time: {
    set: { command: "1c 03", duration: 2000, value_bytes: 3 },
  },
  set_cooking_temperature: {
    set: { command: "1c 04", duration: 2000, value_bytes: 2 },
  },
  set_steam_fire: {
    set: { command: "1c 05", duration: 2000 },
  },
  set_food_weight: {
    set: { command: "1c 06", duration: 2000, value_bytes: 2 },
  },
  set_probe_temperature: {
    set: { command: "1c 07", duration: 2000 },
  },
  appointment_duration: {
    set: { command: "1c 08", duration: 2000, value_bytes: 3 },
  },
  appointment_time: {
    set: { command: "1c 09", duration: 2000, value_bytes: 3 },
  },
  set_steam_power: {
    set: { command: "1c 0a", duration: 2000, value_bytes: 2 },
  },
  preheat_type: {
    set: { command: "1c 0b", duration: 2000 },
  },
  preheat_temp: {
    set: { command: "1c 0c", duration: 2000, value_bytes: 2 },
  },
  area_bake_fire: {
    set: { command: "1c 0d", duration: 2000 },
  },
  select_func: {
    set: { command: "1c 02", duration: 2000 },
  },
  select_menu: {
    set: { command: "1c 01", duration: 2000, value_bytes: 24 },
  },
};

const steamoven_state: ValueList = {
  "0": { value: 0, state: "steamoven.poweroff", description: "关机中" },
  "1": { value: 1, state: "steamoven.func", description: "待机中" },
  "2": { value: 2, state: "steamoven.func", description: "预约" },
  "3": { value: 3, state: "steamoven.run", description: "运行中" },
  "4": { value: 4, state: "steamoven.pause", description: "暂停" },
  "5": { value: 5, state: "steamoven.finsh", description: "完成" },
  "6": { value: 6, state: "steamoven.keep_warm", description: "保温" },
  "7": { value: 7, state: "steamoven.preheat", description: "预热" },
  "8": { value: 8, state: "steamoven.preheatfinsh", description: "预热完成" },
  "9": { value: 9, state: "steamoven.preheatfinsh", description: "预热暂停" },
  "10": { value: 10, state: "steamoven.pause", description: "保温暂停" },
};

export const ProtocolOven: ProtocolTable = deepFreeze({
  regReceive: { COMMON_STATE: buildLayout(OVEN_STATUS_FIELDS) },
  vols: { command, steamoven_state },
});
