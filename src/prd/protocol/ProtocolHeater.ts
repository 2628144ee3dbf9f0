/**
 * Protocol table of the electric storage water heater: its 16-byte status layout and commands.
 * The texts of its fields come from each model's own description.
 */
import { buildLayout, type LayoutField } from '@/prd/layout';
import { deepFreeze } from './shared';
import type { CommandMap, ProtocolTable } from './types';

/** Status payload of a water heater, byte 1 first. */
export const HEATER_STATUS_FIELDS: readonly LayoutField[] = deepFreeze([
  'current_temperature',
  ['isStateQuery', 1],
  ['extra_func_1.wifi', 1],
  ['extra_func_1.life_warm', 1],
  ['power_set', 1],
  // The health function's bit; its command is named `health`.
  ['extra_func_1.healty', 1],
  ['extra_func_1.excessive', 1],
  ['extra_func_1.fast_bathing', 1],
  ['state', 1],
  'set_temperature',
  ['nop', 1], ['run_status', 3], ['hot_level', 4],
  'set_appointment_hour',
  'set_appointment_minute',
  'left_appointment_hour',
  'left_appointment_minute',
  'current_appointment_hour',
  'current_appointment_minute',
  5 * 8, // bytes 11 to 15
  'arcode',
] satisfies LayoutField[]);

const command: CommandMap = {
  power: {
    on: { command: "1a 00", duration: 3000 },
    off: { command: "1a 01", duration: 2000 },
  },
  fast_bathing: {
    on: { command: "1a 02", duration: 3000 },
    off: { command: "1a 04", duration: 2000 },
  },
  excessive: {
    on: { command: "1a 05", duration: 3000 },
    off: { command: "1a 06", duration: 2000 },
  },
  health: {
    on: { command: "1a 07", duration: 3000 },
    off: { command: "1a 08", duration: 2000 },
  },
  life_warm: {
    on: { command: "1a 09", duration: 3000 },
    off: { command: "1a 0a", duration: 2000 },
  },
  temperature: {
    set: { command: "1c 01", duration: 3000 },
  },
  power_set: {
    set: { command: "1c 02", duration: 3000 },
  },
  appoint_duration_hours: {
    set: { command: "1c 03", value_bytes: 2 },
  },
};

export const ProtocolHeater: ProtocolTable = deepFreeze({
  regReceive: { COMMON_STATE: buildLayout(HEATER_STATUS_FIELDS) },
  vols: { command },
});
