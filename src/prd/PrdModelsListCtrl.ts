/**
 * `PrdModelsListCtrl`: the model list of one category (`prd.PrdModelsList/:subCategory`): four
 * brand choices, a search by model name, colour-screen models (pairing 2) first, and paging by
 * infinite scroll, where each further page replaces the one shown. A choice is stored under
 * `model`; a colour-screen model is then bound by scanning its screen, any other goes on to the
 * provisioning preparation.
 *
 * Entering it for another category than the one shown starts that category afresh.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { brand_cn, log as buildLog } from '@/app/BuildConstants';
import { isIosName } from '@/platform/device';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { PrdModel } from './description';
import { listedModels, thumbnail } from './prdScreens';
import { SUB_CATEGORY_LIST_STATE } from './PrdSubCategoryListCtrl';

const TAG = '[PrdModelsListCtrl]';
const log = createLogger(TAG);
export const TITLE = '选择机型';
export const PREPARE_STATE = 'device.WifiConfigPrepare';
export const PAGE_ROWS = 100;
export const SEARCH_ROWS = 500;
export const LOAD_MORE_DELAY_MS = 1000;

interface Brand {
  brandId: number;
  brandCn: string;
}

export class PrdModelsListCtrl implements ScreenController {
  readonly state = reactive({
    page: 1,
    rows: PAGE_ROWS,
    pageCount: 1,
    hasMore: true,
    machines: [] as PrdModel[],
    brandItems: (ConstantsConfig.BRANDS as readonly Brand[]).map((b) => ({ brandId: b.brandId, brandCn: b.brandCn })),
    selectedBrandId: 1,
    modelName: '',
    rootImgUrl: undefined as string | undefined,
  });
  /** The category shown; set at the first entry. */
  subCategory: string | undefined;
  private loadMoreTimer: ReturnType<ScreenContext['timers']['setTimeout']> | undefined;
  /** Number of the latest list request: an answer to an earlier one (another category, brand or page) is dropped. */
  private asked = 0;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
    const profile = ctx.services.get('ServerConfig').active();
    ctx.services.get('ZelSmartLink').initDns(String(profile.INFO_CLOUD_URL_MODULE ?? ''), String(profile.CONTROL_CLOUD_URL_MODULE ?? ''));
  }

  /** The rows as shown: colour-screen models first. */
  get shown(): PrdModel[] {
    return listedModels(this.state.machines);
  }

  thumb(row: PrdModel): string {
    return thumbnail(row, this.state.rootImgUrl);
  }

  beforeEnter(): void {
    const sub = this.ctx.nav.currentParams.subCategory;
    const wanted = sub === undefined || sub === null ? '' : String(sub);
    if (this.subCategory === wanted) return;
    this.subCategory = wanted;
    Object.assign(this.state, { page: 1, rows: PAGE_ROWS, pageCount: 1, hasMore: true, machines: [], selectedBrandId: 1, modelName: '' });
    void this.doRefresh('');
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, TITLE, null, () => this.goBack());
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(SUB_CATEGORY_LIST_STATE);
  }

  async doRefresh(modelName: string, complete?: () => void): Promise<void> {
    const s = this.state;
    const name = typeof modelName === 'string' ? modelName : '';
    const ask = ++this.asked;
    this.ctx.ui.showLoading({ template: this.ctx.t('loading_loading_model') });
    if (name !== '') s.rows = SEARCH_ROWS;
    try {
      const reply = (await this.ctx.services
        .get('PrdModelsApi')
        .getLists(s.page, s.rows, this.subCategory ?? '', s.selectedBrandId, name, buildLog.debug)) as { d?: { Total?: unknown; Table?: { rows?: unknown } } };
      if (ask !== this.asked) return;
      const d = reply?.d;
      const rows = d?.Table?.rows;
      if (!d || !Array.isArray(rows)) throw new Error('no model rows in the reply');
      s.machines = rows.filter((r): r is PrdModel => !!r && typeof r === 'object').map((r) => markRaw(r));
      s.rootImgUrl = this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
      const total = Number(d.Total);
      s.pageCount = Number.isFinite(total) && total > 0 ? total : 1;
      s.hasMore = s.page < s.pageCount;
    } catch (err) {
      if (ask !== this.asked) return;
      log.warn('[机型]', 'loading the models failed', err);
      this.ctx.ui.toast(this.ctx.t('toast_network_error'));
    } finally {
      // the overlay and the refresher belong to the latest request
      if (ask === this.asked) this.ctx.ui.hideLoading();
      complete?.();
    }
  }

  /** Pull-to-refresh: the first page again, without the search text. */
  goFirst(complete?: () => void): Promise<void> {
    this.state.page = 1;
    this.state.machines = [];
    return this.doRefresh('', complete);
  }

  search(): Promise<void> {
    return this.doRefresh(this.state.modelName);
  }

  selectBrand(brandId: number): Promise<void> {
    this.state.page = 1;
    this.state.selectedBrandId = brandId;
    this.state.machines = [];
    return this.doRefresh('');
  }

  /** The end of the list was reached: after 1 s the next page replaces this one. */
  loadMore(complete?: () => void): void {
    this.ctx.timers.clear(this.loadMoreTimer);
    this.loadMoreTimer = this.ctx.timers.setTimeout(() => {
      this.loadMoreTimer = undefined;
      if (this.state.page < this.state.pageCount) {
        this.state.page += 1;
        void this.doRefresh('', complete);
      } else {
        complete?.();
      }
    }, LOAD_MORE_DELAY_MS);
  }

  selectPrdModel(row: PrdModel): void {
    this.askLocation();
    this.ctx.services.get('StorageService').saveItem(STORAGE_KEYS.model, row);
    if (row.pairing === 2) {
      this.ctx.ui.toast(this.ctx.t('toast_scan_for_colorscreen'));
      return;
    }
    void this.ctx.services.get('CrmUsersService').goState(PREPARE_STATE, { force: 'false' });
  }

  /** The Wi-Fi name needs the location permission: ask for the position unless it was granted. */
  private askLocation(): void {
    if (this.ctx.services.get('StorageService').getString(STORAGE_KEYS.permissionLocation) === 'true') return;
    const weather = () => {
      const s = this.ctx.services as unknown as { has(n: string): boolean; get(n: string): { getWeather?: (city?: unknown) => Promise<unknown> } };
      if (!s.has('SysWeatherService')) {
        log.warn('[定位]', 'no weather service to ask for the position');
        return;
      }
      s.get('SysWeatherService')
        .getWeather?.()
        ?.catch((err: unknown) => log.info('[定位]', 'the position request failed', err));
    };
    if (isIosName(this.ctx.services.get('DevicePort').platform())) {
      weather();
      return;
    }
    const popup = this.ctx.ui.popup({
      title: `“${brand_cn}家电”想获取设备的定位权限`,
      message: '需要您的定位权限，以便获取当前WiFi名称',
      buttons: [{ text: '好' }],
    });
    void popup.result.then(weather);
  }
}
