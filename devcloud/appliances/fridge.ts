/**
 * The virtual fridges: compartment temperatures, the compartment switches, the modes (F1: one
 * `mode` value; Z1: each mode on its own switch), the drawer's mode and the extend functions,
 * by the fridge table's commands and those of each model.
 */
import { ProtocolRefridgerator } from '../../src/prd/protocol/ProtocolRefridgerator';
import type { CommandMap } from '../../src/prd/protocol/types';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import {
  FRIDGE_DESCRIPTION,
  FRIDGE_DIRECT_DESCRIPTION,
  FRIDGE_DIRECT_STATUS_FIELDS,
  FRIDGE_MODES,
  FRIDGE_START,
  FRIDGE_STATUS_FIELDS,
  toFridgeByte,
} from './fixtures/fridge';

/**
 * Both models start from these. The start values go through `toFridgeByte`, whereas the `.set`
 * handlers store the received number as it comes, so the fields hold the encoded form throughout.
 */
function temperatures(): Values {
  return {
    r_temperature: toFridgeByte(FRIDGE_START.r),
    v_temperature: toFridgeByte(FRIDGE_START.v),
    f_temperature: toFridgeByte(FRIDGE_START.f),
  };
}

/** `off` shuts a compartment down: its close field then reads 1. */
const COMPARTMENTS = ['r_close', 'v_close'];

/**
 * Command and field share one name here, and on writes 1. The compartments can't use this helper
 * because their close fields run the other way.
 */
function switchHandlers(names: readonly string[]): Record<string, Handler> {
  return Object.fromEntries(
    names.flatMap((name) => [
      [`${name}.on`, (d: VirtualAppliance) => d.set(name, 1)],
      [`${name}.off`, (d: VirtualAppliance) => d.set(name, 0)],
    ]),
  );
}

/**
 * Both kinds spread these first, so a handler of the same name listed later in a kind would
 * replace the one here.
 */
const common: Record<string, Handler> = {
  'r_temperature.set': (d, v) => d.set('r_temperature', num(v)),
  'v_temperature.set': (d, v) => d.set('v_temperature', num(v)),
  'f_temperature.set': (d, v) => d.set('f_temperature', num(v)),
  'quick_freeze_time.set': (d, v) => {
    // The time also acts as the switch: setting 6 stores 6 and turns quick freezing on, setting 0
    // turns it off.
    d.set('quick_freeze_time', num(v));
    d.set('quick_freeze_mode', num(v) > 0 ? 1 : 0);
  },
  ...Object.fromEntries(
    COMPARTMENTS.flatMap((name) => [
      [`${name}.on`, (d: VirtualAppliance) => d.set(name, 0)],
      [`${name}.off`, (d: VirtualAppliance) => d.set(name, 1)],
    ]),
  ),
};

/** F1's one mode value and the mode flags that follow it. */
function setMode(d: VirtualAppliance, mode: number): void {
  // All four flags are rewritten on each change, so the previous mode's flag can't linger. Going
  // from holiday to smart clears `holiday_mode` and sets `smart_mode`; a value matching none of
  // the four clears them all.
  d.set('mode', mode);
  d.set('quick_freeze_mode', mode === FRIDGE_MODES.deepFreeze ? 1 : 0);
  d.set('quick_cooling_mode', mode === FRIDGE_MODES.quickCooling ? 1 : 0);
  d.set('holiday_mode', mode === FRIDGE_MODES.holiday ? 1 : 0);
  d.set('smart_mode', mode === FRIDGE_MODES.smart ? 1 : 0);
}

export const fridgeKind: ApplianceKind = {
  name: 'fridge',
  fields: FRIDGE_STATUS_FIELDS,
  // The model's own commands stand beside the table's (their bytes differ).
  commands: { ...ProtocolRefridgerator.vols.command, ...(FRIDGE_DESCRIPTION.vols.command as CommandMap) },
  // The fridge starts switched on. The quick-freeze time of 6 is only a stored setting:
  // `quick_freeze_mode` is not set with it.
  initial: () => ({ ...temperatures(), power: 1, mode: FRIDGE_MODES.none, v_mode: 1, quick_freeze_time: 6 }),
  whileOff: ['power.on'],
  // Power-off changes this one field, so temperatures and modes are still there when the power
  // returns.
  isOn: (d) => d.get('power') === 1,
  handlers: {
    ...common,
    'power.on': (d) => d.set('power', 1),
    'power.off': (d) => d.set('power', 0),
    'mode.set': (d, v) => setMode(d, num(v)),
    'v_mode.set': (d, v) => d.set('v_mode', num(v)),
    // Clears just these four alarm bits; no handler in either kind raises them.
    inspection_remove: (d) => {
      for (const flag of ['alarm.r_sensor', 'alarm.f_sensor', 'alarm.door', 'alarm.fan']) d.set(flag, 0);
    },
    ...switchHandlers(['smart_mode', 'quick_cooling_mode', 'holiday_mode', 'quick_freeze_mode', 'childlock', 'mute', 'memory', 'flip_beam', 'device_selftest']),
  },
};

/**
 * There is no single mode value here: each mode is its own flag, so several can be on together,
 * and switching one leaves the others as they are.
 */
export const fridgeDirectKind: ApplianceKind = {
  name: 'fridge-direct',
  fields: FRIDGE_DIRECT_STATUS_FIELDS,
  commands: { ...ProtocolRefridgerator.vols.command, ...(FRIDGE_DIRECT_DESCRIPTION.vols.command as CommandMap) },
  initial: () => ({ ...temperatures(), quick_freeze_time: 6 }),
  // no power switch: always on
  isOn: () => true,
  handlers: {
    ...common,
    'super_mode.on': (d) => {
      // Super mode has no field of its own; it shows as both quick flags being 1. Each can still
      // be switched singly afterwards, so turning either off leaves the other running.
      d.set('quick_freeze_mode', 1);
      d.set('quick_cooling_mode', 1);
    },
    'super_mode.off': (d) => {
      d.set('quick_freeze_mode', 0);
      d.set('quick_cooling_mode', 0);
    },
    ...switchHandlers(['quick_cooling_mode', 'quick_freeze_mode', 'holiday_mode', 'childlock']),
  },
};

export function createFridge(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(fridgeKind, options);
}

export function createDirectFridge(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(fridgeDirectKind, options);
}

export { FRIDGE_DESCRIPTION, FRIDGE_DIRECT_DESCRIPTION };
