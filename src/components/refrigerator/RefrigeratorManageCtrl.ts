/**
 * `RefrigeratorManageCtrl`: the food management page (`refrigerator.food.all`): a tab per
 * compartment, the foods of the chosen one as tiles (expired and about-to-expire markers), a
 * prompt per food with its days left and "eaten" or "thrown away", an edit mode that deletes the
 * marked foods at once, and "添加" to the add page for the compartment shown.
 *
 * marbelton (and every brand but fenro) draws two tiles to a row with the food's texts; fenro
 * four, with the name only. The page is made anew at every entry (its time `now` is taken then)
 * and each stay is a visit: a reply after the leave changes nothing, and a list reply applies
 * only when it answers the page's latest list request.
 */
import { markRaw } from 'vue';
import { brand } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { ScreenDialog } from '@/app/screen/dialog';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf } from '@/components/common/description';
import { batchDeleteUrl, countDate, expiryMark, hasSegment, listRows, promptPlan, type ExpiryMark, type FoodBody, type PromptPlan } from './foodCloud';
import { fridgeParts } from './fridgeView';
import { FRIDGE_PAGES } from './fridgeRoute';
import { foodUrlOf } from './RefrigeratorCommandService';
import { measuredWidth } from './RefrigeratorAddCtrl';

const TAG = '[RefrigeratorManageCtrl]';
const log = createLogger('{RefrigeratorManageCtrl}');

/** Catalogue keys of the management page's texts. */
export const FOOD_MANAGE_TEXT = Object.freeze({
  addFood: 'add_food',
  editFood: 'edit_food',
  cancel: 'cancel',
  deleteFood: 'delete_food',
  proposeShelfLife: 'propose_shelf_life',
  foodDay: 'food_day',
  reminder: 'reminder',
  ahead: 'ahead',
  exceedShelfLife: 'exceed_shelf_life',
  distanceShelfLife: 'distance_shelf_life',
  eaten: 'toast_eaten',
  thrown: 'toast_have_been_lost',
  noSelect: 'toast_no_select_food',
  deleted: 'toast_delete_success',
});

/** A stored food, a row of the food list. */
export type StoredFood = Record<string, unknown>;

export interface FoodTab {
  location: number;
  title: string;
}

export interface ManageVisit {
  device: prdDevice;
  locations: FoodTab[];
  local: number;
  foods: StoredFood[];
  /** The tiles' markers by row, counted when the rows came. */
  marks: Map<StoredFood, ExpiryMark>;
  /** 1 in edit mode. */
  ac: 0 | 1;
  /** The marks of edit mode by row `id`. */
  foodId: Record<string, 0 | 1>;
  /** The marked rows in the order they were marked. */
  deleteFoods: StoredFood[];
  delete_color: 'true' | 'false';
  /** The page's time, ms since 1970, taken when the page is set up. */
  now: number;
  /** The food of the open prompt and its days left. */
  food: StoredFood | undefined;
  cha: number | undefined;
  width: number;
  listAsked: number;
}

/** How many tiles a row of this build holds (fenro four, every other brand two). */
export const TILES_PER_ROW = brand === 'fenro' ? 4 : 2;

/** The page's width: the route's when it is a positive number of px, else the one measured. */
export function pageWidthOf(param: unknown, measured: number): number {
  const n = typeof param === 'number' ? param : typeof param === 'string' && param.trim() !== '' ? Number(param) : NaN;
  return Number.isFinite(n) && n > 0 && n <= 10_000 ? n : measured;
}

