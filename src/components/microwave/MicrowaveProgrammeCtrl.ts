/**
 * The microwave's five programme pages, each opened from the function page with a programme
 * entry that travels beside the route in memory (a page entered without one goes on to the
 * function page):
 *
 * | page | controller | choices | start |
 * |---|---|---|---|
 * | "microwave.control.capacity" | `CapacityCtrl` | the smart menus of `parameters` | the chosen menu |
 * | "microwave.control.health" | `HealthCtrl` | "清洁" 44, "杀菌" 43 | the chosen menu |
 * | "microwave.control.setweight" | `SetWeightCtrl` | the weights, shown with "g" | the programme and the weight ÷ 10 |
 * | "microwave.control.settime" | `SetTimeCtrl` | minute and second wheels | the programme at code 6 and the time |
 * | "microwave.control.microwavepower" | `MicrowavePowerCtrl` | the wheels and the levels, shown with "w" | the programme, the level's code and the time |
 *
 * Each page shows the extend functions as icons (in the description's key order, refreshed on
 * every report), which toggle at once. "启动" opens the start prompt (the grill warning for the
 * prompt variant 2); its "启动" refuses with the door open ("请关闭微波炉门后再启动！") or before any
 * report ("通讯有延迟，请重试") and keeps the prompt open; otherwise the start runs and the prompt
 * closes. A level without a power code and a weight that is not a whole number of 10 g up to
 * 2550 g are refused with a toast and a log line: the microwave could not take them.
 *
 * The wheels follow the kit's row rule (wheelRows.ts): while dragged the selected row is the
 * offset over the row height, to the nearest row, within the list; on release the wheel settles
 * on that row and the header shows its value.
 */
