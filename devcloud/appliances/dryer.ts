/**
 * The virtual tumble dryer: powers on to standby, takes a programme, dryness and drying time,
 * preheats on request, dries and tumbles against wrinkles on its clock, and reports the finish.
 */
import { ProtocolDryer, DRYER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolDryer';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { Cycle } from './cycle';
import { KnobLight } from './knobLight';
import type { LightStage } from '../../src/prd/protocol/types';
import {
  DRYER_DEFAULT_PROGRAMME,
  DRYER_DESCRIPTION,
  DRYER_LIGHT_LEDS,
  DRYER_PREHEAT_MINUTES,
  DRYER_PROGRAMMES,
  DRYER_WRINKLE_MINUTES,
} from './fixtures/dryer';

/**
 * OFF doubles as the on/off test: `isOn` and `power.on` compare `state` with it, so a state added
 * here counts as switched on unless its value is 0.
 */
export const DRY = { OFF: 0, STANDBY: 1, APPOINTMENT: 4, RUN: 5, PAUSE: 6, DONE: 7, WRINKLE: 8, PREHEAT: 9 } as const;

/**
 * The cycle and the light sit beside the status values, not among them. Replacing `values` at
 * power-off therefore leaves both alone, which is why `power.off` clears the cycle itself, while
 * the light's settings stay.
 */
export class VirtualDryer extends VirtualAppliance {
  readonly cycle = new Cycle();
  readonly light = new KnobLight(ProtocolDryer.vols.light_progress as Record<string, LightStage>, DRYER_LIGHT_LEDS);
}

/**
 * Minutes to wait before drying so that the run ends at the appointment clock time (hour,
 * minute, tomorrow flag, as "1c 18" set them); 0 without an appointment or when it is too near.
 */
export function clockWait(d: VirtualDryer, now: Date = new Date()): number {
  const h = d.get('appointment_hours');
  const m = d.get('appointment_minutes');
  const tomorrow = d.get('appointment_istomorrow');
  // All three zero means no appointment, so midnight today cannot be asked for; midnight tomorrow
  // can, because its flag is 1.
  if (h === 0 && m === 0 && tomorrow === 0) return 0;
  const end = new Date(now);
  end.setHours(h, m, 0, 0);
  if (tomorrow) end.setDate(end.getDate() + 1);
  const ahead = Math.floor((end.getTime() - now.getTime()) / 60_000);
  // At 20:00, with the clock set to 22:30, a 90-minute programme and no wrinkle care, 150 - 90
  // leaves 60 minutes to wait. A clock time already past makes the sum negative, and the run then
  // starts without waiting.
  return Math.max(0, ahead - minutes(d) - d.get('wrinkle_antisepsis') * DRYER_WRINKLE_MINUTES);
}

/**
 * A drying time set by hand wins over the programme's. A time of 0 falls back to the programme,
 * and a programme number missing from the table counts as 0 minutes.
 */
function minutes(d: VirtualDryer): number {
  return d.get('time_drying_minute') || (DRYER_PROGRAMMES[d.get('funcs')]?.minutes ?? 0);
}

/**
 * Copies the cycle into the reported fields, so handlers call it after changing the cycle or the
 * drying time. Without a cycle state the reported `state` stays as the handler left it, and the
 * time shown is what the next run would dry for: 95 minutes reads as 1 h 35.
 */
function sync(d: VirtualDryer): void {
  const s = d.cycle.state;
  if (s !== undefined) d.set('state', s);
  const left = d.cycle.active ? d.cycle.remaining : minutes(d);
  d.set('left_hour', Math.floor(left / 60));
  d.set('left_minute', left % 60);
}

/**
 * An unknown programme number changes nothing. A known one overwrites a drying time set earlier,
 * since `time_drying_minute` is loaded from the programme too.
 */
function choose(d: VirtualDryer, n: number): void {
  const p = DRYER_PROGRAMMES[n];
  if (!p) return;
  d.set('funcs', n);
  d.set('dry_type', p.dryType);
  d.set('time_drying_minute', p.minutes);
  d.set('set_hours', Math.floor(p.minutes / 60));
  d.set('set_minutes', p.minutes % 60);
}

/**
 * A paused run is not idle: `run.run` resumes it on the same `active` test.
 */
const idle = (d: VirtualDryer) => !d.cycle.active;
const flag = (field: string, value: 0 | 1): Handler<VirtualDryer> => (d) => d.set(field, value);
const switches: Record<string, string> = {
  childlock: 'extra_func_2.childlock',
  mute: 'extra_func_2.mute',
  ion_sterilization: 'extra_func_2.ion_sterilization',
  fresh: 'extra_func_2.fresh',
  accelerate: 'extra_func_2.accelerate',
  auto_opendoor: 'extra_func_2.auto_opendoor',
};

function initial(): Values {
  return { 'extra_func_2.wifi': 1 };
}

export const dryerKind: ApplianceKind<VirtualDryer> = {
  name: 'dryer',
  fields: DRYER_STATUS_FIELDS,
  commands: ProtocolDryer.vols.command,
  initial,
  whileOff: ['power.on'],
  isOn: (d) => d.get('state') !== DRY.OFF,
  isRunning: (d) => d.cycle.running,
  handlers: {
    'power.on': (d) => {
      // Without this guard a repeated power-on would put a running or configured dryer back to
      // standby with the default programme.
      if (d.get('state') !== DRY.OFF) return;
      d.set('state', DRY.STANDBY);
      choose(d, DRYER_DEFAULT_PROGRAMME);
      sync(d);
    },
    'power.off': (d) => {
      // The cycle has to go as well as the values; otherwise the next `sync` would write its state
      // over the fresh ones.
      d.cycle.clear();
      d.values = initial();
    },
    'run.run': (d) => {
      if (d.cycle.active) d.cycle.paused = false;
      else {
        // The sum binds tighter than `||`: a duration of 2 h 30 gives 150, and the clock
        // appointment is consulted only when the duration comes to 0.
        const appointment = d.get('appoint_duration_hours') * 60 + d.get('appoint_duration_minute') || clockWait(d);
        // The phases are built before `sync` overwrites `state`, because PREHEAT in that field is
        // the sole record that preheating was requested. Their lengths are fixed here, so later
        // changes to the settings don't reach a run under way. Waiting and wrinkle care report the
        // same state paused or not.
        d.cycle.start([
          { run: DRY.APPOINTMENT, pause: DRY.APPOINTMENT, minutes: appointment },
          { run: DRY.PREHEAT, pause: DRY.PAUSE, minutes: d.get('state') === DRY.PREHEAT ? DRYER_PREHEAT_MINUTES : 0 },
          { run: DRY.RUN, pause: DRY.PAUSE, minutes: minutes(d) },
          { run: DRY.WRINKLE, pause: DRY.WRINKLE, minutes: d.get('wrinkle_antisepsis') * DRYER_WRINKLE_MINUTES },
        ]);
        d.set('extra_func_1.lock', 1);
      }
      sync(d);
    },
    'run.pause': (d) => {
      if (d.cycle.active) d.cycle.paused = true;
      sync(d);
    },
    cancel: (d) => {
      d.cycle.clear();
      // A clock time left behind would delay the next run through `clockWait`.
      for (const f of ['appointment_hours', 'appointment_minutes', 'appointment_istomorrow']) d.set(f, 0);
      d.set('state', DRY.STANDBY);
      d.set('extra_func_1.lock', 0);
      sync(d);
    },
    preheat: (d) => {
      // Only marks the request; the preheating phase gets its minutes when `run.run` finds this
      // state.
      if (idle(d)) d.set('state', DRY.PREHEAT);
    },
    'set_func.set': (d, v) => {
      if (!idle(d)) return;
      choose(d, num(v));
      // A new choice ends the finished display, while a pending PREHEAT request is kept.
      if (d.get('state') === DRY.DONE) d.set('state', DRY.STANDBY);
      sync(d);
    },
    'dry_type.set': (d, v) => d.set('dry_type', num(v) & 7),
    'time_drying.set': (d, v) => {
      d.set('time_drying_minute', num(v));
      sync(d);
    },
    'wrinkle_antisepsis.set': (d, v) => d.set('wrinkle_antisepsis', num(v) & 31),
    'appointment_hours.set': (d, v) => {
      d.set('appoint_duration_hours', v[0] ?? 0);
      d.set('appoint_duration_minute', (v[1] ?? 0) & 63);
    },
    // the end time of the next run: hour, then minute with 0x40 for tomorrow; "00 00" closes it
    'appointment_clock.set': (d, v) => {
      if (!idle(d)) return;
      // Bytes "07 5e" mean 7:30 tomorrow: 0x5e & 63 is 30, and bit 0x40 is set.
      d.set('appointment_hours', (v[0] ?? 0) % 24);
      d.set('appointment_minutes', (v[1] ?? 0) & 63);
      d.set('appointment_istomorrow', (v[1] ?? 0) & 0x40 ? 1 : 0);
    },
    'electrical_door.set': (d) => {
      if (!d.cycle.running) d.set('extra_func_1.electrical_door', 1);
    },
    ...Object.fromEntries(
      Object.entries(switches).flatMap(([name, field]) => [
        [`${name}.on`, flag(field, 1)],
        [`${name}.off`, flag(field, 0)],
      ]),
    ),
  },
  onUpload: (d, payload) => {
    const report = d.light.handle(payload);
    if (report) d.upload(report);
  },
  step: (d) => {
    // The finishing step returns before `sync`, which for an idle cycle would fill the remaining
    // time just zeroed with the programme's minutes.
    if (d.cycle.step()) {
      d.set('state', DRY.DONE);
      d.set('extra_func_1.lock', 0);
      d.set('left_hour', 0);
      d.set('left_minute', 0);
      for (const f of ['appointment_hours', 'appointment_minutes', 'appointment_istomorrow']) d.set(f, 0);
      d.upload([1, 0x01, 0]);
      return;
    }
    sync(d);
  },
};

export function createDryer(options: ApplianceOptions): VirtualDryer {
  return new VirtualDryer(dryerKind, options);
}

export { DRYER_DESCRIPTION };
