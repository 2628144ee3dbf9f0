/**
 * `WasherDryerWasherFuncCtrl`: the washing drum's programme screen
 * (`washerdryer.wash.washerfunc`, the appliance's entry, made anew on each visit): one tile per
 * washing programme the model keeps on the machine (`send.sendFuncTime`), the one the drum reports
 * marked. A tapped programme is sent at once ("1c 80" and its number) and the parameter screen
 * follows once the drum has answered, or once the wait has given up.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { copyOf, descriptionOf, isRec, isSet, volsOf, type Rec } from '@/components/common/description';
import { programmeTiles, type FuncTile } from '@/components/common/programmeTiles';
import { programmeName, showsEnglish } from '@/components/common/language';
import { WASHER_DRYER_PAGES } from './washerDryerRoute';

const TAG = '[WasherDryerWasherFuncCtrl]';
const log = createLogger('{WasherDryerWasherFuncCtrl}');
export const POWER_ON_FIRST = '请先开机';

export interface WasherFuncVisit {
  device: prdDevice;
  funcs: FuncTile[];
  /** Title of the programme the drum reports. */
  selectTitle: string;
}

export class WasherDryerWasherFuncCtrl implements ScreenController {
  readonly visits: ScreenVisits<WasherFuncVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      funcs: [],
      selectTitle: '',
    }));
  }

  /** Whether the tiles show English names: looked up as they are drawn, so a language switch shows at once. */
  get english(): boolean {
    return showsEnglish(this.ctx.services);
  }

  get visit(): ScreenVisit<WasherFuncVisit> {
    return this.visits.current;
  }

  get state(): WasherFuncVisit {
    return this.visit.state;
  }

  private get device(): prdDevice {
    return this.state.device;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    if (device.prdModels) this.ctx.services.get('WasherDryerUtils').checkCharacteristic(descriptionOf(device));
    else log.error(TAG, '设备没有型号信息');
    this.refresh();
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      () => {
        if (visit.live) this.refresh();
      },
      visit.end,
    );
  }

  leave(): void {
    this.visits.end();
  }

  /** The tiles (with the programmes on the machine only) and the mark of the reported programme. */
  refresh(): void {
    const device = this.device;
    if (!device.prdModels) return;
    const description = descriptionOf(device);
    const funcs = copyOf(volsOf(description).wash_funcs ?? {});
    if (!isSet(description.send?.sendFuncTime)) return;
    this.state.funcs = programmeTiles(funcs, { order: 'order', log });
    const S = device.stat?.value as Rec | undefined;
    if (S && 'wash_set_left_hours' in S && isRec(S.wash_funcs)) this.state.selectTitle = String(S.wash_funcs.title ?? '');
  }

  /** The name a tile shows. */
  name(tile: FuncTile): string {
    return programmeName(tile, this.english);
  }

  /** A tile tapped: the programme to the drum, then its parameter screen. */
  async selectFunc(tile: FuncTile): Promise<void> {
    const visit = this.visit;
    const device = this.device;
    if (!this.ctx.services.get('CommandService').checkIfOn(device)) return;
    const text = device.stat?.value?.wash_state?.description;
    if (typeof text === 'string' && text.includes('关机')) {
      this.ctx.ui.toast(POWER_ON_FIRST);
      return;
    }
    if (isSet(descriptionOf(device).send?.sendFuncTime)) {
      try {
        await visit.keep(this.ctx.services.get('WasherDryerCommandService').sendFunc(visit.scope, { value: tile.record.value ?? tile.index, title: tile.title }, 'set_wash_func'));
      } catch (err) {
        log.info(TAG, '选择程序没有回应', (err as { msg?: string })?.msg);
      }
    }
    if (!visit.live) return;
    await this.ctx.services.get('CrmUsersService').goState(WASHER_DRYER_PAGES.washerparameter, { param: String(tile.record.value ?? tile.index), from: this.ctx.nav.currentName });
  }
}
