/**
 * The parameter screen of a drying appliance: the programme as the appliance reports it (title,
 * remaining time "HH时MM分", description, parameter rows with changed values bold and locked ones
 * grey, the extra functions), following every report. A value confirmed in the kit's value
 * dialog and a tapped extra function go to the appliance at once as single commands (a kind
 * whose command service queues extra functions decides that itself); the screen also closes an
 * appointment ("关闭预约"), saves the settings as a favourite and starts the programme.
 *
 * Machine-set extra functions (`async_before_start`) that the appliance reports changed are
 * applied once: the applied value is written into the device's settings cache, so the next
 * report finds them equal and sends nothing.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { initTimes, isNumber, sortParameter, type ProgramParam } from '../ParamUtils';
import type { ParamPage } from '../paramPage';
import { deviceTitle } from '../device/commonFrame';
import { copyOf, descriptionOf, isRec, isSet, volsOf, type Rec } from '../description';
import { characteristicOf, type Characteristic } from './DryingFuncCtrl';
import { cellOf, stateTextOf, valueOf, type DryingScreens } from './dryingScreens';
import { dryingTimeCommand, extendTap, sortExtendFuncByOrder, START_PROMPT, totalTimeText } from './dryingRules';

/** The label of a parameter whose value is a clock time, not a choice. */
export const APPOINTMENT_LABEL = '预约完成时间';
export const DRYING_TIME_KEY = 'time_drying';

/** What the value dialog reads and installs, and what the page shows of the programme. */
export type DryingParamPage = ParamPage & {
  selectFuncIndex: string;
  selectFunc: Rec;
  extendFunc: Rec[];
  parameters: ProgramParam[];
};

export interface ParameterView {
  from: string;
  characteristic: Characteristic;
  canFavorite: boolean;
  washDescription: string;
  totalTime: string;
}

/** The lists of the latest report (the shown ones may be an earlier report's with the same content). */
export interface LatestLists {
  parameters: ProgramParam[];
  extendFunc: Rec[];
  /** What the shown lists show, as one text. */
  key: string;
}

export interface ParameterVisit {
  device: prdDevice;
  page: DryingParamPage;
  view: ParameterView;
  latest: LatestLists;
}

const SHOWN_ROW = ['index', 'title', 'text', 'unit', 'changed', 'prohibit', 'hide'] as const;
const SHOWN_EXTRA = ['key', 'title', 'value', 'fixvalue', 'fixvalueval', 'prohibit', 'cancontrol'] as const;

/** What the rows and toggles show, as one text: equal texts render the same screen. */
export function shownKey(parameters: readonly Rec[], extendFunc: readonly Rec[]): string {
  const part = (list: readonly Rec[], fields: readonly string[]) => list.map((r) => fields.map((f) => String(r[f])).join('\u0001')).join('\u0002');
  return `${part(parameters, SHOWN_ROW)}\u0003${part(extendFunc, SHOWN_EXTRA)}`;
}

/** A reported 256 counts as 0 (an unread bit group). */
const norm = (v: unknown) => (v === 256 ? 0 : v);

export class DryingParameterCtrl implements ScreenController {
  readonly visits: ScreenVisits<ParameterVisit>;
  private readonly tag: string;
  private readonly log;

