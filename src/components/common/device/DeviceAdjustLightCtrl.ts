/**
 * The knob-light editor: `DeviceAdjustLightListCtrl` lists the light phases of the appliance's
 * description (`common.adjustLightList`); `DeviceAdjustLightCtrl` edits one phase
 * (`common.adjustLight`): four key colours on the hue slider, the rotating and breathing effects,
 * the light switch, the brightness (sent 1000 ms after the last change) and the factory colours.
 * Every change goes to the appliance at once; its light upload is what the editor shows.
 */
import { markRaw, reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { PageContext } from '@/app/screen/pageContext';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import type { LightEffect } from '@/components/washer/WasherCommandService';
import { commonContainer, deviceTitle } from './commonFrame';
import { BRIGHTNESS_DEBOUNCE_MS, brightnessOf, getColorRange, keyColorsOf, parseColor, percentToColor, sliderPercentFor, validLightCount } from './knobLight';

const log = createLogger('{DeviceAdjustLightCtrl}');
export const LIGHT_LIST = 'common.adjustLightList';
export const LIGHT_EDITOR = 'common.adjustLight';
export const LIGHT_HINT = '旋钮光可以自定义：颜色、旋转、呼吸、亮度、开关';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export interface LightPhase {
  progress: string;
  order: number;
  text: string;
  description: string;
  value: number;
  defaultLight: string[];
}

/** The phases of a description's `vols.light_progress`, by `order`; entries without a phase byte are left out. */
export function lightPhases(lightProgress: unknown): LightPhase[] {
  if (!isRec(lightProgress)) return [];
  const out: LightPhase[] = [];
  for (const key of Object.keys(lightProgress)) {
    const e = lightProgress[key];
    if (!isRec(e) || typeof e.value !== 'number') continue;
    out.push({
      progress: key,
      order: Number(e.order) || 0,
      text: String(e.text ?? ''),
      description: String(e.description ?? ''),
      value: e.value,
      defaultLight: Array.isArray(e.defaultLight) ? e.defaultLight.map(String) : [],
    });
  }
  return out.sort((a, b) => a.order - b.order);
}

const phasesOf = (device: prdDevice) => device.prdModels?.deviceDescriptionObj?.vols?.light_progress;

export class DeviceAdjustLightListCtrl implements ScreenController {
  /** The phases of the appliance of the last entry (read afresh on each). */
  readonly state = reactive({ phases: [] as LightPhase[] });

  constructor(private readonly ctx: ScreenContext) {
    commonContainer(ctx, { title: '' }, { deviceTitled: true });
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.state.phases = lightPhases(phasesOf(this.device));
    this.ctx.services.get('TopBarService').setParam('[DeviceAdjustLightListCtrl]', this.ctx.page, deviceTitle(this.device), [this.device], null, () => undefined);
  }

  goAdjust(phase: LightPhase): void {
    this.ctx.services.get('WasherCommandService').queryLight(phase.value);
    void this.ctx.services.get('CrmUsersService').goState(LIGHT_EDITOR, { param: JSON.stringify(phase) });
  }
}

/** One visit of the light editor: the appliance of the entry, its phase and what its light shows. */
export interface LightVisit {
  device: prdDevice;
  progressObj: LightPhase | undefined;
  category: string;
  light: { master_light_switch: boolean; brightness: number; rotation_animation: boolean; breathing_animation: boolean };
  lightColors: string[];
  selectedColorIndex: number;
  selectedColor: string;
  /** Where the hue handle stands, in % of the track. */
  handlePercent: number;
}

export class DeviceAdjustLightCtrl implements ScreenController {
  readonly visits: ScreenVisits<LightVisit>;
  private brightnessTimer: TimerHandle | undefined;
  private exceptOn: PageContext | undefined;

  constructor(private readonly ctx: ScreenContext) {
    commonContainer(ctx, { title: '' }, { deviceTitled: true });
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      progressObj: undefined,
      category: '',
      light: { master_light_switch: false, brightness: 0, rotation_animation: false, breathing_animation: false },
      lightColors: ['', '', '', ''],
      selectedColorIndex: -1,
      selectedColor: '',
      handlePercent: 0,
    }));
  }

  get state(): LightVisit {
    return this.visits.current.state as LightVisit;
  }

  /** The appliance edited: the one current at the entry. */
  private get device(): prdDevice {
    return this.state.device;
  }

  private get commands() {
    return this.ctx.services.get('WasherCommandService');
  }

  private get lightCount(): unknown {
    return this.device.prdModels?.deviceDescriptionObj?.send?.lightCount;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const phase = this.phaseFromParam(this.ctx.nav.currentParams.param);
    if (!phase) {
      log.warn('[灯光]', '没有可编辑的灯光阶段，回到列表');
      void this.ctx.services.get('CrmUsersService').goState(LIGHT_LIST);
      return;
    }
    const device = this.device;
    this.state.progressObj = phase;
    this.state.category = this.ctx.services.get('PrdSubCategoriesModel').getSubCategory(device.prdModels?.subCategoryId ?? device.subCategoryId)?.folder ?? '';
    this.state.lightColors = phase.defaultLight.length === 4 ? [...phase.defaultLight] : ['#ffffff', '#ffffff', '#ffffff', '#ffffff'];
    this.state.selectedColorIndex = -1;
    this.updateView();
    visit.onEnd(() => this.clearExcept());
    this.ctx.services
      .get('TopBarService')
      .setParam('[DeviceAdjustLightCtrl]', this.ctx.page, deviceTitle(device), [device], null, () => visit.live && this.updateView(), visit.end);
  }

  leave(): void {
    this.visits.end();
  }

  /** The phase handed over as JSON text, taken from the current description by its key. */
  private phaseFromParam(param: unknown): LightPhase | undefined {
    let key: unknown;
    try {
      key = typeof param === 'string' ? (JSON.parse(param) as Rec)?.progress : isRec(param) ? param.progress : undefined;
    } catch {
      log.warn('[灯光]', '灯光阶段参数不是JSON');
      return undefined;
    }
    return typeof key === 'string' ? lightPhases(phasesOf(this.device)).find((p) => p.progress === key) : undefined;
  }

  updateView(): void {
    const upload = (this.device.stat as Rec | undefined)?.light as Record<string, { value?: unknown }> | undefined;
    if (upload) {
      const on = (k: string) => Number(upload[k]?.value) > 0;
      this.state.light.master_light_switch = on('master_light_switch');
      this.state.light.rotation_animation = on('rotation_animation');
      this.state.light.breathing_animation = on('breathing_animation');
      const b = brightnessOf(upload.brightness?.value);
      if (b !== undefined) this.state.light.brightness = b;
      const n = this.lightCount;
      const keys = validLightCount(n) ? keyColorsOf(upload.colors?.value, n) : undefined;
      if (keys) this.state.lightColors = keys;
      else log.warn('[灯光]', '灯光上报的颜色不完整，保留当前颜色');
      if (this.state.selectedColorIndex < 0) this.setColor(0);
      else this.state.selectedColor = this.state.lightColors[this.state.selectedColorIndex] ?? '';
    }
    this.setExcept();
  }

  /** Keeps this editor ungreyed by a root screen that greys its content while the appliance is off. */
  private setExcept(): void {
    let top: PageContext = this.ctx.page;
    for (let p: PageContext | null = this.ctx.page; p; p = p.parent) {
      top = p;
      if (Object.prototype.hasOwnProperty.call(p.values, 'except')) {
        this.exceptOn = p;
        p.values.except = true;
        return;
      }
    }
    this.exceptOn = top;
    top.values.except = true;
  }

  private clearExcept(): void {
    if (this.exceptOn) this.exceptOn.values.except = false;
    this.exceptOn = undefined;
  }

  /** Selects key colour k and moves the hue handle to it. */
  setColor(k: number): void {
    this.state.selectedColorIndex = k;
    this.state.selectedColor = this.state.lightColors[k] ?? '';
    this.state.handlePercent = sliderPercentFor(this.state.selectedColor);
  }

  /** The finger at p % of the track: the handle follows and the selected key colour takes the hue. */
  dragTo(p: number): void {
    const at = Math.max(0, Math.min(100, p));
    this.state.handlePercent = at;
    const color = percentToColor(at);
    const k = this.state.selectedColorIndex;
    if (!color || k < 0) return;
    this.state.lightColors[k] = color;
    this.state.selectedColor = color;
  }

  /** The finger lifted: the LED colours go to the appliance. */
  sendColorCommand(): void {
    const phase = this.state.progressObj;
    if (!phase) return;
    const k = this.state.selectedColorIndex;
    if (k >= 0) this.state.selectedColor = this.state.lightColors[k] ?? '';
    const n = this.lightCount;
    if (!validLightCount(n)) {
      log.error('[灯光]', `灯的数量 ${String(n)} 不是4的正整数倍，未发送`);
      return;
    }
    const leds = getColorRange(this.state.lightColors, n);
    if (!leds) {
      log.error('[灯光]', '颜色无效，未发送', this.state.lightColors.join(' '));
      return;
    }
    this.commands.setColor(phase.value, n, leds);
  }

  turnOnOff(key: Exclude<LightEffect, 'brightness'>): void {
    const phase = this.state.progressObj;
    if (!phase) return;
    this.state.light[key] = !this.state.light[key];
    this.commands.changeLightEffect(phase.value, key, this.state.light[key] ? 1 : 0);
  }

  /** Each change restarts the wait; the brightness goes out 1000 ms after the last one. */
  changeBrightness(value: unknown): void {
    const b = brightnessOf(value);
    if (b === undefined) return;
    this.state.light.brightness = b;
    // the wait belongs to the visit: a change left within it is not sent to whatever comes next
    const visit = this.visits.current;
    visit.timers.clear(this.brightnessTimer);
    this.brightnessTimer = visit.timers.setTimeout(() => {
      const phase = this.state.progressObj;
      if (phase) this.commands.setBrightness(phase.value, this.state.light.brightness);
    }, BRIGHTNESS_DEBOUNCE_MS);
  }

  restoreLight(): void {
    const phase = this.state.progressObj;
    if (phase) this.commands.restoreColor(phase.value);
  }

  /** Whether a colour text can be drawn. */
  drawable(c: string): boolean {
    return !!parseColor(c);
  }
}