import { markRaw, reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import { COMMAND_TEXTS } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { descriptionOf } from '@/components/common/description';
import { MyScrollDelegate, type ScrollDelegate } from '@/components/common/MyScrollDelegate';
import { recordParam } from '@/components/common/routeRecord';
import { divHeight, wheelRowAt } from '@/components/common/wheelRows';
import { MW_KEYS, MW_PAGES, MW_TEXT } from './microwavePages';
import { TIME_PAGE_POWER_CODE, powerCode, weightUnits, type StartResult } from './MicrowaveCommandService';
import {
  CLEANING_CHOICES,
  extendFunctions,
  smartMenus,
  startPromptText,
  wheelValues,
  type Choice,
  type ExtendFunction,
  type Programme,
} from './microwaveView';
import { cellOf, numberOf } from './routeMicrowave';
import type { PromptButton } from './microwavePrompt';

const log = createLogger('{MicrowaveProgrammeCtrl}');

export type ProgrammeKind = 'capacity' | 'health' | 'setweight' | 'settime' | 'microwavepower';

export type Wheel = 'minute' | 'second';

export interface ProgrammeVisit {
  device: prdDevice;
  programme: Programme | undefined;
  choices: Choice[];
  selected: number;
  choiceOpen: boolean;
  extendOpen: boolean;
  extend: ExtendFunction[];
  minutes: number[];
  seconds: number[];
  /** The wheels' selected rows (they follow a drag). */
  minuteIndex: number;
  secondIndex: number;
  /** The header's time: the values at the rows the wheels were released on. */
  shownMinute: number | undefined;
  shownSecond: number | undefined;
}

const KIND_STATE: Readonly<Record<ProgrammeKind, string>> = {
  capacity: MW_PAGES.capacity,
  health: MW_PAGES.health,
  setweight: MW_PAGES.setweight,
  settime: MW_PAGES.settime,
  microwavepower: MW_PAGES.microwavepower,
};

/** The heading of each page's choice section. */
export const CHOICE_HEADINGS: Readonly<Record<ProgrammeKind, string>> = {
  capacity: '智能菜单',
  health: '功能选择',
  setweight: '食材重量设定',
  settime: '制作时间',
  microwavepower: '制作功率设定',
};

/** The kinds with minute and second wheels. */
export const WHEEL_KINDS: readonly ProgrammeKind[] = ['settime', 'microwavepower'];
/** The kinds with a list of choices. */
const CHOICE_KINDS: readonly ProgrammeKind[] = ['capacity', 'health', 'setweight', 'microwavepower'];

let stamps = 0;

export class MicrowaveProgrammeCtrl implements ScreenController {
  readonly visits: ScreenVisits<ProgrammeVisit>;
  /** The start prompt's text, followed by the shown prompt. */
  private readonly prompts = new WeakMap<ScreenVisit<ProgrammeVisit>, { dialog: ScreenDialog; text: { text: string } }>();
  /** The wheels' element names of each visit. */
  private readonly names = new WeakMap<ScreenVisit<ProgrammeVisit>, Record<Wheel, string>>();
  private readonly delegate: ScrollDelegate;
  readonly tag: string;

  constructor(
    private readonly ctx: ScreenContext,
    readonly kind: ProgrammeKind,
    options: { delegate?: ScrollDelegate } = {},
  ) {
    this.delegate = options.delegate ?? MyScrollDelegate;
    this.tag = `[${kind}]`;
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      programme: undefined,
      choices: [],
      selected: 0,
      choiceOpen: true,
      extendOpen: true,
      extend: [],
      minutes: [],
      seconds: [],
      minuteIndex: 0,
      secondIndex: 0,
      shownMinute: undefined,
      shownSecond: undefined,
    }));
  }

  get stateName(): string {
    return KIND_STATE[this.kind];
  }

  get visit(): ScreenVisit<ProgrammeVisit> {
    return this.visits.current;
  }

  get state(): ProgrammeVisit {
    return this.visit.state;
  }

  get hasWheels(): boolean {
    return WHEEL_KINDS.includes(this.kind);
  }

  get hasChoices(): boolean {
    return CHOICE_KINDS.includes(this.kind);
  }

  /** The wheels' element names of the visit shown. */
  wheelName(which: Wheel): string {
    return this.names.get(this.visit)?.[which] ?? `microwave-${which}-0`;
  }

  /** Whether "启动" can open the prompt: every list the page needs has entries. */
  get canStart(): boolean {
    const s = this.state;
    if (!s.programme) return false;
    if (this.hasChoices && s.choices.length === 0) return false;
    if (this.hasWheels && (s.minutes.length === 0 || s.seconds.length === 0)) return false;
    return true;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const programme = recordParam<Programme>(this.ctx, 'param', MW_PAGES.func);
    if (!programme) {
      visit.end();
      return;
    }
    const stamp = ++stamps;
    this.names.set(visit, { minute: `microwave-minute-${stamp}`, second: `microwave-second-${stamp}` });
    this.setUp(visit, programme);
    this.ctx.services.get('MachineService').onChangeStat(visit.scope, [], () => this.refresh(visit), this.tag);
    this.refresh(visit);
  }

  leave(): void {
    this.visits.end();
  }

  /** The page's lists and defaults for the programme. */
  private setUp(visit: ScreenVisit<ProgrammeVisit>, programme: Programme): void {
    const s = visit.state;
    s.programme = programme;
    switch (this.kind) {
      case 'capacity': {
        const menus = smartMenus(programme);
        if (menus.dropped > 0) log.warn(this.tag, `${menus.dropped} 个智能菜单没有 value，不显示`);
        s.choices = menus.choices;
        break;
      }
      case 'health':
        s.choices = CLEANING_CHOICES.map((c) => ({ ...c }));
        break;
      case 'setweight':
        s.choices = wheelValues(programme, 'weight').map((g) => ({ text: `${g}g`, value: g }));
        break;
      case 'microwavepower':
        s.choices = wheelValues(programme, 'power').map((w) => ({ text: `${w}w`, value: w }));
        break;
      default:
        s.choices = [];
    }
    if (this.hasWheels) {
      s.minutes = wheelValues(programme, 'minute');
      s.seconds = wheelValues(programme, 'second');
      s.shownMinute = s.minutes[0];
      s.shownSecond = s.seconds[0];
    }
    if (this.hasChoices && s.choices.length === 0) log.warn(this.tag, '没有可选项，不能启动');
    if (this.hasWheels && (s.minutes.length === 0 || s.seconds.length === 0)) log.warn(this.tag, '时间列表为空，不能启动');
  }

  /** The extend icons, on each report and each entry. */
  refresh(visit: ScreenVisit<ProgrammeVisit> = this.visit): void {
    if (!visit.live) return;
    visit.state.extend = extendFunctions(descriptionOf(visit.state.device), visit.state.device, false);
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.choices.length) this.state.selected = index;
  }

  toggleChoices(): void {
    this.state.choiceOpen = !this.state.choiceOpen;
  }

  toggleExtend(): void {
    this.state.extendOpen = !this.state.extendOpen;
  }

  /** An extend icon: toggled at once, whatever the microwave is doing. */
  toggle(entry: ExtendFunction): void {
    this.ctx.services.get('MicrowaveCommandService').setExtendFunc(entry);
  }

  /** "取消" of the footer: one step back. */
  cancel(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  private wheelList(which: Wheel): number[] {
    return which === 'minute' ? this.state.minutes : this.state.seconds;
  }

  private wheelRow(which: Wheel): number | undefined {
    const area = this.delegate.$getByHandle(this.wheelName(which));
    if (!area) return undefined;
    const row = wheelRowAt(area.scrollTop(), this.wheelList(which).length);
    return row < 0 ? undefined : row;
  }

  /** While a wheel is dragged: its selected row follows (only the large row). */
  onDrag(which: Wheel): void {
    const row = this.wheelRow(which);
    if (row === undefined) return;
    if (which === 'minute') this.state.minuteIndex = row;
    else this.state.secondIndex = row;
  }

  /** When a wheel is released: it settles on its row and the header shows that row's value. */
  onRelease(which: Wheel): void {
    const area = this.delegate.$getByHandle(this.wheelName(which));
    const row = this.wheelRow(which);
    if (row === undefined || !area) return;
    if (area.scrollTop() !== row * divHeight) area.scrollTo(row * divHeight);
    const value = this.wheelList(which)[row];
    if (which === 'minute') {
      this.state.minuteIndex = row;
      this.state.shownMinute = value;
    } else {
      this.state.secondIndex = row;
      this.state.shownSecond = value;
    }
  }

  /** The prompt variant of the page's present choice. */
  get variant(): unknown {
    const s = this.state;
    if (this.kind === 'capacity' || this.kind === 'health') return s.choices[s.selected]?.value;
    return s.programme?.value;
  }

  /** "启动" of the footer: the start prompt. */
  openPrompt(): void {
    if (!this.canStart) return;
    const visit = this.visit;
    let prompt = this.prompts.get(visit);
    if (!prompt) {
      const text = reactive({ text: '' });
      const buttons: PromptButton[] = [
        { text: MW_TEXT.placeFood, run: () => this.prompts.get(visit)?.dialog.hide() },
        { text: MW_TEXT.start, run: () => this.start(visit) },
      ];
      const dialog = visit.dialog({ load: () => import('./templates/control/MicrowavePrompt.vue'), props: { title: MW_TEXT.tip, text, buttons, name: 'start' }, cssClass: 'microwave-prompt' });
      prompt = { dialog, text };
      this.prompts.set(visit, prompt);
    }
    prompt.text.text = startPromptText(this.variant);
    prompt.dialog.show();
  }

  /** Whether the start prompt is shown. */
  get promptShown(): boolean {
    return this.prompts.get(this.visit)?.dialog.shown ?? false;
  }

  /**
   * The prompt's "启动": refused with the door open or before any report (the prompt stays);
   * otherwise the page's start runs and the prompt closes.
   */
  start(visit: ScreenVisit<ProgrammeVisit> = this.visit): StartResult | 'door' | 'nostate' {
    if (!visit.live) return 'refused';
    const device = visit.state.device;
    if (!cellOf(device, 'door')) {
      this.ctx.ui.toast(COMMAND_TEXTS.noState);
      return 'nostate';
    }
    if (numberOf(device, 'door') === 1) {
      this.ctx.ui.toast(MW_TEXT.doorOpen);
      return 'door';
    }
    const result = this.send(visit.state);
    this.prompts.get(visit)?.dialog.hide();
    return result;
  }

  private refuse(key: string, line: string): StartResult {
    log.warn(this.tag, line);
    this.ctx.ui.toast(this.ctx.t(key));
    return 'refused';
  }

  private send(s: ProgrammeVisit): StartResult {
    const commands = this.ctx.services.get('MicrowaveCommandService');
    const value = s.programme?.value;
    const choice = s.choices[s.selected];
    const minute = s.minutes[s.minuteIndex];
    const second = s.seconds[s.secondIndex];
    switch (this.kind) {
      case 'capacity':
      case 'health':
        return commands.sendMenuStart(choice?.value);
      case 'setweight': {
        const units = weightUnits(choice?.value);
        if (units === undefined) return this.refuse(MW_KEYS.weightUnsupported, `重量 ${String(choice?.value)}g 不能发送给机器`);
        return commands.sendLocalStart(value, units);
      }
      case 'settime':
        return commands.sendStart(value, TIME_PAGE_POWER_CODE, 0, minute, second);
      case 'microwavepower': {
        const code = powerCode(choice?.value);
        if (code === undefined) return this.refuse(MW_KEYS.powerUnsupported, `功率 ${String(choice?.value)}w 没有功率代码，不发送`);
        return commands.sendStart(value, code, 0, minute, second);
      }
    }
  }
}

export class CapacityCtrl extends MicrowaveProgrammeCtrl {
  constructor(ctx: ScreenContext, options?: { delegate?: ScrollDelegate }) {
    super(ctx, 'capacity', options);
  }
}

export class HealthCtrl extends MicrowaveProgrammeCtrl {
  constructor(ctx: ScreenContext, options?: { delegate?: ScrollDelegate }) {
    super(ctx, 'health', options);
  }
}

export class SetWeightCtrl extends MicrowaveProgrammeCtrl {
  constructor(ctx: ScreenContext, options?: { delegate?: ScrollDelegate }) {
    super(ctx, 'setweight', options);
  }
}

export class SetTimeCtrl extends MicrowaveProgrammeCtrl {
  constructor(ctx: ScreenContext, options?: { delegate?: ScrollDelegate }) {
    super(ctx, 'settime', options);
  }
}

export class MicrowavePowerCtrl extends MicrowaveProgrammeCtrl {
  constructor(ctx: ScreenContext, options?: { delegate?: ScrollDelegate }) {
    super(ctx, 'microwavepower', options);
  }
}