/** The compartment a route names: a location number; missing or empty is 1. */
export function locationOf(param: unknown): number {
  if (param === undefined || param === null || param === '') return 1;
  const n = Number(param);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

const keyOf = (row: StoredFood) => String(row.id);

export class RefrigeratorManageCtrl implements ScreenController {
  readonly visits: ScreenVisits<ManageVisit>;
  private prompt: ScreenDialog | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => {
      const device = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
      const locations = fridgeParts(descriptionOf(device))
        .compartments.filter((c) => c.location !== undefined)
        .map((c) => ({ location: c.location!, title: c.title }));
      return {
        device,
        locations,
        local: 1,
        foods: [],
        marks: new Map(),
        ac: 0,
        foodId: {},
        deleteFoods: [],
        delete_color: 'false',
        now: Date.now(),
        food: undefined,
        cha: undefined,
        width: measuredWidth(),
        listAsked: 0,
      };
    });
  }

  get visit(): ScreenVisit<ManageVisit> {
    return this.visits.current;
  }

  get state(): ManageVisit {
    return this.visit.state as ManageVisit;
  }

  private get fridge() {
    return this.ctx.services.get('RefrigeratorCommandService');
  }

  /** The sizes that follow from the page's width. */
  get sizes(): { tilePicture: number; promptPicture: number; markLeft: number } {
    const w = this.state.width;
    if (TILES_PER_ROW === 4) {
      const picture = Math.max(0, (w / 4 - 20) * 0.77);
      return { tilePicture: picture, promptPicture: 0.4 * w, markLeft: picture };
    }
    return { tilePicture: Math.max(0, w / 2 - 20), promptPicture: 0.4 * w, markLeft: Math.max(0, 0.33 * w - 20 - 24) };
  }

  beforeEnter(): void {
    const state = this.visits.begin().state as ManageVisit;
    state.width = pageWidthOf(this.ctx.nav.currentParams.pageWidth, state.width);
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const state = visit.state as ManageVisit;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(state.device),
      [state.device],
      () => this.ctx.services.get('CrmUsersService').goBack(),
      () => undefined,
      visit.end,
    );
    this.reload(this.ctx.nav.currentParams.local);
  }

  leave(): void {
    this.visits.end();
  }

  private request(visit: ScreenVisit<ManageVisit>, url: string | undefined, data: Record<string, unknown>, onReply: (body: FoodBody) => void): boolean {
    if (!url) {
      log.error(TAG, 'the fridge names no such food address');
      return false;
    }
    void this.fridge.requestFoodMange(url, 'post', data, (reply) => {
      if (visit.live) onReply(reply.data);
    });
    return true;
  }

  /** The foods of a compartment (missing or empty: 1), its tab shown as current. */
  reload(location: unknown): void {
    const visit = this.visit;
    if (!visit.live) return;
    const state = visit.state as ManageVisit;
    const local = locationOf(location);
    state.local = local;
    const asked = ++state.listAsked;
    this.request(visit, this.fridge.foodAddress('getList'), { deviceId: state.device.deviceId, location: local, page: 1, rows: 300 }, (body) => {
      // a later compartment or reload was asked for meanwhile
      if (asked !== state.listAsked) return;
      // the rows are shown, never changed: kept out of deep reactivity, their markers counted once
      const rows = listRows(body);
      state.marks = markRaw(new Map(rows.map((r) => [r, expiryMark(countDate(r.dateOfProduct, r.shelfLife, state.now))])));
      state.foods = markRaw(rows);
    });
  }

  select(location: number): void {
    this.reload(location);
  }

  /** "编辑" (1) and "取消" (0). Entering edit mode starts with no marks, as leaving it does. */
  delete(ac: 0 | 1): void {
    const state = this.state;
    state.ac = ac;
    state.foodId = {};
    state.deleteFoods = [];
    state.delete_color = 'false';
  }

  isMarked(food: StoredFood): boolean {
    return this.state.foodId[keyOf(food)] === 1;
  }

  /** A tile's picture tapped: in edit mode, marks or unmarks its food. */
  selectDelete(food: StoredFood, ac: number = this.state.ac): void {
    const state = this.state;
    if (ac !== 1) return;
    const key = keyOf(food);
    if (state.foodId[key] === 1) {
      state.foodId[key] = 0;
      state.deleteFoods = state.deleteFoods.filter((f) => keyOf(f) !== key);
      if (state.deleteFoods.length === 0) state.delete_color = 'false';
    } else {
      state.foodId[key] = 1;
      state.deleteFoods = [...state.deleteFoods, food];
      state.delete_color = 'true';
    }
  }

  /** "删除": the marked foods go at once; with none marked nothing is sent. */
  deletecomplete(): void {
    const visit = this.visit;
    if (!visit.live) return;
    const state = visit.state as ManageVisit;
    state.ac = 0;
    const chosen = state.deleteFoods;
    if (chosen.length === 0) {
      this.ctx.ui.toast(this.ctx.t(FOOD_MANAGE_TEXT.noSelect));
      return;
    }
    const raw = foodUrlOf(state.device, 'batchFridgeFoods');
    if (!raw) {
      log.error(TAG, 'the fridge names no batch address');
      return;
    }
    const done = (body: FoodBody) => {
      if (body.errormsg !== 'success') return;
      this.ctx.ui.toast(this.ctx.t(FOOD_MANAGE_TEXT.deleted));
      this.reload(state.local);
    };
    if (!this.fridge.isPartnerAddress(raw) && hasSegment(raw, 'rest')) {
      const url = batchDeleteUrl(this.fridge.foodAddress('batchFridgeFoods') ?? raw);
      this.request(visit, url, { deviceId: state.device.deviceId, createTimeStr: chosen.map((f) => `${String(f.createTime ?? '')};`).join('') }, done);
    } else {
      this.request(visit, raw, { deviceId: state.device.deviceId, delFridgeFoods: chosen }, done);
    }
  }

  /** Days left of a food at the page's time (the tiles' reference). */
  daysLeft(food: StoredFood): number | undefined {
    return countDate(food.dateOfProduct, food.shelfLife, this.state.now);
  }

  mark(food: StoredFood): ExpiryMark {
    const marks = this.state.marks;
    return marks.has(food) ? marks.get(food) : expiryMark(this.daysLeft(food));
  }

  /** What the open prompt shows for its `cha`. */
  get plan(): PromptPlan | undefined {
    return promptPlan(this.state.cha);
  }

  /** A tile tapped outside edit mode: the prompt with its days left. */
  showPrompt(food: StoredFood, ac: number = this.state.ac): void {
    const visit = this.visit;
    if (!visit.live || ac === 1) return;
    const state = visit.state as ManageVisit;
    // a text date counts to this second, a date in ms from the page's time
    const textDate = typeof food.dateOfProduct === 'string' && food.dateOfProduct.includes(':');
    const ref = textDate ? Math.floor(Date.now() / 1000) * 1000 : state.now;
    state.food = food;
    state.cha = countDate(food.dateOfProduct, food.shelfLife, ref);
    if (!this.prompt || this.prompt.isRemoved) {
      this.prompt = visit.dialog({ load: () => import('./templates/food/FoodManagePrompt.vue'), props: { ctrl: this }, animated: false, cssClass: 'food-prompt-modal' });
    }
    this.prompt.show();
  }

  cancel(): void {
    this.prompt?.hide();
  }

  eatfood(food: StoredFood | undefined = this.state.food): void {
    this.finish(food, 'eat', FOOD_MANAGE_TEXT.eaten);
  }

  throwfood(food: StoredFood | undefined = this.state.food): void {
    this.finish(food, 'throw', FOOD_MANAGE_TEXT.thrown);
  }

  private finish(food: StoredFood | undefined, entry: 'eat' | 'throw', toastKey: string): void {
    const visit = this.visit;
    if (!visit.live || !food) return;
    const state = visit.state as ManageVisit;
    if (food.createTime === undefined || food.createTime === null || food.createTime === '') {
      log.warn(TAG, entry, 'a food without createTime cannot be named to the food cloud');
      return;
    }
    this.request(visit, this.fridge.foodAddress(entry), { deviceId: state.device.deviceId, createTime: food.createTime }, (body) => {
      // any other answer leaves the prompt open
      if (body.errormsg !== 'success') return;
      this.ctx.ui.toast(this.ctx.t(toastKey));
      this.prompt?.hide();
      this.reload(state.local);
    });
  }

  /** "添加": the add page for the compartment shown, with this page's width. */
  goAdd(): void {
    const state = this.state;
    void this.ctx.services.get('CrmUsersService').goState(FRIDGE_PAGES.foodAdd, { catalogId: 0, current_loc: state.local, pageWidth: state.width });
  }
}
