/**
 * `HeaterFuncIndexCtrl`: the water heater's working page (`heater.func`): the water
 * temperature, the hot-water level and the run status, and the target temperature in steps of
 * one degree.
 *
 * A tap steps from the page's own target (the last one sent) while the heater has not reported
 * another; a report whose target is none of the values sent since (a change on the appliance's
 * own panel, or a value it refused) becomes the base of the next tap, and so does a report of
 * the last value sent. Taps go only to a heater that is on, stay within the model's limits (a
 * toast says so at a limit), and wait for a known target.
 *
 * What one stay on the page knows (its target, the values sent) lives in a visit, made on each
 * entry and ended on each leave; a report that arrives after the leave changes nothing.
 */
import { markRaw, reactive, shallowRef } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf, isRec } from '@/components/common/description';
import { temperatureLimits } from './HeaterUtils';

const TAG = '[HeaterFuncIndexCtrl]';
const log = createLogger('{HeaterFuncIndexCtrl}');

/** Catalogue keys of the texts this page shows in toasts. */
export const HEATER_TEXT = Object.freeze({
  atMax: 'heater_temperature_max',
  atMin: 'heater_temperature_min',
});

interface Visit {
  /** The page's own target: the last value sent, or the reported one adopted. */
  target: number | undefined;
  /** Values sent since the last adopted report, oldest first. */
  sent: number[];
  ended: boolean;
}

function byteCell(cell: unknown): number | undefined {
  const v = isRec(cell) ? cell.value : undefined;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255 ? v : undefined;
}

/** The reported target temperature, or nothing. */
export function reportedTarget(device: prdDevice | null | undefined): number | undefined {
  return byteCell(device?.stat?.value?.set_temperature);
}

export interface HeaterView {
  on: boolean;
  current?: number;
  level?: number;
  target?: number;
  /** A tap can be taken (a target is known). */
  canStep: boolean;
}

export class HeaterFuncIndexCtrl implements ScreenController {
  /** The slider's own value (it sends nothing). */
  readonly slider = reactive({ value: 35 });
  private visit: Visit = { target: undefined, sent: [], ended: true };
  /** The heater of this stay (the page is cached: its next entry may show another one). */
  private readonly shown = shallowRef<prdDevice>();

  constructor(private readonly ctx: ScreenContext) {}

  get device(): prdDevice {
    return this.shown.value ?? this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('HeaterCommandService');
  }

  beforeEnter(): void {
    this.visit.ended = true;
    this.shown.value = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
    this.visit = { target: reportedTarget(this.device), sent: [], ended: false };
  }

  afterEnter(): void {
    const device = this.device;
    // once per stay under heater.func; the handler reads the visit of the moment
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      (_event, reported) => this.onReport(reported),
      null,
      2,
    );
  }

  leave(): void {
    this.visit.ended = true;
  }

  /** A report of the heater: adopts its target unless it only echoes an earlier tap. */
  onReport(device: prdDevice): void {
    const visit = this.visit;
    if (visit.ended) return;
    const reported = reportedTarget(device);
    if (reported === undefined) {
      log.info(TAG, '上报中没有目标温度');
      return;
    }
    const last = visit.sent.at(-1);
    if (visit.sent.length === 0 || reported === last || !visit.sent.includes(reported)) {
      visit.target = reported;
      visit.sent = [];
    }
  }

  /** What the page shows of the heater's latest report (read with its version). */
  view(device: prdDevice = this.device): HeaterView {
    const S = device.stat?.value;
    const on = byteCell(S?.state) !== undefined && byteCell(S?.state) !== 0;
    const target = reportedTarget(device);
    return {
      on,
      current: byteCell(S?.current_temperature),
      level: byteCell(S?.hot_level),
      target,
      canStep: target !== undefined || this.visit.target !== undefined,
    };
  }

  decreaseTemperature(): void {
    this.step(-1);
  }

  increaseTemperature(): void {
    this.step(1);
  }

  private step(delta: 1 | -1): void {
    const visit = this.visit;
    if (visit.ended) return;
    const device = this.device;
    if (!this.commands.checkIfOn(device)) return;
    const base = visit.target ?? reportedTarget(device);
    if (base === undefined) return;
    const { min, max } = temperatureLimits(descriptionOf(device));
    if (delta > 0 && base >= max) {
      this.ctx.ui.toast(`${this.ctx.t(HEATER_TEXT.atMax)}${max}℃`);
      return;
    }
    if (delta < 0 && base <= min) {
      this.ctx.ui.toast(`${this.ctx.t(HEATER_TEXT.atMin)}${min}℃`);
      return;
    }
    const next = Math.min(max, Math.max(min, base + delta));
    if (!this.commands.setTemperature(next)) return;
    visit.target = next;
    visit.sent.push(next);
  }
}
