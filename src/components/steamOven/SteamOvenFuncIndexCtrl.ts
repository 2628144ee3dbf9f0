/**
 * `SteamOvenFuncIndexCtrl`: the oven's function grid ("steamoven.tabs.SteamOvenFuncIndex"), the
 * first page of every oven. The model's picture, "一键启动", and the visible functions four to a
 * slide. A tap sends the function choice; the parameter page opens only once the oven reports
 * the tapped function back: on the report, or by the 3000 ms check after the tap. A refused
 * choice (oven off or offline) still remembers the title, so the same function chosen on the
 * oven itself opens the parameter page.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf } from '@/components/common/description';
import { OVEN_PAGES } from './ovenPages';
import { funcTiles, startFirstRefusal, type FuncTile } from './ovenParams';
import { readOven } from './ovenReport';
import { OvenVisit } from './ovenPageVisit';

const TAG = '[SteamOvenFuncIndexCtrl]';

/** How long after a tap the grid looks once more whether the oven took the function. */
export const JUMP_CHECK_MS = 3000;
/** How long the probe's refusal of one-key start stays. */
export const PROBE_OVERLAY_MS = 3000;

export class SteamOvenFuncIndexCtrl implements ScreenController {
  readonly state = reactive({
    funcs: [] as FuncTile[],
    /** Slide numbers from 1 (`pageArray` + 1). */
    slides: [] as number[],
    /** The title of the function just tapped. */
    selectedFuncTitle: '',
    /** The reported function's title (its tile is highlighted). */
    reportedTitle: '',
    /** The model (`model` of the catalogue), whose picture heads the page. */
    model: '',
    /** Goes up each time the tiles are built anew (the slide box is refreshed). */
    built: 0,
  });
  readonly visit: OvenVisit;
  private jumpTimer: TimerHandle | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.visit = new OvenVisit(ctx);
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.visit.begin();
    const device = this.device;
    this.build();
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      () => this.onReport(),
      () => this.visit.end(),
    );
  }

  leave(): void {
    this.visit.end();
  }

  /** The tiles and slides of the description, and the reported function. */
  build(): void {
    const device = this.device;
    const { tiles, slides } = funcTiles(descriptionOf(device));
    this.state.funcs = tiles;
    this.state.slides = slides;
    this.state.model = String((device.prdModels as { model?: unknown } | undefined)?.model ?? '');
    this.state.reportedTitle = readOven(device.stat).funcTitle;
    this.state.built++;
  }

  private onReport(): void {
    if (!this.visit.live) return;
    this.state.reportedTitle = readOven(this.device.stat).funcTitle;
    this.jumpCheck();
  }

  /** Opens the parameter page once the oven reports the tapped function. */
  jumpCheck(): void {
    if (!this.visit.live || this.state.selectedFuncTitle === '') return;
    const report = readOven(this.device.stat);
    if (report.funcValue === 0 && report.funcTitle === '') return;
    if (report.funcTitle !== this.state.selectedFuncTitle) return;
    this.state.selectedFuncTitle = '';
    this.visit.cancel(this.jumpTimer);
    this.jumpTimer = undefined;
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.parameter, { from: OVEN_PAGES.func });
  }

  /** A tap on a tile. */
  selectFunc(tile: FuncTile): void {
    this.state.selectedFuncTitle = tile.title;
    this.ctx.services.get('SteamOvenCommandService').sendFunc(tile);
    this.visit.cancel(this.jumpTimer);
    this.jumpTimer = this.visit.later(() => {
      this.jumpTimer = undefined;
      if (this.ctx.nav.currentName === OVEN_PAGES.func) this.jumpCheck();
    }, JUMP_CHECK_MS);
  }

  /** "一键启动". */
  startFirst(): void {
    const refusal = startFirstRefusal(readOven(this.device.stat));
    if (!refusal) {
      this.ctx.services.get('SteamOvenCommandService').promptStartFirst();
      return;
    }
    if ('toast' in refusal) this.ctx.ui.toast(refusal.toast);
    else this.ctx.ui.showLoading({ template: refusal.overlay, duration: PROBE_OVERLAY_MS });
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
