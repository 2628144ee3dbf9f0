/**
 * The virtual electric water heater: powers on, heats its water towards the set temperature on
 * its clock (reporting heating, then keeping warm), and switches its functions.
 */
import { ProtocolHeater, HEATER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolHeater';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Values } from './appliance';
import {
  HEATER_COLD_WATER,
  HEATER_DEFAULT_SET,
  HEATER_DESCRIPTION,
  HEATER_HOT_LEVEL,
  HEATER_LIMITS,
  HEATER_RUN,
  HEATER_WARMING_PER_MINUTE,
} from './fixtures/heater';

/**
 * The comparison is strict, so water exactly at the set temperature counts as warm. `isRunning`
 * uses the same test, which keeps it in step with the reported status.
 */
const heating = (d: VirtualAppliance) => d.get('state') === 1 && d.get('current_temperature') < d.get('set_temperature');

/**
 * Both fields are derived, so call this after any change to `state` or to either temperature. A
 * heater that is off also gets KEEP_WARM and level 0; on or off is told by `state` alone.
 */
function sync(d: VirtualAppliance): void {
  const hot = heating(d);
  d.set('run_status', hot ? HEATER_RUN.HEATING : HEATER_RUN.KEEP_WARM);
  d.set('hot_level', hot ? HEATER_HOT_LEVEL : 0);
}

function initial(): Values {
  return { current_temperature: HEATER_COLD_WATER, set_temperature: HEATER_DEFAULT_SET, 'extra_func_1.wifi': 1 };
}

/**
 * This table feeds both the on/off handlers and the clearing at power-off, so an entry added here
 * gets both.
 */
const bits: Record<string, string> = {
  fast_bathing: 'extra_func_1.fast_bathing',
  excessive: 'extra_func_1.excessive',
  // The health function's bit is named `healty`.
  health: 'extra_func_1.healty',
  life_warm: 'extra_func_1.life_warm',
};

export const heaterKind: ApplianceKind = {
  name: 'heater',
  fields: HEATER_STATUS_FIELDS,
  commands: ProtocolHeater.vols.command,
  initial,
  whileOff: ['power.on'],
  isOn: (d) => d.get('state') === 1,
  isRunning: heating,
  handlers: {
    'power.on': (d) => {
      d.set('state', 1);
      sync(d);
    },
    'power.off': (d) => {
      d.set('state', 0);
      // The functions are dropped at power-off, but the water and set temperatures stay.
      for (const b of Object.values(bits)) d.set(b, 0);
      sync(d);
    },
    'temperature.set': (d, v) => {
      const t = num(v);
      // A value outside the limits is ignored, not clamped, and the old setting stands. The limits
      // themselves are allowed.
      if (t < HEATER_LIMITS.min || t > HEATER_LIMITS.max) return;
      d.set('set_temperature', t);
      sync(d);
    },
    'power_set.set': (d, v) => d.set('power_set', num(v) ? 1 : 0),
    'appoint_duration_hours.set': (d, v) => {
      d.set('set_appointment_hour', v[0] ?? 0);
      d.set('set_appointment_minute', v[1] ?? 0);
      d.set('left_appointment_hour', v[0] ?? 0);
      d.set('left_appointment_minute', v[1] ?? 0);
    },
    ...Object.fromEntries(
      Object.entries(bits).flatMap(([name, field]) => [
        [`${name}.on`, (d: VirtualAppliance) => d.set(field, 1)],
        [`${name}.off`, (d: VirtualAppliance) => d.set(field, 0)],
      ]),
    ),
  },
  step: (d) => {
    // The cap stops overshoot: water at 54 with 55 set ends at 55 however large the warming step.
    // Water above the set temperature would be pulled down at once, but `isRunning` is false in
    // that case.
    d.set('current_temperature', Math.min(d.get('set_temperature'), d.get('current_temperature') + HEATER_WARMING_PER_MINUTE));
    sync(d);
  },
};

export function createHeater(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(heaterKind, options);
}

export { HEATER_DESCRIPTION };
