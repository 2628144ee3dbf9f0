/**
 * `RefrigeratorAddCtrl`: the add page (`refrigerator.food.add`): the food cloud's catalogue in a
 * popover, the public foods of one catalogue entry or those found by name as tiles, and for a
 * tapped food the add prompt (production date, shelf life, "添加") that stores it in the route's
 * compartment and opens the management page of that compartment.
 *
 * Every request goes through `requestFoodMange` of `RefrigeratorCommandService`. The page is
 * made anew at every entry and each stay is a visit: a reply after the leave changes nothing,
 * and a list reply applies only when it answers the page's latest list request.
 */
import { markRaw } from 'vue';
import { formatDate } from '@/app/dates';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { ScreenDialog } from '@/app/screen/dialog';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { catalogEntries, listRows, validShelfLife, type CatalogEntry, type FoodBody } from './foodCloud';
import { FRIDGE_PAGES } from './fridgeRoute';

const TAG = '[RefrigeratorAddCtrl]';
const log = createLogger('{RefrigeratorAddCtrl}');

/** Catalogue keys of the add page's texts. */
export const FOOD_ADD_TEXT = Object.freeze({
  moreFood: 'more_food',
  clickAdd: 'click_add',
  query: 'query',
  proposeShelfLife: 'propose_shelf_life',
  foodDay: 'food_day',
  reminder: 'reminder',
  mfd: 'mfd',
  shelfLife: 'shelf_life',
  addFood: 'add_food',
  addSuccess: 'toast_add_success',
  shelfLifeRange: 'toast_shelf_life_range',
});

/** A public food of the food cloud, as a tile shows it; the prompt edits `shelfLife` in place. */
export interface PublicFood {
  foodId?: unknown;
  name?: unknown;
  shelfLife?: unknown;
  picUrl_h?: unknown;
  efficacy?: unknown;
  desc?: unknown;
  [key: string]: unknown;
}

export interface AddVisit {
  device: prdDevice;
  catalog: CatalogEntry[];
  foods: PublicFood[];
  foodName: string;
  /** The food of the open prompt. */
  food: PublicFood | undefined;
  /** The prompt's production date, ms since 1970. */
  now: number | undefined;
  /** 0 while "添加" is active, 1 from a tap on it until the prompt opens again. */
  contrl_addfood: 0 | 1;
  /** The route's parameters, as text. */
  catalogId: string;
  currentLoc: string;
  pageWidth: string;
  /** The page's width in px, taken when the page is set up. */
  width: number;
  /** The number of the latest list request. */
  listAsked: number;
}

/** The page's width in px: the window's, or a phone's when there is none. */
export function measuredWidth(): number {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth || document.documentElement?.clientWidth || 0;
  return w > 0 ? w : 375;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The production date as the food cloud takes it: ms for the partner, else local "yyyy-MM-dd hh:mm:ss". */
export function productionDate(ms: number, partner: boolean): number | string {
  return partner ? ms : formatDate(new Date(ms), 'yyyy-MM-dd hh:mm:ss');
}

/**
 * A picked day with the time of day of the date before: the picker gives a calendar day
 * ("2026-12-25" or an ISO text), the prompt keeps its hours, minutes and seconds. A day after
 * `maxMs`'s day is not taken.
 */
export function pickDay(value: unknown, beforeMs: number, maxMs: number): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value : '');
  if (!m) return undefined;
  const before = new Date(beforeMs);
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), before.getHours(), before.getMinutes(), before.getSeconds());
  if (Number.isNaN(day.getTime())) return undefined;
  const max = new Date(maxMs);
  const last = new Date(max.getFullYear(), max.getMonth(), max.getDate(), 23, 59, 59, 999).getTime();
  return day.getTime() > last ? undefined : day.getTime();
}

