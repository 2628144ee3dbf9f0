/**
 * `SteamOvenCreativityIndexCtrl`: the user's creations ("steamoven.tabs.SteamOvenCreativityIndex"),
 * the settings saved while the oven reported a function: one tile each (the function's picture,
 * the name, the duration text), loaded on every entry, at most 200, newest first. A tap replays
 * the creation in one compound frame and, once it went out, opens the parameter page; a long
 * press asks "确定要删除该收藏吗？" and deletes it. A creation whose function the model lacks shows
 * no picture and is still replayed; one whose settings are unreadable is left out.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf, volsOf } from '@/components/common/description';
import { readFavorites, type FavoriteRecord } from '@/components/common/favoriteRecords';
import { FAVORITE_LIST_ASK } from '@/components/common/UserFavoriteApi';
import { funcPicture } from './funcPictures';
import { OVEN_PAGES } from './ovenPages';
import { MAX_CREATIONS } from './recipes';

const TAG = '[SteamOvenCreativityIndexCtrl]';
const log = createLogger('{SteamOvenCreativityIndexCtrl}');

export const CREATIVITY_TEXT = Object.freeze({
  create: '创建菜谱',
  loading: '正在加载',
  emptyFirst: '您还没有创建任何菜谱,',
  emptySecond: '快去大展身手吧。',
  ask: '确定要删除该收藏吗？',
  remove: '确定删除',
  removed: '删除成功。',
  failed: '连接服务器失败',
});

/** One creation tile. */
export interface CreationTile {
  favId: string;
  title: string;
  /** The duration text; '' shows none. */
  duration: string;
  picture: string;
  record: FavoriteRecord;
}

/** The tiles of the read creations: the function's picture when it has `en`, no "undefined" duration. */
export function creationTiles(records: readonly FavoriteRecord[]): CreationTile[] {
  return records.map((r) => ({
    favId: r.favId,
    title: r.title,
    duration: r.duration === 'undefined' ? '' : r.duration,
    picture: funcPicture(r.funcObj?.en),
    record: r,
  }));
}

export interface CreativityVisit {
  device: prdDevice;
  tiles: readonly CreationTile[];
  loaded: boolean;
  /** Number of the latest list request: only its answer is shown. */
  asked: number;
}

const messageOf = (v: unknown): string | undefined => {
  const msg = v && typeof v === 'object' ? (v as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
};

export class SteamOvenCreativityIndexCtrl implements ScreenController {
  readonly visits: ScreenVisits<CreativityVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(ctx.services.get('MachineService').currentControlPrdDevice),
      tiles: markRaw([]) as readonly CreationTile[],
      loaded: false,
      asked: 0,
    }));
  }

  get visit(): ScreenVisit<CreativityVisit> {
    return this.visits.current;
  }

  get state(): CreativityVisit {
    return this.visit.state as CreativityVisit;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = visit.state.device;
    // the creations follow no report
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, deviceTitle(device), [device], () => this.goFunc(), undefined, visit.end);
    void this.load();
  }

  leave(): void {
    this.visits.end();
  }

  goFunc(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.func);
  }

  goCreate(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.creativityStep1);
  }

  /** Loads the list; a failed request hides the overlay at once and says why, the list stays. */
  async load(): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    const asked = ++visit.state.asked;
    const device = visit.state.device as prdDevice;
    const hide = visit.showLoading({ template: CREATIVITY_TEXT.loading });
    try {
      const reply = await visit.keep(this.ctx.services.get('UserFavoriteApi').getUserFavoriteList(...FAVORITE_LIST_ASK, device.deviceId));
      if (visit.state.asked !== asked) return;
      hide();
      if (reply?.success === false) {
        this.ctx.ui.toast(messageOf(reply) ?? CREATIVITY_TEXT.failed);
        return;
      }
      visit.state.tiles = markRaw(creationTiles(readFavorites(reply, volsOf(descriptionOf(device)).funcs, MAX_CREATIONS, log)));
      visit.state.loaded = true;
    } catch (err) {
      if (visit.state.asked !== asked) return;
      hide();
      this.ctx.ui.toast(messageOf(err) ?? CREATIVITY_TEXT.failed);
    }
  }

  /** A tap: the creation in one compound frame; the parameter page opens only when it went out. */
  selectFunc(tile: CreationTile): void {
    if (!this.visit.live) return;
    const settings = tile.record.settings;
    if (!this.ctx.services.get('SteamOvenCommandService').commandGroup(settings)) return;
    const func = tile.record.funcObj?.value ?? settings.func;
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.parameter, { param: String(func ?? ''), from: OVEN_PAGES.creativityIndex });
  }

  /**
   * A long press: "确定要删除该收藏吗？"; "确定删除" deletes it, "删除成功。" when the cloud says so,
   * else the cloud's message, and the list loads again either way. A request that fails shows
   * nothing and leaves the list as it was.
   */
  async onHold(tile: CreationTile): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    const answer = await visit.keep(
      this.ctx.ui.actionSheet({
        title: CREATIVITY_TEXT.ask,
        buttons: [{ text: CREATIVITY_TEXT.remove }, { text: this.ctx.t('cancel'), role: 'destructive' }],
      }),
    );
    if (answer.index !== 0) return;
    let reply;
    try {
      reply = await visit.keep(this.ctx.services.get('UserFavoriteApi').removeUserFavorite(tile.favId));
    } catch (err) {
      log.warn(TAG, '删除创意菜谱失败', messageOf(err));
      return;
    }
    if (reply?.success === true) this.ctx.ui.toast(CREATIVITY_TEXT.removed);
    else {
      const msg = messageOf(reply);
      if (msg) this.ctx.ui.toast(msg);
    }
    await this.load();
  }
}
