/**
 * `DishwasherFuncCtrl`: the programme page ("dishwasher.func"): the remaining time, the programme
 * tiles, the programme's additional-function circles, the parameter rows, "其它参数" with its
 * extra-parameter mode, and "立即启动". Every choice goes to the dishwasher at once; the page
 * shows what the dishwasher reports back and keeps no settings of its own.
 *
 * What a visit reads (the dishwasher of the entry, the rows, the remembered programme code, the
 * value dialog) lives in the visit and ends with it.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { COMMAND_TEXTS } from '@/link/CommandService';
import type { ParamPage } from '@/components/common/paramPage';
import { byteOf, commandEntry, descriptionOf, hex2, isRec, volsOf, type Rec } from '@/components/common/description';
import { deviceTitle } from '@/components/common/device/commonFrame';
import {
  DW_TEXT,
  extraFuncLit,
  extraFuncValue,
  hidesUnit,
  isStorageProgramme,
  NO_TIME,
  programmeTitle,
  programmes,
  remainingText,
  stateText,
  withChildlockGroup,
  type ExtraFunc,
  type ParamRow,
  type Programme,
} from './dishwasherRules';

const TAG = '[DishwasherFuncCtrl]';
export const EXTRA_TIP = '设置参数后，请先关机退出，再开机使用洗碗机。';
export const NO_APPOINTMENT_SUFFIX = '时不允许预约';

export interface FuncVisit {
  device: prdDevice;
  remaining: string;
  rows: Record<string, ParamRow | Rec>;
  isSetExtra: boolean;
  /** The programme code of the latest report handled. */
  lastCode: unknown;
  /** The reported cells, the child lock put into `extra_func_1`. */
  cells: Rec;
  programmes: Programme[];
  page: ParamPage;
}

export class DishwasherFuncCtrl implements ScreenController {
  readonly visits: ScreenVisits<FuncVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => {
      const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
      const raw = volsOf(descriptionOf(device)).extend_params;
      return {
        device: markRaw(device),
        remaining: NO_TIME,
        rows: isRec(raw) ? { ...raw } : {},
        isSetExtra: false,
        lastCode: undefined,
        cells: {},
        programmes: programmes(descriptionOf(device)),
        page: reactive({ time: Date.now() }) as ParamPage,
      };
    });
  }

  get visit(): ScreenVisit<FuncVisit> {
    return this.visits.current;
  }

  get view(): FuncVisit {
    return this.visit.state as FuncVisit;
  }

  get page(): ParamPage {
    return this.view.page;
  }

  private get device(): prdDevice {
    return this.view.device;
  }

  private get commands() {
    return this.ctx.services.get('DishwasherCommandService');
  }

  private get utils() {
    return this.ctx.services.get('DishwasherUtils');
  }

  get stateText(): string {
    return stateText(this.device.stat?.value as Rec | undefined);
  }

  /** The reported programme's title (the highlighted tile). */
  get selectedTitle(): string {
    return programmeTitle(this.view.cells);
  }

  /** The reported programme's additional functions. */
  get extraFuncs(): Array<[string, ExtraFunc]> {
    const funcs = this.view.cells.funcs;
    const list = isRec(funcs) && isRec(funcs.extend_func) ? funcs.extend_func : {};
    return Object.entries(list).filter(([, e]) => isRec(e)) as Array<[string, ExtraFunc]>;
  }

  lit(name: string): boolean {
    return extraFuncLit(this.view.cells, name);
  }

  /** The rows of the mode shown: the extra ones in the extra-parameter mode, the others else. */
  get shownRows(): Array<[string, Rec]> {
    const extra = this.view.isSetExtra;
    return Object.entries(this.view.rows).filter(([, r]) => isRec(r) && !!r.is_extra === extra) as Array<[string, Rec]>;
  }

  /** The unit after a row's text (the normal list hides it after "关"). */
  unitOf(row: Rec): string {
    if (!this.view.isSetExtra && hidesUnit(row)) return '';
    return typeof row.unit === 'string' ? row.unit : '';
  }

  get showTip(): boolean {
    return this.stateText === DW_TEXT.extra;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    this.page.time = Date.now();
    this.ctx.services.get('DeviceParamDialogService').loadParamDialogHtml(this.page, () => this.utils.sendPick(this.page, this.device), visit);
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      () => {
        if (visit.live) this.calcExtendParaValues();
      },
      null,
    );
    this.calcExtendParaValues();
  }

  leave(): void {
    this.visits.end();
  }

  /** On each report and once on entry; nothing while the state has no programme. */
  calcExtendParaValues(): void {
    const cells = this.device.stat?.value as Rec | undefined;
    if (!isRec(cells) || !isRec(cells.funcs)) return;
    const code = cells.funcs.value;
    if (this.page.modal?.shown && code !== this.view.lastCode) this.page.modal.hide();
    this.view.lastCode = code;
    this.view.remaining = remainingText(cells) ?? this.view.remaining;
    this.view.cells = withChildlockGroup(cells);
    this.view.rows = this.utils.calcParamValues(this.device);
    this.view.isSetExtra = stateText(cells) === DW_TEXT.extra;
  }

  /** A programme tile: `set_func.set` with the code as one byte. */
  selectFunc(p: Programme): void {
    const n = byteOf(p.value);
    if (n === undefined) return;
    this.commands.sendSingleCheckOn({ command: commandEntry(descriptionOf(this.device), 'set_func', 'set'), value: hex2(n) });
  }

  /** An additional-function circle: its `on` while its value is 0, else its `off`, as it stands. */
  changeExtraFunc(name: string, entry: ExtraFunc): void {
    if (this.stateText === DW_TEXT.off) {
      this.ctx.ui.toast(COMMAND_TEXTS.powerOff);
      return;
    }
    const value = extraFuncValue(this.view.cells, name, entry);
    const command = commandEntry(descriptionOf(this.device), String(entry.single_command ?? ''), value === 0 ? 'on' : 'off');
    this.commands.sendSingle({ command });
  }

  /** "其它参数": the extra-parameter mode, unless the dishwasher is off. */
  setExtraParams(): void {
    if (this.stateText === DW_TEXT.off) {
      this.ctx.ui.toast(COMMAND_TEXTS.powerOff);
      return;
    }
    this.view.isSetExtra = true;
  }

  /** A parameter row: the value dialog, or a toast why not. */
  showVol(key: string, row: Rec): void {
    const device = this.device;
    if (!this.ctx.services.get('CommandService').checkIfOn(device)) return;
    const title = this.selectedTitle;
    if (isStorageProgramme(title) && row.title === DW_TEXT.appointment) {
      this.ctx.ui.toast(`${title}${NO_APPOINTMENT_SUFFIX}`);
      return;
    }
    const p = this.utils.prepareParam(key, row, device);
    if (p) this.utils.openDialog(this.page, p);
  }

  startRun(): void {
    this.commands.startRun();
  }

  /** Back: out of the extra-parameter mode unless the dishwasher is in it, else the device home. */
  goBack(): void {
    if (this.view.isSetExtra && this.stateText !== DW_TEXT.extra) {
      this.view.isSetExtra = false;
      return;
    }
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
