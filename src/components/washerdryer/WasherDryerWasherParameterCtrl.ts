/**
 * `WasherDryerWasherParameterCtrl`: the washing drum's parameter screen
 * (`washerdryer.wash.washerparameter`): the programme the drum reports, its remaining time and
 * explanation, the parameter rows, the extra functions, "收藏" and "启动". The drum holds the
 * programme and its settings: every report rebuilds the lists, and every pick is sent at once
 * (the extra functions at once or deferred to the next frame, as the model says).
 *
 * What one entry reads and starts (the device, the lists, the value dialog, the zero-delay redraw)
 * belongs to that visit and ends with it; a report after the leave changes nothing.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { initTimes, isNumber, type ProgramParam } from '@/components/common/ParamUtils';
import type { ParamPage } from '@/components/common/paramPage';
import type { Characteristic } from '@/components/common/characteristic';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { copyOf, descriptionOf, isRec, isSet, volsOf, type Rec } from '@/components/common/description';
import { extendTap } from '@/components/common/drying/dryingRules';
import { appointChoices, reportedTotalTime, sortExtendFuncByOrder } from '@/components/common/washScreens';
import { programmeName, showsEnglish } from '@/components/common/language';
import { WASHER_DRYER_PAGES } from './washerDryerRoute';

const TAG = '[WasherDryerWasherParameterCtrl]';
const log = createLogger('{WasherDryerWasherParameterCtrl}');

export const END_TIME_LABEL = '预约完成时间';
export const CHOICE_REFUSED = '当前选项无法选择';
const APPOINT_HOURS_KEY = 'wash_appoint_duration_hours';

type Page = ParamPage & Rec;

export interface WasherParameterView {
  sendFuncTime: boolean;
  from: string;
  canFavorite: boolean;
  characteristic: Partial<Characteristic>;
  washDescription: string;
  totalTime: string;
}

/** One visit: the washer-dryer of the entry, the page the value dialog reads, the view. */
export interface WasherParameterVisit {
  device: prdDevice;
  page: Page;
  view: WasherParameterView;
}

