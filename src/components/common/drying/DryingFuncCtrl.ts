/**
 * The programme grid of a drying appliance (the tumble dryer's entry screen): one tile per
 * described programme, the mark on the programme the appliance reports (after its first full
 * report), and, for kinds that have it, the bottom bar with "收藏", "一键启动" and "灯光".
 *
 * A tap sends the programme. The tumble dryer then checks once, 2000 ms later, whether the
 * appliance took it over and only then opens the parameter screen (a second tap within that time
 * replaces the programme looked for); a kind without the timer waits for the command service's
 * answer and opens the parameter screen with the tapped programme. Everything a stay reads or
 * starts (the device, tiles, mark, pending jump) belongs to its visit: a jump of a left visit opens
 * nothing, also after a quick return.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '../device/commonFrame';
import { descriptionOf, isRec, isSet, volsOf, type Rec } from '../description';
import { programmeTiles, type FuncTile } from '../programmeTiles';
import { programmeName, showsEnglish } from '../language';
import { COMMAND_TEXTS } from '@/link/CommandService';
import { cellOf, stateTextOf, type DryingScreens } from './dryingScreens';

/** A state text with this word: the appliance (or drum) is off. */
const POWERED_OFF_WORD = '关机';

/** The knob-light editor's list. */
export const LIGHT_LIST_STATE = 'common.adjustLightList';

export interface Characteristic {
  hasFavorite: boolean;
  hasStartFirst: boolean;
  hasColorLight: boolean;
}

/** One stay on the programme grid. */
export interface FuncVisit {
  device: prdDevice;
  characteristic: Characteristic;
  hasBottomBar: boolean;
  funcs: FuncTile[];
  /** Title of the tile marked as the appliance's programme. */
  selectTitle: string;
  /** Title of the programme last tapped, while a jump to its parameter screen is pending. */
  selectedFuncTitle: string;
  /** The description has no programme table: said once per stay. */
  noTableLogged: boolean;
}

export function characteristicOf(device: prdDevice): Characteristic {
  const c = (descriptionOf(device) as Rec).characteristic;
  const on = (k: string) => isRec(c) && isSet(c[k]);
  return { hasFavorite: on('hasFavorite'), hasStartFirst: on('hasStartFirst'), hasColorLight: on('hasColorLight') };
}

export class DryingFuncCtrl implements ScreenController {
  readonly visits: ScreenVisits<FuncVisit>;
  private readonly tag: string;
  private readonly log;

  constructor(
    private readonly ctx: ScreenContext,
    readonly screens: DryingScreens,
    name = `${screens.tag}FuncIndexCtrl`,
  ) {
    this.tag = `[${name}]`;
    this.log = createLogger(`{${name}}`);
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      characteristic: { hasFavorite: false, hasStartFirst: false, hasColorLight: false },
      hasBottomBar: false,
      funcs: [],
      selectTitle: '',
      selectedFuncTitle: '',
      noTableLogged: false,
    }));
  }

  /** Whether the tiles show English names: looked up as they are drawn, so a language switch shows at once. */
  get english(): boolean {
    return this.screens.grid.englishNames && showsEnglish(this.ctx.services);
  }

  get visit(): ScreenVisit<FuncVisit> {
    return this.visits.current;
  }

  get state(): FuncVisit {
    return this.visit.state;
  }

  private get device(): prdDevice {
    return this.state.device;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    visit.state.characteristic = characteristicOf(device);
    visit.state.hasBottomBar = this.screens.grid.bottomBar;
    this.ctx.services.get('TopBarService').setParam(
      this.tag,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goHome(),
      // a subscription made once per stay: each report marks the live visit's grid
      () => this.visit.live && this.updateView(),
      visit.end,
      this.screens.grid.level,
    );
    // the entering action: also after a return within the leave watch's tick, which the top bar
    // counts as the same stay
    this.updateView();
  }

  leave(): void {
    this.visits.end();
  }

  /** The tiles, and the mark on the reported programme once a full report has come. */
  updateView(): void {
    const { state } = this.visit;
    const device = this.device;
    const description = descriptionOf(device);
    const grid = this.screens.grid;
    if (grid.needsSendFuncTime && !isSet((description as Rec).send?.sendFuncTime)) {
      state.funcs = [];
      return;
    }
    const table = volsOf(description)[this.screens.list];
    if (!isRec(table) && !state.noTableLogged) {
      state.noTableLogged = true;
      this.log.warn(this.tag, `设备描述中没有程序表 ${this.screens.list}`);
    }
    state.funcs = programmeTiles(table, { order: grid.order, log: this.log });
    const programme = cellOf(device, this.screens.profile.programme);
    if (programme && cellOf(device, this.screens.fields.mark)) state.selectTitle = typeof programme.title === 'string' ? programme.title : '';
  }

  /** The tile's shown name. */
  nameOf(tile: FuncTile): string {
    return programmeName(tile, this.english);
  }

  async selectFunc(tile: FuncTile): Promise<void> {
    const visit = this.visit;
    const device = this.device;
    if (!visit.live || !this.ctx.services.get('CommandService').checkIfOn(device)) return;
    // a kind without a unified state field: the on-test above cannot see that this drum is off
    if (stateTextOf(device, this.screens).includes(POWERED_OFF_WORD)) {
      this.ctx.ui.toast(COMMAND_TEXTS.powerOff);
      return;
    }
    visit.state.selectedFuncTitle = tile.title;
    const sent = this.commands.sendFunc({ value: tile.record.value, title: tile.title }, visit.scope);
    const jump = this.screens.grid.jump;
    if (jump !== 'wait') {
      // only the timer decides; it ends with the visit
      visit.timers.setTimeout(() => this.goParameterHtml(visit), jump.afterMs);
      return;
    }
    try {
      await visit.keep(Promise.resolve(sent));
    } catch (err) {
      this.log.info(this.tag, '选择程序没有回应', (err as { msg?: string })?.msg);
      if (this.goParameterHtml(visit)) return;
    }
    this.openParameter(String(tile.record.value ?? tile.index));
  }

  /** Opens the parameter screen when the appliance reports the programme last tapped; true when it did. */
  goParameterHtml(visit: ScreenVisit<FuncVisit>): boolean {
    if (!visit.live || this.ctx.nav.currentName !== this.screens.pages.func) return false;
    const programme = cellOf(visit.state.device, this.screens.profile.programme);
    if (!programme || visit.state.selectedFuncTitle === '' || programme.title !== visit.state.selectedFuncTitle) return false;
    visit.state.selectedFuncTitle = '';
    this.openParameter(String(programme.value));
    return true;
  }

  private openParameter(param: string): void {
    void this.ctx.services.get('CrmUsersService').goState(this.screens.pages.parameter, { param, from: this.screens.pages.func });
  }

  private get commands() {
    return this.screens.commands(this.ctx.services);
  }

  goFavorite(): void {
    void this.ctx.services.get('CrmUsersService').goState(this.screens.pages.favorite);
  }

  sendStartFirst(): void {
    this.commands.sendStartFirst();
  }

  goLight(): void {
    void this.ctx.services.get('CrmUsersService').goState(LIGHT_LIST_STATE);
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
