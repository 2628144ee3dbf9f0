/**
 * `OtaSupplierCtrl`: the forced update's supplier choice. Entering it asks the phone's location
 * once (the weather lookup stores the permission flag) unless that was granted before.
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { OTA_VERSION_STATE } from './maintenanceFrame';
import { OTA_SUPPLIERS, type OtaSupplier } from './otaRules';

const TAG = '[OtaSupplierCtrl]';
export const SUPPLIER_TITLE = 'forceOTA-选择供方';
const log = createLogger('{OtaSupplierCtrl}');

export class OtaSupplierCtrl implements ScreenController {
  readonly suppliers = OTA_SUPPLIERS;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: SUPPLIER_TITLE, hide_power_btn: true, hide_machine_option: true });
  }

  afterEnter(): void {
    const s = this.ctx.services;
    s.get('TopBarService').setParam(TAG, this.ctx.page, SUPPLIER_TITLE, null, () => s.get('CrmUsersService').goBack());
    if (s.get('StorageService').getString('permissionLocation') !== 'true') {
      const loose = s as unknown as { has(n: string): boolean; get(n: string): { getWeather?: (city?: unknown) => Promise<unknown> } };
      if (loose.has('SysWeatherService')) {
        void loose
          .get('SysWeatherService')
          .getWeather?.()
          ?.catch((err: unknown) => log.info(TAG, '定位失败', err));
      }
    }
  }

  goMaintenanceOta(supplier: OtaSupplier): void {
    void this.ctx.services.get('CrmUsersService').goState(OTA_VERSION_STATE, { supplier: { ...supplier } });
  }
}
