/**
 * `MaintenanceListCtrl`: the factory debug screen (`maintenance.MaintenanceList`), reached from
 * the mine tab's version row. For now it shows the four server addresses in force and leads to
 * the server address screen; the factory firmware tools join it later.
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { OVERRIDABLE_ADDRESSES } from '@/app/ServerConfig';

export const MAINTENANCE_LIST_STATE = 'maintenance.MaintenanceList';
export const RESET_SERVER_STATE = 'account.ResetServer';
export const MAINTENANCE_TITLE = '工厂调试模式';

export class MaintenanceListCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  /** The addresses in force, read at each call (the server screen may have changed them). */
  addresses(): Array<{ key: string; value: string }> {
    const active = this.ctx.services.get('ServerConfig').active();
    return OVERRIDABLE_ADDRESSES.map((key) => ({ key, value: active[key] }));
  }

  goResetServer(): void {
    void this.ctx.services.get('CrmUsersService').goState(RESET_SERVER_STATE);
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}
