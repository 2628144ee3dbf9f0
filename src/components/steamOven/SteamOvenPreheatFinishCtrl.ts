/**
 * `SteamOvenPreheatFinishCtrl`: the preheat-finished page ("steamoven.SteamOvenFuncPreheatFinish")
 * of a reached or paused preheat (and a paused keep-warm): the full ring with the preheat
 * picture and the reported text, the function or recipe, the preheat temperature, and the
 * buttons of the text. It follows every report; back goes to the device home.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { readOven } from './ovenReport';
import { preheatAction, preheatButtons, preheatLine, type PreheatButtonKey } from './ovenRunning';
import { OvenVisit } from './ovenPageVisit';

const TAG = '[SteamOvenPreheatFinishCtrl]';

export class SteamOvenPreheatFinishCtrl implements ScreenController {
  readonly view = reactive({
    description: '',
    name: '',
    line: '' as string | undefined,
    buttons: [] as Array<{ key: PreheatButtonKey; text: string }>,
  });
  readonly visit: OvenVisit;

  constructor(private readonly ctx: ScreenContext) {
    this.visit = new OvenVisit(ctx);
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.visit.begin();
    const device = this.device;
    this.refresh();
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => this.goBack(),
      () => this.visit.live && this.refresh(),
      () => this.visit.end(),
    );
  }

  leave(): void {
    this.visit.end();
  }

  refresh(): void {
    const report = readOven(this.device.stat);
    this.view.description = report.description;
    this.view.name = this.ctx.services.get('SteamOvenUtils').getFuncOrMenu().name;
    this.view.line = preheatLine(report);
    this.view.buttons = preheatButtons(report.description);
  }

  press(key: PreheatButtonKey): void {
    const commands = this.ctx.services.get('SteamOvenCommandService');
    if (key === 'cancel') commands.promptCancelRun();
    else if (key === 'powerOff') commands.sendPowerOff();
    else if (key === 'action') {
      if (preheatAction(readOven(this.device.stat).description) === 'run') commands.sendRun();
      else commands.promptPause();
    }
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
