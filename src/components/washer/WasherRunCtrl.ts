/**
 * `WasherRunCtrl`: the run screen (`washer.wash.run`): programme, remaining time, phase, state
 * text and appointment finish time, the turbidity curve for sensing programmes, and the buttons
 * to pause, resume, cancel and change settings while running. The drum-cleaning and
 * wash-finished uploads show their sheets once.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import type { ParamPage } from '@/components/common/paramPage';
import type { ProgramParam } from '@/components/common/ParamUtils';
import { TurbidityCurve } from '@/components/common/turbidityCurve';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { WASHER_PAGES } from './WasherUtils';
import { commandEntry, descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { finishTimeText, phaseIndex, remainTime, runBackTarget, runButtons, runPicture, runReportAction, takeTurbidity } from '@/components/common/washScreens';

const TAG = '[WasherRunCtrl]';
export { DRUM_CLEANING_SHEET, WASH_FINISH_SHEET } from '@/components/common/washScreens';
const CANNOT_SET = '无法设置';

/**
 * A missing state or a cell that is no record gives undefined, so callers can pass the result on
 * without checking the report first.
 */
const cellValue = (S: Rec | undefined, k: string): unknown => (isRec(S?.[k]) ? S![k].value : undefined);

/** One visit of the run screen: the washer of the entry, what it shows, its curve and its dialogs. */
export interface RunVisit {
  device: prdDevice;
  selectedFuncTitle: string;
  runState: string;
  remainTime: string;
  run_bg: string;
  finishTime: string;
  shutdownOrCancel: string;
  canModifyParamRunning: boolean;
  canCancelWhenEndin: boolean;
  /**
   * `updateView` only turns this on, so once the curve is shown it stays for the rest of the
   * visit, even if a later title no longer matches.
   */
  showTurbidityCurve: boolean;
  /**
   * Stays -1 until a report brings a state text that `phaseIndex` can work on.
   */
  phase: number;
  /** The turbidity curve of this visit's run; it starts again when another programme runs. */
  curve: TurbidityCurve;
  /** The programme number the curve was drawn for. */
  curveProgramme: unknown;
  /**
   * The curve is marked raw, so Vue does not track changes inside it. This counter rises when the
   * curve is replaced or takes new data, which gives the page something reactive to watch.
   */
  curveVersion: number;
  /** What the parameter dialogs read and install (loaded on entry when the model allows changes while running). */
  page: ParamPage;
}

export class WasherRunCtrl implements ScreenController {
  readonly visits: ScreenVisits<RunVisit>;

  constructor(private readonly ctx: ScreenContext) {
    // The factory builds the whole state anew, so titles, flags, curve and dialogs do not carry
    // over between visits. The device is marked raw to keep Vue from wrapping it in a proxy.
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
      phase: -1,
      curve: markRaw(new TurbidityCurve()),
      curveProgramme: undefined,
      curveVersion: 0,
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

  /** What the page shows (the visit's state). */
  get view(): RunVisit {
    return this.visit.state as RunVisit;
  }

  get curve(): TurbidityCurve {
    return this.view.curve;
  }

  get page(): ParamPage {
    return this.view.page;
  }

  /** The washer shown: the one current at the entry. */
  private get device(): prdDevice {
    return this.view.device;
  }

  private get commands() {
    return this.ctx.services.get('WasherCommandService');
  }

  get buttons() {
    // both labels in the language shown now, so a language switch keeps the cancel button
    const label = this.ctx.services.get('WasherUtils').getShutdownOrCancel(descriptionOf(this.device));
    return runButtons(this.view.runState, label === this.ctx.t('cancel'), this.view.canCancelWhenEndin);
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  /**
   * The visit has to be entered first, because `device`, `page` and `view` all read from the
   * current visit. The first `updateView` fills the screen from the state already known, without
   * waiting for a report.
   */
  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    const description = descriptionOf(device);
    this.page.time = Date.now();
    if (description.send?.canChangeParamOnRunning) this.loadDialogs(visit);
    const programme = this.describedProgramme();
    // Two conditions must hold before the washer is asked: the model has a curve, and the running
    // programme is marked for turbidity either in the description or in the reported `funcs`.
    if (description.send?.hasTurbidityCurve && (programme?.has_turbidity || (device.stat?.value?.funcs as Rec | undefined)?.has_turbidity)) {
      this.commands.queryTurbidity();
    }
    this.updateView();
    this.view.canModifyParamRunning = !!description.send?.canChangeParamOnRunning;
    this.view.canCancelWhenEndin = !!description.send?.hasCancelWhenEndin;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      (_e, d) => {
        // The callback holds the visit it was made for, so a report arriving after that visit
        // ended changes nothing.
        if (visit.live) this.onReport(d);
      },
      visit.end,
    );
  }

