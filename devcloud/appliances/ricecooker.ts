/**
 * The virtual rice cooker, built from its fixture description alone (described.ts). It switches
 * on into standby and off from any state; a start is one compound frame: the programme
 * (`set_func`), the programme's parameters, then `run` `set`, taken in standby, after a finish
 * or while keeping warm. It cooks its programme's minutes down one programme minute per clock
 * step, then reports "完成" for one minute and keeps warm ("保温中") until switched off or
 * started again. `run` `set` alone clears the alarm flags. The alarm flags and an appointment
 * ("预约中") are set through `/_test/appliances/values`.
 */
import { VirtualAppliance, type ApplianceOptions, type Values } from './appliance';
import { describedKind, valueOf } from './described';
import { RICECOOKER, RICECOOKER_DESCRIPTION, RICECOOKER_MINUTES, RICECOOKER_STATE } from './fixtures/ricecooker';

const state = (text: string) => valueOf(RICECOOKER_DESCRIPTION, 'cooker_state', text);
const OFF = state(RICECOOKER_STATE.off);
const STANDBY = state(RICECOOKER_STATE.standby);
const COOKING = state(RICECOOKER_STATE.cooking);
const FINISHED = state(RICECOOKER_STATE.finished);
const KEEP_WARM = state(RICECOOKER_STATE.keepWarm);

const FLAGS = ['arcode_1.dry_burn', 'arcode_1.sensor_top', 'arcode_1.sensor_bottom', 'arcode_2.lid_open', 'arcode_2.overheat', 'arcode_2.spare'];

export class VirtualRicecooker extends VirtualAppliance {
  /** The programme of the frame being read (set by `set_func`, taken by `run` `set`). */
  chosen = 0;
  /** The parameters of the last start, by name. */
  params: Record<string, number> = {};
  /** Programme minutes still to cook. */
  left = 0;
}

function start(d: VirtualRicecooker): void {
  const now = d.get('cooker_state');
  const programme = d.chosen;
  d.chosen = 0;
  if (programme === 0 || ![STANDBY, FINISHED, KEEP_WARM].includes(now)) return;
  d.left = RICECOOKER_MINUTES[programme] ?? 30;
  d.set('funcs', programme);
  d.set('cooker_state', COOKING);
}

function run(d: VirtualRicecooker): void {
  // a start carries its programme first; alone, the command clears the alarms
  if (d.chosen !== 0) start(d);
  else for (const f of FLAGS) d.set(f, 0);
}

function step(d: VirtualRicecooker): void {
  const now = d.get('cooker_state');
  if (now === COOKING) {
    d.left = Math.max(0, d.left - 1);
    if (d.left === 0) d.set('cooker_state', FINISHED);
  } else if (now === FINISHED) {
    d.set('cooker_state', KEEP_WARM);
  }
}

const param = (name: string) => (d: VirtualRicecooker, v: number[]) => (d.params[name] = v[0] ?? 0);

export const ricecookerKind = describedKind<VirtualRicecooker>({
  name: 'ricecooker',
  model: RICECOOKER,
  initial: (): Values => ({ cooker_state: STANDBY, funcs: 0 }),
  handlers: {
    'power.on': (d) => {
      if (d.get('cooker_state') === OFF) d.set('cooker_state', STANDBY);
    },
    'power.off': (d) => {
      d.left = 0;
      d.set('funcs', 0);
      d.set('cooker_state', OFF);
    },
    'set_func.set': (d, v) => (d.chosen = v[0] ?? 0),
    'rice_type.set': param('rice_type'),
    'taste.set': param('taste'),
    'porridge_type.set': param('porridge_type'),
    'run.set': run,
  },
  isOn: (d) => d.get('cooker_state') !== OFF,
  whileOff: ['power.on'],
  isRunning: (d) => d.get('cooker_state') === COOKING || d.get('cooker_state') === FINISHED,
  step,
});

export function createRicecooker(options: ApplianceOptions): VirtualRicecooker {
  return new VirtualRicecooker(ricecookerKind, options);
}

export { RICECOOKER_DESCRIPTION };
