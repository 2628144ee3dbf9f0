/**
 * `SteamOvenFuncParameterCtrl`: the parameter page ("steamoven.SteamOvenFuncParameter") of the
 * function or recipe the oven reports. It serves the function grid, the recipe pages and the
 * creations (`from`, the page that opened it). The rows follow every report (in the next update
 * pass, on the latest report): the reported function's parameters, or a recipe's (fetched by
 * name, or from the recipe favourite the page was opened with), under the oven's page rules.
 * A tap on a row opens the kit's value dialog unless a rule blocks it; a confirmed value goes out
 * at once, and a refused one keeps the dialog open with its wheels. The child lock, presence
 * sensor and lamp toggles, "收藏" and "开始烹饪" complete the page.
 */
import { reactive, toRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { commandEntry, copyOf, descriptionOf, isRec, type Rec } from '@/components/common/description';
import { calcParamShowText, initTimes, sortParameter, type ProgramParam } from '@/components/common/ParamUtils';
import type { ParamPage } from '@/components/common/paramPage';
import { recordParam } from '@/components/common/routeRecord';
import { OVEN_PAGES } from './ovenPages';
import {
  FAVORITE_DROPPED_TITLES,
  applyPageRules,
  blockedTitle,
  dialogType,
  favoriteDuration,
  funcEntry,
  paramFooter,
  recipeRecords,
  recipeSettings,
  rowValueText,
  runPrompt,
  showRunFrom,
  temperatureMin,
} from './ovenParams';
import { readOven, type OvenReport } from './ovenReport';
import { OvenVisit } from './ovenPageVisit';

const TAG = '[SteamOvenFuncParameterCtrl]';
const log = createLogger('{SteamOvenFuncParameterCtrl}');

/** The three toggles of the page: their keys (command entries and status fields) and titles. */
export const OVEN_TOGGLES = Object.freeze([
  { key: 'childlock', title: '童锁' },
  { key: 'humandetect', title: '人感' },
  { key: 'steam_lamp', title: '炉灯' },
] as const);
export type ToggleKey = (typeof OVEN_TOGGLES)[number]['key'];

export interface OvenParamPage extends ParamPage {
  parameters: ProgramParam[];
  /** The reported function's entry, or {title: recipe name}. */
  selectFunc: Rec;
  from: string;
  showRun: boolean;
  timeOnShow: number;
}

export class SteamOvenFuncParameterCtrl implements ScreenController {
  readonly page: OvenParamPage;
  readonly view = reactive({
    probe: false,
    toggles: { childlock: 0, humandetect: 0, steam_lamp: 0 } as Record<ToggleKey, number>,
  });
  readonly visit: OvenVisit;
  /** The recipe favourite the page was opened with (its `recipeItems`). */
  private favorite: Rec | undefined;
  /** What the open dialog edits: "func:<n>" or "menu:<name>". */
  private dialogFor = '';
  /** Requests of recipes, numbered: only the latest one's answer applies. */
  private asked = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.visit = new OvenVisit(ctx);
    this.page = reactive({
      time: Date.now(),
      parameters: [],
      selectFunc: {},
      from: '',
      showRun: false,
      timeOnShow: 0,
      parameter: undefined,
      closeParameter: () => this.closeParameter(),
    }) as OvenParamPage;
    // a refused value keeps the dialog open with its wheels as they stand
    ctx.services.get('DeviceParamDialogService').loadParamDialogHtml(this.page, () => this.confirmVol(), ctx, { keepOnRefusal: true });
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
    const params = this.ctx.nav.currentParams;
    const from = typeof params.from === 'string' ? params.from : '';
    this.favorite = undefined;
    if (from === OVEN_PAGES.recipeFavorite) {
      // the favourite's recipe travels beside the route; without it (a reload) the grid opens
      const record = recordParam<Rec>(this.ctx, 'param', OVEN_PAGES.func);
      if (!record) return;
      this.favorite = record;
    }
    this.visit.begin();
    const device = this.device;
    this.page.from = from;
    this.page.showRun = showRunFrom(from);
    this.page.time = Date.now();
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      () => this.visit.update(() => this.compute()),
      () => this.end(),
    );
    this.visit.update(() => this.compute());
  }

  leave(): void {
    this.end();
  }

  private end(): void {
    this.visit.end();
    this.page.modal?.hide();
  }

  get heading(): string {
    const t = this.page.selectFunc?.title;
    return typeof t === 'string' ? t : '';
  }

  get footer(): { fav: boolean; separator: boolean; run: boolean } {
    return paramFooter(this.view.probe, this.page.showRun);
  }

  /** The shown rows: the list's records that are not hidden. */
  get rows(): ProgramParam[] {
    return this.page.parameters.filter((p) => !p.hide);
  }

  rowText(p: ProgramParam): string {
    return rowValueText(p);
  }

  /** The list of the latest report: function, recipe or none; then the page rules and the values. */
  compute(): void {
    const report = this.report;
    this.page.timeOnShow = Date.now();
    this.view.probe = report.probe;
    this.view.toggles = { childlock: report.childlock, humandetect: report.humandetect, steam_lamp: report.steamLamp };
    if (report.funcValue > 0) {
      this.closeDialogUnless(`func:${report.funcValue}`);
      const entry = funcEntry(descriptionOf(this.device), report.funcValue);
      if (!entry) log.error(TAG, '设备描述中没有功能', report.funcValue);
      this.page.selectFunc = entry ? copyOf(entry) : {};
      this.show(this.ctx.services.get('SteamOvenUtils').getParamListFromState(), report);
      return;
    }
    if (report.menu !== '') {
      this.closeDialogUnless(`menu:${report.menu}`);
      this.page.selectFunc = { title: report.menu };
      if (this.favorite) {
        const list = recipeRecords(this.favorite.settings).filter((p) => !FAVORITE_DROPPED_TITLES.includes(String(p.title ?? '')));
        this.show(list, report);
        return;
      }
      void this.recipeList(report);
      return;
    }
    this.closeDialogUnless('');
    this.page.selectFunc = {};
    this.show([], report);
  }

  /** The reported recipe's records, fetched by name; a superseded or late answer is dropped. */
  private async recipeList(report: OvenReport): Promise<void> {
    const asked = ++this.asked;
    const stay = this.visit.number;
    const recipe = await this.recipe(report.menu);
    if (asked !== this.asked || !this.visit.isCurrent(stay)) return;
    if (recipe === undefined) return;
    // the report may have moved on while the recipe came: the rules read the latest
    const latest = this.report;
    if (latest.menu !== report.menu || latest.funcValue > 0) return;
    this.show(recipeRecords(recipe.settings), latest);
  }

  /** A recipe by name (from the module's cache when fetched before); nothing after a failure. */
  private async recipe(name: string): Promise<Rec | undefined> {
    const api = this.ctx.services.get('SteamOvenApi');
    const sub = this.device.prdModels?.subCategoryId ?? this.device.subCategoryId;
    const cached = api.cachedRecipe(name, sub);
    if (cached) return cached as Rec;
    try {
      const reply = await api.getRecipeByName(name, sub);
      const data = reply?.data;
      if (isRec(data)) return data;
      log.warn(TAG, '没有找到菜谱', name, reply?.msg);
    } catch (err) {
      log.warn(TAG, '获取菜谱失败', name, (err as { msg?: string })?.msg);
    }
    return undefined;
  }

  private show(list: ProgramParam[], report: OvenReport): void {
    applyPageRules(list, report);
    calcParamShowText(list, this.device.stat);
    this.page.parameters = list;
  }

  private closeDialogUnless(editing: string): void {
    if (this.page.modal?.shown && this.dialogFor !== editing) this.page.modal.hide();
  }

  /** A tap on a row: the value dialog for a copy of it, unless a rule blocks it (a toast says so). */
  async showVol(row: ProgramParam): Promise<void> {
    if (!this.visit.live) return;
    const stay = this.visit.number;
    const report = this.report;
    const copy = copyOf(toRaw(row)) as ProgramParam;
    if (copy.prohibit === undefined) copy.prohibit = false;
    copy.type = dialogType(copy);
    const work = initTimes(copy);
    if (blockedTitle(work.title, report)) work.prohibit = true;
    work.min = temperatureMin(work, report);
    const key = String(work.index);
    let choices: unknown;
    if (report.menu !== '' && report.funcValue === 0) {
      const recipe = await this.recipe(report.menu);
      if (!this.visit.isCurrent(stay)) return;
      choices = recipeSettings(recipe?.settings)?.[key]?.vols;
    } else {
      const parameters = this.page.selectFunc?.parameters;
      choices = isRec(parameters) && isRec(parameters[key]) ? parameters[key].vols : undefined;
    }
    work.vols = sortParameter(Array.isArray(choices) ? choices : []);
    const params = this.ctx.services.get('ParamUtils');
    const prepared = params.showRangeParam(work, this.device.stat);
    if (prepared.prohibit) return;
    this.dialogFor = report.funcValue > 0 ? `func:${report.funcValue}` : report.menu !== '' ? `menu:${report.menu}` : '';
    this.page.parameter = prepared;
    this.page.modal?.show();
    params.calcRangeParam(this.page, prepared, this.page.time);
  }

  /** The dialog's confirm: the value goes out at once; false (the dialog stays) when refused. */
  confirmVol(): boolean {
    const picked = this.ctx.services.get('SteamOvenUtils').confirmVol(toRaw(this.page.parameter), this.page.time);
    if (!picked) return false;
    this.commands.sendSingle({ command: picked.command, value: picked.value });
    return true;
  }

  /** "关闭预约" of the appointment's dialog. */
  closeParameter(): void {
    this.commands.cancelEndIn();
    this.page.modal?.hide();
  }

  /** A toggle's "开" (on) or "关" (off). */
  toggle(key: ToggleKey, on: boolean): void {
    const command = commandEntry(descriptionOf(this.device), key, on ? 'on' : 'off');
    if (!command) {
      log.error(TAG, `设备描述中没有命令 ${key}.${on ? 'on' : 'off'}`);
      return;
    }
    this.commands.sendSingle({ command });
  }

  /** "收藏": the shown list with the reported function, recipe and set time. */
  fav(): void {
    const report = this.report;
    this.ctx.services
      .get('SteamOvenUtils')
      .favUserRecipe(this.page, toRaw(this.page.parameters), report.funcValue, report.menu, favoriteDuration(report));
  }

  /** "开始烹饪", after the preheat warning or the safety reminder. */
  goRun(): void {
    this.commands.sendRun(runPrompt(this.report));
  }

  goBack(): void {
    const crm = this.ctx.services.get('CrmUsersService');
    if (this.page.from) void crm.goState(this.page.from);
    else crm.goBack();
  }
}
