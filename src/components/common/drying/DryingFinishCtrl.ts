/**
 * The finish screen of a drying appliance: "烘干完成", and the ironing tip when the finished run's
 * dry type was 1 ("微干熨烫"), read once on entering (later reports change nothing here; the
 * root's routing still acts on them).
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '../device/commonFrame';
import { valueOf, type DryingScreens } from './dryingScreens';

/** The dry type whose finish shows the ironing tip. */
export const IRONING_DRY_TYPE = 1;

export interface FinishVisit {
  device: prdDevice;
  showTips: boolean;
}

export class DryingFinishCtrl implements ScreenController {
  readonly visits: ScreenVisits<FinishVisit>;
  private readonly tag: string;

  constructor(
    private readonly ctx: ScreenContext,
    readonly screens: DryingScreens,
    name = `${screens.tag}FinishCtrl`,
  ) {
    this.tag = `[${name}]`;
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      showTips: false,
    }));
  }

  get view(): FinishVisit {
    return this.visits.current.state;
  }

  get picture(): string {
    return this.screens.pictures.finish;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = visit.state.device;
    visit.state.showTips = valueOf(device, this.screens.fields.dryType) === IRONING_DRY_TYPE;
    this.ctx.services
      .get('TopBarService')
      .setParam(this.tag, this.ctx.page, deviceTitle(device), [device], () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(), () => undefined, visit.end);
  }

  leave(): void {
    this.visits.end();
  }
}
