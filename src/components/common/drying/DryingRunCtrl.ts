/**
 * The running screen of a drying appliance: programme, remaining time "hh:mm", the drum picture
 * (turning, or still while paused or in standby), the state text, "完成时间：" while "预约中",
 * the buttons the state allows ("取消", "暂停", "继续"), and, for models that allow changes
 * while running, "修改参数" with the kit's running-parameter list and value dialog. The
 * device, texts and dialogs belong to the visit; both dialogs go when the screen is left.
 */
import { markRaw, reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import type { ParamPage } from '../paramPage';
import type { ProgramParam } from '../ParamUtils';
import { deviceTitle } from '../device/commonFrame';
import { commandEntry, descriptionOf, isSet, type Rec } from '../description';
import { cellOf, stateTextOf, valueOf, type DryingScreens } from './dryingScreens';
import { clockText, finishTimeText, runButtons, runningChoice, runPicture, RUNNING_PICTURE, type RunButtons } from './dryingRules';

export const APPOINTED = '预约中';

export interface RunVisit {
  device: prdDevice;
  runState: string;
  selectedFuncTitle: string;
  remainTime: string;
  run_bg: string;
  finishTime: string;
  canModifyParamRunning: boolean;
  /** What the kit's dialogs read and install. */
  page: ParamPage;
}

export class DryingRunCtrl implements ScreenController {
  readonly visits: ScreenVisits<RunVisit>;
  private readonly tag: string;
  private readonly log;

  constructor(
    private readonly ctx: ScreenContext,
    readonly screens: DryingScreens,
    name = `${screens.tag}RunningCtrl`,
  ) {
    this.tag = `[${name}]`;
    this.log = createLogger(`{${name}}`);
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      runState: '',
      selectedFuncTitle: '',
      remainTime: '',
      run_bg: RUNNING_PICTURE,
      finishTime: '',
      canModifyParamRunning: false,
      page: reactive({
        time: Date.now(),
        parameters: [],
        setExtendFunc: (cell: Rec, value: 0 | 1) => this.setExtendFunc(cell, value),
      }) as ParamPage,
    }));
  }

  get visit(): ScreenVisit<RunVisit> {
    return this.visits.current;
  }

  get view(): RunVisit {
    return this.visit.state as RunVisit;
  }

  get page(): ParamPage {
    return this.view.page;
  }

  private get device(): prdDevice {
    return this.view.device;
  }

  private get commands() {
    return this.screens.commands(this.ctx.services);
  }

  get buttons(): RunButtons {
    return runButtons(this.view.runState, this.screens.running.cancel);
  }

  /** "完成时间：…" shows only while appointed. */
  get showFinishTime(): boolean {
    return this.view.runState === APPOINTED && this.view.finishTime !== '';
  }

  /** The drum picture's address. */
  get picture(): string {
    return `${this.screens.pictures.run}${this.view.run_bg}`;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    this.page.time = Date.now();
    this.updateView();
    const send = (descriptionOf(device) as Rec).send;
    this.view.canModifyParamRunning = isSet(send?.canChangeParamOnRunning);
    if (this.view.canModifyParamRunning) {
      const dialogs = this.ctx.services.get('DeviceParamDialogService');
      dialogs.loadParamDialogHtml(this.page, () => this.confirmRunningVol(), visit);
      dialogs.loadParamListHtml(this.page, visit);
    }
    this.ctx.services.get('TopBarService').setParam(
      this.tag,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goHome(),
      () => visit.live && this.updateView(),
      // the visit's end closes and removes both dialogs
      visit.end,
    );
  }

  leave(): void {
    this.visits.end();
  }

  updateView(): void {
    const device = this.device;
    const { profile, fields } = this.screens;
    const view = this.view;
    const text = stateTextOf(device, this.screens);
    view.runState = text;
    view.run_bg = runPicture(text);
    const title = cellOf(device, profile.programme)?.title;
    view.selectedFuncTitle = typeof title === 'string' ? title : '';
    view.remainTime = clockText(valueOf(device, fields.left[0]), valueOf(device, fields.left[1]));
    const [hours, minutes, tomorrow] = fields.appointment;
    if (cellOf(device, hours)) view.finishTime = finishTimeText(valueOf(device, hours), valueOf(device, minutes), valueOf(device, tomorrow));
    const page = view.page;
    this.visit.timers.setTimeout(() => {
      page.parameters = this.screens.utils(this.ctx.services).getParamListFromState() as ProgramParam[];
    }, 0);
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }

  sendCancel(): void {
    this.commands.promptCancel();
  }

  sendPause(): void {
    this.commands.promptPause();
  }

  sendResume(): void {
    this.commands.resume();
  }

  /** "修改参数": the running-parameter list. */
  openSetting(): void {
    if (!this.view.canModifyParamRunning) return;
    this.ctx.services.get('DeviceParamDialogService').showParamListDialog(this.page);
  }

  /** "关" (0) or "开" (1) on an extra function in the running list. */
  setExtendFunc(extend: Rec, value: 0 | 1): void {
    const choice = runningChoice(extend, value, descriptionOf(this.device));
    if ('toast' in choice) {
      this.ctx.ui.toast(choice.toast);
      return;
    }
    this.commands.sendSingleCheckOn({ command: choice.command });
  }

  /** The in-run value dialog's confirm: the picked value with the parameter's set command. */
  private confirmRunningVol(): void {
    const p = this.page.parameter;
    if (!p) return;
    const set = commandEntry(descriptionOf(this.device), String(p.index), 'set');
    if (!set) {
      this.log.error(this.tag, `设备描述中没有命令 ${String(p.index)}.set，未发送`);
      return;
    }
    const picked = this.ctx.services.get('ScrollService').confirmVol(p, this.page.time, { ...set });
    if (picked === false) return;
    if (picked.errMsg) {
      this.ctx.ui.toast(picked.errMsg);
      return;
    }
    this.commands.sendSingleCheckOn({ command: picked.command as never, value: picked.value });
  }
}
