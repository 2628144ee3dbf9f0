/** `WifiConfigErrCtrl`: the provisioning failure screen with its hints; "重试" and back open the preparation screen again. */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { storedModel } from '@/prd/prdScreens';
import { PREPARE_STATE } from './provisioning';

const TAG = '[WifiConfigErrCtrl]';
const log = createLogger(TAG);
export const TITLE = '配网失败';
export const HINT_KEYS = [
  'besure_password',
  'besure_press_pairing',
  'not_too_far',
  'chage_hz',
  'change_router_model',
  'not_multiple_phone',
  'not_multiple_ssid',
  'invalid_public_wifi',
] as const;

export class WifiConfigErrCtrl implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, TITLE, null, () => this.retry());
    const model = storedModel((k) => this.ctx.services.get('StorageService').getObject(k));
    log.info('[配网失败]', `model ${String(model?.modelId ?? '')} ${String(model?.model ?? '')}`);
  }

  retry(): void {
    void this.ctx.services.get('CrmUsersService').goState(PREPARE_STATE, {}, true);
  }
}
