/**
 * The news tab (`tabs.NewsHome`): `NewsHomeCtrl` lays out the page and leads to the two
 * encyclopedias; `NewsTmplCtrl` is the news list inside it, a paged list of the news position's
 * ad items that grows by infinite scroll and lasts as long as the app (it is not reset when the
 * tab is shown again).
 */
import { reactive, shallowReactive } from 'vue';
import { brand } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { AdItem } from '@/ad/AdItemsApi';
import { NEWS_AD_POSITION } from '@/ad/adPositions';
import { linkTarget, pictureBase, pictureUrl } from '@/ad/contentLinks';
import { AD_LIST_STATE } from '@/ad/AdListCtrl';

export const NEWS_HOME_STATE = 'tabs.NewsHome';
export const KM_WASHER_CATEGORY = 'km.KmWasher.KmWasherCategory';
export const KM_FRIDGE_CATEGORY = 'km.KmFridge.KmFridgeCategory';
/** The states of the three tabs of the other brands' layout, by `selected`. */
export const NEWS_TABS = [NEWS_HOME_STATE, KM_WASHER_CATEGORY, KM_FRIDGE_CATEGORY] as const;

/** Height in px of the news list's scroll area for a web view `innerHeight` px high. */
export function newsListHeight(innerHeight: number, brandWord: string = brand): number {
  return brandWord === 'marbelton' ? innerHeight * (1 - 0.3 - 0.13) - 20 - 65 : innerHeight - 50 - 66;
}

export class NewsHomeCtrl {
  readonly state = reactive({ adHeight: 0, selected: 0 });

  constructor(private readonly ctx: ScreenContext, private readonly innerHeight: () => number = () => globalThis.innerHeight ?? 0) {}

  beforeEnter(): void {
    this.state.adHeight = newsListHeight(this.innerHeight());
    const s = this.ctx.nav.currentName;
    this.state.selected = s === NEWS_HOME_STATE ? 0 : s === KM_WASHER_CATEGORY ? 1 : 2;
  }

  /** Opens the state of a tab of the other brands' layout, or of a tile. */
  open(state: string): void {
    void this.ctx.services.get('CrmUsersService').goState(state);
  }
}

const log = createLogger('{NewsTmplCtrl}');

/** How long the loading overlay shows at most, and the wait before the next page. */
export const NEWS_LOADING_MS = 3000;
export const NEWS_MORE_DELAY_MS = 1000;

export class NewsTmplCtrl {
  readonly state = shallowReactive({ items: [] as AdItem[], page: 1, pageCount: 1, hasMore: true });
  private readonly base: string;

  constructor(private readonly ctx: ScreenContext) {
    this.base = pictureBase(ctx.services.get('ServerConfig').active().INFO_CLOUD_URL);
    void this.doRefresh();
  }

  /** Loads page `page` and appends its rows. */
  async doRefresh(): Promise<void> {
    const { ui } = this.ctx;
    ui.showLoading({ template: this.ctx.t('loading_loading_model'), duration: NEWS_LOADING_MS });
    try {
      const reply = await this.ctx.services.get('AdItemsApi').getAdItemsByPositionId(this.state.page, NEWS_AD_POSITION);
      ui.hideLoading();
      const d = reply?.d;
      const rows = Array.isArray(d?.Table?.rows) ? d.Table.rows : [];
      this.state.items = [...this.state.items, ...rows];
      this.state.pageCount = typeof d?.Total === 'number' ? d.Total : this.state.pageCount;
      this.state.hasMore = this.state.page < this.state.pageCount;
    } catch (err) {
      ui.hideLoading();
      // a later page that failed is asked for again at the next scroll instead of being skipped
      if (this.state.page > 1 && this.state.items.length > 0) this.state.page--;
      const msg = (err as { msg?: unknown } | null)?.msg;
      log.warn('[资讯]', `page ${this.state.page} could not be loaded`, err);
      if (typeof msg === 'string' && msg) ui.toast(msg);
    }
  }

  /** The infinite scroll reached the end: the next page after 1000 ms; `done` ends its loading state. */
  loadMore(done: () => void = () => undefined): void {
    this.ctx.timers.setTimeout(() => {
      if (!(this.state.hasMore && this.state.page < this.state.pageCount)) {
        done();
        return;
      }
      this.state.page++;
      void this.doRefresh().finally(done);
    }, NEWS_MORE_DELAY_MS);
  }

  /** The row's picture on the information cloud. */
  picture(item: AdItem): string | undefined {
    return pictureUrl(this.base, item.picture);
  }

  /** A tap on a row: its web link in the in-app browser, else the ad detail. */
  openWindowOrState(item: AdItem): void {
    const target = linkTarget(item.link);
    if (target.kind === 'browser') void this.ctx.services.get('InAppBrowserPort').open(target.url);
    else void this.ctx.services.get('CrmUsersService').goState(AD_LIST_STATE, { id: item.id });
  }
}
