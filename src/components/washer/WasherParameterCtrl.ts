/**
 * `WasherParameterCtrl`: the parameter screen (`washer.wash.parameter`): one programme with its
 * parameters, extra functions and total time; picks go through the common value dialog. On the
 * immediate protocol the screen follows the washer's reports and each pick is sent at once; on
 * the deferred protocol the programme and its picks live in the device's send cache until the
 * start sends one compound command.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { initTimes, isNumber, type ProgramParam } from '@/components/common/ParamUtils';
import type { ParamPage } from '@/components/common/paramPage';
import { deviceTitle } from '@/components/common/device/commonFrame';
import type { Characteristic, ExtendFunc, ParamScreen } from './WasherUtils';
import { WASHER_PAGES } from './WasherUtils';
import { copyOf, descriptionOf, isDeviceRecord, isImmediate, isRec, volsOf, type Rec } from '@/components/common/description';
import { appointChoices, clockTotalTime, durationPick, endTimePick, reportedTotalTime, sortExtendFuncByOrder } from '@/components/common/washScreens';
import { showsEnglish } from '@/components/common/language';

const TAG = '[WasherParameterCtrl]';

/** An extra function's value as "on" or "off": a reported 1 or 0 reads like "on" or "off"; anything else has none. */
export function switchValue(v: unknown): 'on' | 'off' | undefined {
  if (v === 'on' || v === 1 || v === '1') return 'on';
  if (v === 'off' || v === 0 || v === '0') return 'off';
  return undefined;
}
const log = createLogger('{WasherParameterCtrl}');

export const END_TIME_LABEL = '预约完成时间';
export const FREE_WASH_NOTE = '：便捷设置洗涤总时间。如果是T档位，则由低到高，对应洗涤总时间由短到长。';
const CHOICE_REFUSED = '当前选项无法选择';
const CANT_SET_NOW = '当前状态不能设置';

type Page = ParamPage & ParamScreen & Rec;

/** What one visit of the parameter screen shows besides the page: flags read from the description on entry. */
export interface ParameterView {
  sendFuncTime: boolean;
  from: string;
  characteristic: Partial<Characteristic>;
  canFavorite: boolean;
  showTips: boolean;
  washDescription: string;
  totalTime: string;
}

/** One visit of the parameter screen: the washer of the entry, the page the dialog reads, the view. */
export interface ParameterVisit {
  device: prdDevice;
  page: Page;
  view: ParameterView;
}

