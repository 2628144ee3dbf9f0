/**
 * `RefrigeratorVmodecabinetCtrl`: the multi-function drawer page
 * (`refrigerator.fridge.vmodecabinet`): one row per drawer mode; "确定" sends `v_mode` with the
 * mode's value (the current one too). The current mode is the route's until the first report,
 * then the reported `v_mode`. On each entry the page sets the top bar and subscribes through it;
 * a report after the leave changes nothing.
 */
import { markRaw, shallowReactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf } from '@/components/common/description';
import { FRIDGE_TITLES, fridgeParts, numberOf, reported, type Drawer, type DrawerMode } from './fridgeView';

const TAG = '[RefrigeratorVmodecabinetCtrl]';

export class RefrigeratorVmodecabinetCtrl implements ScreenController {
  readonly state = shallowReactive({ drawer: undefined as Drawer | undefined, title: '', current: undefined as number | undefined });
  private visit = { ended: true, device: {} as prdDevice };

  constructor(private readonly ctx: ScreenContext) {}

  beforeEnter(): void {
    this.visit.ended = true;
    const device = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
    this.visit = { ended: false, device };
    const parts = fridgeParts(descriptionOf(device));
    this.state.drawer = parts.drawer;
    this.state.title = parts.multiFuncsCabin ? FRIDGE_TITLES.drawer : (parts.drawer?.title ?? '');
    this.state.current = numberOf(this.ctx.nav.currentParams.modevalue);
  }

  afterEnter(): void {
    const visit = this.visit;
    if (visit.ended) return;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(visit.device),
      [visit.device],
      () => this.ctx.services.get('CrmUsersService').goBack(),
      (_event, d) => {
        if (this.visit === visit && !visit.ended) this.state.current = reported(d, 'v_mode');
      },
    );
  }

  leave(): void {
    this.visit.ended = true;
  }

  isCurrent(mode: DrawerMode): boolean {
    return mode.value !== undefined && mode.value === this.state.current;
  }

  confirmSetMode(mode: DrawerMode): void {
    if (this.visit.ended) return;
    this.ctx.services.get('RefrigeratorCommandService').sendVMode(mode);
  }
}
