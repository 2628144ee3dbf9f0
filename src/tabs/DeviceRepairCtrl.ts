/**
 * `DeviceRepairCtrl`: the after-sales screen (`tabs.DeviceRepair`). It shows how a screen is
 * built: a page with bindings only (DeviceRepair.vue), a controller with the operations, the
 * top bar through `TopBarService` on entry, navigation and the dialler through ports.
 */
import { afterSellTel, brand_cn } from '@/app/BuildConstants';
import { formatText } from '@/app/dates';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { telHref } from '@/platform/dialer';

const TAG = '[DeviceRepairCtrl]';
export const DEVICE_REPAIR_STATE = 'tabs.DeviceRepair';

export class DeviceRepairCtrl implements ScreenController {
  /** The after-sales number (a build setting). */
  readonly tel: string;
  readonly telHref: string;

  constructor(
    private readonly ctx: ScreenContext,
    tel: string = afterSellTel,
  ) {
    this.tel = tel;
    this.telHref = telHref(tel);
    makeTopBarContainer(ctx.page, { title: ctx.t('customer_repair'), hide_power_btn: true, hide_machine_option: true });
  }

  /** The WeChat hint in the language shown now. */
  get wechatHint(): string {
    return formatText(this.ctx.t('repair_wechat_hint'), brand_cn);
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, this.ctx.t('customer_repair'), null, () => this.goBack());
  }

  /** One step back in the history. */
  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  /** Opens the phone's dialler with the after-sales number. */
  call(): void {
    this.ctx.services.get('DialerPort').dial(this.tel);
  }
}