  constructor(
    private readonly ctx: ScreenContext,
    readonly screens: DryingScreens,
    name = `${screens.tag}ParameterCtrl`,
  ) {
    this.tag = `[${name}]`;
    this.log = createLogger(`{${name}}`);
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      page: reactive({
        time: Date.now(),
        selectFuncIndex: '',
        selectFunc: {},
        parameters: [],
        extendFunc: [],
        parameter: undefined,
        closeParameter: () => this.closeParameter(),
      }) as unknown as DryingParamPage,
      view: { from: '', characteristic: { hasFavorite: false, hasStartFirst: false, hasColorLight: false }, canFavorite: true, washDescription: '', totalTime: '' },
      latest: markRaw({ parameters: [], extendFunc: [], key: '' }),
    }));
  }

  get visit(): ScreenVisit<ParameterVisit> {
    return this.visits.current;
  }

  get page(): DryingParamPage {
    return this.visit.state.page as DryingParamPage;
  }

  get view(): ParameterView {
    return this.visit.state.view;
  }

  private get device(): prdDevice {
    return this.visit.state.device;
  }

  private get commands() {
    return this.screens.commands(this.ctx.services);
  }

  private get rules() {
    return this.screens.utils(this.ctx.services);
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    const params = this.ctx.nav.currentParams;
    const page = this.page;
    this.ctx.services.get('DeviceParamDialogService').loadParamDialogHtml(page, () => this.confirmVol(), visit, { keepOnRefusal: true });
    page.time = Date.now();
    page.selectFuncIndex = String(params.param ?? '');
    this.view.from = typeof params.from === 'string' ? params.from : '';
    this.view.characteristic = characteristicOf(device);
    this.view.canFavorite = this.view.from !== this.screens.pages.favorite;
    this.ctx.services.get('TopBarService').setParam(
      this.tag,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      (_e, reported) => {
        if (visit.live) this.onReport(reported);
      },
      // the visit's end removes the value dialog
      visit.end,
    );
    this.updateParams();
    this.updateExtendValue();
  }

  leave(): void {
    this.visits.end();
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(this.view.from || this.screens.pages.func);
  }

  private onReport(_device: prdDevice): void {
    this.updateExtendValue();
    const n = cellOf(this.device, this.screens.profile.programme)?.value;
    if (n !== undefined) this.page.selectFuncIndex = String(n);
    this.updateParams();
  }

  /** The programme record of a number: from the first of the kind's programme lists that has it. */
  private programmeRecord(n: unknown): Rec | undefined {
    const vols = volsOf(descriptionOf(this.device));
    for (const list of this.screens.profile.programmeLists) {
      const table = vols[list];
      const key = String(n);
      if (isRec(table) && Object.prototype.hasOwnProperty.call(table, key) && isRec(table[key])) return table[key] as Rec;
    }
    return undefined;
  }

  /** The reported programme, its parameters and extra functions (published on the next turn), and the remaining time. */
  updateParams(): void {
    const device = this.device;
    const { profile, fields } = this.screens;
    const vols = volsOf(descriptionOf(device));
    const n = cellOf(device, profile.programme)?.value;
    const found = this.programmeRecord(n);
    if (!found) this.log.info(this.tag, '没有找到的烘干程序:', String(n));
    const selectFunc = found ?? {};
    const reported = cellOf(device, profile.extend) ?? {};
    for (const k of Object.keys(reported)) if (isRec(reported[k])) reported[k].prohibit = false;
    const parameters = this.rules.getParamListFromState() as ProgramParam[];
    let extendFunc: Rec[] = [];
    for (const k of Object.keys(reported)) {
      const e = reported[k];
      if (!isRec(e)) continue;
      e.key = k;
      extendFunc.push(e);
    }
    if (vols.extend_func_order !== undefined) {
      extendFunc = sortExtendFuncByOrder(extendFunc, vols.extend_func_order, (key) => this.log.debug(() => `Key not found: ${key}`));
    }
    const described = isRec(vols.func_description) ? vols.func_description[String(selectFunc.value)] : undefined;
    const washDescription = isRec(described) && typeof described.description === 'string' ? described.description : '';
    this.rules.extendFuncConstraint(extendFunc, parameters);
    const { page, view, latest } = this.visit.state;
    // taps read the latest report at once; the screen shows it on the next turn
    latest.parameters = parameters;
    latest.extendFunc = extendFunc;
    this.visit.timers.setTimeout(() => {
      // a report that changes what the rows and toggles show renders them again (most change the time only)
      const key = shownKey(parameters, extendFunc);
      if (key !== latest.key) this.publish(key);
      page.selectFunc = selectFunc;
      view.washDescription = washDescription;
      view.totalTime = totalTimeText(valueOf(device, fields.left[0]), valueOf(device, fields.left[1]));
    }, 0);
  }

  /** Shows the latest lists (kept out of deep reactivity: each report brings new records). */
  private publish(key = shownKey(this.latest.parameters, this.latest.extendFunc)): void {
    const { page, latest } = this.visit.state;
    latest.key = key;
    page.parameters = markRaw([...latest.parameters]);
    page.extendFunc = markRaw([...latest.extendFunc]);
  }

  private get latest(): LatestLists {
    return this.visit.state.latest;
  }

  /** For a shown row or toggle, the latest report's record of it; any other record as it is. */
  private latestOf(shownList: readonly Rec[], list: readonly Rec[], field: 'index' | 'key', record: Rec): Rec {
    const raw = toRaw(record);
    if (!shownList.includes(raw)) return raw;
    return list.find((r) => r[field] === raw[field]) ?? raw;
  }

  /**
   * Extra functions the appliance sets itself (`async_before_start`): one the appliance reports
   * changed against the settings cache is applied at its reported value, and that value goes into
   * the cache, so each change is applied once.
   */
  updateExtendValue(): void {
    const device = this.device;
    if (!cellOf(device, this.screens.profile.state)) return;
    const described = volsOf(descriptionOf(device)).extend_func;
    if (!isRec(described)) return;
    for (const key of Object.keys(described)) {
      const entry = described[key];
      if (!isRec(entry) || !isSet(entry.async_before_start)) continue;
      const path = `${String(entry.srcode_bind)}.${String(entry.single_command)}`;
      const reported = norm(device.stat?.getProperty?.(path));
      const cached = norm(device.statCache?.getProperty(path));
      if (reported === cached) continue;
      if (typeof reported === 'number') device.statCache?.setProperty(path, reported);
      // a copy: the built description is shared and never written
      this.setExtendFunc({ ...copyOf(entry), key, value: reported === 1 ? 'on' : 'off' }, 'no', 'delay');
    }
  }

  /** An extra function tapped (or applied by the synchronisation). */
  setExtendFunc(shown: Rec, isReverse = 'yes', delayOrImmediate?: string): void {
    const item = this.latestOf(this.page.extendFunc, this.latest.extendFunc, 'key', shown);
    const decision = extendTap(item, {
      stateText: stateTextOf(this.device, this.screens),
      shown: this.latest.extendFunc,
      isReverse,
      t: (k) => this.ctx.t(k),
    });
    if ('toasts' in decision) {
      for (const text of decision.toasts) this.ctx.ui.toast(text);
      return;
    }
    const copy = { ...copyOf(toRaw(item)), value: decision.value };
    const taken = this.commands.setExtendFunc(copy, decision.value, delayOrImmediate);
    // the appliance's report shows the new value; a kind that queues it shows it once taken
    if (taken && this.screens.extend.showTaken) {
      item.value = decision.value;
      this.publish();
    }
  }

  /** A parameter row tapped: the value dialog for it, or the toast that says why not. */
  showVol(param: Rec): void {
    const copy = initTimes({ ...copyOf(this.latestOf(this.page.parameters, this.latest.parameters, 'index', param)) } as ProgramParam) as Rec;
    const own = toRaw(this.page.selectFunc?.parameters?.[String(copy.index)]);
    if (isRec(own)) {
      copy.fixvalue = own.fixvalue;
      copy.fix_from = own.fix_from;
      // the reported record's list carries the locks of the constraint rules; the description's when it has none
      if (!Array.isArray(copy.vols) && Array.isArray(own.vols)) copy.vols = copyOf(own.vols);
    }
    if (Array.isArray(copy.vols)) copy.vols = sortParameter(copy.vols);
    if (copy.fixvalue === 'fixvalue') {
      const english = this.ctx.services.get('StorageService').getObject<{ value?: string }>('language')?.value === 'en-US';
      const name = english ? String(copy.index) : String(copy.title ?? '');
      const t = (k: string) => this.ctx.t(k);
      this.ctx.ui.toast(`${t('option')}${String(copy.fix_from ?? '')}${t('cant_forbidden_parameter')}${name}${t('parameter')}`);
      return;
    }
    const type = typeof copy.type === 'string' ? copy.type : '';
    if ((!Array.isArray(copy.vols) || copy.vols.length <= 1) && !type.includes('range')) {
      this.ctx.ui.toast(this.ctx.t('cant_set_parameter'));
      return;
    }
    const params = this.ctx.services.get('ParamUtils');
    const machineState = cellOf(this.device, this.screens.profile.programme)?.parameters;
    const prepared = params.showRangeParam(copy as ProgramParam, (isRec(machineState) ? machineState : {}) as never);
    if (!prepared.prohibit) this.page.parameter = prepared;
    params.calcRangeParam(this.page, prepared, this.page.time);
  }

  /**
   * The dialog's confirm: the value to the appliance at once. False for a refused pick (its
   * message shown), which keeps the dialog open with its wheels.
   */
  confirmVol(): boolean {
    const p = this.page.parameter as Rec | undefined;
    if (!p) return true;
    return this.takePick(p);
  }

  private takePick(p: Rec): boolean {
    if (p.label !== APPOINTMENT_LABEL) {
      const i = p.selectedIndex;
      const chosen = Array.isArray(p.vols) && typeof i === 'number' ? p.vols[i] : undefined;
      if (!isRec(chosen)) {
        this.ctx.ui.toast(this.ctx.t('no_select_parameter'));
        return false;
      }
    }
    const picked = this.rules.confirmVol(toRaw(p) as ProgramParam, this.page.time);
    if (!picked) return false;
    if (p.index === DRYING_TIME_KEY) {
      const { command, alone } = dryingTimeCommand(descriptionOf(this.device), picked.command);
      if (alone) this.log.warn(this.tag, '设备描述中没有 dry_type.set，烘干时间单独发送');
      this.commands.sendSingle({ command, value: picked.value });
      return true;
    }
    this.commands.sendSingle({ command: picked.command, value: picked.value });
    return true;
  }

  /** "关闭预约". */
  closeParameter(): void {
    this.commands.cancelEndIn();
    this.page.modal?.hide();
  }

  newFavorite(): void {
    const page = this.page;
    this.ctx.services
      .get('UserFavoriteService')
      .showNewUserFavorite(page, this.latest.parameters, this.latest.extendFunc, page.selectFuncIndex, String(page.selectFunc?.title ?? ''), this.view.totalTime, () => undefined);
  }

  sendRun(): void {
    this.commands.sendRun(START_PROMPT);
  }

  /** The value text of a row, with its unit behind a number. */
  rowText(row: Rec): string {
    const text = row.text === undefined || row.text === null ? '' : String(row.text);
    return isNumber(text) && row.unit ? `${text}${String(row.unit)}` : text;
  }

  /** Whether an extra function shows as on. */
  isOn(item: Rec): boolean {
    return (item.fixvalue ? item.fixvalueval : item.value) === 'on';
  }
}
