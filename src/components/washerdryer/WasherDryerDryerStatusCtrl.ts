/**
 * `WasherDryerDryerStatusCtrl`: what each of the drying drum's four pages (programmes,
 * parameters, running, finished) shows until its own screen comes: the drum's programme, its
 * state text and its remaining time, under the drum tabs and the top bar whose power icon acts on
 * the drying drum. Each entry follows the device of that visit until it is left.
 */
import { markRaw } from 'vue';
import { padNumber } from '@/app/bytes';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { isRec, type Rec } from '@/components/common/description';

const TAG = '[WasherDryerDryerStatusCtrl]';

export interface DryingDrumStatus {
  title: string;
  text: string;
  remainTime: string;
}

const num = (cell: unknown): number => {
  const v = isRec(cell) ? cell.value : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The drying drum as its pages show it: programme title, state text, "01:05". */
export function dryingDrumStatus(device: prdDevice | undefined): DryingDrumStatus {
  const S = (device?.stat?.value ?? {}) as Rec;
  const funcs = isRec(S.dryer_funcs) ? S.dryer_funcs : undefined;
  const state = isRec(S.dryer_state) ? S.dryer_state : undefined;
  return {
    title: typeof funcs?.title === 'string' ? funcs.title : '',
    text: typeof state?.description === 'string' ? state.description : '',
    remainTime: `${padNumber(num(S.dryer_left_hours), 2)}:${padNumber(num(S.dryer_left_minutes), 2)}`,
  };
}

export interface DryingDrumVisit extends DryingDrumStatus {
  device: prdDevice;
}

export class WasherDryerDryerStatusCtrl implements ScreenController {
  readonly visits: ScreenVisits<DryingDrumVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({ device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice), title: '', text: '', remainTime: '00:00' }));
  }

  get visit(): ScreenVisit<DryingDrumVisit> {
    return this.visits.current;
  }

  get state(): DryingDrumVisit {
    return this.visit.state;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.state.device;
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

  refresh(): void {
    Object.assign(this.state, dryingDrumStatus(this.state.device));
  }
}