export class RefrigeratorAddCtrl implements ScreenController {
  readonly visits: ScreenVisits<AddVisit>;
  private prompt: ScreenDialog | undefined;
  private popover: { close(): void } | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      catalog: [],
      foods: [],
      foodName: '',
      food: undefined,
      now: undefined,
      contrl_addfood: 0,
      catalogId: '0',
      currentLoc: '',
      pageWidth: '',
      width: measuredWidth(),
      listAsked: 0,
    }));
    // the catalogue popover goes with the page
    ctx.scope.onDispose(() => this.closePopover());
  }

  get visit(): ScreenVisit<AddVisit> {
    return this.visits.current;
  }

  get state(): AddVisit {
    return this.visit.state as AddVisit;
  }

  /** Two tiles to a row; a tile's picture is half the page less 20 px high, the prompt's 0.4 of it. */
  get sizes(): { tilePicture: number; promptPicture: number } {
    const w = this.state.width;
    return { tilePicture: Math.max(0, w / 2 - 20), promptPicture: 0.4 * w };
  }

  private get fridge() {
    return this.ctx.services.get('RefrigeratorCommandService');
  }

  beforeEnter(): void {
    const state = this.visits.begin().state as AddVisit;
    const p = this.ctx.nav.currentParams;
    state.catalogId = text(p.catalogId) || '0';
    state.currentLoc = text(p.current_loc);
    state.pageWidth = text(p.pageWidth);
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const state = visit.state as AddVisit;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(state.device),
      [state.device],
      () => this.ctx.services.get('CrmUsersService').goBack(),
      () => undefined,
      visit.end,
    );
    this.loadCatalog(visit);
    this.reload(state.catalogId);
  }

  leave(): void {
    this.closePopover();
    this.visits.end();
  }

  /** Sends one food request of this visit; the callback runs only while the visit lives. */
  private request(visit: ScreenVisit<AddVisit>, url: string | undefined, data: Record<string, unknown>, onReply: (body: FoodBody) => void): boolean {
    if (!url) {
      log.error(TAG, 'the fridge names no such food address');
      return false;
    }
    void this.fridge.requestFoodMange(url, 'post', data, (reply) => {
      if (visit.live) onReply(reply.data);
    });
    return true;
  }

  private loadCatalog(visit: ScreenVisit<AddVisit>): void {
    this.request(visit, this.fridge.foodAddress('getPublicFoodCatalog'), {}, (body) => {
      (visit.state as AddVisit).catalog = catalogEntries(body);
    });
  }

  private list(url: string | undefined, data: Record<string, unknown>): void {
    const visit = this.visit;
    if (!visit.live) return;
    const state = visit.state as AddVisit;
    const asked = ++state.listAsked;
    this.request(visit, url, data, (body) => {
      if (asked !== state.listAsked) return; // a later list was asked for meanwhile
      state.foods = listRows(body) as PublicFood[];
    });
  }

  /** The public foods of one catalogue entry. */
  reload(catalogId: unknown): void {
    this.list(this.fridge.foodAddress('getPublicFood'), { catalogId });
  }

  /** A catalogue entry tapped in the popover. */
  select(catalogId: unknown): void {
    this.closePopover();
    this.reload(catalogId);
  }

  /** The public foods found by the search field's text (the catalogue entry is not sent). */
  search(foodName: string = this.state.foodName): void {
    this.state.foodName = foodName;
    this.list(this.fridge.foodAddress('searchPublicFoodByName'), { name: foodName, matchMode: 1 });
  }

  async openPopover(event?: Event): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    this.closePopover();
    const loaded = await import('./templates/food/FoodCatalogPopover.vue');
    if (!visit.live) return;
    const handle = this.ctx.ui.popover({
      component: markRaw(loaded.default),
      props: { entries: (visit.state as AddVisit).catalog, pick: (id: unknown) => this.select(id) },
      event,
      cssClass: 'food-catalog-popover',
    });
    this.popover = handle;
    void handle.result.then(() => {
      if (this.popover === handle) this.popover = undefined;
    });
  }

  closePopover(): void {
    const p = this.popover;
    this.popover = undefined;
    p?.close();
  }

  /** A tile tapped: its add prompt, with today's date and time as the production date. */
  showPrompt(food: PublicFood): void {
    const visit = this.visit;
    if (!visit.live) return;
    const state = visit.state as AddVisit;
    state.food = food;
    state.now = Date.now();
    state.contrl_addfood = 0;
    if (!this.prompt || this.prompt.isRemoved) {
      this.prompt = visit.dialog({ load: () => import('./templates/food/FoodAddPrompt.vue'), props: { ctrl: this }, animated: false, cssClass: 'food-prompt-modal' });
    }
    this.prompt.show();
  }

  cancel(): void {
    this.prompt?.hide();
  }

  /** The prompt's date picker: another day, the time of day kept; nothing after today. */
  pickDate(value: unknown): void {
    const state = this.state;
    if (state.now === undefined) return;
    const picked = pickDay(value, state.now, Date.now());
    if (picked !== undefined) state.now = picked;
  }

  /** The prompt's shelf-life field: a number of days from 1 to 100000, else absent. */
  setShelfLife(value: unknown): void {
    const food = this.state.food;
    if (food) food.shelfLife = validShelfLife(value);
  }

  /** "添加": stores the food in the route's compartment; one tap sends one request. */
  addcomplete(food: PublicFood | undefined = this.state.food, now: number | undefined = this.state.now): void {
    const visit = this.visit;
    const state = visit.state as AddVisit;
    if (!visit.live || state.contrl_addfood === 1 || !food) return;
    const shelfLife = validShelfLife(food.shelfLife);
    if (shelfLife === undefined) {
      this.ctx.ui.toast(this.ctx.t(FOOD_ADD_TEXT.shelfLifeRange));
      return;
    }
    const url = this.fridge.foodAddress('add');
    if (now === undefined || !url) {
      log.warn(TAG, now === undefined ? 'no production date' : 'the fridge names no add address');
      return;
    }
    state.contrl_addfood = 1;
    const made = productionDate(now, this.fridge.isPartnerAddress(url));
    const body = {
      foodId: food.foodId,
      mac: state.device.macAddr,
      name: food.name,
      createTime: made,
      deviceId: state.device.deviceId,
      shelfLife,
      imgUrl: food.picUrl_h,
      efficacy: food.efficacy,
      desc: food.desc,
      location: state.currentLoc,
      dateOfProduct: made,
    };
    this.request(visit, url, body, (reply) => {
      // any other answer leaves the prompt open, its button inactive
      if (reply.errormsg !== 'success') return;
      this.prompt?.hide();
      this.ctx.ui.toast(this.ctx.t(FOOD_ADD_TEXT.addSuccess));
      void this.ctx.services.get('CrmUsersService').goState(FRIDGE_PAGES.foodAll, { local: state.currentLoc, pageWidth: state.pageWidth });
    });
  }
}
