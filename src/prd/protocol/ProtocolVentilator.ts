/**
 * Protocol table of the range hood: its 9-byte status layout and commands. The switch members
 * of `extra_func_1` are named like the commands that toggle them. Status texts, speed lists
 * and alarms come from each model's own description.
 */
import { buildLayout, type LayoutField } from '@/prd/layout';
import { deepFreeze } from './shared';
import type { CommandMap, ProtocolTable } from './types';

/** Status payload of a range hood, byte 1 first. */
export const VENTILATOR_STATUS_FIELDS: readonly LayoutField[] = deepFreeze([
  ['right_speed', 3], ['left_speed', 3], ['delay_shutdown', 1], ['state1', 1],
  ['nop1', 1],
  ['extra_func_1.wifi', 1],
  1,
  ['extra_func_1.ventilator_stove_linkage', 1],
  ['extra_func_1.holiday_ventilation', 1],
  ['extra_func_1.childlock', 1],
  ['extra_func_1.self_cleaning', 1],
  ['extra_func_1.light', 1],
  6 * 8, // bytes 3 to 8
  'arcode',
] satisfies LayoutField[]);

const entry = (command: string) => ({ command, duration: 2000 });

const command: CommandMap = {
  power: { on: entry('1a 00'), off: entry('1a 01') },
  state_query: entry('1a 03'),
  delay_shutdown: { on: entry('1a 02'), off: entry('1a 04') },
  light: { on: entry('1a 05'), off: entry('1a 06') },
  self_cleaning: { on: entry('1a 07'), off: entry('1a 08') },
  childlock: { on: entry('1a 09'), off: entry('1a 0a') },
  holiday_ventilation: { on: entry('1a 0b'), off: entry('1a 0c') },
  ventilator_stove_linkage: { on: entry('1a 10'), off: entry('1a 11') },
  // Followed by one byte: the `value` of the chosen speed entry.
  left_speed: { set: entry('1c 01') },
  right_speed: { set: entry('1c 02') },
};

export const ProtocolVentilator: ProtocolTable = deepFreeze({
  regReceive: { COMMON_STATE: buildLayout(VENTILATOR_STATUS_FIELDS) },
  vols: { command },
});
