/**
 * The virtual top-loading washer: the top-loading table's commands ("1a 02" starts, "1a 04"
 * pauses), a wash, rinse and spin run on its clock, each phase's field counting down what is
 * left of it, and a status report laid out by its model's older status form.
 */
import { ProtocolWasherWa } from '../../src/prd/protocol/ProtocolWasherWa';
import { num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { VirtualWasherBase } from './washerBase';
import { Cycle } from './cycle';
import {
  WASHER_WA_DEFAULT_PROGRAMME,
  WASHER_WA_DESCRIPTION,
  WASHER_WA_PROGRAMMES,
  WASHER_WA_RINSE_MINUTES,
  WASHER_WA_STATUS_FIELDS,
} from './fixtures/washerWa';

export const TOP = { OFF: 0, STANDBY: 1, WASH: 7, WASH_PAUSE: 8, RINSE: 9, RINSE_PAUSE: 10, SPIN: 11, SPIN_PAUSE: 12, DONE: 14 } as const;

/** The fields the phases count down. */
const COUNTED = ['wash_left_minute', 'rinse_left_times', 'spin_left_minute'] as const;

export class VirtualTopWasher extends VirtualWasherBase {
  readonly cycle = new Cycle();
  /** What the run was started with: a start after a finish runs it again. */
  setup: Record<(typeof COUNTED)[number], number> | undefined;
  /** The end time set, or none (00 00 cancels it): the hour, the minute and whether it is tomorrow. */
  endIn: { hours: number; minutes: number; tomorrow: boolean } | undefined;
}

function planned(d: VirtualTopWasher): number {
  return d.get('wash_left_minute') + d.get('rinse_left_times') * WASHER_WA_RINSE_MINUTES + d.get('spin_left_minute');
}

/** While running, each phase's field counts down what is left of it. */
function sync(d: VirtualTopWasher): void {
  const s = d.cycle.state;
  if (s !== undefined) d.set('wash_state1', s);
  if (d.cycle.active) for (const [field, left] of Object.entries(d.cycle.counters())) d.set(field, left);
  const left = d.cycle.active ? d.cycle.remaining : planned(d);
  d.set('left_hour', Math.floor(left / 60));
  d.set('left_minute', left % 60);
}

function choose(d: VirtualTopWasher, n: number): void {
  const p = WASHER_WA_PROGRAMMES[n];
  if (!p) return;
  d.set('funcs', n);
  d.set('wash_left_minute', p.wash);
  d.set('rinse_left_times', p.rinse);
  d.set('spin_left_minute', p.spin);
  d.set('water_level', p.waterLevel);
  sync(d);
}

const idle = (d: VirtualTopWasher) => !d.cycle.active;
const setting = (field: string): Handler<VirtualTopWasher> => (d, v) => {
  if (idle(d) || d.cycle.paused) {
    const before = d.values[field];
    d.set(field, num(v));
    // during a paused run a phase's setting sets how long that phase still runs
    if (!d.fits()) d.set(field, before ?? 0);
    else if (d.cycle.active) d.cycle.setCounter(field, num(v));
  }
  sync(d);
};
const switches = ['childlock', 'ultrasound', 'discharge_residual_water', 'instant', 'spray_rinsing', 'water_flooding', 'tub_light', 'electrolytic_sterilization'];

function initial(): Values {
  return {};
}

export const washerWaKind: ApplianceKind<VirtualTopWasher> = {
  name: 'washerWa',
  fields: WASHER_WA_STATUS_FIELDS,
  // the end time is an hour byte and a minute byte (0x40 set for tomorrow)
  commands: { ...ProtocolWasherWa.vols.command, end_in: { set: { command: '1c 07', value_bytes: 2 } } },
  initial,
  whileOff: ['power.on'],
  isOn: (d) => d.get('wash_state1') !== TOP.OFF,
  isRunning: (d) => d.cycle.running,
  handlers: {
    'power.on': (d) => {
      if (d.get('wash_state1') !== TOP.OFF) return;
      d.set('wash_state1', TOP.STANDBY);
      choose(d, WASHER_WA_DEFAULT_PROGRAMME);
    },
    'power.off': (d) => {
      d.cycle.clear();
      d.values = initial();
    },
    'run.run': (d) => {
      if (d.cycle.active) d.cycle.paused = false;
      else {
        if (d.get('wash_state1') === TOP.DONE && d.setup) for (const f of COUNTED) d.set(f, d.setup[f]);
        d.setup = Object.fromEntries(COUNTED.map((f) => [f, d.get(f)])) as VirtualTopWasher['setup'];
        d.cycle.start([
          { run: TOP.WASH, pause: TOP.WASH_PAUSE, minutes: d.get('wash_left_minute'), counter: { field: 'wash_left_minute' } },
          {
            run: TOP.RINSE,
            pause: TOP.RINSE_PAUSE,
            minutes: d.get('rinse_left_times') * WASHER_WA_RINSE_MINUTES,
            counter: { field: 'rinse_left_times', per: WASHER_WA_RINSE_MINUTES },
          },
          { run: TOP.SPIN, pause: TOP.SPIN_PAUSE, minutes: d.get('spin_left_minute'), counter: { field: 'spin_left_minute' } },
        ]);
      }
      sync(d);
    },
    'run.pause': (d) => {
      if (d.cycle.active) d.cycle.paused = true;
      sync(d);
    },
    'set_func.set': (d, v) => {
      if (!idle(d)) return;
      choose(d, num(v));
      if (d.get('wash_state1') === TOP.DONE) d.set('wash_state1', TOP.STANDBY);
    },
    'wash_duration.set': setting('wash_left_minute'),
    'rinse_times.set': setting('rinse_left_times'),
    'spin_duration.set': setting('spin_left_minute'),
    'water_level.set': setting('water_level'),
    'end_in.set': (d, v) => {
      const [hours = 0, minute = 0] = v;
      const minutes = minute & 0x3f;
      if (!idle(d) || hours > 23 || minutes > 59) return;
      d.endIn = hours === 0 && minute === 0 ? undefined : { hours, minutes, tomorrow: (minute & 0x40) !== 0 };
    },
    ...Object.fromEntries(
      switches.flatMap((name) => [
        [`${name}.on`, (d: VirtualTopWasher) => d.set(`extra_func_1.${name}`, 1)],
        [`${name}.off`, (d: VirtualTopWasher) => d.set(`extra_func_1.${name}`, 0)],
      ]),
    ),
  },
  step: (d) => {
    if (d.cycle.step()) {
      for (const f of COUNTED) d.set(f, 0);
      d.set('wash_state1', TOP.DONE);
      d.set('left_hour', 0);
      d.set('left_minute', 0);
      return;
    }
    sync(d);
  },
};

export function createWasherWa(options: ApplianceOptions): VirtualTopWasher {
  return new VirtualTopWasher(washerWaKind, options);
}

export { WASHER_WA_DESCRIPTION };
