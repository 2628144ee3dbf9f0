/**
 * The virtual front-loading washer: powers on to standby, takes a programme and its settings,
 * runs soak, wash, rinse and spin down on its clock (pausable, resumable, stoppable), each
 * phase's field counting down what is left of it, switches its extra functions, and sends the
 * turbidity reports while washing, the finish report at the end and the saving report when asked.
 */
import { ProtocolWasherVa, WASHER_VA_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolWasherVa';
import { num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { VirtualWasherBase, decimalByte } from './washerBase';
import { Cycle } from './cycle';
import { KnobLight } from './knobLight';
import type { LightStage } from '../../src/prd/protocol/types';
import {
  WASHER_LIGHT_LEDS,
  WASHER_RINSE_MINUTES,
  WASHER_SAVING,
  WASHER_VA_DEFAULT_PROGRAMME,
  WASHER_VA_DESCRIPTION,
  WASHER_VA_PROGRAMMES,
  WASHER_VA_CLOUD_PROGRAMMES,
  type WasherProgramme,
} from './fixtures/washerVa';

export const WASH = {
  OFF: 0,
  STANDBY: 1,
  APPOINTMENT: 4,
  SOAK: 5,
  SOAK_PAUSE: 6,
  WASH: 7,
  WASH_PAUSE: 8,
  RINSE: 9,
  RINSE_PAUSE: 10,
  SPIN: 11,
  SPIN_PAUSE: 12,
  DONE: 17,
} as const;

/** The fields the phases count down: soak, wash and spin minutes and the rinses. */
const COUNTED = ['soak_left_minute', 'wash_left_minute', 'rinse_left_times', 'spin_left_minute'] as const;
/** Those fields as set before the start. */
type Setup = Record<(typeof COUNTED)[number], number>;

export class VirtualWasher extends VirtualWasherBase {
  readonly cycle = new Cycle();
  /** What the run was started with: a stop, or a start after a finish, sets it up again. */
  setup: Setup | undefined;
  /** The programmes this washer knows, by number. */
  programmes: Readonly<Record<number, WasherProgramme>> = { ...WASHER_VA_PROGRAMMES, ...WASHER_VA_CLOUD_PROGRAMMES };
  readonly light = new KnobLight(ProtocolWasherVa.vols.light_progress as Record<string, LightStage>, WASHER_LIGHT_LEDS);
  turbidityIndex = 0;
  lastTurbidity: number[] | undefined;
}

function setLeft(d: VirtualWasher, minutes: number): void {
  d.set('left_hour', Math.floor(minutes / 60));
  d.set('left_minute', minutes % 60);
}

function plannedMinutes(d: VirtualWasher): number {
  return d.get('soak_left_minute') + d.get('wash_left_minute') + d.get('rinse_left_times') * WASHER_RINSE_MINUTES + d.get('spin_left_minute');
}

function choose(d: VirtualWasher, n: number): boolean {
  const p = d.programmes[n];
  if (!p) return false;
  d.set('funcs', n);
  d.set('wash_left_minute', p.wash);
  d.set('rinse_left_times', p.rinse);
  d.set('spin_left_minute', p.spin);
  d.set('temp', p.temp);
  d.set('speed', p.speed);
  d.set('soak_left_minute', p.soak);
  setLeft(d, plannedMinutes(d));
  return true;
}

const idle = (d: VirtualWasher) => !d.cycle.active;

/** While running, each phase's field counts down what is left of it (the run screen's phase follows). */
function sync(d: VirtualWasher): void {
  const s = d.cycle.state;
  if (s !== undefined) d.set('wash_state1', s);
  if (d.cycle.active) for (const [field, left] of Object.entries(d.cycle.counters())) d.set(field, left);
  setLeft(d, d.cycle.active ? d.cycle.remaining : plannedMinutes(d));
}

/**
 * One of the phases' settings: before the start it is kept for the run; during a run it sets how
 * long that phase still runs. A value its status field cannot hold changes nothing.
 */
function setCounted(d: VirtualWasher, field: (typeof COUNTED)[number], value: number): void {
  const before = d.values[field];
  d.set(field, value);
  if (!d.fits()) {
    d.set(field, before ?? 0);
    return;
  }
  if (d.cycle.active) d.cycle.setCounter(field, value);
}

function turbidity(d: VirtualWasher): void {
  // A falling reading over the washing minutes, one report a minute, within the curve's 0 to 120.
  d.turbidityIndex += 1;
  const value = Math.max(20, 110 - d.turbidityIndex * 6);
  const i = d.turbidityIndex;
  d.lastTurbidity = [3, 0x00, 0, 1, value >> 8, value & 0xff, i >> 8, i & 0xff, 0x10, 0];
  d.upload(d.lastTurbidity);
}

function appointmentMinutes(d: VirtualWasher): number {
  return d.get('appoint_duration_hours') * 60 + d.get('appoint_duration_minute');
}

/** While the appointment runs, its fields show the time still to wait; once it is over, none. */
function countDownAppointment(d: VirtualWasher): void {
  if (!d.cycle.active) return;
  const left = d.get('wash_state1') === WASH.APPOINTMENT ? (d.cycle.phases[0]?.minutes ?? 0) : 0;
  d.set('appoint_duration_hours', Math.floor(left / 60));
  d.set('appoint_duration_minute', left % 60);
}

function restoreSetup(d: VirtualWasher): void {
  if (d.setup) for (const f of COUNTED) d.set(f, d.setup[f]);
}

function start(d: VirtualWasher): void {
  d.turbidityIndex = 0;
  // after a finish the phases' fields stand at 0: a new start runs the same set-up again
  if (d.get('wash_state1') === WASH.DONE) restoreSetup(d);
  d.setup = Object.fromEntries(COUNTED.map((f) => [f, d.get(f)])) as Setup;
  d.cycle.start([
    { run: WASH.APPOINTMENT, pause: WASH.APPOINTMENT, minutes: appointmentMinutes(d) },
    { run: WASH.SOAK, pause: WASH.SOAK_PAUSE, minutes: d.get('soak_left_minute'), counter: { field: 'soak_left_minute' } },
    { run: WASH.WASH, pause: WASH.WASH_PAUSE, minutes: d.get('wash_left_minute'), counter: { field: 'wash_left_minute' } },
    {
      run: WASH.RINSE,
      pause: WASH.RINSE_PAUSE,
      minutes: d.get('rinse_left_times') * WASHER_RINSE_MINUTES,
      counter: { field: 'rinse_left_times', per: WASHER_RINSE_MINUTES },
    },
    { run: WASH.SPIN, pause: WASH.SPIN_PAUSE, minutes: d.get('spin_left_minute'), counter: { field: 'spin_left_minute' } },
  ]);
}

export const flag = (field: string, value: 0 | 1): Handler<VirtualWasher> => (d) => d.set(field, value);
export const setting = (field: string): Handler<VirtualWasher> => (d, v) => {
  if (idle(d) || d.cycle.paused) {
    if ((COUNTED as readonly string[]).includes(field)) setCounted(d, field as (typeof COUNTED)[number], num(v));
    else d.set(field, num(v));
  }
  sync(d);
};

const switches: Record<string, string> = {
  childlock: 'extra_func_1.childlock',
  mute: 'extra_func_1.mute',
  accelerate: 'extra_func_1.accelerate',
  addrinse: 'extra_func_1.addrinse',
  degerming: 'extra_func_2.degerming',
  wrinkle_control: 'extra_func_2.wrinkle_control',
  softener: 'extra_func_2.softener',
  fresh: 'extra_func_3.fresh',
  single_recalcitrant_clean: 'extra_func_3.single_recalcitrant_clean',
  sterilization: 'extra_func_3.sterilization',
  flowing_rinse: 'extra_func_3.flowing_rinse',
  steam_ironing: 'extra_func_4.steam_ironing',
  voice: 'extra_func_5.voice',
  ble_conn_enable: 'ble_conn_enable',
  auto_door: 'auto_door',
};

function initial(): Values {
  return { 'extra_func_2.wifi': 1, ble_switch: 1 };
}

export const washerVaKind: ApplianceKind<VirtualWasher> = {
  name: 'washerVa',
  fields: WASHER_VA_STATUS_FIELDS,
  statusLength: 27,
  commands: ProtocolWasherVa.vols.command,
  initial,
  whileOff: ['power.on'],
  isOn: (d) => d.get('wash_state1') !== WASH.OFF,
  isRunning: (d) => d.cycle.running,
  handlers: {
    'power.on': (d) => {
      if (d.get('wash_state1') !== WASH.OFF) return;
      d.set('wash_state1', WASH.STANDBY);
      choose(d, d.get('funcs') || WASHER_VA_DEFAULT_PROGRAMME);
    },
    'power.off': (d) => {
      d.cycle.clear();
      d.values = initial();
    },
    'run.run': (d) => {
      if (d.cycle.active) d.cycle.paused = false;
      else if (d.get('arcode') === 0) start(d);
      sync(d);
    },
    'run.pause': (d) => {
      if (d.cycle.active && d.get('wash_state1') !== WASH.APPOINTMENT) d.cycle.paused = true;
      sync(d);
    },
    'run.stop': (d) => {
      const ran = d.cycle.active;
      d.cycle.clear();
      if (ran) restoreSetup(d);
      d.set('wash_state1', WASH.STANDBY);
      d.set('appoint_duration_hours', 0);
      d.set('appoint_duration_minute', 0);
      sync(d);
    },
    'set_func.set': (d, v) => {
      if (idle(d)) {
        choose(d, num(v));
        if (d.get('wash_state1') === WASH.DONE) d.set('wash_state1', WASH.STANDBY);
      }
    },
    'wash_duration.set': setting('wash_left_minute'),
    'rinse_times.set': setting('rinse_left_times'),
    // the spin is one of the settings that may change while the wash runs
    'spin_duration.set': (d, v) => {
      setCounted(d, 'spin_left_minute', num(v));
      sync(d);
    },
    'wash_temprature.set': setting('temp'),
    'speed.set': setting('speed'),
    'soak_duration.set': setting('soak_left_minute'),
    'autodetergent.set': setting('autodetergent'),
    'soil.set': setting('soil'),
    'TotalTimeWash.set': setting('TotalTimeWash'),
    'mode.set': setting('mode'),
    'dry_type.set': (d, v) => {
      d.set('dry_type', v[0] ?? 0);
      d.set('dry_left_minute', v[1] ?? 0);
      d.set('dry_left_minute_high', 0);
    },
    // hours and minutes as decimal digits; a byte that is not two decimal digits sets nothing
    'appoint_duration_hours.set': (d, v) => {
      const hours = decimalByte(v[0]);
      const minutes = decimalByte(v[1]);
      if (!idle(d) || hours === undefined || minutes === undefined || minutes > 59) return;
      d.set('appoint_duration_hours', hours);
      d.set('appoint_duration_minute', minutes);
      sync(d);
    },
    'electrical_door.set': (d) => {
      if (!d.cycle.running) d.set('electrical_door', 1);
    },
    ...Object.fromEntries(
      Object.entries(switches).flatMap(([name, field]) => [
        [`${name}.on`, flag(field, 1)],
        [`${name}.off`, flag(field, 0)],
      ]),
    ),
  },
  step: (d) => {
    const finished = d.cycle.step();
    if (finished) {
      for (const f of COUNTED) d.set(f, 0);
      d.set('wash_state1', WASH.DONE);
      d.set('appoint_duration_hours', 0);
      d.set('appoint_duration_minute', 0);
      setLeft(d, 0);
      d.upload([1, 0x01, 0]);
      return;
    }
    sync(d);
    countDownAppointment(d);
    if (d.get('wash_state1') === WASH.WASH) turbidity(d);
  },
  onUpload: (d, payload) => {
    const report = d.light.handle(payload);
    if (report) d.upload(report);
  },
  uploadRequests: {
    '030300': (d) => {
      if (d.lastTurbidity) d.upload(d.lastTurbidity);
    },
    '030400': (d) => {
      const s = WASHER_SAVING.seconds;
      d.upload([3, 0x01, 0, 0x80 | (s >> 8), s & 0xff, 0x80 | WASHER_SAVING.rinses]);
    },
  },
};

export function createWasherVa(options: ApplianceOptions): VirtualWasher {
  return new VirtualWasher(washerVaKind, options);
}

export { WASHER_VA_DESCRIPTION };
