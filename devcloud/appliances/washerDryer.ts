/**
 * The virtual twin-drum washer-dryer: the washing drum (bytes 21 to 40 of the status) and the
 * drying drum (bytes 1 to 20) each power on, take a programme and its settings and run on the
 * shared clock on their own, with their own codes ("1a 04"/"1a 02" run and pause the drying
 * drum, "1a 83"/"1a 82" the washing drum). Every command frame is read to its end, so the
 * deferred switches behind a start take effect with it.
 *
 * The washing drum waits out an appointment ("预约中"), washes, rinses and spins; a sensing
 * programme uploads its turbidity once a minute while washing, and the drum answers the
 * turbidity and energy queries ("03 03 00", "03 04 00", frame 0x90). A finished wash uploads
 * the wash-finished event; after a few washes the next start uploads the drum-cleaning notice.
 * The drying drum waits for its finish clock ("预约中", set by "1c 06" and reported in its
 * appointment fields) and dries for its programme's or its set drying time.
 */
import { ProtocolWasherDryerVa, WASHER_DRYER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolWasherDryerVa';
import { num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { VirtualWasherBase } from './washerBase';
import { Cycle } from './cycle';
import {
  WASHER_DRYER_CLEAN_EVERY,
  WASHER_DRYER_DEFAULTS,
  WASHER_DRYER_DESCRIPTION,
  WASHER_DRYER_DRY_PROGRAMMES,
  WASHER_DRYER_RINSE_MINUTES,
  WASHER_DRYER_SAVING,
  WASHER_DRYER_WASH_PROGRAMMES,
} from './fixtures/washerDryer';
import { WASH } from './washerVa';
import { DRY } from './dryer';
import type { CommandMap } from '../../src/prd/protocol/types';

export class VirtualWasherDryer extends VirtualWasherBase {
  readonly wash = new Cycle();
  readonly dry = new Cycle();
  washMinutes = 0;
  dryMinutes = 0;
  turbidityIndex = 0;
  lastTurbidity: number[] | undefined;
  /** Washes finished since the last drum-cleaning notice. */
  finishedWashes = 0;
}

const hm = (d: VirtualWasherDryer, prefix: string, minutes: number) => {
  d.set(`${prefix}_hours`, Math.floor(minutes / 60));
  d.set(`${prefix}_minutes`, minutes % 60);
};

const appointmentMinutes = (d: VirtualWasherDryer) => d.get('wash_appoint_duration_hours') * 60 + d.get('wash_appoint_duration_minutes');

function plannedWash(d: VirtualWasherDryer): number {
  const p = WASHER_DRYER_WASH_PROGRAMMES[d.get('wash_funcs')];
  return p ? p.wash + d.get('rinse_left_times') * WASHER_DRYER_RINSE_MINUTES + p.spin : 0;
}

function sync(d: VirtualWasherDryer): void {
  if (d.wash.state !== undefined) d.set('wash_state', d.wash.state);
  if (d.dry.state !== undefined) d.set('dryer_state', d.dry.state);
  d.washMinutes = plannedWash(d);
  const washIdle = d.get('wash_state') === WASH.DONE ? 0 : d.washMinutes;
  const dryIdle = d.get('dryer_state') === DRY.DONE ? 0 : d.dryMinutes;
  // the appointment's wait is not part of the time left
  const washLeft = d.wash.active ? d.wash.phases.filter((p) => p.run !== WASH.APPOINTMENT).reduce((a, p) => a + p.minutes, 0) : washIdle;
  hm(d, 'wash_left', washLeft);
  const dryLeft = d.dry.active ? d.dry.phases.filter((p) => p.run !== DRY.APPOINTMENT).reduce((a, p) => a + p.minutes, 0) : dryIdle;
  hm(d, 'dryer_left', dryLeft);
}

const DRY_APPOINTMENT = ['dryer_appointment_hours', 'dryer_appointment_minutes', 'dryer_appointment_istomorrow'];

/**
 * Minutes the drying drum waits before drying so that it ends at its appointment clock (hour,
 * minute, tomorrow flag); 0 without an appointment or when it is too near.
 */
export function dryClockWait(d: VirtualWasherDryer, now: Date = new Date()): number {
  const [h, m, tomorrow] = DRY_APPOINTMENT.map((f) => d.get(f)) as [number, number, number];
  if (h === 0 && m === 0 && tomorrow === 0) return 0;
  const end = new Date(now);
  end.setHours(h, m, 0, 0);
  if (tomorrow) end.setDate(end.getDate() + 1);
  return Math.max(0, Math.floor((end.getTime() - now.getTime()) / 60_000) - d.dryMinutes);
}

function startDry(d: VirtualWasherDryer): void {
  d.dry.start([
    { run: DRY.APPOINTMENT, pause: DRY.APPOINTMENT, minutes: dryClockWait(d) },
    { run: DRY.RUN, pause: DRY.PAUSE, minutes: d.dryMinutes },
  ]);
}

/** The drying drum's finish clock: the hour, then the minute with 0x40 for tomorrow; "00 00" closes it. */
const dryClock: Handler<VirtualWasherDryer> = (d, v) => {
  if (!dryOn(d) || d.dry.active) return;
  d.set('dryer_appointment_hours', (v[0] ?? 0) % 24);
  d.set('dryer_appointment_istomorrow', ((v[1] ?? 0) >> 6) & 1);
  d.set('dryer_appointment_minutes', (v[1] ?? 0) & 0x3f);
};

function chooseWash(d: VirtualWasherDryer, n: number): void {
  const p = WASHER_DRYER_WASH_PROGRAMMES[n];
  if (!p || d.wash.active) return;
  d.set('wash_funcs', n);
  d.set('rinse_left_times', p.rinse);
  d.set('temp', p.temp);
  d.set('speed', p.speed);
  d.set('wash_TotalTimeWash', 0);
  hm(d, 'wash_set_left', plannedWash(d));
  if (d.get('wash_state') === WASH.DONE) d.set('wash_state', WASH.STANDBY);
}

function chooseDry(d: VirtualWasherDryer, n: number): void {
  const p = WASHER_DRYER_DRY_PROGRAMMES[n];
  if (!p || d.dry.active) return;
  d.set('dryer_funcs', n);
  d.set('dry_type', p.dryType);
  d.dryMinutes = p.minutes;
  hm(d, 'dryer_set', p.minutes);
  if (d.get('dryer_state') === DRY.DONE) d.set('dryer_state', DRY.STANDBY);
}

function startWash(d: VirtualWasherDryer): void {
  const p = WASHER_DRYER_WASH_PROGRAMMES[d.get('wash_funcs')];
  if (!p) return;
  if (d.finishedWashes >= WASHER_DRYER_CLEAN_EVERY) {
    d.finishedWashes = 0;
    d.upload([1, 0x00, 0]);
  }
  d.turbidityIndex = 0;
  d.lastTurbidity = undefined;
  d.wash.start([
    { run: WASH.APPOINTMENT, pause: WASH.APPOINTMENT, minutes: appointmentMinutes(d) },
    { run: WASH.WASH, pause: WASH.WASH_PAUSE, minutes: p.wash },
    { run: WASH.RINSE, pause: WASH.RINSE_PAUSE, minutes: d.get('rinse_left_times') * WASHER_DRYER_RINSE_MINUTES },
    { run: WASH.SPIN, pause: WASH.SPIN_PAUSE, minutes: p.spin },
  ]);
}

/** A falling turbidity reading, one upload a minute while a sensing programme washes (group 1). */
function turbidity(d: VirtualWasherDryer): void {
  d.turbidityIndex += 1;
  const value = Math.max(20, 120 - d.turbidityIndex * 8);
  const i = d.turbidityIndex;
  d.lastTurbidity = [3, 0x00, 0, 1, value >> 8, value & 0xff, i >> 8, i & 0xff, 0x10, 0];
  d.upload(d.lastTurbidity);
}

const washOn = (d: VirtualWasherDryer) => d.get('wash_state') !== WASH.OFF;
const dryOn = (d: VirtualWasherDryer) => d.get('dryer_state') !== DRY.OFF;
const washSetting = (field: string, mask = 0xff, whileRunning = false): Handler<VirtualWasherDryer> => (d, v) => {
  if (washOn(d) && (whileRunning || !d.wash.active || d.wash.paused)) d.set(field, num(v) & mask);
};
const drySetting = (field: string, mask = 0xff): Handler<VirtualWasherDryer> => (d, v) => {
  if (dryOn(d) && (!d.dry.active || d.dry.paused)) d.set(field, num(v) & mask);
};
const flag = (field: string, value: 0 | 1, on: (d: VirtualWasherDryer) => boolean): Handler<VirtualWasherDryer> => (d) => {
  if (on(d)) d.set(field, value);
};
const either = (d: VirtualWasherDryer) => washOn(d) || dryOn(d);

function initial(): Values {
  return { wifi: 1 };
}

/** The table's commands with the model's own (its appointment clock and its stop). */
const commands: CommandMap = {
  ...ProtocolWasherDryerVa.vols.command,
  ...((WASHER_DRYER_DESCRIPTION.vols as { command: CommandMap }).command),
};

export const washerDryerKind: ApplianceKind<VirtualWasherDryer> = {
  name: 'washerDryer',
  fields: WASHER_DRYER_STATUS_FIELDS,
  commands,
  initial,
  // Each drum decides for itself whether it is on.
  isOn: () => true,
  isRunning: (d) => d.wash.running || d.dry.running,
  handlers: {
    'wash_power.on': (d) => {
      if (washOn(d)) return;
      d.set('wash_state', WASH.STANDBY);
      chooseWash(d, d.get('wash_funcs') || WASHER_DRYER_DEFAULTS.wash);
    },
    'wash_power.off': (d) => {
      d.wash.clear();
      d.set('wash_state', WASH.OFF);
      for (const f of ['wash_appoint_duration_hours', 'wash_appoint_duration_minutes', 'wash_appointment_hours', 'wash_appointment_minutes', 'wash_appointment_istomorrow']) d.set(f, 0);
    },
    'wash_run.run': (d) => {
      if (!washOn(d)) return;
      if (d.wash.active) d.wash.paused = false;
      else if (d.get('wash_arcode') === 0) startWash(d);
    },
    'wash_run.pause': (d) => {
      if (d.wash.active && d.get('wash_state') !== WASH.APPOINTMENT) d.wash.paused = true;
    },
    'run.stop': (d) => {
      if (!d.wash.active) return;
      d.wash.clear();
      d.set('wash_state', WASH.STANDBY);
      d.set('wash_appoint_duration_hours', 0);
      d.set('wash_appoint_duration_minutes', 0);
    },
    'set_wash_func.set': (d, v) => {
      if (washOn(d)) chooseWash(d, num(v));
    },
    'wash_temprature.set': washSetting('temp'),
    'rinse_times.set': washSetting('rinse_left_times', 7),
    // the spin speed may change while washing and rinsing
    'speed.set': washSetting('speed', 0xff, true),
    'wash_TotalTimeWash.set': washSetting('wash_TotalTimeWash', 15),
    'wash_wrinkle_control.set': washSetting('wash_wrinkle_control', 31),
    'autodetergent.set': washSetting('autodetergent', 15),
    'wash_appoint_duration_hours.set': (d, v) => {
      if (!washOn(d) || d.wash.active) return;
      d.set('wash_appoint_duration_hours', v[0] ?? 0);
      d.set('wash_appoint_duration_minutes', v[1] ?? 0);
    },
    // the finish time of an appointment: hours, then minutes with bit 6 for tomorrow
    'end_in.set': (d, v) => {
      if (!washOn(d) || d.wash.active) return;
      d.set('wash_appointment_hours', (v[0] ?? 0) % 24);
      d.set('wash_appointment_istomorrow', ((v[1] ?? 0) >> 6) & 1);
      d.set('wash_appointment_minutes', (v[1] ?? 0) & 0x3f);
    },
    'softener.on': flag('softener', 1, washOn),
    'softener.off': flag('softener', 0, washOn),
    'wash_sterilization.on': flag('wash_sterilization', 1, washOn),
    'wash_sterilization.off': flag('wash_sterilization', 0, washOn),
    'wash_degerming.on': flag('wash_degerming', 1, washOn),
    'wash_degerming.off': flag('wash_degerming', 0, washOn),

    'dryer_power.on': (d) => {
      if (dryOn(d)) return;
      d.set('dryer_state', DRY.STANDBY);
      chooseDry(d, d.get('dryer_funcs') || WASHER_DRYER_DEFAULTS.dry);
    },
    'dryer_power.off': (d) => {
      d.dry.clear();
      d.set('dryer_state', DRY.OFF);
      for (const f of DRY_APPOINTMENT) d.set(f, 0);
    },
    'dryer_run.run': (d) => {
      if (!dryOn(d)) return;
      if (d.dry.active) d.dry.paused = false;
      else if (d.get('dryer_arcode') === 0) startDry(d);
    },
    'dryer_run.pause': (d) => {
      if (d.dry.active && d.get('dryer_state') !== DRY.APPOINTMENT) d.dry.paused = true;
    },
    'set_dryer_func.set': (d, v) => {
      if (dryOn(d)) chooseDry(d, num(v));
    },
    'dry_type.set': drySetting('dry_type', 7),
    'dryer_TotalTimeWash.set': drySetting('dryer_TotalTimeWash', 15),
    'dryer_wrinkle_control.set': drySetting('dryer_wrinkle_control', 31),
    'dryer_appoint_duration_hours.set': (d, v) => {
      if (!dryOn(d)) return;
      d.set('dryer_appoint_duration_hours', v[0] ?? 0);
      d.set('dryer_appoint_duration_minutes', (v[1] ?? 0) & 63);
    },
    // the table's clock command and the model's appointment, on the same bytes
    'dryer_appoint_duration.set': dryClock,
    'appointment_clock.set': dryClock,
    'time_drying.set': (d, v) => {
      if (!dryOn(d) || d.dry.active) return;
      d.dryMinutes = ((v[0] ?? 0) << 8) | (v[1] ?? 0);
      hm(d, 'dryer_set', d.dryMinutes);
    },
    'dryer_degerming.on': flag('dryer_degerming', 1, dryOn),
    'dryer_degerming.off': flag('dryer_degerming', 0, dryOn),

    'mute.on': flag('mute', 1, either),
    'mute.off': flag('mute', 0, either),
    'ble_conn_enable.on': flag('ble_conn_enable', 1, either),
    'ble_conn_enable.off': flag('ble_conn_enable', 0, either),
  },
  step: (d) => {
    if (d.wash.step()) {
      d.set('wash_state', WASH.DONE);
      d.set('wash_appoint_duration_hours', 0);
      d.set('wash_appoint_duration_minutes', 0);
      d.finishedWashes += 1;
      d.upload([1, 0x01, 0]);
    }
    if (d.dry.step()) {
      d.set('dryer_state', DRY.DONE);
      for (const f of DRY_APPOINTMENT) d.set(f, 0);
    }
    sync(d);
    const sensing = WASHER_DRYER_WASH_PROGRAMMES[d.get('wash_funcs')]?.sensing === true;
    if (sensing && d.wash.running && d.get('wash_state') === WASH.WASH) turbidity(d);
  },
  uploadRequests: {
    '030300': (d) => {
      if (d.lastTurbidity) d.upload(d.lastTurbidity);
    },
    '030400': (d) => {
      const s = WASHER_DRYER_SAVING.seconds;
      d.upload([3, 0x01, 0, 0x80 | (s >> 8), s & 0xff, 0x80 | WASHER_DRYER_SAVING.rinses]);
    },
  },
};

/** Keeps the reported times in step after every command. */
const handlers = washerDryerKind.handlers;
for (const key of Object.keys(handlers)) {
  const h = handlers[key]!;
  handlers[key] = (d, v) => {
    h(d, v);
    sync(d);
  };
}

export function createWasherDryer(options: ApplianceOptions): VirtualWasherDryer {
  return new VirtualWasherDryer(washerDryerKind, options);
}

export { WASHER_DRYER_DESCRIPTION };
