/**
 * `RefrigeratorVmodecabinetCtrl`: the multi-function drawer page
 * (`refrigerator.fridge.vmodecabinet`): one row per drawer mode; "确定" sends `v_mode` with the
 * mode's value (the current one too). The current mode is the route's until the first report,
 * then the reported `v_mode`. On each entry the page sets the top bar and subscribes through it;
 * a report after the leave changes nothing (the stay is a visit, visit.ts).
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf } from '@/components/common/description';
import { FRIDGE_TITLES, fridgeParts, numberOf, reported, type Drawer, type DrawerMode } from './fridgeView';

const TAG = '[RefrigeratorVmodecabinetCtrl]';

export interface DrawerVisit {
  device: prdDevice;
  drawer: Drawer | undefined;
  title: string;
  current: number | undefined;
}

export class RefrigeratorVmodecabinetCtrl implements ScreenController {
  readonly visits: ScreenVisits<DrawerVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => {
      const device = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
      const parts = fridgeParts(descriptionOf(device));
      const title = parts.multiFuncsCabin ? FRIDGE_TITLES.drawer : (parts.drawer?.title ?? '');
      return { device, drawer: parts.drawer ? markRaw(parts.drawer) : undefined, title, current: undefined };
    });
  }

  get visit(): ScreenVisit<DrawerVisit> {
    return this.visits.current;
  }

  get state(): DrawerVisit {
    return this.visit.state as DrawerVisit;
  }

  beforeEnter(): void {
    this.visits.begin().state.current = numberOf(this.ctx.nav.currentParams.modevalue);
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const state = visit.state as DrawerVisit;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(state.device),
      [state.device],
      () => this.ctx.services.get('CrmUsersService').goBack(),
      (_event, d) => {
        if (visit.live) state.current = reported(d, 'v_mode');
      },
      visit.end,
    );
  }

  leave(): void {
    this.visits.end();
  }

  isCurrent(mode: DrawerMode): boolean {
    return mode.value !== undefined && mode.value === this.state.current;
  }

  confirmSetMode(mode: DrawerMode): void {
    if (!this.visit.live) return;
    this.ctx.services.get('RefrigeratorCommandService').sendVMode(mode);
  }
}
