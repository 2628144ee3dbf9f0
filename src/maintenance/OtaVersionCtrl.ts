/**
 * `OtaVersionCtrl`: the firmware versions of one supplier and the module's present version as
 * the staff type it. Rows are those of the information cloud's list whose file address passes
 * the checks; a tap on a row opens the process screen with it.
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { OTA_PROCESS_STATE, OTA_SUPPLIER_STATE } from './maintenanceFrame';
import { BAD_PRESENT_VERSION, firmwareRows, presentVersion, type FirmwareRow, type OtaSupplier } from './otaRules';
import { factoryHotspot } from './factorySettings';

const TAG = '[OtaVersionCtrl]';
export const VERSION_TITLE = 'forceOTA-选择版本';
export const NO_HOTSPOT = '该供方没有工厂热点设置';
const log = createLogger('{OtaVersionCtrl}');

/** One visit of the version screen: the supplier of the entry and its firmware rows. */
export interface VersionVisit {
  rows: FirmwareRow[];
  supplier: OtaSupplier | undefined;
  /** The module's present version as the staff typed it: their own input, carried into the next visit. */
  currentVersion: string;
}

export class OtaVersionCtrl implements ScreenController {
  readonly visits: ScreenVisits<VersionVisit>;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: VERSION_TITLE, hide_power_btn: true, hide_machine_option: true });
    this.visits = new ScreenVisits(ctx, () => ({ rows: [], supplier: undefined, currentVersion: this.visits?.current.state.currentVersion ?? '37' }));
  }

  get state(): VersionVisit {
    return this.visits.current.state;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  leave(): void {
    this.visits.end();
  }

  afterEnter(): void {
    const s = this.ctx.services;
    const visit = this.visits.enter();
    s.get('TopBarService').setParam(TAG, this.ctx.page, VERSION_TITLE, null, () => s.get('CrmUsersService').goBack(), null, visit.end);
    const supplier = this.ctx.nav.currentParams.supplier as OtaSupplier | undefined;
    if (!supplier || typeof supplier !== 'object') {
      // opened without its supplier (a reload): back to the supplier choice
      void s.get('CrmUsersService').goState(OTA_SUPPLIER_STATE, undefined, true);
      return;
    }
    visit.state.supplier = supplier;
    void this.load(supplier);
  }

  /** The supplier's firmware list, shown on the visit that asked for it (another supplier's rows never show). */
  async load(supplier: OtaSupplier): Promise<void> {
    const s = this.ctx.services;
    const visit = this.visits.current;
    const loaded = visit.showLoading({ template: '正在加载' });
    try {
      const reply = await visit.keep(s.get('SysOtaApi').getOtaList(supplier.id));
      loaded();
      const rows = (reply?.data as { d?: { Table?: { rows?: unknown } } } | undefined)?.d?.Table?.rows;
      visit.state.rows = firmwareRows(rows, s.get('ServerConfig').active().INFO_CLOUD_URL);
    } catch (err) {
      loaded();
      log.info(TAG, '版本列表获取失败', (err as { msg?: string })?.msg ?? err);
    }
  }

  subCategoryTitle(row: FirmwareRow): string {
    return row.subCategories === undefined || row.subCategories === null || row.subCategories === '' ? '' : this.ctx.services.get('PrdSubCategoriesService').getTitle(row.subCategories);
  }

  goProcess(row: FirmwareRow): void {
    const text = this.state.currentVersion.trim();
    if (presentVersion(text) === undefined) {
      this.ctx.ui.toast(BAD_PRESENT_VERSION);
      return;
    }
    const supplier = this.state.supplier;
    if (!supplier || !factoryHotspot(supplier.name)) {
      this.ctx.ui.toast(NO_HOTSPOT);
      return;
    }
    void this.ctx.services.get('CrmUsersService').goState(OTA_PROCESS_STATE, { version: { ...row, currentVersion: text }, supplier: { ...supplier } });
  }
}