  leave(): void {
    this.visits.end();
  }

  /** Loads the value dialog and the running-parameter list for the visit, once. */
  private loadDialogs(visit: ScreenVisit<RunVisit>): void {
    const page = visit.state.page;
    // Both dialogs must be present to skip loading. This lets `afterEnter` and `modifyParams` each
    // call the method without installing the dialogs twice.
    if (page.modal && page.modalParams) return;
    const dialogs = this.ctx.services.get('DeviceParamDialogService');
    dialogs.loadParamDialogHtml(page, () => this.confirmRunningVol(), visit);
    dialogs.loadParamListHtml(page, visit);
  }

  /**
   * Looks up the reported programme number as a key of the described programmes. Without a report,
   * or with a number the description lacks, the result is undefined and callers fall back.
   */
  private describedProgramme(): Rec | undefined {
    const n = this.device.stat?.value?.funcs?.value;
    const f = volsOf(descriptionOf(this.device)).funcs?.[String(n)];
    return isRec(f) ? f : undefined;
  }

  /**
   * A report without a state is ignored. Otherwise `runReportAction` decides between two outcomes:
   * refresh the view, or show a sheet and leave the view as it stands.
   */
  onReport(device: prdDevice): void {
    const stat = device.stat as Rec | undefined;
    if (!stat?.value?.state) return;
    const action = runReportAction(stat);
    if (action.refresh) return this.updateView();
    void this.ctx.ui.actionSheet({ title: action.sheet, buttons: [{ text: '知道了' }] });
  }

  /**
   * Copies the washer's state into the view. When the report has no state text, the phase,
   * picture, title, curve and remaining time keep their last values, while the button label,
   * finish time and parameter list are still refreshed.
   */
  updateView(): void {
    const device = this.device;
    const description = descriptionOf(device);
    const stat = device.stat as Rec | undefined;
    const S = stat?.value as Rec | undefined;
    this.view.shutdownOrCancel = this.ctx.services.get('WasherUtils').getShutdownOrCancel(description);
    const text = S?.state?.description;
    if (typeof text === 'string') {
      const fields: Rec = {};
      for (const k of ['soak_left_minute', 'wash_left_minute', 'rinse_left_times', 'spin_left_minute', 'degerming_left_minute', 'dry_left_minute']) fields[k] = cellValue(S, k);
      this.view.phase = phaseIndex(text, fields);
      this.view.run_bg = runPicture(text);
      this.view.runState = text;
      // The title in the report wins; the described one only fills in when the report has none.
      const title = S?.funcs?.title ?? this.describedProgramme()?.title;
      this.view.selectedFuncTitle = typeof title === 'string' ? title : '';
      if (description.send?.hasTurbidityCurve && (this.view.selectedFuncTitle.includes('一键启动') || this.view.selectedFuncTitle.includes('智慧洗'))) {
        this.view.showTurbidityCurve = true;
      }
      if (isRec(stat?.energy_turbidity)) {
        // another programme is another run: its curve starts empty
        const programme = S?.funcs?.value;
        // Both numbers must be known before a change counts. Going from undefined to 1 keeps the
        // curve, 1 to 2 replaces it, and a report without a programme number leaves it alone.
        if (programme !== undefined && this.view.curveProgramme !== undefined && programme !== this.view.curveProgramme) {
          this.view.curve = markRaw(new TurbidityCurve());
          this.view.curveVersion++;
        }
        // The last known number is kept when a report lacks one, so the next report is compared
        // with a real programme.
        if (programme !== undefined) this.view.curveProgramme = programme;
      }
      // This must follow the replacement above, or the first data of a new programme would go into
      // the old curve and be lost with it.
      if (takeTurbidity(stat, this.view.curve)) this.view.curveVersion++;
      this.view.remainTime = remainTime(text, cellValue(S, 'left_hour'), cellValue(S, 'left_minute'));
    }
    const f: Rec = {};
    // Without `appointment_hours` the record stays empty, so `finishTimeText` gets no leftover
    // appointment from an earlier report.
    if (S && 'appointment_hours' in S) {
      f.appointment_hours = cellValue(S, 'appointment_hours');
      f.appointment_minutes = cellValue(S, 'appointment_minutes');
      f.appointment_istomorrow = cellValue(S, 'appointment_istomorrow');
    }
    this.view.finishTime = finishTimeText(f);
    this.page.parameters = this.ctx.services.get('WasherUtils').getParamListFromState() as ProgramParam[];
  }

