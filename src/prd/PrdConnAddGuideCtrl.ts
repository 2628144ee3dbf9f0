/** `PrdConnAddGuideCtrl`: how to link a washer and a dryer, with the model's own description of its device-side pairing. */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';

const TAG = '[PrdConnAddGuideCtrl]';
export const GUIDE_TITLE = '联动操作指引';
export const DEFAULT_DEVICE_STEP = '1、洗衣机通电，按“电源开/关”键>按“通用设置”键>旋转旋钮显示屏选择“洗烘配对”>按压旋钮>配对>按压进入配对.';

export class PrdConnAddGuideCtrl implements ScreenController {
  readonly state = reactive({ deviceStep: DEFAULT_DEVICE_STEP });

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: GUIDE_TITLE, hide_power_btn: true, hide_machine_option: true });
  }

  afterEnter(): void {
    const s = this.ctx.services;
    s.get('TopBarService').setParam(TAG, this.ctx.page, GUIDE_TITLE, null, () => s.get('CrmUsersService').goBack());
    const record = s.get('MachineService').getPrdDeviceByDeviceId(this.ctx.nav.currentParams.deviceId as string | undefined);
    const text = (record?.prdModels?.deviceDescriptionObj?.send as Record<string, unknown> | undefined)?.washingAndDryingLinkageDescription;
    // the model's description is shown as text
    this.state.deviceStep = typeof text === 'string' && text.trim() !== '' ? text : DEFAULT_DEVICE_STEP;
  }
}
