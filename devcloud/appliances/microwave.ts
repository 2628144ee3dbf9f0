/**
 * The virtual microwave, built from its fixture description alone (described.ts). A start is one
 * compound frame: the menu (four bytes, the last one the menu number), then the weight, or the
 * power code and the time, then `run`; the microwave takes it with its door shut and its child
 * lock off. It runs its programme down one programme minute per clock step (the seconds stand
 * until the last minute has gone, then go at once), pauses, continues, cancels back to standby,
 * and after the finish waits for `verifyfinish`. The smart menus that boil first report 0 min 0 s
 * until their first minute. Door, child lock and delay are set through `/_test/appliances/values`.
 */
import { VirtualAppliance, type ApplianceOptions, type Values } from './appliance';
import { describedKind, valueOf } from './described';
import { MENU_MINUTES, MICROWAVE, MICROWAVE_DESCRIPTION, MICROWAVE_STATE } from './fixtures/microwave';

const state = (text: string) => valueOf(MICROWAVE_DESCRIPTION, 'machine_state', text);
const STANDBY = state(MICROWAVE_STATE.standby);
const RUNNING = state(MICROWAVE_STATE.running);
const PAUSED = state(MICROWAVE_STATE.paused);
const FINISHED = state(MICROWAVE_STATE.finished);

/** What the last start frame set, before its `run`. */
interface Chosen {
  menu: number;
  weight: number;
  power: number;
  time?: readonly [number, number, number];
}

export class VirtualMicrowave extends VirtualAppliance {
  chosen: Chosen = { menu: 0, weight: 0, power: 0 };
  /** A smart menu waiting for its water to boil: the minutes it runs once it boils. */
  boilMinutes = 0;
}

const idle = (): Values => ({ menus: 0, weight: 0, strength_powerful: 0, left_minute: 0, left_second: 0 });

function reset(d: VirtualMicrowave): void {
  d.chosen = { menu: 0, weight: 0, power: 0 };
  d.boilMinutes = 0;
  for (const [k, v] of Object.entries(idle())) d.set(k, v);
  d.set('machine_state', STANDBY);
}

/** The run: continue a paused programme, or start the chosen one (door shut, lock off). */
function run(d: VirtualMicrowave): void {
  const now = d.get('machine_state');
  if (d.get('door') === 1 || d.get('childlock') === 1) return;
  if (now === PAUSED) {
    d.set('machine_state', RUNNING);
    return;
  }
  if (now !== STANDBY && now !== 0) return;
  const { menu, weight, power, time } = d.chosen;
  if (menu === 0) return;
  let minutes = 0;
  let secs = 0;
  if (time) {
    minutes = time[0] * 60 + time[1];
    secs = time[2];
  } else if (weight > 0) {
    // a minute for every 100 g, at least one
    minutes = Math.max(1, Math.round(weight / 10));
  } else {
    const m = MENU_MINUTES[menu] ?? { minutes: 10 };
    if (m.boils) d.boilMinutes = m.minutes;
    else {
      minutes = m.minutes;
      secs = m.seconds ?? 0;
    }
  }
  d.set('menus', menu);
  d.set('weight', weight);
  d.set('strength_powerful', power);
  d.set('left_minute', Math.min(minutes, 255));
  d.set('left_second', secs);
  d.set('machine_state', RUNNING);
}

function step(d: VirtualMicrowave): void {
  if (d.boilMinutes > 0) {
    d.set('left_minute', d.boilMinutes);
    d.boilMinutes = 0;
    return;
  }
  const m = d.get('left_minute');
  if (m > 0) {
    d.set('left_minute', m - 1);
    return;
  }
  d.set('left_second', 0);
  d.set('machine_state', FINISHED);
}

export const microwaveKind = describedKind<VirtualMicrowave>({
  name: 'microwave',
  model: MICROWAVE,
  initial: (): Values => ({ machine_state: STANDBY, ...idle() }),
  handlers: {
    'set_menu.set': (d, v) => (d.chosen = { menu: v[3] ?? 0, weight: 0, power: 0 }),
    'set_weight.set': (d, v) => (d.chosen.weight = v[0] ?? 0),
    'set_power.set': (d, v) => (d.chosen.power = v[0] ?? 0),
    'set_time.set': (d, v) => (d.chosen.time = [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0]),
    'run.run': run,
    'run.pause': (d) => {
      if (d.get('machine_state') === RUNNING) d.set('machine_state', PAUSED);
    },
    'run.cancel': (d) => {
      const now = d.get('machine_state');
      if (now === RUNNING || now === PAUSED) reset(d);
    },
    'run.verifyfinish': (d) => {
      if (d.get('machine_state') === FINISHED) reset(d);
    },
    'delay.on': (d) => d.set('delay', 1),
    'delay.off': (d) => d.set('delay', 0),
    'childlock.on': (d) => d.set('childlock', 1),
    'childlock.off': (d) => d.set('childlock', 0),
  },
  isRunning: (d) => d.get('machine_state') === RUNNING,
  step,
});

export function createMicrowave(options: ApplianceOptions): VirtualMicrowave {
  return new VirtualMicrowave(microwaveKind, options);
}

export { MICROWAVE_DESCRIPTION };