  goBack(): void {
    const users = this.ctx.services.get('CrmUsersService');
    // The way back depends on the state text shown, not on the page the user came from, except in
    // the last branch.
    const where = runBackTarget(this.view.runState);
    if (where === 'home') void users.goTabsDeviceHome();
    else if (where === 'func') void users.goState(WASHER_PAGES.func);
    else users.goBack();
  }

  pause(): void {
    this.commands.promptPause();
  }

  resume(): void {
    this.commands.resume();
  }

  cancel(): void {
    this.commands.promptCancel();
  }

  /** "修改参数": the running-parameter list, loaded first when the visit has none yet. */
  modifyParams(): void {
    this.loadDialogs(this.visit);
    this.ctx.services.get('DeviceParamDialogService').showParamListDialog(this.page);
  }

  /**
   * Runs when the value dialog is confirmed. `ScrollService` turns the wheels into a command and
   * value; false means the pick was refused, and then nothing is sent.
   */
  private confirmRunningVol(): void {
    const p = this.page.parameter;
    if (!p) return;
    const set = commandEntry(descriptionOf(this.device), String(p.index), 'set');
    const picked = this.ctx.services.get('ScrollService').confirmVol(p, this.page.time, set ?? {});
    if (picked === false) return;
    this.commands.sendSingleCheckOn({ command: picked.command as never, value: picked.value });
  }

  /**
   * `choice` is the wanted state, 1 for on and 0 for off, not a toggle. The checks run from
   * general to specific, and each refusal ends in a toast before a command is looked up.
   */
  setExtendFunc(cell: Rec, choice: 0 | 1): void {
    const toast = (t: string) => this.ctx.ui.toast(t);
    // Just "on" and the number 1 count as on; everything else, a missing value included, counts as
    // off.
    const current = cell.value === 'on' || cell.value === 1 ? 1 : 0;
    if (cell.prohibit) return toast(CANNOT_SET + String(cell.title ?? ''));
    // Blocks switching off only, so a function with this mark can still be switched on.
    if (cell.prohibitClose && choice === 0) return toast(CANNOT_SET + String(cell.prohibit_title ?? cell.title ?? ''));
    if (choice === current) {
      // Choosing the state the function already has sends nothing. A repeated "on" may show the
      // function's own text from `duplicate_open`.
      return toast(choice === 1 && cell.duplicate_open ? String(cell.duplicate_open) : CANNOT_SET + String(cell.title ?? ''));
    }
    const description = descriptionOf(this.device);
    const name = String(cell.single_command ?? cell.key ?? '');
    // Switching on falls back to the `set` entry when no `on` entry is described. Switching off
    // has no fallback, so without an `off` entry the tap ends silently below.
    const entry = choice === 1 ? (commandEntry(description, name, 'on') ?? commandEntry(description, name, 'set')) : commandEntry(description, name, 'off');
    if (!entry) return;
    this.commands.sendSingleCheckOn({ command: entry });
  }
}
