/**
 * The virtual fridge: compartment temperatures, the compartment switches, modes and extra
 * functions, by the fridge table's commands and the power and mode commands of its model.
 */
import { ProtocolRefridgerator } from '../../src/prd/protocol/ProtocolRefridgerator';
import type { CommandMap } from '../../src/prd/protocol/types';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Values } from './appliance';
import { FRIDGE_DESCRIPTION, FRIDGE_START, FRIDGE_STATUS_FIELDS, toFridgeByte } from './fixtures/fridge';

function initial(): Values {
  return {
    power: 1,
    r_temperature: toFridgeByte(FRIDGE_START.r),
    v_temperature: toFridgeByte(FRIDGE_START.v),
    f_temperature: toFridgeByte(FRIDGE_START.f),
  };
}

// `off` shuts a compartment down: its close field then reads 1.
const compartments = ['r_close', 'v_close'];
const switches = ['smart_mode', 'quick_cooling_mode', 'holiday_mode', 'quick_freeze_mode', 'childlock', 'mute', 'memory', 'flip_beam', 'device_selftest'];

export const fridgeKind: ApplianceKind = {
  name: 'fridge',
  fields: FRIDGE_STATUS_FIELDS,
  // The model's own commands stand beside the table's (their bytes differ).
  commands: { ...ProtocolRefridgerator.vols.command, ...(FRIDGE_DESCRIPTION.vols.command as CommandMap) },
  initial,
  whileOff: ['power.on'],
  isOn: (d) => d.get('power') === 1,
  handlers: {
    'power.on': (d) => d.set('power', 1),
    'power.off': (d) => d.set('power', 0),
    'r_temperature.set': (d, v) => d.set('r_temperature', num(v)),
    'v_temperature.set': (d, v) => d.set('v_temperature', num(v)),
    'f_temperature.set': (d, v) => d.set('f_temperature', num(v)),
    'quick_freeze_time.set': (d, v) => {
      d.set('quick_freeze_time', num(v));
      d.set('quick_freeze_mode', num(v) > 0 ? 1 : 0);
    },
    inspection_remove: (d) => d.set('arcode', 0),
    ...Object.fromEntries(
      compartments.flatMap((name) => [
        [`${name}.on`, (d: VirtualAppliance) => d.set(name, 0)],
        [`${name}.off`, (d: VirtualAppliance) => d.set(name, 1)],
      ]),
    ),
    ...Object.fromEntries(
      switches.flatMap((name) => [
        [`${name}.on`, (d: VirtualAppliance) => d.set(name, 1)],
        [`${name}.off`, (d: VirtualAppliance) => d.set(name, 0)],
      ]),
    ),
  },
};

export function createFridge(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(fridgeKind, options);
}

export { FRIDGE_DESCRIPTION };
