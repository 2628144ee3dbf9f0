/**
 * `SteamOvenRecipeIndexCtrl`: the recipe tab ("steamoven.tabs.SteamOvenRecipeIndex"). The
 * model's four categories, a search of the recipe names, the recipe cards; a tap on a card
 * selects that recipe on the oven by its name, and once the oven reports that very recipe the
 * recipe's content page opens (the parameter page for a recipe without texts).
 *
 * The categories, the search, the list and the recipe chosen are the screen's while the module is
 * visited (ovenVisit.ts): loaded once per visit, kept from one entry to the next. What an entry
 * starts (the jump timer, the overlay, the keyboard watch, the report subscription) ends when the
 * page is left. While the phone's keyboard is open the tab bar hides: a window smaller than at
 * first (or the keyboard's show event) hides it, the first height again (or the hide event)
 * shows it.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { commandEntry, descriptionOf, isRec } from '@/components/common/description';
import { OVEN_PAGES } from './ovenPages';
import { newRecipeIndexMemory, type OvenModuleVisit, type RecipeIndexMemory } from './ovenVisit';
import { categoriesFor, hasNoTexts, recipeCards, type RecipeCard } from './recipes';
import { OVEN_TEXT, reportedRecipe } from './routeOven';
import type { RecipeCategory } from './SteamOvenApi';
import type { SteamOvenTabsCtrl } from './SteamOvenTabsCtrl';

const TAG = '[SteamOvenRecipeIndexCtrl]';
const log = createLogger('{SteamOvenRecipeIndexCtrl}');

export const RECIPE_INDEX_TEXT = Object.freeze({
  heading: '万提思智能菜谱',
  search: '搜一搜美食',
  duration: '烹饪时长：',
  minutes: '分钟',
  loading: '正在加载',
  noState: '设备状态异常',
  powerFirst: '请先开机',
  failed: '连接服务器失败',
});

/** The list's overlay goes this long after the request in any case. */
export const LIST_OVERLAY_MS = 10000;
/** After a tap on a card, the jump is tried once more this long after the choice. */
export const RECIPE_JUMP_MS = 3000;
/** The recipes asked for: the first page of this many. */
export const RECIPE_PAGE_ROWS = 100;

type WindowLike = Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener'>;

export interface RecipeIndexOptions {
  /** The tab bar's controller (its `hideTabsButton`). */
  tabs?: () => Pick<SteamOvenTabsCtrl, 'state'> | undefined;
  /** The window whose height tells the keyboard (the page's window by default). */
  win?: WindowLike;
}

/** The window's inner height as first seen: the height without the keyboard. */
let firstHeight: number | undefined;