export class WasherParameterCtrl implements ScreenController {
  readonly visits: ScreenVisits<ParameterVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      page: reactive({
        time: Date.now(),
        selectFuncIndex: '',
        selectFunc: {},
        parameters: [],
        extendFunc: [],
        parameter: undefined,
        changeRinseTimes: false,
        sendFuncTime: false,
        self_program: { enable: false, wash_duration: false, rinse_times: false, spin_duration: false },
        closeParameter: () => this.closeParameter(),
        setExtendFunc: (item: ExtendFunc) => this.setExtendFunc(item),
      }) as unknown as Page,
      view: {
        sendFuncTime: false,
        from: '',
        characteristic: { hasFavorite: false },
        canFavorite: true,
        showTips: false,
        washDescription: '',
        totalTime: '',
      },
    }));
  }

  get visit(): ScreenVisit<ParameterVisit> {
    return this.visits.current;
  }

  /** What the value dialog reads and installs (the visit's). */
  get page(): Page {
    return this.visit.state.page as Page;
  }

  get view(): ParameterView {
    return this.visit.state.view;
  }

  /** Whether the screen's texts are English now; it follows a language switch at once. */
  get english(): boolean {
    return showsEnglish(this.ctx.services);
  }

  /** The washer shown: the one current at the entry. */
  private get device(): prdDevice {
    return this.visit.state.device;
  }

  private get utils() {
    return this.ctx.services.get('WasherUtils');
  }

  private get commands() {
    return this.ctx.services.get('WasherCommandService');
  }

  private get immediate(): boolean {
    return isImmediate(descriptionOf(this.device));
  }

  get stateText(): string {
    const d = this.device.stat?.value?.state?.description;
    return typeof d === 'string' ? d : '';
  }

  /**
   * Whether the screen was opened with a programme it can show: a key of the described programmes
   * (on the immediate protocol any programme key, as the washer's report names the programme).
   */
  private opensProgramme(key: string): boolean {
    if (key === '') return false;
    if (this.immediate) return true;
    const vols = volsOf(descriptionOf(this.device));
    return [vols.funcs, vols.funcs_cloud].some((list) => isRec(list) && Object.prototype.hasOwnProperty.call(list, key) && isRec(list[key]));
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    const params = this.ctx.nav.currentParams;
    // A typed address names no programme: the programme screen instead of an empty one (without
    // any washer current, the washer's root opens the device home).
    if (isDeviceRecord(device) && !this.opensProgramme(String(params.param ?? ''))) {
      log.info(TAG, '没有可显示的洗涤程序，转到程序页', String(params.param ?? ''));
      void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.func, {}, true);
      return;
    }
    const page = this.page;
    // a refused pick keeps the dialog open with its wheels as they stand
    this.ctx.services.get('DeviceParamDialogService').loadParamDialogHtml(page, () => this.confirmVol(), visit, { keepOnRefusal: true });
    page.time = Date.now();
    page.selectFuncIndex = String(params.param ?? '');
    this.view.from = typeof params.from === 'string' ? params.from : '';
    this.view.characteristic = this.utils.checkCharacteristic(descriptionOf(device));
    this.view.sendFuncTime = this.immediate;
    // the value dialog reads the protocol from the page (the "随心洗" note shows on the deferred one only)
    page.sendFuncTime = this.immediate;
    this.view.showTips = !this.immediate;
    this.view.canFavorite = this.view.from !== WASHER_PAGES.favorite;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      (_e, reported) => {
        if (visit.live) this.onReport(reported);
      },
      visit.end,
    );
    this.updateParams();
    this.updateExtendValue();
  }

  leave(): void {
    this.visits.end();
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(this.view.from || WASHER_PAGES.func);
  }

  private onReport(device: prdDevice): void {
    this.updateExtendValue();
    if (this.immediate) {
      const n = device.stat?.value?.funcs?.value;
      if (n !== undefined) this.page.selectFuncIndex = String(n);
      this.updateParams();
    }
  }

  /** Builds the programme, its parameters and extra functions, and the total time. */
  updateParams(): void {
    const device = this.device;
    const description = descriptionOf(device);
    const vols = volsOf(description);
    let programme: Rec = {};
    let parameters: Rec[] = [];
    let extendFunc: Rec[] = [];
    if (this.immediate) {
      const key = this.page.selectFuncIndex;
      const found = isRec(vols.funcs?.[key]) ? vols.funcs[key] : isRec(vols.funcs_cloud?.[key]) ? vols.funcs_cloud[key] : undefined;
      if (found) programme = copyOf(found);
      else log.info(TAG, '设备描述中没有程序', key);
      const S = (device.stat?.value ?? {}) as Rec;
      const reported = isRec(S.extend_func) ? S.extend_func : {};
      for (const k of Object.keys(reported)) if (isRec(reported[k])) reported[k].prohibit = false;
      parameters = this.utils.getParamListFromState();
      const ble = (device as { bleConn?: Rec }).bleConn;
      if (ble && typeof ble.changeState === 'string') {
        const [role, status, peer] = ble.changeState.split('+');
        if (role !== 'E0') {
          Object.assign(ble, { state: status, role, peer });
          delete ble.changeState;
          delete ble.actionSuccess;
        }
      }
      for (const k of Object.keys(reported).sort()) {
        const e = reported[k];
        if (!isRec(e)) continue;
        e.key = k;
        if (e.title === '洗烘联动' && ble?.state !== 'E1') continue;
        extendFunc.push(e);
      }
      if (vols.extend_func_order !== undefined) extendFunc = sortExtendFuncByOrder(extendFunc, vols.extend_func_order);
      this.utils.extendFuncConstraint(extendFunc, parameters);
    } else {
      programme = this.utils.paramFromDeviceDescription(this.page.selectFuncIndex);
      extendFunc = this.utils.extendFuncFromDeviceDescription(programme.extend_func, programme.title);
      parameters = this.utils.calcParameters();
      this.commands.resetSingleCache();
      const sub = this.ctx.services.get('PrdSubCategoriesModel').getSubCategory(device.prdModels?.subCategoryId ?? device.subCategoryId);
      this.page.self_program = {
        enable: String(programme.title ?? '').includes('自编') && (sub as { brief?: string } | undefined)?.brief === '滚筒',
        wash_duration: false,
        rinse_times: false,
        spin_duration: false,
      };
    }
    const described = programme.value === undefined ? undefined : vols.func_description?.[String(programme.value)];
    const { page, view } = this.visit.state;
    this.visit.timers.setTimeout(() => {
      page.selectFunc = programme;
      page.parameters = parameters as never;
      page.extendFunc = extendFunc;
      view.washDescription = isRec(described) && typeof described.description === 'string' ? described.description : '';
      view.totalTime = this.calcTotalTime();
    }, 0);
  }

  calcTotalTime(): string {
    const device = this.device;
    if (this.immediate) {
      const S = device.stat?.value as Rec | undefined;
      return reportedTotalTime(S?.left_hour?.value, S?.left_minute?.value);
    }
    return clockTotalTime(this.utils.calculateTime(device.statCache?.value?.funcs?.parameters));
  }

  /** Mirrors reported extra functions that must ride with the start (the child lock) into the queue. */
  updateExtendValue(): void {
    const device = this.device;
    if (!device.stat?.value) return;
    const described = volsOf(descriptionOf(device)).extend_func;
    if (!isRec(described)) return;
    for (const key of Object.keys(described)) {
      const entry = described[key];
      if (!isRec(entry) || !entry.async_before_start) continue;
      const path = `${String(entry.srcode_bind)}.${String(entry.single_command)}`;
      const norm = (v: unknown) => (v === 256 ? 0 : v);
      const reported = norm(device.stat.getProperty?.(path));
      const cached = norm(device.statCache?.getProperty(path));
      if (reported === cached) continue;
      entry.value = reported === 1 ? 'on' : 'off';
      this.setExtendFunc(entry, 'no', 'delay');
    }
  }

  setExtendFunc(item: ExtendFunc, isReverse = 'yes', delayOrImmediate?: string): void {
    const t = (k: string) => this.ctx.t(k);
    if (this.stateText.includes('关机')) return this.ctx.ui.toast(t('off_turnon'));
    if (item.fixvalue) return this.ctx.ui.toast(t('cant_set_addition'));
    if (item.prohibit) return this.ctx.ui.toast(CANT_SET_NOW + String(item.title ?? ''));
    const described = volsOf(descriptionOf(this.device)).extend_func;
    const current = switchValue(item.value);
    if (typeof item.group === 'number' && current === 'off' && isRec(described)) {
      const clashes = Object.values(described).filter(
        (e): e is Rec => isRec(e) && e.group === item.group && e.single_command !== item.single_command && switchValue(e.value) === 'on',
      );
      for (const c of clashes) this.ctx.ui.toast(`${String(c.title)} 与 ${String(item.title)} 不能同时设置`);
      if (clashes.length) return;
    }
    const value = current === undefined ? 'on' : isReverse === 'yes' ? (current === 'on' ? 'off' : 'on') : current;
    // the button shows the new value only once the command service took it (a refusal keeps it as it was)
    const taken = this.commands.setExtendFunc({ ...copyOf(toRaw(item)), value }, value, delayOrImmediate);
    if (taken && !descriptionOf(this.device).send?.isImmediatelyReportDataAfterCommand) item.value = value;
  }

  /** A tap on a parameter row: the value dialog for a copy of it, or a toast why not. */
  showVol(param: Rec): void {
    const copy = initTimes({ ...copyOf(toRaw(param)), type: param.type ?? 'list' } as ProgramParam) as Rec;
    const S = this.device.stat?.value as Rec | undefined;
    if (copy.index === 'appoint_duration_hours' && Array.isArray(copy.vols)) {
      copy.vols = appointChoices(copy.vols, S?.left_hour?.value, S?.left_minute?.value);
    }
    this.page.changeRinseTimes = copy.title === '漂洗';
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
    const type = String(copy.type);
    if (!type.includes('range') && (!Array.isArray(copy.vols) || copy.vols.length < 2)) {
      this.ctx.ui.toast(this.ctx.t('cant_set_parameter'));
      return;
    }
    const params = this.ctx.services.get('ParamUtils');
    const state = this.immediate ? this.device.stat : this.device.statCache;
    const prepared = params.showRangeParam(copy as ProgramParam, state as never) as Rec;
    if (prepared.prohibit) return;
    this.page.parameter = prepared as ProgramParam;
    this.page.modal?.show();
    params.calcRangeParam(this.page, prepared as ProgramParam, this.page.time);
  }

  /**
   * The dialog's pick: sent at once (immediate) or kept in the send cache (deferred). False for a
   * refused pick (its message shown), which keeps the dialog open.
   */
  confirmVol(): boolean {
    const p = this.page.parameter as Rec | undefined;
    if (!p) return true;
    return this.takePick(p);
  }

  private takePick(p: Rec): boolean {
    const at = (rows: unknown, i: unknown) => (Array.isArray(rows) && typeof i === 'number' ? rows[i] : undefined);
    let pick: Rec | undefined;
    if (p.label === END_TIME_LABEL && p.title === END_TIME_LABEL) {
      const day = String(at(p.volDays, p.selectedIndexDay) ?? '今天');
      const r = endTimePick(day, Number(at(p.volHours, p.selectedIndexHour) ?? 0), Number(at(p.volMinutes, p.selectedIndexMinute) ?? 0), new Date(), p.unit, p.min);
      p.diffMinutes = r.diffMinutes;
      pick = { text: r.text, value: r.value };
    } else if (p.label === END_TIME_LABEL) {
      pick = durationPick(Number(at(p.volHours, p.selectedIndexHour) ?? 0), Number(at(p.volMinutes, p.selectedIndexMinute) ?? 0));
    } else {
      const choice = at(p.vols, p.selectedIndex);
      pick = isRec(choice) ? { ...choice } : String(p.type ?? '').includes('range') ? { value: p.value, text: p.text } : undefined;
    }
    if (!pick) {
      this.ctx.ui.toast(this.ctx.t('no_select_parameter'));
      return false;
    }
    if (this.immediate) {
      const row = this.page.parameters.find((r) => r.index === p.index);
      if (p.value !== undefined && isRec(row) && Array.isArray(row.vols) && isRec(at(p.vols, p.selectedIndex))) {
        const chosen = at(p.vols, p.selectedIndex) as Rec;
        const same = row.vols.filter((v: unknown) => isRec(v) && v.value === chosen.value);
        if (isRec(same[same.length - 1]) && same[same.length - 1].prohibit) {
          this.ctx.ui.toast(CHOICE_REFUSED);
          return false;
        }
      }
      const picked = this.utils.confirmVol(toRaw(p));
      if (!picked) return false;
      this.commands.sendSingle({ command: picked.command, value: picked.value });
      return true;
    }
    const cache = this.device.statCache?.value?.funcs?.parameters as Rec | undefined;
    const key = String(p.index);
    if (String(p.type) === 'range-duration') {
      const set = descriptionOf(this.device).vols?.command?.[key]?.set;
      const ok = this.ctx.services.get('ScrollService').confirmVol(p as ProgramParam, this.page.time, isRec(set) ? set : {});
      if (!ok) return false;
      const d = durationPick(Number(at(p.volHours, p.selectedIndexHour) ?? 0), Number(at(p.volMinutes, p.selectedIndexMinute) ?? 0));
      Object.assign(p, d);
      if (cache && isRec(cache[key])) Object.assign(cache[key], copyOf(toRaw(p)));
      const list = this.utils.calcParameters();
      const row = list.find((r) => r.index === key);
      if (row) Object.assign(row, d);
      this.page.parameters = list as never;
    } else {
      if (cache && isRec(cache[key])) Object.assign(cache[key], pick);
      this.page.selectFunc = this.utils.reCalcParams(toRaw(this.page) as never, this.page.changeRinseTimes, pick);
      this.page.parameters = this.utils.calcParameters() as never;
    }
    this.view.totalTime = this.calcTotalTime();
    return true;
  }

  closeParameter(): void {
    this.commands.cancelEndIn();
    this.page.modal?.hide();
  }

  newFavorite(): void {
    // the deferred protocol's programme is the one in the send cache, not the one the washer reports
    const funcIndex = this.immediate ? this.device.stat?.value?.funcs?.value : (this.device.statCache?.value?.funcs?.value ?? this.page.selectFunc?.value);
    this.ctx.services
      .get('UserFavoriteService')
      .showNewUserFavorite(this.page, this.page.parameters, this.page.extendFunc, funcIndex, String(this.page.selectFunc?.title ?? ''), this.view.totalTime);
  }

  sendRun(): void {
    this.commands.sendRun();
  }

  /** The value text of a row, with its unit behind numbers. */
  rowText(row: Rec): string {
    const text = row.text === undefined || row.text === null ? '' : String(row.text);
    return isNumber(text) && row.unit ? `${text}${String(row.unit)}` : text;
  }

  /** Whether an extra function shows as selected. */
  isOn(item: Rec): boolean {
    return switchValue(item.fixvalue ? item.fixvalueval : item.value) === 'on';
  }

  get freeWashNote(): string {
    const p = this.page.parameter as Rec | undefined;
    return !this.immediate && p?.title === '随心洗' ? `${String(p.title)}${FREE_WASH_NOTE}` : '';
  }
}
