/**
 * The virtual top-loading washer: the top-loading table's commands ("1a 02" starts, "1a 04"
 * pauses), a wash, rinse and spin run on its clock, and a status report laid out by its model's
 * older status form.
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

export class VirtualTopWasher extends VirtualWasherBase {
  readonly cycle = new Cycle();
  /** The end time set, or none (00 00 cancels it): the hour, the minute and whether it is tomorrow. */
  endIn: { hours: number; minutes: number; tomorrow: boolean } | undefined;
}

function planned(d: VirtualTopWasher): number {
  return d.get('wash_left_minute') + d.get('rinse_left_times') * WASHER_WA_RINSE_MINUTES + d.get('spin_left_minute');
}

function sync(d: VirtualTopWasher): void {
  const s = d.cycle.state;
  if (s !== undefined) d.set('wash_state1', s);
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
  if (idle(d) || d.cycle.paused) d.set(field, num(v));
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
      else
        d.cycle.start([
          { run: TOP.WASH, pause: TOP.WASH_PAUSE, minutes: d.get('wash_left_minute') },
          { run: TOP.RINSE, pause: TOP.RINSE_PAUSE, minutes: d.get('rinse_left_times') * WASHER_WA_RINSE_MINUTES },
          { run: TOP.SPIN, pause: TOP.SPIN_PAUSE, minutes: d.get('spin_left_minute') },
        ]);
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
