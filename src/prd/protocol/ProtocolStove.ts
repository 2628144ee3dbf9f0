/**
 * Protocol table of the gas stove: its 15-byte status layout and commands (none has variants).
 * Status texts come from each model's own description.
 */
import { buildLayout, type LayoutField } from '@/prd/layout';
import { deepFreeze } from './shared';
import type { CommandMap, ProtocolTable } from './types';

/** Status payload of a stove, byte 1 first; the timers are 16-bit big-endian minutes. */
export const STOVE_STATUS_FIELDS: readonly LayoutField[] = deepFreeze([
  ['right_heat_level', 4], ['left_heat_level', 4],
  ['isStateQuery', 1], ['wifi', 1], ['ble_conn', 1], 5,
  ['left_appointment_minute', 16],
  ['right_appointment_minute', 16],
  ['left_appointment_left_minute', 16],
  // The right burner's remaining minutes, under this name.
  ['left_appointment_right_minute', 16],
  'arcode',
  ['nop', 32],
] satisfies LayoutField[]);

const command: CommandMap = {
  turn_off_all: { command: '1a 00', duration: 2000 },
  turn_off_left: { command: '1a 01', duration: 2000 },
  turn_off_right: { command: '1a 02', duration: 2000 },
  turn_on_ventilator: { command: '1a 04', duration: 2000 },
  turn_on_bt_conn: { command: '1b 10', duration: 2000 },
  turn_off_bt_conn: { command: '1b 11', duration: 2000 },
  // Followed by one byte: the hood speed, 0 (off) to 3.
  change_speed_left: { command: '1c 01', duration: 2000 },
  change_speed_right: { command: '1c 02', duration: 2000 },
  // Followed by one byte: 1 open, 0 close.
  change_cover_left: { command: '1c 03', duration: 2000 },
  change_cover_right: { command: '1c 04', duration: 2000 },
};

export const ProtocolStove: ProtocolTable = deepFreeze({
  regReceive: { COMMON_STATE: buildLayout(STOVE_STATUS_FIELDS) },
  vols: { command },
});
