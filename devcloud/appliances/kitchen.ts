/**
 * The virtual gas stove and range hood. The stove's burners are lit by hand; the app can turn
 * them off, and the burner timers run down on the clock and turn their burner off at zero. The
 * hood powers on and off, sets its fans, switches its functions and, with the delayed
 * switch-off on, turns itself off after a few minutes.
 */
import { ProtocolStove, STOVE_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolStove';
import { ProtocolVentilator, VENTILATOR_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolVentilator';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Values } from './appliance';
import { STOVE_DESCRIPTION, STOVE_START, VENTILATOR_DELAY_MINUTES, VENTILATOR_DESCRIPTION } from './fixtures/kitchen';

/**
 * Only the timers count, so a burner lit without one does not make the stove running.
 */
const timersRun = (d: VirtualAppliance) => d.get('left_appointment_left_minute') > 0 || d.get('left_appointment_right_minute') > 0;

export const stoveKind: ApplianceKind = {
  name: 'stove',
  fields: STOVE_STATUS_FIELDS,
  commands: ProtocolStove.vols.command,
  // The left burner starts with its timer already going, so the stove counts as running from the
  // start if that timer is above 0.
  initial: (): Values => ({
    left_heat_level: STOVE_START.left,
    right_heat_level: STOVE_START.right,
    wifi: 1,
    left_appointment_minute: STOVE_START.leftTimer,
    left_appointment_left_minute: STOVE_START.leftTimer,
  }),
  isOn: () => true,
  isRunning: timersRun,
  handlers: {
    // Each timer is zeroed with its burner; one left over would keep `timersRun` true and go on
    // counting for a burner that is out.
    turn_off_all: (d) => {
      d.set('left_heat_level', 0);
      d.set('right_heat_level', 0);
      d.set('left_appointment_left_minute', 0);
      d.set('left_appointment_right_minute', 0);
    },
    turn_off_left: (d) => {
      d.set('left_heat_level', 0);
      d.set('left_appointment_left_minute', 0);
    },
    turn_off_right: (d) => {
      d.set('right_heat_level', 0);
      d.set('left_appointment_right_minute', 0);
    },
    turn_on_bt_conn: (d) => d.set('ble_conn', 1),
    turn_off_bt_conn: (d) => d.set('ble_conn', 0),
  },
  step: (d) => {
    // The second left or right in the timer's name tells the burner; the leading `left_` is the
    // same for both.
    for (const [timer, burner] of [
      ['left_appointment_left_minute', 'left_heat_level'],
      ['left_appointment_right_minute', 'right_heat_level'],
    ] as const) {
      const left = d.get(timer);
      // A timer at 0 is skipped, so it never goes negative and a burner without a timer stays lit.
      if (left <= 0) continue;
      d.set(timer, left - 1);
      // `left` is the value before the decrement. A timer at 2 goes to 1 on the first step, then
      // to 0 on the second, which also puts the burner out.
      if (left === 1) d.set(burner, 0);
    }
  },
};

/**
 * The countdown is kept on the object, outside the status values, where only the `delay_shutdown`
 * flag shows that it is on.
 */
export class VirtualHood extends VirtualAppliance {
  delayLeft = 0;
}

const hoodBits = ['light', 'self_cleaning', 'childlock', 'holiday_ventilation', 'ventilator_stove_linkage'];

/**
 * Shared by the power-off command and the end of the delay, so both leave the same state. The
 * countdown must be zeroed too, or `isRunning` would stay true for a hood that is off. The
 * function bits, the light among them, are not touched.
 */
function hoodOff(d: VirtualHood): void {
  d.delayLeft = 0;
  d.set('state1', 0);
  d.set('delay_shutdown', 0);
  d.set('left_speed', 0);
  d.set('right_speed', 0);
}

export const ventilatorKind: ApplianceKind<VirtualHood> = {
  name: 'ventilator',
  fields: VENTILATOR_STATUS_FIELDS,
  commands: ProtocolVentilator.vols.command,
  initial: (): Values => ({ 'extra_func_1.wifi': 1 }),
  whileOff: ['power.on'],
  isOn: (d) => d.get('state1') === 1,
  isRunning: (d) => d.delayLeft > 0,
  handlers: {
    'power.on': (d) => d.set('state1', 1),
    'power.off': hoodOff,
    'delay_shutdown.on': (d) => {
      // Sending the command again while the delay runs starts it over at full length.
      d.set('delay_shutdown', 1);
      d.delayLeft = VENTILATOR_DELAY_MINUTES;
    },
    'delay_shutdown.off': (d) => {
      d.set('delay_shutdown', 0);
      d.delayLeft = 0;
    },
    'left_speed.set': (d, v) => d.set('left_speed', Math.min(num(v), 7)),
    'right_speed.set': (d, v) => d.set('right_speed', Math.min(num(v), 7)),
    ...Object.fromEntries(
      hoodBits.flatMap((name) => [
        [`${name}.on`, (d: VirtualHood) => d.set(`extra_func_1.${name}`, 1)],
        [`${name}.off`, (d: VirtualHood) => d.set(`extra_func_1.${name}`, 0)],
      ]),
    ),
  },
  step: (d) => {
    // Counts down first and tests afterwards, so a delay of 3 switches the hood off on the third
    // step.
    d.delayLeft -= 1;
    if (d.delayLeft <= 0) hoodOff(d);
  },
};

export function createStove(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(stoveKind, options);
}

export function createVentilator(options: ApplianceOptions): VirtualHood {
  return new VirtualHood(ventilatorKind, options);
}

export { STOVE_DESCRIPTION, VENTILATOR_DESCRIPTION };
