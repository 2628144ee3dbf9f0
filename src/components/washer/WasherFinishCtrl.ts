/**
 * `WasherFinishCtrl`: the finish screen (`washer.wash.finish`): the finish texts and, for models
 * that upload it, how much the sensing changed the wash time and the number of rinses.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { energyRows } from '@/components/common/washScreens';

const TAG = '[WasherFinishCtrl]';
/**
 * Matched by whole-string equality in `finished`, so a state text that merely contains one of
 * these does not count.
 */
const FINISHED = ['洗涤完成', '洗衣完成'];

/** One visit of the finish screen: the washer of the entry and its energy report. */
export interface FinishVisit {
  device: prdDevice;
  runState: string;
  showSaveEnergy: boolean;
  washSaveMinute: number;
  rinsingSaveCount: number;
  washDirection: string;
  rinsingDirection: string;
}

export class WasherFinishCtrl implements ScreenController {
  readonly visits: ScreenVisits<FinishVisit>;

  constructor(private readonly ctx: ScreenContext) {
    // `markRaw` keeps Vue from wrapping the device in a reactive proxy when it sits in the visit's
    // state; the view changes only through the fields `updateView` writes.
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

  get view(): FinishVisit {
    return this.visits.current.state;
  }

  private get device(): prdDevice {
    return this.view.device;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  leave(): void {
    this.visits.end();
  }

  get finished(): boolean {
    return FINISHED.includes(this.view.runState);
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    // Shows whatever the device's state already holds; later reports come through the top-bar
    // callback below.
    this.updateView(device);
    const send = descriptionOf(device).send;
    const n = device.stat?.value?.funcs?.value;
    // Programmes are keyed by string: a reported value of 5 looks up "5". With no reported value
    // the key is "undefined".
    const programme = volsOf(descriptionOf(device)).funcs?.[String(n)];
    const reported = device.stat?.value?.funcs as Rec | undefined;
    // The description must enable the upload, and either the reported programme or its described
    // record must carry `has_energy_save`; one of the two is enough.
    if (send?.uploadEnergyWhenFinish && (reported?.has_energy_save || (isRec(programme) && programme.has_energy_save))) {
      this.ctx.services.get('WasherCommandService').queryEnergySave();
    }
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      // a report after the leave consumes no upload another screen is waiting for
      (_e, d) => visit.live && this.updateView(d),
      visit.end,
    );
    // Drops the energy report from the captured device when the visit ends; left in place, the
    // next entry's `updateView` would show the old wash's figures.
    visit.onEnd(() => {
      if (device.stat) delete (device.stat as Rec).energy_save_time;
    });
  }

  updateView(device: prdDevice): void {
    const stat = device.stat as Rec | undefined;
    const text = stat?.value?.state?.description;
    this.view.runState = typeof text === 'string' ? text : '';
    if (stat) delete stat.wash_finish;
    const rows = energyRows(stat?.energy_save_time);
    // A report without energy rows leaves figures already shown untouched, so `showSaveEnergy`
    // does not fall back to false here.
    if (!rows) return;
    this.view.showSaveEnergy = true;
    // A missing half becomes '' and 0: with only a rinse row of amount 1, `washSaveMinute` is 0
    // and `rinsingSaveCount` is 1.
    this.view.washDirection = rows.wash?.direction ?? '';
    this.view.washSaveMinute = rows.wash?.amount ?? 0;
    this.view.rinsingDirection = rows.rinse?.direction ?? '';
    this.view.rinsingSaveCount = rows.rinse?.amount ?? 0;
  }
}
