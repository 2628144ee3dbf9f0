/**
 * `WasherFavoriteCtrl`: the saved programme set-ups (`washer.wash.favorite`): the list, a tap
 * replays a favourite (one compound command, no start) and opens its parameter screen, a long
 * press offers to delete it.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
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

export class WasherFavoriteCtrl implements ScreenController {
  readonly state = reactive({ favorites: [] as FavoriteRow[], loaded: false });

  constructor(private readonly ctx: ScreenContext) {}

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(this.device), [this.device], () => this.goFunc(), () => undefined);
    void this.load();
  }

  goFunc(): void {
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.func);
  }

  async load(): Promise<void> {
    this.ctx.ui.showLoading({ template: FAVORITE_TEXTS.loading });
    try {
      const reply = await this.ctx.services.get('UserFavoriteApi').getUserFavoriteList(...FAVORITE_LIST_ASK, this.device.deviceId);
      if (reply?.success === false) throw reply;
      this.state.favorites = favoriteList(favoriteRows(reply), volsOf(descriptionOf(this.device)).funcs);
      this.state.loaded = true;
    } catch (err) {
      const msg = (err as { msg?: unknown })?.msg;
      this.ctx.ui.toast(typeof msg === 'string' && msg ? msg : '连接服务器失败');
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /** Replays the favourite without starting, then opens its parameter screen (also when the washer refused). */
  selectFunc(row: FavoriteRow): void {
    this.ctx.services.get('WasherCommandService').commandGroup(row.settings, true, false);
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.parameter, { param: String(row.funcObj.value), from: WASHER_PAGES.favorite });
  }

  async onHold(row: FavoriteRow): Promise<void> {
    const answer = await this.ctx.ui.actionSheet({
      title: FAVORITE_TEXTS.ask,
      buttons: [{ text: FAVORITE_TEXTS.remove }, { text: FAVORITE_TEXTS.cancel, role: 'destructive' }],
    });
    if (answer.index !== 0) return;
    try {
      const reply = await this.ctx.services.get('UserFavoriteApi').removeUserFavorite(row.favId);
      if (typeof reply?.msg === 'string' && reply.msg) this.ctx.ui.toast(reply.msg);
      await this.load();
    } catch (err) {
      log.warn(TAG, '删除收藏失败', (err as { msg?: string })?.msg);
    }
  }
}