export class WasherDryerWasherParameterCtrl implements ScreenController {
  readonly visits: ScreenVisits<WasherParameterVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      page: reactive({
        time: Date.now(),
        selectFunc: {},
        parameters: [],
        extendFunc: [],
        parameter: undefined,
        sendFuncTime: false,
        closeParameter: () => this.closeParameter(),
      }) as unknown as Page,
      view: {
        sendFuncTime: false,
        from: '',
        canFavorite: true,
        characteristic: { hasFavorite: false },
        washDescription: '',
        totalTime: '',
      },
    }));
  }

  /** Whether the screen's texts are English: looked up as they are drawn, so a language switch shows at once. */
  get english(): boolean {
    return showsEnglish(this.ctx.services);
  }

  /** The programme's name as the head shows it. */
  get title(): string {
    return programmeName(this.page.selectFunc as Rec, this.english);
  }

  get visit(): ScreenVisit<WasherParameterVisit> {
    return this.visits.current;
  }

  get page(): Page {
    return this.visit.state.page as Page;
  }

  get view(): WasherParameterView {
    return this.visit.state.view;
  }

  /** The washer-dryer shown: the one current at the entry. */
  private get device(): prdDevice {
    return this.visit.state.device;
  }

  private get utils() {
    return this.ctx.services.get('WasherDryerUtils');
  }

  private get commands() {
    return this.ctx.services.get('WasherDryerCommandService');
  }

  /** The washing drum's state text. */
  get stateText(): string {
    const d = this.device.stat?.value?.wash_state?.description;
    return typeof d === 'string' ? d : '';
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    const description = descriptionOf(device);
    const params = this.ctx.nav.currentParams;
    // a refused pick keeps the dialog open with its wheels as they stand
    this.ctx.services.get('DeviceParamDialogService').loadParamDialogHtml(this.page, () => this.confirmVol(), visit, { keepOnRefusal: true });
    this.page.time = Date.now();
    this.view.characteristic = this.utils.checkCharacteristic(description);
    this.view.sendFuncTime = isSet(description.send?.sendFuncTime);
    this.page.sendFuncTime = this.view.sendFuncTime;
    this.view.from = typeof params.from === 'string' ? params.from : '';
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      () => {
        if (!visit.live) return;
        this.updateExtendValue();
        if (this.view.sendFuncTime) this.updateParams();
      },
      () => {
        this.page.modal?.hide();
        visit.end();
      },
    );
    this.updateParams();
    this.updateExtendValue();
  }

  leave(): void {
    this.visits.end();
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(this.view.from || WASHER_DRYER_PAGES.washerfunc);
  }

  /** Rebuilds the programme, the parameter rows and the extra functions from the report; shown on the next redraw. */
  updateParams(): void {
    const device = this.device;
    const vols = volsOf(descriptionOf(device));
    const S = (device.stat?.value ?? {}) as Rec;
    const number = isRec(S.wash_funcs) ? S.wash_funcs.value : undefined;
    const key = String(number);
    const found = isRec(vols.wash_funcs?.[key]) ? vols.wash_funcs[key] : isRec(vols.funcs_cloud?.[key]) ? vols.funcs_cloud[key] : undefined;
    if (!found) log.info(TAG, '没有找到的洗涤程序:', key);
    const programme: Rec = found ? copyOf(found) : {};
    const reported = isRec(S.wash_extend_func) ? S.wash_extend_func : {};
    for (const k of Object.keys(reported)) if (isRec(reported[k])) reported[k].prohibit = false;
    const parameters = this.utils.getParamListFromState('washer');
    let extendFunc: Rec[] = [];
    for (const k of Object.keys(reported)) {
      const e = reported[k];
      if (!isRec(e)) continue;
      e.key = k;
      extendFunc.push(e);
    }
    if (vols.extend_func_order !== undefined) extendFunc = sortExtendFuncByOrder(extendFunc, vols.extend_func_order);
    this.utils.extendFuncConstraint(extendFunc, parameters, 'washer');
    const described = found ? vols.func_description?.[String(programme.value)] : undefined;
    const visit = this.visit;
    const { page, view } = visit.state;
    visit.timers.setTimeout(() => {
      page.selectFunc = programme;
      page.parameters = parameters as never;
      page.extendFunc = extendFunc;
      view.washDescription = isRec(described) && typeof described.description === 'string' ? described.description : '';
      view.totalTime = this.calcTotalTime();
    }, 0);
  }

  /** The remaining time, "01时05分" (with the programmes on the machine only). */
  calcTotalTime(): string {
    if (!this.view.sendFuncTime) return '';
    const S = this.device.stat?.value as Rec | undefined;
    return reportedTotalTime(S?.wash_left_hours?.value, S?.wash_left_minutes?.value);
  }

  /**
   * Extra functions the machine may set itself before a start (`async_before_start`): when the
   * report differs from the send cache, the reported value is queued as it is, so the start
   * carries it.
   */
  updateExtendValue(): void {
    const device = this.device;
    if (!isRec(device.stat?.value?.wash_state)) return;
    const described = volsOf(descriptionOf(device)).extend_func;
    if (!isRec(described)) return;
    for (const key of Object.keys(described)) {
      const entry = described[key];
      if (!isRec(entry) || !entry.async_before_start) continue;
      const path = `${String(entry.srcode_bind)}.${String(entry.single_command)}`;
      const norm = (v: unknown) => (v === 256 ? 0 : v);
      const reported = norm(device.stat?.getProperty?.(path));
      const cached = norm(device.statCache?.getProperty(path));
      if (reported === cached) continue;
      // a copy: the built description is shared and never written
      this.setExtendFunc({ ...copyOf(entry), value: reported === 1 ? 'on' : 'off' }, 'no', 'delay');
    }
  }

  /** A tap on an extra-function tile (or the machine's own setting, unreversed and deferred). */
  setExtendFunc(item: Rec, isReverse = 'yes', delayOrImmediate?: string): void {
    const decision = extendTap(item, { stateText: this.stateText, shown: (this.page.extendFunc ?? []) as Rec[], isReverse, t: (k) => this.ctx.t(k) });
    if ('toasts' in decision) {
      for (const text of decision.toasts) this.ctx.ui.toast(text);
      return;
    }
    const value = decision.value;
    // the tile shows the new value once the command service took it, unless the model reports it back at once
    const taken = this.commands.setExtendFunc({ ...copyOf(toRaw(item)), value }, value, delayOrImmediate);
    if (taken && !descriptionOf(this.device).send?.isImmediatelyReportDataAfterCommand) item.value = value;
  }

  /** A tap on a parameter row: the value dialog for a copy of it, or a toast why not. */
  showVol(param: Rec): void {
    const copy = initTimes({ ...copyOf(toRaw(param)), type: param.type ?? 'list' } as ProgramParam) as Rec;
    const S = this.device.stat?.value as Rec | undefined;
    if (copy.index === APPOINT_HOURS_KEY && Array.isArray(copy.vols)) {
      copy.vols = appointChoices(copy.vols, S?.wash_left_hours?.value, S?.wash_left_minutes?.value);
    }
    const own = this.page.selectFunc?.parameters?.[String(copy.index)];
    if (isRec(own)) {
      copy.fixvalue = own.fixvalue;
      copy.fix_from = own.fix_from;
    }
    if (copy.fixvalue === 'fixvalue') {
      const name = this.english ? String(copy.index) : String(copy.title ?? '');
      this.ctx.ui.toast(`${this.ctx.t('option')}${String(copy.fix_from ?? '')}${this.ctx.t('cant_forbidden_parameter')}${name}${this.ctx.t('parameter')}`);
      return;
    }
    if (!String(copy.type).includes('range') && (!Array.isArray(copy.vols) || copy.vols.length < 2)) {
      this.ctx.ui.toast(this.ctx.t('cant_set_parameter'));
      return;
    }
    const params = this.ctx.services.get('ParamUtils');
    // the dialog starts at the value the drum reports
    const prepared = params.showRangeParam(copy as ProgramParam, (S?.wash_funcs?.parameters ?? {}) as never) as Rec;
    if (prepared.prohibit) return;
    this.page.parameter = prepared as ProgramParam;
    this.page.modal?.show();
    params.calcRangeParam(this.page, prepared as ProgramParam, this.page.time);
  }

  /**
   * The dialog's confirm: the pick encoded and sent at once. False for a refused pick (its message
   * shown), which keeps the dialog open.
   */
  confirmVol(): boolean {
    const p = this.page.parameter as Rec | undefined;
    if (!p) return true;
    return this.sendPick(p);
  }

  private sendPick(p: Rec): boolean {
    if (p.label === END_TIME_LABEL && p.title === END_TIME_LABEL && p.min === undefined) p.min = 1;
    const choices = Array.isArray(p.vols) ? p.vols : undefined;
    const picked = choices && typeof p.selectedIndex === 'number' ? choices[p.selectedIndex] : undefined;
    if (choices && !isRec(picked) && p.label !== END_TIME_LABEL) {
      this.ctx.ui.toast(this.ctx.t('no_select_parameter'));
      return false;
    }
    const row = (this.page.parameters ?? []).find((r) => isRec(r) && r.index === p.index) as Rec | undefined;
    if (p.value !== undefined && isRec(picked) && Array.isArray(row?.vols)) {
      const same = row.vols.filter((v: unknown) => isRec(v) && v.value === picked.value);
      if (same.some((v: Rec) => v.prohibit)) {
        this.ctx.ui.toast(CHOICE_REFUSED);
        return false;
      }
    }
    const encoded = this.utils.confirmVol(toRaw(p), this.page.time, 'washer');
    if (!encoded) return false;
    this.commands.sendSingle({ command: encoded.command, value: encoded.value });
    return true;
  }

  /** "关闭预约": the appointment's cancel, then the dialog closes. */
  closeParameter(): void {
    this.commands.cancelEndIn();
    this.page.modal?.hide();
  }

  newFavorite(): void {
    this.ctx.services
      .get('UserFavoriteService')
      .showNewUserFavorite(this.page, this.page.parameters ?? [], this.page.extendFunc, this.device.stat?.value?.wash_funcs?.value, String(this.page.selectFunc?.title ?? ''), this.view.totalTime);
  }

  sendRun(): void {
    this.commands.sendRun('wash', this.ctx.t('besure_no_children'));
  }

  /** The value text of a row, with its unit behind numbers. */
  rowText(row: Rec): string {
    const text = row.text === undefined || row.text === null ? '' : String(row.text);
    return isNumber(text) && row.unit ? `${text}${String(row.unit)}` : text;
  }

  /** Whether an extra function shows as selected. */
  isOn(item: Rec): boolean {
    return (item.fixvalue ? item.fixvalueval : item.value) === 'on';
  }
}
