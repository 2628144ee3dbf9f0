/**
 * `SteamOvenRecipeContentCtrl`: a recipe's content ("steamoven.SteamOvenRecipeContent"): its
 * picture, name, ingredients and cooking steps (cloud markup, sanitised), and "烹饪设置", which
 * opens the parameter page with the recipe shown.
 *
 * The recipe shown is the one the oven reports, loaded on entry and on each report while the
 * page is shown, one load at a time: a name fetched before in this visit of the module is
 * answered from `SteamOvenApi`'s cache at once, without the overlay; otherwise the overlay
 * "正在加载" shows while it is asked, and the load ends 2500 ms after the reply (4000 ms after
 * the request in any case). A report of a function instead of a recipe says "机器退出了菜谱功能"
 * and opens the function tab. The page is opened with the chosen recipe (`item`, in memory);
 * entered without it (a reload) it goes to the recipe index.
 */
import { markRaw, reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { isRec } from '@/components/common/description';
import { recordParam } from '@/components/common/routeRecord';
import { OVEN_PAGES } from './ovenPages';
import { recipePicture } from './recipes';
import { reportedRecipe } from './routeOven';
import { recipeOfReply, type OvenRecipe } from './SteamOvenApi';

const TAG = '[SteamOvenRecipeContentCtrl]';
const log = createLogger('{SteamOvenRecipeContentCtrl}');

export const RECIPE_CONTENT_TEXT = Object.freeze({
  ingredients: '食材清单',
  steps: '烹饪步骤清单',
  settings: '烹饪设置',
  loading: '正在加载',
  leftRecipes: '机器退出了菜谱功能',
});

/** The load ends this long after the reply. */
export const CONTENT_SETTLE_MS = 2500;
/** The load ends this long after the request in any case. */
export const CONTENT_SAFETY_MS = 4000;

export class SteamOvenRecipeContentCtrl implements ScreenController {
  readonly state = reactive({ menuItem: null as OvenRecipe | null, picture: '' });
  /** The entries of the page: what one starts ends when it is left. */
  readonly stays: ScreenVisits<Record<string, never>>;
  /** A load is on (the guard). */
  private loading = false;
  private endLoad: (() => void) | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.stays = new ScreenVisits(ctx, () => ({}));
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get subCategoryId(): unknown {
    const d = this.device;
    return d.prdModels?.subCategoryId ?? d.subCategoryId;
  }

  beforeEnter(): void {
    this.stays.begin();
  }

  afterEnter(): void {
    const stay = this.stays.enter();
    if (!recordParam(this.ctx, 'item', OVEN_PAGES.recipeIndex)) return;
    const device = this.device;
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(device), [device], () => this.goBack(), () => this.load(), stay.end);
    this.load();
  }

  leave(): void {
    this.stays.end();
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.recipeIndex);
  }

  /** "烹饪设置": the parameter page with the recipe shown. */
  goSettings(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.parameter, { param: { ...(this.state.menuItem ?? {}) }, from: OVEN_PAGES.recipeContent });
  }

  private show(recipe: OvenRecipe): void {
    this.state.menuItem = markRaw(recipe);
    this.state.picture = recipePicture(recipe.imgUrl, this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL);
  }

  /** Loads the reported recipe (from the cache when fetched before), or leaves for the functions. */
  load(): void {
    if (!this.stays.current.live || this.ctx.nav.currentName !== OVEN_PAGES.recipeContent || this.loading) return;
    const device = this.device;
    const name = reportedRecipe(device);
    if (name !== '') {
      const api = this.ctx.services.get('SteamOvenApi');
      const cached = api.cachedRecipe(name, this.subCategoryId);
      if (cached) {
        if (this.state.menuItem !== cached) this.show(cached);
        return;
      }
      this.fetch(name);
      return;
    }
    const funcs = (device.stat?.value as Record<string, unknown> | undefined)?.funcs;
    const func = isRec(funcs) ? Number(funcs.value) : 0;
    if (Number.isFinite(func) && func !== 0) {
      this.ctx.ui.toast(RECIPE_CONTENT_TEXT.leftRecipes);
      void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.func);
    }
  }

  private fetch(name: string): void {
    const ui = this.ctx.ui;
    const stay = this.stays.current;
    const timers = stay.timers;
    this.loading = true;
    // the overlay and the guard end with the load, and with the entry of the page
    const hide = stay.showLoading({ template: RECIPE_CONTENT_TEXT.loading });
    let settle: TimerHandle | undefined;
    const end = () => {
      if (this.endLoad !== end) return;
      this.endLoad = undefined;
      timers.clear(settle);
      timers.clear(safety);
      this.loading = false;
      hide();
    };
    this.endLoad = end;
    stay.onEnd(end);
    const safety = timers.setTimeout(end, CONTENT_SAFETY_MS);
    void stay
      .keep(this.ctx.services.get('SteamOvenApi').getRecipeByName(name, this.subCategoryId))
      .then(
        (reply) => {
          if (this.endLoad !== end) return;
          const recipe = recipeOfReply(reply);
          if (recipe) this.show(recipe);
          else {
            log.warn(TAG, '没有取到菜谱', name, reply?.msg);
            if (typeof reply?.msg === 'string' && reply.msg) ui.toast(reply.msg);
          }
          settle = timers.setTimeout(end, CONTENT_SETTLE_MS);
        },
        (err: unknown) => {
          if (this.endLoad !== end) return;
          const msg = (err as { msg?: unknown })?.msg;
          log.warn(TAG, '菜谱请求失败', msg);
          if (typeof msg === 'string' && msg) ui.toast(msg);
        },
      );
  }
}
