/**
 * `PurifierStrainerCtrl`: the filter page ("purifier.purifier.strainer"). On each report and each
 * entry it reads the filter hours (0 without the filter fields) and offers the reset ("复位")
 * while the purifier is online with fewer than 49 hours left; otherwise it says the filter is
 * clean. The subscription belongs to the visit and ends with the leave.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { filterHours, filterSpent } from './purifierRules';

const TAG = '[PurifierStrainerCtrl]';

export interface StrainerVisit {
  device: prdDevice;
  /** `reset_strainer`: the reset is offered. */
  resetOffered: boolean;
}

export class PurifierStrainerCtrl implements ScreenController {
  readonly visits: ScreenVisits<StrainerVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({ device: markRaw(ctx.services.get('MachineService').currentControlPrdDevice), resetOffered: false }));
  }

  get state(): StrainerVisit {
    return this.visits.current.state;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.ctx.services.get('MachineService').onChangeStat(visit.scope, [], () => this.refresh(visit), TAG);
    this.refresh(visit);
  }

  leave(): void {
    this.visits.end();
  }

  refresh(visit: ScreenVisit<StrainerVisit> = this.visits.current): void {
    if (!visit.live) return;
    const device = visit.state.device;
    visit.state.resetOffered = !!device.onLine && filterSpent(filterHours(device.stat?.value) ?? 0);
  }

  /** "复位". */
  reset(): void {
    this.ctx.services.get('PurifierCommandService').reSetConfirm();
  }
}
