/**
 * The favourites of a drying appliance: the programmes the user saved for this device on the
 * information cloud (the 200 newest), each replayed by one tap (one compound frame, no start)
 * and deleted by a long press. A favourite whose settings are unreadable is left out; one whose
 * programme the model no longer has shows greyed and only says so when tapped. A failed list
 * request hides the loading indicator and says why; the list of the visit stays as it was.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '../device/commonFrame';
import { descriptionOf, volsOf } from '../description';
import { readFavorites, type FavoriteRecord } from '../favoriteRecords';
import { FAVORITE_LIST_ASK } from '../UserFavoriteApi';
import type { DryingScreens } from './dryingScreens';

export const FAVORITE_TEXTS = Object.freeze({
  loading: '正在加载',
  empty: '您还没有收藏程序',
  ask: '确定要删除该收藏吗？',
  remove: '确定删除',
  cancel: '取消',
  failed: '连接服务器失败',
});
/** Catalogue key of the toast on a favourite whose programme the model no longer has. */
export const FAVORITE_GONE_KEY = 'favorite_func_gone';
/** The list area's height before the first answer, in px. */
export const FIRST_SCROLL_HEIGHT = 600;

export interface FavoriteVisit {
  device: prdDevice;
  favorites: FavoriteRecord[];
  /** A list answer has come (the empty text shows only then). */
  loaded: boolean;
  scrollHeight: number;
  /** Number of the latest list request: only its answer is shown. */
  asked: number;
}

const messageOf = (v: unknown): string | undefined => {
  const msg = v && typeof v === 'object' ? (v as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
};

export class DryingFavoriteCtrl implements ScreenController {
  readonly visits: ScreenVisits<FavoriteVisit>;
  private readonly tag: string;
  private readonly log;

  constructor(
    private readonly ctx: ScreenContext,
    readonly screens: DryingScreens,
    name = `${screens.tag}FavoriteCtrl`,
    private readonly innerHeight: () => number = () => (typeof window === 'undefined' ? 700 : window.innerHeight),
  ) {
    this.tag = `[${name}]`;
    this.log = createLogger(`{${name}}`);
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      favorites: [],
      loaded: false,
      scrollHeight: FIRST_SCROLL_HEIGHT,
      asked: 0,
    }));
  }

  get visit(): ScreenVisit<FavoriteVisit> {
    return this.visits.current;
  }

  get state(): FavoriteVisit {
    return this.visit.state;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = visit.state.device;
    // the root's routing still acts on reports; this screen has nothing to follow
    this.ctx.services.get('TopBarService').setParam(this.tag, this.ctx.page, deviceTitle(device), [device], () => this.goHome(), () => undefined, visit.end);
    void this.refresh();
  }

  leave(): void {
    this.visits.end();
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }

  /** Loads the visit's list (newest first, at most 200). */
  async refresh(): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    const asked = ++visit.state.asked;
    const device = visit.state.device;
    const latest = () => visit.state.asked === asked;
    const hide = visit.showLoading({ template: FAVORITE_TEXTS.loading });
    try {
      const reply = await visit.keep(this.ctx.services.get('UserFavoriteApi').getUserFavoriteList(...FAVORITE_LIST_ASK, device.deviceId));
      if (!latest()) return;
      if (reply?.success === false) throw reply;
      visit.state.favorites = readFavorites(reply, volsOf(descriptionOf(device))[this.screens.list], undefined, this.log);
      visit.state.loaded = true;
      visit.state.scrollHeight = this.innerHeight() - 100;
    } catch (err) {
      if (!latest()) return;
      this.log.warn(this.tag, '收藏列表加载失败', messageOf(err));
      this.ctx.ui.toast(messageOf(err) ?? FAVORITE_TEXTS.failed);
    } finally {
      if (latest()) hide();
    }
  }

  /** A tap: the favourite's settings to the appliance, then its parameter screen (also when the appliance refused). */
  selectFunc(row: FavoriteRecord): void {
    if (!this.visit.live) return;
    if (row.gone || !row.funcObj) {
      this.ctx.ui.toast(this.ctx.t(FAVORITE_GONE_KEY));
      return;
    }
    this.screens.commands(this.ctx.services).commandGroup(row.settings);
    const param = String(row.funcObj.value ?? row.settings.func);
    void this.ctx.services.get('CrmUsersService').goState(this.screens.pages.parameter, { param, from: this.screens.pages.favorite });
  }

  /** A long press: delete after the question, then the list again. */
  async onHold(row: FavoriteRecord): Promise<void> {
    const visit = this.visit;
    const answer = await this.ctx.ui.actionSheet({
      title: FAVORITE_TEXTS.ask,
      buttons: [{ text: FAVORITE_TEXTS.remove }, { text: FAVORITE_TEXTS.cancel, role: 'destructive' }],
    });
    if (answer.index !== 0 || !visit.live) return;
    try {
      const reply = await visit.keep(this.ctx.services.get('UserFavoriteApi').removeUserFavorite(row.favId));
      const msg = messageOf(reply);
      if (msg) this.ctx.ui.toast(msg);
      await this.refresh();
    } catch (err) {
      // a failed deletion leaves the list as it is
      this.log.warn(this.tag, '删除收藏失败', messageOf(err));
    }
  }
}
