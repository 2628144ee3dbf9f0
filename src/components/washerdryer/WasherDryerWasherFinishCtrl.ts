/**
 * `WasherDryerWasherFinishCtrl`: the washing drum's finish screen
 * (`washerdryer.wash.washerfinish`): the end of the wash, and on models that upload it how much
 * the sensing changed the wash time and the rinses (common/washScreens.ts `energyRows`). The
 * energy report is asked for on entry and dropped from the device state on the leave, so a later
 * finish shows only a report of its own.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { energyRows } from '@/components/common/washScreens';

const TAG = '[WasherDryerWasherFinishCtrl]';
const FINISHED = ['洗涤完成', '洗衣完成'];

export interface WasherFinishVisit {
  device: prdDevice;
  runState: string;
  showSaveEnergy: boolean;
  washSaveMinute: number;
  rinsingSaveCount: number;
  washDirection: string;
  rinsingDirection: string;
}

export class WasherDryerWasherFinishCtrl implements ScreenController {
  readonly visits: ScreenVisits<WasherFinishVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      runState: '',
      showSaveEnergy: false,
      washSaveMinute: 0,
      rinsingSaveCount: 0,
      washDirection: '',
      rinsingDirection: '',
    }));
  }

  get visit(): ScreenVisit<WasherFinishVisit> {
    return this.visits.current;
  }

  get view(): WasherFinishVisit {
    return this.visit.state;
  }

  /** The notes show while the drum reports its finish. */
  get finished(): boolean {
    return FINISHED.includes(this.view.runState);
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.view.device;
    this.updateView(device);
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      (_e, d) => {
        if (visit.live) this.updateView(d);
      },
      visit.end,
    );
    // the report of this finish goes with the visit, however it is left
    visit.onEnd(() => {
      if (device.stat) delete (device.stat as Rec).energy_save_time;
    });
    // asked once the screen follows the device, so the answer finds it listening
    const send = descriptionOf(device).send;
    const reported = device.stat?.value?.wash_funcs as Rec | undefined;
    const described = volsOf(descriptionOf(device)).wash_funcs?.[String(reported?.value)];
    if (send?.uploadEnergyWhenFinish && (reported?.has_energy_save || (isRec(described) && described.has_energy_save))) {
      this.ctx.services.get('WasherDryerCommandService').queryEnergySave();
    }
  }

  leave(): void {
    this.visits.end();
  }

  updateView(device: prdDevice): void {
    const stat = device.stat as Rec | undefined;
    const text = stat?.value?.wash_state?.description;
    this.view.runState = typeof text === 'string' ? text : '';
    if (stat) delete stat.wash_finish;
    const rows = energyRows(stat?.energy_save_time);
    if (!rows) return;
    this.view.showSaveEnergy = true;
    this.view.washDirection = rows.wash?.direction ?? '';
    this.view.washSaveMinute = rows.wash?.amount ?? 0;
    this.view.rinsingDirection = rows.rinse?.direction ?? '';
    this.view.rinsingSaveCount = rows.rinse?.amount ?? 0;
  }
}
