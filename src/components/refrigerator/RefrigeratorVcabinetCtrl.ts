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
 * latest. Its stay (the subscription, the dialog, the pending pass) is a visit (visit.ts) that
 * ends when the page is left.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { descriptionOf } from '@/components/common/description';
import { FridgeTempDialog } from './fridgeDialog';
import { CELSIUS, MODE_SUFFIX, convert, fridgeParts, numberOf, rangeChoices, reported, rowOf, type Choice, type Compartment, type TemperatureMode } from './fridgeView';

const TAG = '[RefrigeratorVcabinetCtrl]';
const log = createLogger('{RefrigeratorVcabinetCtrl}');

export interface VcabinetVisit {
  device: prdDevice;
  compartment: Compartment | undefined;
  temperature: number | undefined;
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
  readonly visits: ScreenVisits<VcabinetVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => {
      const device = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
      const compartment = fridgeParts(descriptionOf(device)).byLocation.get(4);
      return { device, compartment: compartment ? markRaw(compartment) : undefined, temperature: undefined, dialog: undefined };
    });
  }

  get visit(): ScreenVisit<VcabinetVisit> {
    return this.visits.current;
  }

  get state(): VcabinetVisit {
    return this.visit.state as VcabinetVisit;
  }

  get dialog(): FridgeTempDialog | undefined {
    return this.state.dialog;
  }

  private get commands() {
    return this.ctx.services.get('RefrigeratorCommandService');
  }

  beforeEnter(): void {
    const visit = this.visits.begin();
    const state = visit.state as VcabinetVisit;
    state.dialog = markRaw(new FridgeTempDialog({ dialog: (o) => visit.dialog(o) }, (title, choice) => this.confirmVol(title, choice)));
    if (!state.compartment) log.error(TAG, '设备描述中没有位置 4 的间室');
    state.temperature = numberOf(this.ctx.nav.currentParams.temperature);
    let pending: TimerHandle | undefined;
    // a report is taken in the next update pass, once, on the device as it is then
    this.ctx.services.get('MachineService').onChangeStat(visit.scope, [], (_event, device) => {
      if (!visit.live || pending !== undefined) return;
      pending = visit.timers.setTimeout(() => {
        pending = undefined;
        state.temperature = vcabinetTemperature(state.compartment, device);
      }, 0);
    }, TAG);
  }

  leave(): void {
    this.visits.end();
  }

  /** Whether the mode holds the shown temperature (its icon, text and button are drawn as selected). */
  holds(mode: TemperatureMode): boolean {
    return modeHolds(mode, this.state.temperature);
  }

  /** "确定" of a mode. */
  confirmSelectVmode(mode: TemperatureMode): void {
    const compartment = this.state.compartment;
    if (!compartment || !this.visit.live) return;
    if (mode.min !== undefined && mode.min === mode.max) {
      this.commands.sendTemperature(compartment, mode.min);
      return;
    }
    const choices: Choice[] = rangeChoices(mode.min, mode.max, 1);
    this.dialog?.open({ title: compartment.title + MODE_SUFFIX, choices, unit: CELSIUS, row: rowOf(choices, this.state.temperature) });
  }

  /** "完成" of the dialog: the chosen temperature of the compartment. */
  confirmVol(title: string, choice: Choice | undefined): void {
    const compartment = this.state.compartment;
    if (!compartment || title !== compartment.title + MODE_SUFFIX || typeof choice !== 'number') return;
    this.commands.sendTemperature(compartment, choice);
  }
}