export class SteamOvenRecipeIndexCtrl implements ScreenController {
  readonly visit: OvenModuleVisit;
  readonly memory: RecipeIndexMemory;
  /** The entries of the page: what one starts ends when it is left. */
  readonly stays: ScreenVisits<Record<string, never>>;
  private jumpTimer: TimerHandle | undefined;
  private readonly win: WindowLike | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: RecipeIndexOptions = {},
  ) {
    this.visit = ctx.services.get('SteamOvenVisits').current;
    this.visit.recipeIndex ??= newRecipeIndexMemory();
    this.memory = this.visit.recipeIndex;
    this.stays = new ScreenVisits(ctx, () => ({}));
    this.win = options.win ?? (typeof window === 'undefined' ? undefined : window);
    if (this.win && firstHeight === undefined) firstHeight = this.win.innerHeight;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get api() {
    return this.ctx.services.get('SteamOvenApi');
  }

  /** Whether this entry of the page is still on (shown and not left). */
  private get shown(): boolean {
    return this.stays.current.live && this.ctx.nav.currentName === OVEN_PAGES.recipeIndex;
  }

  beforeEnter(): void {
    this.stays.begin();
  }

  afterEnter(): void {
    const stay = this.stays.enter();
    const device = this.device;
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(device), [device], () => this.goHome(), () => this.jump(), stay.end);
    this.watchKeyboard();
    if (!this.memory.loaded && this.memory.categories.length === 0) void this.loadCategories();
  }

  /** The page is left: its timer, overlay and listeners end (the memory stays with the visit). */
  leave(): void {
    this.stays.end();
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }

  goFavorite(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.recipeFavorite);
  }

  /** The categories of the model (once per visit); the first is selected and its recipes load. */
  async loadCategories(): Promise<void> {
    const reply = await this.api.getRecipeCategories({ sidx: 'name', sord: '' });
    if (!this.visit.live) return;
    const model = (this.device.prdModels as { model?: unknown } | undefined)?.model;
    this.memory.categories = categoriesFor(model, reply);
    const first = this.memory.categories[0];
    if (!first) return;
    this.memory.selected = first.categoryId;
    await this.loadRecipes(first.categoryId);
  }

  /** A tap on a category: it is marked, the search text goes and its recipes load. */
  selectCategory(category: RecipeCategory): void {
    this.memory.selected = category.categoryId;
    this.memory.search = '';
    void this.loadRecipes(category.categoryId);
  }

  /** The search field lost the focus: with a text, every category is searched by it. */
  search(): void {
    if (this.memory.search.trim() === '') return;
    this.memory.selected = null;
    void this.loadRecipes('');
  }

  /**
   * Loads the recipes of a category id ('' for all) with the search text; only the latest
   * request's answer is shown. A failed request hides the overlay at once and shows why; the list
   * stays as it was.
   */
  async loadRecipes(categoryId: string): Promise<void> {
    const m = this.memory;
    const visit = this.visit;
    const asked = ++m.asked;
    m.scrolls++;
    const ui = this.ctx.ui;
    // the overlay belongs to this entry of the page; the answer to the screen's visit
    const hide = this.stays.current.showLoading({ template: RECIPE_INDEX_TEXT.loading, duration: LIST_OVERLAY_MS });
    const device = this.device;
    const query = {
      page: 1,
      rows: RECIPE_PAGE_ROWS,
      sidx: 'id',
      sord: 'desc',
      categoryId,
      search: m.search.trim(),
      prdSubCategoryId: (device.prdModels?.subCategoryId ?? device.subCategoryId) as number | undefined,
    };
    // the overlay of a request that is no longer the latest belongs to the newer one
    const current = () => visit.live && m.asked === asked;
    try {
      const reply = await this.api.getRecipeItemList(query);
      if (!current()) return;
      hide();
      if (reply?.success === false) {
        ui.toast(typeof reply.msg === 'string' && reply.msg ? reply.msg : RECIPE_INDEX_TEXT.failed);
        return;
      }
      m.cards = markRaw(recipeCards(reply, this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL, log));
      m.loaded = true;
    } catch (err) {
      if (!current()) return;
      hide();
      const msg = (err as { msg?: unknown })?.msg;
      ui.toast(typeof msg === 'string' && msg ? msg : RECIPE_INDEX_TEXT.failed);
    }
  }

  /**
   * A tap on a card: the oven must have reported its state and be on; the recipe becomes the
   * chosen one, the oven is told its name, and the jump is tried again 3000 ms later.
   */
  goContent(card: RecipeCard): void {
    const value = this.device.stat?.value as Record<string, unknown> | undefined;
    const state = isRec(value) ? value.state : undefined;
    if (!isRec(state)) {
      this.ctx.ui.toast(RECIPE_INDEX_TEXT.noState);
      return;
    }
    if (state.description === OVEN_TEXT.off) {
      this.ctx.ui.toast(RECIPE_INDEX_TEXT.powerFirst);
      return;
    }
    this.memory.chosen = markRaw(card.recipe);
    const command = commandEntry(descriptionOf(this.device), 'select_menu', 'set');
    if (command) this.ctx.services.get('SteamOvenCommandService').sendStartRecipe({ command, value: card.recipe.menuName });
    else log.error(TAG, '设备描述中没有命令 select_menu.set，未发送');
    const timers = this.stays.current.timers;
    timers.clear(this.jumpTimer);
    this.jumpTimer = timers.setTimeout(() => {
      this.jumpTimer = undefined;
      this.jump();
    }, RECIPE_JUMP_MS);
  }

  /**
   * The jump, on each report while the page is shown and from the timer: only when the oven
   * reports the chosen recipe's name. A recipe without either text opens the parameter page,
   * any other its content page.
   */
  jump(): void {
    if (!this.shown) return;
    const chosen = this.memory.chosen;
    const reported = reportedRecipe(this.device);
    if (!chosen || reported === '' || reported !== chosen.menuName) return;
    this.stays.current.timers.clear(this.jumpTimer);
    this.jumpTimer = undefined;
    const crm = this.ctx.services.get('CrmUsersService');
    if (hasNoTexts(chosen)) void crm.goState(OVEN_PAGES.parameter, { param: { ...chosen }, from: OVEN_PAGES.recipeIndex });
    else void crm.goState(OVEN_PAGES.recipeContent, { item: { ...chosen } });
  }

  /** Hides the tab bar while the keyboard is open, for this entry of the page. */
  private watchKeyboard(): void {
    const tabs = this.options.tabs?.();
    const stay = this.stays.current;
    if (!tabs || !stay.live) return;
    const set = (hidden: boolean) => {
      if (stay.live) tabs.state.hideTabsButton = hidden;
    };
    const win = this.win;
    if (win && firstHeight !== undefined) {
      const onResize = () => {
        if (win.innerHeight < firstHeight!) set(true);
        else if (win.innerHeight === firstHeight) set(false);
      };
      win.addEventListener('resize', onResize);
      stay.onEnd(() => win.removeEventListener('resize', onResize));
    }
    if (this.ctx.services.has('KeyboardPort')) {
      const keyboard = this.ctx.services.get('KeyboardPort');
      stay.onEnd(keyboard.onShow(() => set(true)));
      stay.onEnd(keyboard.onHide(() => set(false)));
    }
    // the other tab pages show the bar
    stay.onEnd(() => (tabs.state.hideTabsButton = false));
  }
}

/** Forgets the first window height (tests). */
export function resetFirstHeight(): void {
  firstHeight = undefined;
}
