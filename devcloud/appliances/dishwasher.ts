/**
 * The virtual dishwashers, built from their fixture descriptions alone (described.ts). A
 * programme is chosen with `set_func`, its settings with their `set` entries; `run.run` starts
 * it: with an appointment it waits (the appointment counting down), then washes (the wash
 * counting down), then keeps the dishes for the storage hours, then reports "完成". Each phase
 * pauses ("暂停", "预约暂停", "长时储存暂停") and goes on with `run.run`; forced draining drains
 * for two programme minutes and then finishes. The additional functions and the child lock
 * switch their bits; a clock appointment (the second model) waits until that clock time, counted
 * from the virtual clock's start of day. Alarms are set through `/_test/appliances/values`.
 */
import { VirtualAppliance, type ApplianceOptions, type Values } from './appliance';
import { describedKind, valueOf } from './described';
import { DISHWASHER, DISHWASHER_CLOCK, DISHWASHER_DESCRIPTION, DISHWASHER_PROGRAMMES, type DISHWASHER_STATES } from './fixtures/dishwasher';

type StateText = (typeof DISHWASHER_STATES)[number];
const S = (text: StateText) => valueOf(DISHWASHER_DESCRIPTION, 'state', text);
const OFF = S('关机中');
const STANDBY = S('待机中');
const RUNNING = S('运行中');
const PAUSED = S('暂停');
const APPOINTMENT = S('预约');
const APPOINTMENT_PAUSED = S('预约暂停');
const STORING = S('长时储存');
const STORING_PAUSED = S('长时储存暂停');
const DRAINING = S('强制排水中');
const FINISHED = S('完成');

/** Minutes a forced draining takes. */
export const DRAIN_MINUTES = 2;

export class VirtualDishwasher extends VirtualAppliance {
  /** The appointment's minutes still to wait (a duration, or until the clock time). */
  waitMinutes = 0;
  /** Clock time of the virtual day for a clock appointment: minutes since midnight. */
  clockMinutes = 8 * 60;
}

const washMinutes = (code: number): number => DISHWASHER_PROGRAMMES.find((p) => p[2] === code)?.[4] ?? 60;

function setLeft(d: VirtualDishwasher, minutes: number): void {
  const m = Math.max(0, Math.min(minutes, 255 * 60 + 59));
  d.set('left_hours', Math.floor(m / 60));
  d.set('left_minutes', m % 60);
}

const left = (d: VirtualDishwasher): number => d.get('left_hours') * 60 + d.get('left_minutes');

function idle(d: VirtualDishwasher): void {
  d.waitMinutes = 0;
  d.set('state', STANDBY);
  setLeft(d, washMinutes(d.get('funcs')));
}

function startWash(d: VirtualDishwasher): void {
  const code = d.get('funcs');
  if (washMinutes(code) === 0) return startStorage(d);
  d.set('state', RUNNING);
  setLeft(d, washMinutes(code));
}

function startStorage(d: VirtualDishwasher): void {
  const hours = d.get('set_longterm_storage');
  if (hours <= 0) {
    d.set('state', FINISHED);
    setLeft(d, 0);
    return;
  }
  d.set('state', STORING);
  setLeft(d, hours * 60);
}

/** `run.run`: start (into the appointment when one is set), or go on from a pause. */
function run(d: VirtualDishwasher): void {
  const now = d.get('state');
  if (now === PAUSED) return d.set('state', RUNNING);
  if (now === APPOINTMENT_PAUSED) return d.set('state', APPOINTMENT);
  if (now === STORING_PAUSED) return d.set('state', STORING);
  if (now !== STANDBY && now !== FINISHED) return;
  const code = d.get('funcs');
  if (code === 0) return;
  d.set('set_hours', Math.floor(washMinutes(code) / 60));
  d.set('set_minutes', washMinutes(code) % 60);
  const hours = d.get('appoint_duration_hours');
  const minutes = d.get('appoint_duration_minutes');
  if (d.get('appoint_duration_type') === 0 && hours + minutes > 0) {
    d.waitMinutes = hours * 60 + minutes;
  } else if (d.get('appoint_duration_type') !== 0) {
    const target = (d.get('appoint_duration_istomorrow') === 1 ? 24 * 60 : 0) + hours * 60 + minutes;
    d.waitMinutes = Math.max(0, target - d.clockMinutes);
  }
  if (d.waitMinutes > 0) {
    d.set('state', APPOINTMENT);
    setLeft(d, d.waitMinutes);
    return;
  }
  startWash(d);
}

function pause(d: VirtualDishwasher): void {
  const now = d.get('state');
  if (now === RUNNING) d.set('state', PAUSED);
  else if (now === APPOINTMENT) d.set('state', APPOINTMENT_PAUSED);
  else if (now === STORING) d.set('state', STORING_PAUSED);
}

