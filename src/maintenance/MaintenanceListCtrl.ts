/**
 * `MaintenanceListCtrl`: the factory debug screen (`maintenance.MaintenanceList`), reached from
 * the mine tab's version row: the forced module update, the four server addresses in force, the
 * server address screen and the provisioning component's log collection for this run.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { OVERRIDABLE_ADDRESSES } from '@/app/ServerConfig';
import { MAINTENANCE_LIST_STATE, OTA_SUPPLIER_STATE } from './maintenanceFrame';

export { MAINTENANCE_LIST_STATE };
export const RESET_SERVER_STATE = 'account.ResetServer';
export const MAINTENANCE_TITLE = '工厂调试模式';
const TAG = '[MaintenanceListCtrl]';

export class MaintenanceListCtrl implements ScreenController {
  readonly state = reactive({ aliLog: false, addresses: {} as Record<string, string> });

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: MAINTENANCE_TITLE, hide_power_btn: true, hide_machine_option: true });
    this.readAddresses();
  }

  beforeEnter(): void {
    this.readAddresses();
  }

  afterEnter(): void {
    this.readAddresses();
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, MAINTENANCE_TITLE, null, () => this.goBack());
  }

  /** The addresses in force (the server screen may have changed them). */
  readAddresses(): void {
    const active = this.ctx.services.get('ServerConfig').active();
    for (const key of OVERRIDABLE_ADDRESSES) this.state.addresses[key] = active[key];
  }

  goForceOta(): void {
    void this.ctx.services.get('CrmUsersService').goState(OTA_SUPPLIER_STATE);
  }

  goResetServer(): void {
    void this.ctx.services.get('CrmUsersService').goState(RESET_SERVER_STATE);
  }

  /** Flips the provisioning component's remote log collection until the app ends. */
  enableAliLog(): void {
    this.state.aliLog = !this.state.aliLog;
    void this.ctx.services.get('CrmUsersService').enableAliLog(this.state.aliLog);
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}
