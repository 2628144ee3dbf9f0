/**
 * The virtual steam oven: powers on to standby, takes a function or a recipe by name, the
 * cooking time and temperature, preheats when asked, cooks down on its clock (pausable,
 * cancellable) and reports the finish.
 */
import { ProtocolOven, OVEN_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolOven';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { Cycle } from './cycle';
import { OVEN_DESCRIPTION, OVEN_FUNCTIONS, OVEN_PREHEAT_MINUTES, OVEN_START_FIRST } from './fixtures/oven';

export const OVEN = { OFF: 0, STANDBY: 1, APPOINTMENT: 2, RUN: 3, PAUSE: 4, DONE: 5, PREHEAT: 7 } as const;

export class VirtualOven extends VirtualAppliance {
  readonly cycle = new Cycle();
}

const cookMinutes = (d: VirtualOven) => d.get('set_hours') * 60 + d.get('set_minutes');

function sync(d: VirtualOven): void {
  const s = d.cycle.state;
  if (s !== undefined) d.set('steamoven_state', s);
  const left = d.cycle.active ? d.cycle.remaining : 0;
  d.set('left_hours', Math.floor(left / 60));
  d.set('left_minutes', left % 60);
  d.set('left_seconds', 0);
}

function chooseFunction(d: VirtualOven, n: number): void {
  const f = OVEN_FUNCTIONS[n];
  if (!f) return;
  d.set('funcs', n);
  d.set('menu', '');
  d.set('set_cooking_temperature', f.temperature);
  d.set('set_hours', Math.floor(f.minutes / 60));
  d.set('set_minutes', f.minutes % 60);
  d.set('set_seconds', 0);
}

function start(d: VirtualOven): void {
  const appointment = d.get('appointment_hours') * 60 + d.get('appointment_minutes');
  d.cycle.start([
    { run: OVEN.APPOINTMENT, pause: OVEN.APPOINTMENT, minutes: appointment },
    { run: OVEN.PREHEAT, pause: OVEN.PAUSE, minutes: d.get('preheat_temp') > 0 ? OVEN_PREHEAT_MINUTES : 0 },
    { run: OVEN.RUN, pause: OVEN.PAUSE, minutes: cookMinutes(d) },
  ]);
}

const idle = (d: VirtualOven) => !d.cycle.active;
const setting = (field: string, mask = Infinity): Handler<VirtualOven> => (d, v) => {
  if (idle(d) || d.cycle.paused) d.set(field, Math.min(num(v), mask));
};
const bits = ['childlock', 'humandetect', 'steam_lamp', 'overtime_cooking'];

function initial(): Values {
  return { wifi: 1 };
}

function nameOf(bytes: number[]): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return Buffer.from(bytes.slice(0, end)).toString('utf8');
}

export const ovenKind: ApplianceKind<VirtualOven> = {
  name: 'oven',
  fields: OVEN_STATUS_FIELDS,
  commands: ProtocolOven.vols.command,
  initial,
  whileOff: ['power.on'],
  isOn: (d) => d.get('steamoven_state') !== OVEN.OFF,
  isRunning: (d) => d.cycle.running,
  handlers: {
    'power.on': (d) => {
      if (d.get('steamoven_state') === OVEN.OFF) d.set('steamoven_state', OVEN.STANDBY);
    },
    'power.off': (d) => {
      d.cycle.clear();
      d.values = initial();
    },
    'run.run': (d) => {
      if (d.cycle.active) d.cycle.paused = false;
      else if (cookMinutes(d) > 0) start(d);
      sync(d);
    },
    'run.pause': (d) => {
      if (d.cycle.active) d.cycle.paused = true;
      sync(d);
    },
    cancel: (d) => {
      d.cycle.clear();
      d.set('steamoven_state', OVEN.STANDBY);
      sync(d);
    },
    'start_first.set': (d) => {
      if (!idle(d)) return;
      chooseFunction(d, OVEN_START_FIRST);
      start(d);
      sync(d);
    },
    'select_func.set': (d, v) => {
      if (idle(d)) chooseFunction(d, num(v));
    },
    'select_menu.set': (d, v) => {
      if (!idle(d)) return;
      d.set('funcs', 0);
      d.set('menu', nameOf(v));
    },
    'set_cooking_time.set': (d, v) => {
      if (!(idle(d) || d.cycle.paused)) return;
      d.set('set_hours', v[0] ?? 0);
      d.set('set_minutes', v[1] ?? 0);
      d.set('set_seconds', v[2] ?? 0);
    },
    'appointment_duration.set': (d, v) => {
      if (!idle(d)) return;
      d.set('appointment_hours', v[0] ?? 0);
      d.set('appointment_minutes', (v[1] ?? 0) & 63);
      d.set('appointment_seconds', v[2] ?? 0);
    },
    'set_cooking_temperature.set': setting('set_cooking_temperature'),
    'set_steam_fire.set': setting('set_steam_fire'),
    'set_food_weight.set': setting('set_food_weight'),
    'set_probe_temperature.set': setting('set_probe_temperature'),
    'set_steam_power.set': setting('set_steam_power'),
    'preheat_type.set': setting('preheat_type', 7),
    'preheat_temp.set': setting('preheat_temp'),
    'area_bake_fire.set': setting('area_bake_fire', 7),
    ...Object.fromEntries(
      bits.flatMap((name) => [
        [`${name}.on`, (d: VirtualOven) => d.set(name, 1)],
        [`${name}.off`, (d: VirtualOven) => d.set(name, 0)],
      ]),
    ),
  },
  step: (d) => {
    if (d.cycle.step()) {
      d.set('steamoven_state', OVEN.DONE);
      d.set('appointment_hours', 0);
      d.set('appointment_minutes', 0);
    }
    sync(d);
  },
};

export function createOven(options: ApplianceOptions): VirtualOven {
  return new VirtualOven(ovenKind, options);
}

export { OVEN_DESCRIPTION };
