/**
 * The virtual steam oven: powers on to standby, takes a function or a recipe by name (a recipe
 * of the fixture brings its settings: temperature, cooking time, preheat), the
 * cooking time and temperature, an appointment as a duration or as a finish clock, preheats when
 * asked and then waits with "预热完成" for "1a 02", cooks down on its clock (pausable,
 * cancellable; a keep-warm function reports "保温" and "保温暂停"), reports the finish and cooks
 * a few minutes more on "1a 0e". Its remaining time is reported in hours, minutes and seconds
 * that add up to the seconds left. The food probe, the door and the wait for the food to be
 * turned are status values that tests set through `/_test/appliances/values` (`probe_access`,
 * `steamoven_door`, `turn_over`).
 */
import { ProtocolOven, OVEN_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolOven';
import { VirtualAppliance, num, type ApplianceKind, type ApplianceOptions, type Handler, type Values } from './appliance';
import { Cycle } from './cycle';
import { OVEN_DESCRIPTION, OVEN_FUNCTIONS, OVEN_OVERTIME_MINUTES, OVEN_PREHEAT_MINUTES, OVEN_START_FIRST } from './fixtures/oven';
import { recipeByName } from './fixtures/ovenRecipes';

export const OVEN = {
  OFF: 0,
  STANDBY: 1,
  APPOINTMENT: 2,
  RUN: 3,
  PAUSE: 4,
  DONE: 5,
  KEEP_WARM: 6,
  PREHEAT: 7,
  PREHEAT_DONE: 8,
  PREHEAT_PAUSE: 9,
  KEEP_WARM_PAUSE: 10,
} as const;

/** Bit 6 of the appointment minute byte: the finish clock is tomorrow's. */
const TOMORROW = 0x40;

export interface OvenOptions extends ApplianceOptions {
  /** The oven's clock (the finish clock of an appointment is read against it). */
  now?: () => Date;
}

export class VirtualOven extends VirtualAppliance {
  readonly cycle = new Cycle();
  /** The preheat has ended: the oven waits with "预热完成" until "1a 02". */
  preheatDone = false;
  /** Seconds the cooking phase is short of its whole minutes (a set time with seconds). */
  shortSeconds = 0;
  readonly now: () => Date;

  constructor(options: OvenOptions) {
    super(ovenKind, options);
    this.now = options.now ?? (() => new Date());
  }
}

const cookSeconds = (d: VirtualOven) => d.get('set_hours') * 3600 + d.get('set_minutes') * 60 + d.get('set_seconds');
const keepsWarm = (d: VirtualOven) => OVEN_FUNCTIONS[d.get('funcs')]?.keepWarm === true;

/** The seconds left of the whole run. */
function secondsLeft(d: VirtualOven): number {
  if (!d.cycle.active) return 0;
  return Math.max(0, d.cycle.remaining * 60 - d.shortSeconds);
}

function sync(d: VirtualOven): void {
  const s = d.cycle.state;
  if (s !== undefined) d.set('steamoven_state', d.preheatDone ? OVEN.PREHEAT_DONE : s);
  const left = secondsLeft(d);
  d.set('left_hours', Math.floor(left / 3600));
  d.set('left_minutes', Math.floor((left % 3600) / 60));
  d.set('left_seconds', left % 60);
  const preheat = d.cycle.phases[0]?.run === OVEN.PREHEAT ? d.cycle.phases[0].minutes : 0;
  d.set('preheat_left_hours', Math.floor(preheat / 60));
  d.set('preheat_left_minutes', preheat % 60);
}

function chooseFunction(d: VirtualOven, n: number): void {
  const f = OVEN_FUNCTIONS[n];
  if (!f) return;
  d.set('funcs', n);
  d.set('menu', '');
  d.set('set_cooking_temperature', f.temperature);
  d.set('set_hours', Math.floor(f.minutes / 60));
  d.set('set_minutes', f.minutes % 60);
  d.set('set_seconds', f.seconds ?? 0);
}

/** Minutes from now to the appointment's finish clock, less the cooking time; 0 when already due. */
function appointmentMinutes(d: VirtualOven, cookMinutes: number): number {
  const h = d.get('appointment_hours');
  const m = d.get('appointment_minutes');
  if (d.get('appointment_type') === 0) return h * 60 + m;
  const now = d.now();
  const finish = new Date(now);
  finish.setHours(h, m, 0, 0);
  if (d.get('appointment_istomorrow') === 1) finish.setDate(finish.getDate() + 1);
  const until = Math.floor((finish.getTime() - now.getTime()) / 60_000);
  return Math.max(0, until - cookMinutes);
}

function start(d: VirtualOven): void {
  const seconds = cookSeconds(d);
  const cookMinutes = Math.ceil(seconds / 60);
  d.shortSeconds = cookMinutes * 60 - seconds;
  d.preheatDone = false;
  const warm = keepsWarm(d);
  d.cycle.start([
    { run: OVEN.APPOINTMENT, pause: OVEN.APPOINTMENT, minutes: appointmentMinutes(d, cookMinutes) },
    {
      run: OVEN.PREHEAT,
      pause: OVEN.PREHEAT_PAUSE,
      minutes: d.get('preheat_temp') > 0 ? OVEN_PREHEAT_MINUTES : 0,
    },
    {
      run: warm ? OVEN.KEEP_WARM : OVEN.RUN,
      pause: warm ? OVEN.KEEP_WARM_PAUSE : OVEN.PAUSE,
      minutes: cookMinutes,
      // the preheat has ended: the oven holds until it is told to go on
      onEnter: () => {
        if (d.get('preheat_temp') > 0 && !d.cycle.paused && d.cycle.phases.length > 0) {
          d.preheatDone = true;
          d.cycle.paused = true;
        }
      },
    },
  ]);
}

const idle = (d: VirtualOven) => !d.cycle.active;

const FIELD_NAMES = new Set(OVEN_STATUS_FIELDS.flatMap((f) => (typeof f === 'string' ? [f] : Array.isArray(f) ? [String(f[0])] : [])));

/** A recipe of the fixture chosen by name: its settings become the oven's set values. */
function applyRecipe(d: VirtualOven, name: string): void {
  const recipe = recipeByName(name);
  if (!recipe) return;
  for (const [key, record] of Object.entries(recipe.settings)) {
    const value = Math.max(0, Math.round(Number(record.value) || 0));
    if (key === 'set_cooking_time') {
      d.set('set_hours', Math.floor(value / 60));
      d.set('set_minutes', value % 60);
      d.set('set_seconds', 0);
    } else if (FIELD_NAMES.has(key)) {
      d.set(key, value);
    }
  }
}
const setting = (field: string, mask = Infinity): Handler<VirtualOven> => (d, v) => {
  if (idle(d) || d.cycle.paused) d.set(field, Math.min(num(v), mask));
};
const bits = ['childlock', 'humandetect', 'steam_lamp'];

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
      d.preheatDone = false;
      d.values = initial();
    },
    'run.run': (d) => {
      if (d.cycle.active) {
        d.cycle.paused = false;
        d.preheatDone = false;
      } else if (cookSeconds(d) > 0) {
        start(d);
      }
      sync(d);
    },
    'run.pause': (d) => {
      if (d.cycle.active && !d.preheatDone) d.cycle.paused = true;
      sync(d);
    },
    cancel: (d) => {
      d.cycle.clear();
      d.preheatDone = false;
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
      const name = nameOf(v);
      d.set('menu', name);
      applyRecipe(d, name);
    },
    'set_cooking_time.set': (d, v) => {
      if (!(idle(d) || d.cycle.paused)) return;
      d.set('set_hours', v[0] ?? 0);
      d.set('set_minutes', v[1] ?? 0);
      d.set('set_seconds', v[2] ?? 0);
    },
    'appointment_duration.set': (d, v) => {
      if (!idle(d)) return;
      d.set('appointment_type', 0);
      d.set('appointment_istomorrow', 0);
      d.set('appointment_hours', v[0] ?? 0);
      d.set('appointment_minutes', (v[1] ?? 0) & 63);
      d.set('appointment_seconds', v[2] ?? 0);
    },
    // the finish clock: hour, minute with bit 6 for tomorrow, 00; "00 00 00" cancels
    'appointment_time.set': (d, v) => {
      const [hour = 0, minute = 0] = v;
      const cancel = hour === 0 && minute === 0;
      if (!idle(d) && !cancel) return;
      if (cancel && d.cycle.phases[0]?.run === OVEN.APPOINTMENT) d.cycle.phases.shift();
      d.set('appointment_type', cancel ? 0 : 1);
      d.set('appointment_hours', cancel ? 0 : Math.min(hour, 23));
      d.set('appointment_minutes', cancel ? 0 : Math.min(minute & 63, 59));
      d.set('appointment_istomorrow', minute & TOMORROW ? 1 : 0);
      d.set('appointment_seconds', 0);
      sync(d);
    },
    // after a finish: a few minutes more; otherwise only the switch
    'overtime_cooking.on': (d) => {
      d.set('overtime_cooking', 1);
      if (d.get('steamoven_state') !== OVEN.DONE) return;
      d.shortSeconds = 0;
      d.preheatDone = false;
      d.cycle.start([{ run: keepsWarm(d) ? OVEN.KEEP_WARM : OVEN.RUN, pause: keepsWarm(d) ? OVEN.KEEP_WARM_PAUSE : OVEN.PAUSE, minutes: OVEN_OVERTIME_MINUTES }]);
      sync(d);
    },
    'overtime_cooking.off': (d) => d.set('overtime_cooking', 0),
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
      d.preheatDone = false;
      d.shortSeconds = 0;
      d.set('steamoven_state', OVEN.DONE);
      d.set('appointment_hours', 0);
      d.set('appointment_minutes', 0);
      d.set('appointment_istomorrow', 0);
    }
    sync(d);
  },
};

export function createOven(options: OvenOptions): VirtualOven {
  return new VirtualOven(options);
}

export { OVEN_DESCRIPTION };