function step(d: VirtualDishwasher): void {
  d.clockMinutes = (d.clockMinutes + 1) % (24 * 60);
  const now = d.get('state');
  const rest = left(d) - 1;
  if (rest > 0) {
    setLeft(d, rest);
    return;
  }
  if (now === APPOINTMENT) {
    d.waitMinutes = 0;
    d.set('appoint_duration_hours', 0);
    d.set('appoint_duration_minutes', 0);
    startWash(d);
  } else if (now === RUNNING) startStorage(d);
  else if (now === STORING || now === DRAINING) {
    d.set('state', FINISHED);
    setLeft(d, 0);
  }
}

const RUNS = [RUNNING, APPOINTMENT, STORING, DRAINING];

const toggles = (name: string, field: string) => ({
  [`${name}.on`]: (d: VirtualDishwasher) => d.set(field, 1),
  [`${name}.off`]: (d: VirtualDishwasher) => d.set(field, 0),
});

function kind(name: string, model: typeof DISHWASHER, clock: boolean) {
  return describedKind<VirtualDishwasher>({
    name,
    model,
    initial: (): Values => ({ state: STANDBY, funcs: 1, left_hours: 2, left_minutes: 30, set_hours: 2, set_minutes: 30, water_hardness: 3, rinse_aid: 1, dry_level: 3, wash_temp: 2 }),
    handlers: {
      'power.on': (d) => {
        if (d.get('state') === OFF) idle(d);
      },
      'power.off': (d) => {
        d.waitMinutes = 0;
        d.set('state', OFF);
      },
      'run.run': run,
      'run.pause': pause,
      'forced_drainage.set': (d) => {
        if (d.get('state') === OFF) return;
        d.set('state', DRAINING);
        setLeft(d, DRAIN_MINUTES);
      },
      'set_func.set': (d, v) => {
        if (d.get('state') !== STANDBY && d.get('state') !== FINISHED) return;
        d.set('funcs', v[0] ?? 0);
        idle(d);
      },
      'set_storage.set': (d, v) => d.set('set_longterm_storage', v[0] ?? 0),
      ...(clock
        ? {
            // hour, minute (the tomorrow flag in bit 6), 00
            'appointment_clock.set': (d: VirtualDishwasher, v: number[]) => {
              d.set('appoint_duration_type', 1);
              d.set('appoint_duration_hours', v[0] ?? 0);
              d.set('appoint_duration_minutes', (v[1] ?? 0) & 0x3f);
              d.set('appoint_duration_istomorrow', (v[1] ?? 0) & 0x40 ? 1 : 0);
            },
          }
        : {
            'set_appointment.set': (d: VirtualDishwasher, v: number[]) => {
              d.set('appoint_duration_type', 0);
              d.set('appoint_duration_hours', v[0] ?? 0);
              d.set('appoint_duration_minutes', v[1] ?? 0);
              if (d.get('state') === APPOINTMENT_PAUSED) setLeft(d, (v[0] ?? 0) * 60 + (v[1] ?? 0));
            },
          }),
      'set_wash_temp.set': (d, v) => d.set('wash_temp', v[0] ?? 0),
      'set_dry_level.set': (d, v) => d.set('dry_level', v[0] ?? 0),
      'set_rinse_aid.set': (d, v) => d.set('rinse_aid', v[0] ?? 0),
      'set_hardness.set': (d, v) => d.set('water_hardness', v[0] ?? 0),
      ...toggles('childlock', 'childlock'),
      ...toggles('mute', 'extra_func_1.mute'),
      ...toggles('dry', 'extra_func_1.dry'),
      ...toggles('half_load', 'extra_func_1.half_load'),
    },
    isOn: (d) => d.get('state') !== OFF,
    whileOff: ['power.on', 'power.off', 'childlock.on', 'childlock.off', 'mute.on', 'mute.off', 'dry.on', 'dry.off', 'half_load.on', 'half_load.off'],
    isRunning: (d) => RUNS.includes(d.get('state')),
    step,
  });
}

export const dishwasherKind = kind('dishwasher', DISHWASHER, false);
export const dishwasherClockKind = kind('dishwasher-clock', DISHWASHER_CLOCK, true);

export function createDishwasher(options: ApplianceOptions): VirtualDishwasher {
  return new VirtualDishwasher(dishwasherKind, options);
}

export function createClockDishwasher(options: ApplianceOptions): VirtualDishwasher {
  return new VirtualDishwasher(dishwasherClockKind, options);
}

export { DISHWASHER_DESCRIPTION };
export { DISHWASHER_CLOCK_DESCRIPTION } from './fixtures/dishwasher';
