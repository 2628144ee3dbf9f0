/**
 * `WasherDryerWasherRunCtrl`: the washing drum's run screen (`washerdryer.wash.washerrun`): the
 * programme, the remaining time, the state text and an appointment's finish time, the turbidity
 * curve of a sensing programme, the buttons to pause, resume and cancel, and on models that allow
 * it the changes while running. The drum-cleaning and wash-finished uploads show their sheets
 * once. The washer's run screen, on the washing drum's fields (common/washScreens.ts).
 *
 * What one entry reads and starts (the device, the curve, the dialogs) belongs to that visit: the
 * curve starts empty on each entry and again when another programme runs; a report after the
 * leave changes nothing.
 */
import { markRaw, reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import type { ParamPage } from '@/components/common/paramPage';
import type { ProgramParam } from '@/components/common/ParamUtils';
import { TurbidityCurve } from '@/components/common/turbidityCurve';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { commandEntry, descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { finishTimeText, remainTime, runBackTarget, runButtons, runPicture, runReportAction, takeTurbidity } from '@/components/common/washScreens';
import { WASHER_DRYER_PAGES } from './washerDryerRoute';

const TAG = '[WasherDryerWasherRunCtrl]';
const log = createLogger('{WasherDryerWasherRunCtrl}');
/** The programmes whose run shows the turbidity curve in place of the picture. */
const CURVE_PROGRAMMES = ['一键启动', '智慧洗'];

const cellValue = (S: Rec | undefined, k: string): unknown => (isRec(S?.[k]) ? S![k].value : undefined);

export interface WasherRunVisit {
  device: prdDevice;
  selectedFuncTitle: string;
  runState: string;
  remainTime: string;
  run_bg: string;
  finishTime: string;
  shutdownOrCancel: string;
  canModifyParamRunning: boolean;
  canCancelWhenEndin: boolean;
  showTurbidityCurve: boolean;
  /** The turbidity curve of this visit's run. */
  curve: TurbidityCurve;
  /** The programme number the curve was drawn for. */
  curveProgramme: unknown;
  curveVersion: number;
  /** What the parameter dialogs read and install. */
  page: ParamPage;
}

export class WasherDryerWasherRunCtrl implements ScreenController {
  readonly visits: ScreenVisits<WasherRunVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      selectedFuncTitle: '',
      runState: '',
      remainTime: '00:00',
      run_bg: 'running.gif',
      finishTime: '',
      shutdownOrCancel: '',
      canModifyParamRunning: false,
      canCancelWhenEndin: false,
      showTurbidityCurve: false,
      curve: markRaw(new TurbidityCurve()),
      curveProgramme: undefined,
      curveVersion: 0,
      page: reactive({ time: Date.now(), parameters: [] }) as ParamPage,
    }));
  }

  get visit(): ScreenVisit<WasherRunVisit> {
    return this.visits.current;
  }

  get view(): WasherRunVisit {
    return this.visit.state as WasherRunVisit;
  }

  get page(): ParamPage {
    return this.view.page;
  }

  private get device(): prdDevice {
    return this.view.device;
  }

  private get commands() {
    return this.ctx.services.get('WasherDryerCommandService');
  }

  private get utils() {
    return this.ctx.services.get('WasherDryerUtils');
  }

  get buttons() {
    const label = this.view.shutdownOrCancel;
    return runButtons(this.view.runState, label.includes('取消') || label.includes('Cancel'), this.view.canCancelWhenEndin);
  }

  /** The line "完成时间：…" shows while an appointment waits. */
  get finishLine(): boolean {
    return this.view.runState === '预约中' && this.view.finishTime !== '';
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    const send = descriptionOf(device).send;
    this.page.time = Date.now();
    if (send?.canChangeParamOnRunning) {
      const dialogs = this.ctx.services.get('DeviceParamDialogService');
      dialogs.loadParamDialogHtml(this.page, () => this.confirmRunningVol(), visit);
      dialogs.loadParamListHtml(this.page, visit);
    }
    this.view.showTurbidityCurve = false;
    if (send?.hasTurbidityCurve && this.reportedProgramme()?.has_turbidity) this.commands.queryTurbidity();
    this.updateView();
    this.view.canModifyParamRunning = !!send?.canChangeParamOnRunning;
    this.view.canCancelWhenEndin = !!send?.hasCancelWhenEndin;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      (_e, d) => {
        if (visit.live) this.onReport(d);
      },
      () => {
        this.ctx.services.get('DeviceParamDialogService').closeAll(this.page);
        visit.end();
      },
    );
  }

  leave(): void {
    this.visits.end();
  }

  /** The reported programme with its description record (`has_turbidity`, `title`). */
  private reportedProgramme(): Rec | undefined {
    const S = this.device.stat?.value as Rec | undefined;
    const reported = isRec(S?.wash_funcs) ? S.wash_funcs : undefined;
    if (reported?.has_turbidity !== undefined || reported?.title !== undefined) return reported;
    const described = volsOf(descriptionOf(this.device)).wash_funcs?.[String(reported?.value)];
    return isRec(described) ? described : reported;
  }

  /** A report of the device: ignored without the washing drum's state; a sheet for an upload event, else a refresh. */
  onReport(device: prdDevice): void {
    const stat = device.stat as Rec | undefined;
    if (!isRec(stat?.value?.wash_state)) return;
    const action = runReportAction(stat);
    if (!action.refresh) {
      void this.ctx.ui.actionSheet({ title: action.sheet, buttons: [{ text: '知道了' }] });
      return;
    }
    // at once, so no turbidity upload is overwritten by the next before it is drawn
    this.updateView();
  }

  updateView(): void {
    const device = this.device;
    const description = descriptionOf(device);
    const stat = device.stat as Rec | undefined;
    const S = stat?.value as Rec | undefined;
    const view = this.view;
    view.shutdownOrCancel = this.utils.getShutdownOrCancel(description);
    const text = S?.wash_state?.description;
    if (typeof text === 'string' && text !== '') {
      view.runState = text;
      view.run_bg = runPicture(text);
      const title = this.reportedProgramme()?.title;
      view.selectedFuncTitle = typeof title === 'string' ? title : '';
      if (description.send?.hasTurbidityCurve && CURVE_PROGRAMMES.some((t) => view.selectedFuncTitle.includes(t))) view.showTurbidityCurve = true;
      if (isRec(stat?.energy_turbidity)) {
        // another programme is another run: its curve starts empty
        const programme = S?.wash_funcs?.value;
        if (programme !== undefined && view.curveProgramme !== undefined && programme !== view.curveProgramme) {
          view.curve = markRaw(new TurbidityCurve());
          view.curveVersion++;
        }
        if (programme !== undefined) view.curveProgramme = programme;
      }
      if (takeTurbidity(stat, view.curve)) view.curveVersion++;
      view.remainTime = remainTime(text, cellValue(S, 'wash_left_hours'), cellValue(S, 'wash_left_minutes'));
    } else {
      log.warn(TAG, '洗涤状态为空');
    }
    const f: Rec = {};
    if (S && 'wash_appointment_hours' in S) {
      f.appointment_hours = cellValue(S, 'wash_appointment_hours');
      f.appointment_minutes = cellValue(S, 'wash_appointment_minutes');
      f.appointment_istomorrow = cellValue(S, 'wash_appointment_istomorrow');
    }
    view.finishTime = finishTimeText(f);
    const page = this.page;
    this.visit.timers.setTimeout(() => {
      page.parameters = this.utils.getParamListFromState('washer') as ProgramParam[];
    }, 0);
  }

  /** Back: the device home while running, the programmes in standby, else one step back. */
  goBack(): void {
    const users = this.ctx.services.get('CrmUsersService');
    const where = runBackTarget(this.view.runState);
    if (where === 'home') void users.goTabsDeviceHome();
    else if (where === 'func') void users.goState(WASHER_DRYER_PAGES.washerfunc);
    else users.goBack();
  }

  pause(): void {
    this.commands.promptPause('wash', this.ctx.t('pause_washing'));
  }

  resume(): void {
    this.commands.resume('wash');
  }

  cancel(): void {
    this.commands.promptCancel();
  }

  /** "修改参数": the running-parameter list. */
  modifyParams(): void {
    this.ctx.services.get('DeviceParamDialogService').showParamListDialog(this.page);
  }

  private confirmRunningVol(): void {
    const p = this.page.parameter;
    if (!p) return;
    const set = commandEntry(descriptionOf(this.device), String(p.index), 'set');
    // a copy: the built description is shared and never written
    const picked = this.ctx.services.get('ScrollService').confirmVol(p, this.page.time, set ? { ...set } : {});
    if (picked === false) return;
    this.commands.sendSingleCheckOn({ command: picked.command as never, value: picked.value });
  }
}
