/**
 * The virtual twin-drum washer-dryer: the washing drum (bytes 21 to 40 of the status) and the
 * drying drum (bytes 1 to 20) each power on, take a programme and run on the shared clock on
 * their own, with their own codes ("1a 04"/"1a 02" run and pause the drying drum, "1a 83"/"1a 82"
 * the washing drum).
 */
import { ProtocolWasherDryerVa, WASHER_DRYER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolWasherDryerVa';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { Cycle } from './cycle';
import {
  WASHER_DRYER_DEFAULTS,
  WASHER_DRYER_DESCRIPTION,
  WASHER_DRYER_DRY_PROGRAMMES,
  WASHER_DRYER_RINSE_MINUTES,
  WASHER_DRYER_WASH_PROGRAMMES,
} from './fixtures/washerDryer';
import { WASH } from './washerVa';
import { DRY } from './dryer';

export class VirtualWasherDryer extends VirtualAppliance {
  readonly wash = new Cycle();
  readonly dry = new Cycle();
  washMinutes = 0;
  dryMinutes = 0;
}

const hm = (d: VirtualWasherDryer, prefix: string, minutes: number) => {
  d.set(`${prefix}_hours`, Math.floor(minutes / 60));
  d.set(`${prefix}_minutes`, minutes % 60);
};

function sync(d: VirtualWasherDryer): void {
  if (d.wash.state !== undefined) d.set('wash_state', d.wash.state);
  if (d.dry.state !== undefined) d.set('dryer_state', d.dry.state);
  const washIdle = d.get('wash_state') === WASH.DONE ? 0 : d.washMinutes;
  const dryIdle = d.get('dryer_state') === DRY.DONE ? 0 : d.dryMinutes;
  hm(d, 'wash_left', d.wash.active ? d.wash.remaining : washIdle);
  hm(d, 'dryer_left', d.dry.active ? d.dry.remaining : dryIdle);
}

function chooseWash(d: VirtualWasherDryer, n: number): void {
  const p = WASHER_DRYER_WASH_PROGRAMMES[n];
  if (!p || d.wash.active) return;
  d.set('wash_funcs', n);
  d.set('rinse_left_times', p.rinse);
  d.set('temp', p.temp);
  d.set('speed', p.speed);
  d.washMinutes = p.wash + p.rinse * WASHER_DRYER_RINSE_MINUTES + p.spin;
  hm(d, 'wash_set_left', d.washMinutes);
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

const washOn = (d: VirtualWasherDryer) => d.get('wash_state') !== WASH.OFF;
const dryOn = (d: VirtualWasherDryer) => d.get('dryer_state') !== DRY.OFF;
const washSetting = (field: string, mask = 0xff): Handler<VirtualWasherDryer> => (d, v) => {
  if (washOn(d) && (!d.wash.active || d.wash.paused)) d.set(field, num(v) & mask);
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

export const washerDryerKind: ApplianceKind<VirtualWasherDryer> = {
  name: 'washerDryer',
  fields: WASHER_DRYER_STATUS_FIELDS,
  commands: ProtocolWasherDryerVa.vols.command,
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
    },
    'wash_run.run': (d) => {
      if (!washOn(d)) return;
      if (d.wash.active) d.wash.paused = false;
      else {
        const p = WASHER_DRYER_WASH_PROGRAMMES[d.get('wash_funcs')];
        if (!p) return;
        d.wash.start([
          { run: WASH.WASH, pause: WASH.WASH_PAUSE, minutes: p.wash },
          { run: WASH.RINSE, pause: WASH.RINSE_PAUSE, minutes: d.get('rinse_left_times') * WASHER_DRYER_RINSE_MINUTES },
          { run: WASH.SPIN, pause: WASH.SPIN_PAUSE, minutes: p.spin },
        ]);
      }
    },
    'wash_run.pause': (d) => {
      if (d.wash.active) d.wash.paused = true;
    },
    'set_wash_func.set': (d, v) => {
      if (washOn(d)) chooseWash(d, num(v));
    },
    'wash_temprature.set': washSetting('temp'),
    'rinse_times.set': washSetting('rinse_left_times', 7),
    'speed.set': washSetting('speed'),
    'wash_TotalTimeWash.set': washSetting('wash_TotalTimeWash', 15),
    'wash_wrinkle_control.set': washSetting('wash_wrinkle_control', 31),
    'autodetergent.set': washSetting('autodetergent', 15),
    'wash_appoint_duration_hours.set': (d, v) => {
      if (!washOn(d)) return;
      d.set('wash_appoint_duration_hours', v[0] ?? 0);
      d.set('wash_appoint_duration_minutes', v[1] ?? 0);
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
    },
    'dryer_run.run': (d) => {
      if (!dryOn(d)) return;
      if (d.dry.active) d.dry.paused = false;
      else d.dry.start([{ run: DRY.RUN, pause: DRY.PAUSE, minutes: d.dryMinutes }]);
    },
    'dryer_run.pause': (d) => {
      if (d.dry.active) d.dry.paused = true;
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
      d.upload([1, 0x01, 0]);
    }
    if (d.dry.step()) d.set('dryer_state', DRY.DONE);
    sync(d);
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
