/**
 * `SteamOvenRunningCtrl`: the running page ("steamoven.SteamOvenFuncRunning") of an appointment,
 * a preheat, cooking, keeping warm and their pauses. The ring with the remaining time (or, for an
 * appointment, the finish clock), the information block by state, "烹饪设置" (the kit's running
 * list of the parameters that may change now, in key order) and the buttons of the state.
 *
 * Each report is computed in the next update pass, on the latest one (`calcCountDown`); between
 * reports one local count moves the time and the ring once a second where the state asks for it
 * (an appointment, or a model that shows seconds while running). The clock lives in its own
 * record, so a tick renders the time texts and the ring and nothing else.
 */
import { reactive, toRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { commandGroup, descriptionOf, isRec, type Rec } from '@/components/common/description';
import type { ProgramParam } from '@/components/common/ParamUtils';
import type { ExtendFuncCell, ParamPage } from '@/components/common/paramPage';
import { Countdown } from '@/components/common/countdown';
import { RING_EMPTY, type RingAngles } from '@/components/common/progressRing';
import { recipeSettings } from './ovenParams';
import { readOven, type OvenReport } from './ovenReport';
import {
  calcCountDown,
  pauseOrContinue,
  remainingText,
  runningBack,
  runningButtons,
  runningInfo,
  runningParams,
  tickClock,
  type CountDown,
  type InfoLine,
  type RunButton,
} from './ovenRunning';
import { OvenVisit } from './ovenPageVisit';

const TAG = '[SteamOvenRunningCtrl]';
const log = createLogger('{SteamOvenRunningCtrl}');

/** The clock of the ring: what a tick changes. */
export interface RunningClock {
  hours: number;
  minutes: number;
  seconds: number;
  ring: RingAngles;
  /** The remaining time as the ring shows it. */
  text: string;
  showSecond: boolean;
}

export interface RunningPage extends ParamPage {
  parameters: ProgramParam[];
  func: string;
}

export class SteamOvenRunningCtrl implements ScreenController {
  readonly page: RunningPage;
  readonly view = reactive({
    runState: '',
    func: '',
    showCountDown: false,
    showSetting: false,
    /** The remaining time is not shown in the ring (appointment or probe). */
    hideRemaining: false,
    endTime: '',
    endTimeDate: '',
    info: [] as InfoLine[],
    buttons: [] as RunButton[],
  });
  readonly clock: RunningClock = reactive({ hours: 0, minutes: 0, seconds: 0, ring: RING_EMPTY, text: '', showSecond: false });
  readonly countdown: Countdown;
  readonly visit: OvenVisit;
  private last: CountDown | undefined;
  /** Requests of recipes, numbered: only the latest one's answer applies. */
  private asked = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.visit = new OvenVisit(ctx);
    this.countdown = new Countdown(ctx.timers);
    ctx.scope.onDispose(() => this.countdown.stop());
    this.page = reactive({
      time: Date.now(),
      parameters: [],
      func: '',
      setExtendFunc: (cell: ExtendFuncCell, value: 0 | 1) => this.setExtendFunc(cell, value),
    }) as RunningPage;
    const dialogs = ctx.services.get('DeviceParamDialogService');
    dialogs.loadParamDialogHtml(this.page, () => this.confirmVol(), ctx);
    dialogs.loadParamListHtml(this.page, ctx);
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('SteamOvenCommandService');
  }

  private get report(): OvenReport {
    return readOven(this.device.stat);
  }

  afterEnter(): void {
    this.visit.begin();
    const device = this.device;
    this.page.time = Date.now();
    this.view.runState = this.report.description;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      () => this.onReport(),
      () => this.end(),
    );
    this.visit.update(() => this.compute());
  }

  leave(): void {
    this.end();
  }

  private end(): void {
    this.visit.end();
    this.countdown.stop();
    this.ctx.services.get('DeviceParamDialogService').closeAll(this.page);
  }

  private onReport(): void {
    if (!this.visit.live) return;
    if (this.report.description !== this.view.runState) this.ctx.services.get('DeviceParamDialogService').closeAll(this.page);
    this.visit.update(() => this.compute());
  }

  private showSeconds(): boolean {
    const send = descriptionOf(this.device).send as Rec | undefined;
    return !!(isRec(send) && send.ShowCountDownSecondOnRunning);
  }

  /** One report: the countdown, the parameters, the information block and the buttons. */
  compute(now: Date = new Date()): void {
    const device = this.device;
    const report = this.report;
    const func = this.ctx.services.get('SteamOvenUtils').getFuncOrMenu().name;
    const c = calcCountDown(report, now, { parameters: this.page.parameters, hours: this.clock.hours, minutes: this.clock.minutes, seconds: this.clock.seconds }, this.showSeconds());
    this.last = c;
    this.countdown.stop();
    const v = this.view;
    v.runState = c.runState;
    v.func = func;
    v.showCountDown = c.showCountDown;
    v.showSetting = c.showSetting;
    v.hideRemaining = c.runState === '预约' || report.probe;
    v.endTime = c.endTime;
    v.endTimeDate = c.endTimeDate;
    this.setClock(c.hours, c.minutes, c.seconds, c.ring, c.countDownShowSecond);
    if (c.timerOn) {
      const total = c.total;
      this.countdown.start(c.left, (left) => {
        const t = tickClock(left, total);
        this.setClock(t.hours, t.minutes, t.seconds, t.ring, this.clock.showSecond);
      });
    }
    const model = (device.prdModels as { model?: unknown } | undefined)?.model;
    v.info = runningInfo(report, c, func, model);
    v.buttons = runningButtons(c.runState, report.turnOver);
    this.page.func = func;
    if (report.menu !== '' && report.funcValue === 0) void this.recipeParams(report, func);
    else this.page.parameters = runningParams(report.funcParameters, report, func, device.stat, now);
  }

  private setClock(hours: number, minutes: number, seconds: number, ring: RingAngles, showSecond: boolean): void {
    const k = this.clock;
    k.hours = hours;
    k.minutes = minutes;
    k.seconds = seconds;
    if (k.ring.right !== ring.right || k.ring.left !== ring.left) k.ring = ring;
    k.showSecond = showSecond;
    k.text = remainingText({ hours, minutes, seconds }, showSecond);
  }

  /** The running recipe's parameters; a failed fetch leaves the list as it was. */
  private async recipeParams(report: OvenReport, func: string): Promise<void> {
    const asked = ++this.asked;
    const stay = this.visit.number;
    const api = this.ctx.services.get('SteamOvenApi');
    const sub = this.device.prdModels?.subCategoryId ?? this.device.subCategoryId;
    let recipe: Rec | undefined = api.cachedRecipe(report.menu, sub) as Rec | undefined;
    if (!recipe) {
      try {
        const reply = await api.getRecipeByName(report.menu, sub);
        recipe = isRec(reply?.data) ? reply.data : undefined;
      } catch (err) {
        log.warn(TAG, '获取菜谱失败', report.menu, (err as { msg?: string })?.msg);
      }
      if (asked !== this.asked || !this.visit.isCurrent(stay)) return;
    }
    if (!recipe) return;
    const latest = this.report;
    this.page.parameters = runningParams(recipeSettings(recipe.settings), latest, func, this.device.stat);
  }

  /** The countdown step the page shows (for tests and the bench). */
  get shownCountDown(): CountDown | undefined {
    return this.last;
  }

  /** "烹饪设置": the kit's running list. */
  openSetting(): void {
    this.ctx.services.get('DeviceParamDialogService').showParamListDialog(this.page);
  }

  /** A bottom button. */
  press(button: RunButton): void {
    const commands = this.commands;
    switch (button.key) {
      case 'cancel':
      case 'cancelAppointment':
      case 'cancelPreheat':
        commands.promptCancelRun();
        return;
      case 'toggle': {
        const action = pauseOrContinue(this.report.description);
        if (action === 'resume') commands.resume();
        else if (action === 'pause') commands.promptPause();
        return;
      }
      default:
        return;
    }
  }

  /** The value dialog's confirm: the value goes out, or nothing after the kit's refusal. */
  confirmVol(): void {
    const picked = this.ctx.services.get('SteamOvenUtils').confirmVol(toRaw(this.page.parameter), this.page.time);
    if (picked) this.commands.sendSingle({ command: picked.command, value: picked.value });
  }

  /** An extra function's "关" (0) or "开" (1): its `off`, or its `on` (`set` without one). */
  setExtendFunc(cell: ExtendFuncCell, value: 0 | 1): void {
    const name = String(cell?.single_command ?? '');
    const group = commandGroup(descriptionOf(this.device), name);
    const entry = value === 0 ? group?.off : (group?.on ?? group?.set);
    if (!isRec(entry) || typeof entry.command !== 'string') {
      log.error(TAG, `设备描述中没有命令 ${name}`, value);
      return;
    }
    this.commands.sendSingle({ command: entry as never });
  }

  goBack(): void {
    const crm = this.ctx.services.get('CrmUsersService');
    if (runningBack(this.view.runState) === 'home') void crm.goTabsDeviceHome();
    else crm.goBack();
  }
}
