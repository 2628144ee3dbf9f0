/**
 * `WasherFavoriteCtrl`: the saved programme set-ups (`washer.wash.favorite`): the list, a tap
 * replays a favourite (one compound command, no start) and opens its parameter screen, a long
 * press offers to delete it.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { FAVORITE_LIST_ASK, favoriteRows, type UserFavorite } from '@/components/common/UserFavoriteApi';
import { readFavoriteRows } from '@/components/common/favoriteRecords';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { WASHER_PAGES } from './WasherUtils';
import { descriptionOf, volsOf, type Rec } from '@/components/common/description';

const TAG = '[WasherFavoriteCtrl]';
const log = createLogger('{WasherFavoriteCtrl}');
export const FAVORITE_TEXTS = Object.freeze({ loading: '正在加载', empty: '您还没有收藏程序', ask: '确定要删除该收藏吗？', remove: '确定删除', cancel: '取消' });

export interface FavoriteRow {
  favId: string;
  title: string;
  duration: string;
  settings: Rec;
  funcObj: Rec;
}

/** The rows to show: settings parsed, each with its programme; a row whose settings or programme is unusable is left out. */
export function favoriteList(rows: readonly UserFavorite[], funcs: unknown): FavoriteRow[] {
  return readFavoriteRows(rows, funcs, undefined, log).flatMap((f) => (f.funcObj ? [{ favId: f.favId, title: f.title, duration: f.duration, settings: f.settings, funcObj: f.funcObj }] : []));
}

/** One visit of the favourites screen: the washer of the entry and its list. */
export interface FavoriteVisit {
  device: prdDevice;
  favorites: FavoriteRow[];
  loaded: boolean;
  /** Number of the latest list request: only its answer is shown. */
  asked: number;
}

export class WasherFavoriteCtrl implements ScreenController {
  readonly visits: ScreenVisits<FavoriteVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      favorites: [],
      loaded: false,
      asked: 0,
    }));
  }

  get visit(): ScreenVisit<FavoriteVisit> {
    return this.visits.current;
  }

  get state(): FavoriteVisit {
    return this.visit.state;
  }

  private get device(): prdDevice {
    return this.visit.state.device;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(this.device), [this.device], () => this.goFunc(), () => undefined, visit.end);
    void this.load();
  }

  leave(): void {
    this.visits.end();
  }

  goFunc(): void {
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.func);
  }

  /** Loads the visit's list; a failed request shows its toast and an empty list, never another washer's. */
  async load(): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    const asked = ++visit.state.asked;
    const device = visit.state.device;
    const loaded = visit.showLoading({ template: FAVORITE_TEXTS.loading });
    // only the visit's latest request is shown
    const latest = () => visit.state.asked === asked;
    try {
      const reply = await visit.keep(this.ctx.services.get('UserFavoriteApi').getUserFavoriteList(...FAVORITE_LIST_ASK, device.deviceId));
      if (!latest()) return;
      if (reply?.success === false) throw reply;
      visit.state.favorites = favoriteList(favoriteRows(reply), volsOf(descriptionOf(device)).funcs);
      visit.state.loaded = true;
    } catch (err) {
      if (!latest()) return;
      visit.state.favorites = [];
      visit.state.loaded = false;
      const msg = (err as { msg?: unknown })?.msg;
      this.ctx.ui.toast(typeof msg === 'string' && msg ? msg : '连接服务器失败');
    } finally {
      if (latest()) loaded();
    }
  }

  /** Replays the favourite without starting, then opens its parameter screen (also when the washer refused). */
  selectFunc(row: FavoriteRow): void {
    if (!this.visit.live) return;
    this.ctx.services.get('WasherCommandService').commandGroup(row.settings, true, false);
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.parameter, { param: String(row.funcObj.value), from: WASHER_PAGES.favorite });
  }

  async onHold(row: FavoriteRow): Promise<void> {
    const answer = await this.ctx.ui.actionSheet({
      title: FAVORITE_TEXTS.ask,
      buttons: [{ text: FAVORITE_TEXTS.remove }, { text: FAVORITE_TEXTS.cancel, role: 'destructive' }],
    });
    const visit = this.visit;
    if (answer.index !== 0 || !visit.live) return;
    try {
      const reply = await visit.keep(this.ctx.services.get('UserFavoriteApi').removeUserFavorite(row.favId));
      if (typeof reply?.msg === 'string' && reply.msg) this.ctx.ui.toast(reply.msg);
      await this.load();
    } catch (err) {
      log.warn(TAG, '删除收藏失败', (err as { msg?: string })?.msg);
    }
  }
}
