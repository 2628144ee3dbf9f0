/**
 * `RefrigeratorVcabinetCtrl`: the variable-temperature compartment page
 * (`refrigerator.fridge.vcabinet`): the location-4 compartment (the last one the description
 * gives) set by choosing one of its temperature modes. A mode of one temperature goes out at
 * once; a mode of a range opens the temperature dialog on that range with the shown temperature
 * preselected.
 *
 * The shown temperature is the route's until the first report, then the compartment's formula
 * over each reported value (this page has no raw pass-through). The page follows the current
 * device directly while it is shown; reports are taken in the page's next update pass, on the
 * latest. Its stay (the subscription, the dialog, the pending pass) ends when it is left.
 */
import { markRaw, shallowReactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { descriptionOf } from '@/components/common/description';
import { FridgeTempDialog } from './fridgeDialog';
import { CELSIUS, MODE_SUFFIX, convert, fridgeParts, numberOf, rangeChoices, reported, rowOf, type Choice, type Compartment, type TemperatureMode } from './fridgeView';

const TAG = '[RefrigeratorVcabinetCtrl]';
const log = createLogger('{RefrigeratorVcabinetCtrl}');

interface Visit {
  ended: boolean;
  device: prdDevice;
  key: string | undefined;
  timer: TimerHandle | undefined;
  dialog: FridgeTempDialog | undefined;
}

/** Whether a temperature lies within a mode's bounds (inclusive). */
export function modeHolds(mode: TemperatureMode, temperature: number | undefined): boolean {
  return temperature !== undefined && mode.min !== undefined && mode.max !== undefined && temperature >= mode.min && temperature <= mode.max;
}

/** The compartment's temperature for a reported value: its formula, else the raw value; nothing when absent. */
export function vcabinetTemperature(compartment: Compartment | undefined, device: prdDevice | undefined): number | undefined {
  if (!compartment) return undefined;
  const raw = reported(device, compartment.bind);
  if (raw === undefined) return undefined;
  return convert(raw, compartment.caculate) ?? raw;
}

export class RefrigeratorVcabinetCtrl implements ScreenController {
  readonly state = shallowReactive({ compartment: undefined as Compartment | undefined, temperature: undefined as number | undefined });
  private visit: Visit = { ended: true, device: {}, key: undefined, timer: undefined, dialog: undefined };

  constructor(private readonly ctx: ScreenContext) {}

  private get commands() {
    return this.ctx.services.get('RefrigeratorCommandService');
  }

  get dialog(): FridgeTempDialog | undefined {
    return this.visit.dialog;
  }

  beforeEnter(): void {
    this.end();
    const machines = this.ctx.services.get('MachineService');
    const device = markRaw(machines.currentControlPrdDevice);
    const visit: Visit = { ended: false, device, key: undefined, timer: undefined, dialog: undefined };
    visit.dialog = new FridgeTempDialog(this.ctx, (title, choice) => this.confirmVol(title, choice));
    this.visit = visit;
    this.state.compartment = fridgeParts(descriptionOf(device)).byLocation.get(4);
    if (!this.state.compartment) log.error(TAG, '设备描述中没有位置 4 的间室');
    this.state.temperature = numberOf(this.ctx.nav.currentParams.temperature);
    visit.key = machines.onChangeStat(this.ctx.scope, [], (_event, reportedDevice) => this.onReport(visit, reportedDevice), TAG);
  }

  leave(): void {
    this.end();
  }

  dispose(): void {
    this.end();
  }

  private end(): void {
    const visit = this.visit;
    if (visit.ended) return;
    visit.ended = true;
    this.ctx.timers.clear(visit.timer);
    visit.timer = undefined;
    if (visit.key) this.ctx.services.get('MachineService').offChangeStat(this.ctx.scope, undefined, undefined, visit.key);
    visit.dialog?.remove();
    visit.dialog = undefined;
  }

  /** A report: taken in the next update pass, once, on the device as it is then. */
  private onReport(visit: Visit, device: prdDevice): void {
    if (visit.ended || visit.timer !== undefined) return;
    visit.timer = this.ctx.timers.setTimeout(() => {
      visit.timer = undefined;
      if (visit.ended) return;
      this.state.temperature = vcabinetTemperature(this.state.compartment, device);
    }, 0);
  }

  /** Whether the mode holds the shown temperature (its icon, text and button are drawn as selected). */
  holds(mode: TemperatureMode): boolean {
    return modeHolds(mode, this.state.temperature);
  }

  /** "确定" of a mode. */
  confirmSelectVmode(mode: TemperatureMode): void {
    const compartment = this.state.compartment;
    if (!compartment || this.visit.ended) return;
    if (mode.min !== undefined && mode.min === mode.max) {
      this.commands.sendTemperature(compartment, mode.min);
      return;
    }
    const choices: Choice[] = rangeChoices(mode.min, mode.max, 1);
    this.visit.dialog?.open({ title: compartment.title + MODE_SUFFIX, choices, unit: CELSIUS, row: rowOf(choices, this.state.temperature) });
  }

  /** "完成" of the dialog: the chosen temperature of the compartment. */
  confirmVol(title: string, choice: Choice | undefined): void {
    const compartment = this.state.compartment;
    if (!compartment || title !== compartment.title + MODE_SUFFIX || typeof choice !== 'number') return;
    this.commands.sendTemperature(compartment, choice);
  }
}
