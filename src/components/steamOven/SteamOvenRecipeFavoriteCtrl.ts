/**
 * `SteamOvenRecipeFavoriteCtrl`: the oven's recipe favourites ("steamoven.SteamOvenRecipeFavorite"),
 * the settings saved while the oven ran a recipe: the newest 100, each with its recipe's picture,
 * its name and its cooking time. A tap replays the favourite in one compound frame; once that went
 * out it is the chosen favourite, and the parameter page opens with its recipe on the next report
 * or 3000 ms later. A swipe reveals the delete button (no confirmation). A favourite whose
 * settings are unreadable is left out; one without its recipe shows no picture and still replays.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { isRec } from '@/components/common/description';
import { OVEN_PAGES } from './ovenPages';
import type { OvenModuleVisit } from './ovenVisit';
import { MAX_RECIPE_FAVORITES, recipeFavoriteRows, type RecipeFavoriteRow } from './recipes';
import { OVEN_TEXT } from './routeOven';

const TAG = '[SteamOvenRecipeFavoriteCtrl]';
const log = createLogger('{SteamOvenRecipeFavoriteCtrl}');

export const RECIPE_FAVORITE_TEXT = Object.freeze({
  loading: '正在加载',
  empty: '还没有收藏的菜谱',
  duration: '烹饪时长：',
  minutes: '分钟',
  powerFirst: '请先开机',
  failed: '连接服务器失败',
});

/** After a replay, the parameter page opens this long later at the latest. */
export const FAVORITE_JUMP_MS = 3000;

export interface RecipeFavoriteVisit {
  device: prdDevice;
  rows: readonly RecipeFavoriteRow[];
  loaded: boolean;
  /** Number of the latest list request: only its answer is shown. */
  asked: number;
}

const messageOf = (v: unknown): string | undefined => {
  const msg = v && typeof v === 'object' ? (v as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
};

export class SteamOvenRecipeFavoriteCtrl implements ScreenController {
  readonly visits: ScreenVisits<RecipeFavoriteVisit>;
  private readonly module: OvenModuleVisit;
  private jumpTimer: TimerHandle | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.module = ctx.services.get('SteamOvenVisits').current;
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(ctx.services.get('MachineService').currentControlPrdDevice),
      rows: markRaw([]) as readonly RecipeFavoriteRow[],
      loaded: false,
      asked: 0,
    }));
  }

  get visit(): ScreenVisit<RecipeFavoriteVisit> {
    return this.visits.current;
  }

  get state(): RecipeFavoriteVisit {
    return this.visit.state as RecipeFavoriteVisit;
  }

  /** The favourite last chosen (while the module is visited). */
  get chosen(): RecipeFavoriteRow | undefined {
    return this.module.favorite;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = visit.state.device as prdDevice;
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(device), [device], () => this.goBack(), () => this.onReport(), visit.end);
    void this.load();
  }

  leave(): void {
    this.visits.end();
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  private get shown(): boolean {
    return this.visit.live && this.ctx.nav.currentName === OVEN_PAGES.recipeFavorite;
  }

  /** Loads the list; a failed request hides the overlay at once and says why, the list stays. */
  async load(): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    const asked = ++visit.state.asked;
    const device = visit.state.device as prdDevice;
    const hide = visit.showLoading({ template: RECIPE_FAVORITE_TEXT.loading });
    const query = { page: 1, rows: MAX_RECIPE_FAVORITES, sidx: 'create_time', sord: 'DESC', deviceId: device.deviceId };
    try {
      const reply = await visit.keep(this.ctx.services.get('SteamOvenApi').getRecipeFavoriteList(query));
      if (visit.state.asked !== asked) return;
      hide();
      if (reply?.success === false) {
        this.ctx.ui.toast(messageOf(reply) ?? RECIPE_FAVORITE_TEXT.failed);
        return;
      }
      visit.state.rows = markRaw(recipeFavoriteRows(reply, this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL, log));
      visit.state.loaded = true;
    } catch (err) {
      if (visit.state.asked !== asked) return;
      hide();
      this.ctx.ui.toast(messageOf(err) ?? RECIPE_FAVORITE_TEXT.failed);
    }
  }

  /**
   * A tap: "请先开机" while the oven is off; else the favourite in one compound frame. Only a
   * replay that went out makes it the chosen one (a refused one leaves none chosen).
   */
  goRecipe(row: RecipeFavoriteRow): void {
    const visit = this.visit;
    if (!visit.live) return;
    const state = (this.state.device.stat?.value as Record<string, unknown> | undefined)?.state;
    if (isRec(state) && state.description === OVEN_TEXT.off) {
      this.ctx.ui.toast(RECIPE_FAVORITE_TEXT.powerFirst);
      return;
    }
    visit.timers.clear(this.jumpTimer);
    this.jumpTimer = undefined;
    if (!this.ctx.services.get('SteamOvenCommandService').commandGroup(row.settings)) {
      this.module.favorite = undefined;
      return;
    }
    this.module.favorite = markRaw(row);
    this.jumpTimer = visit.timers.setTimeout(() => {
      this.jumpTimer = undefined;
      this.open();
    }, FAVORITE_JUMP_MS);
  }

  /** Each report while the page is shown, once a favourite was chosen, opens the parameter page. */
  onReport(): void {
    this.open();
  }

  private open(): void {
    const row = this.module.favorite;
    if (!row || !this.shown) return;
    this.visit.timers.clear(this.jumpTimer);
    this.jumpTimer = undefined;
    const param = row.recipe ? { ...row.recipe } : { menuName: typeof row.settings.menu === 'string' ? row.settings.menu : '' };
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.parameter, { param, from: OVEN_PAGES.recipeFavorite });
  }

  /** The swiped row's delete: the cloud's message, and the list again; a failed request changes nothing. */
  async remove(row: RecipeFavoriteRow): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    let reply;
    try {
      reply = await visit.keep(this.ctx.services.get('SteamOvenApi').removeRecipeFavorite({ id: row.id }));
    } catch (err) {
      log.warn(TAG, '删除菜谱收藏失败', messageOf(err));
      return;
    }
    const msg = messageOf(reply);
    if (msg) this.ctx.ui.toast(msg);
    await this.load();
  }
}
