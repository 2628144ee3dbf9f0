/**
 * `RicecookerFuncCtrl`: the function page ("ricecooker.cooker.func"), the module's entry page:
 * the picture strip, the power tile ("开关"), one tile per described programme that is not
 * hidden (by `order`) and the keep-warm tile ("保温"). A programme tap marks it and opens the
 * parameter page with the programme's key. The list and the mark belong to one visit.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { RC_PAGES } from './ricecookerPages';
import { readsExactlyOff } from './routeRicecooker';
import { programmeTiles, type ProgrammeTile } from './ricecookerView';

interface FuncVisit {
  device: prdDevice;
  funcs: ProgrammeTile[];
  selected: ProgrammeTile | undefined;
  selectTitle: string;
}

export class RicecookerFuncCtrl implements ScreenController {
  readonly visits: ScreenVisits<FuncVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(ctx.services.get('MachineService').currentControlPrdDevice),
      funcs: [],
      selected: undefined,
      selectTitle: '',
    }));
  }

  get state(): FuncVisit {
    return this.visits.current.state;
  }

  /** The power tile's picture: `power2` while the cooker reads exactly "关机". */
  get powerPicture(): string {
    return readsExactlyOff(this.state.device) ? 'power2' : 'power';
  }

  beforeEnter(): void {
    this.visits.begin();
    this.state.funcs = programmeTiles(this.state.device);
  }

  afterEnter(): void {
    this.visits.enter();
  }

  leave(): void {
    this.visits.end();
  }

  power(): void {
    this.ctx.services.get('RicecookerCommandService').promptTurnoff();
  }

  keepWarm(): void {
    this.ctx.services.get('RicecookerCommandService').promptKeepwarm();
  }

  selectFunc(tile: ProgrammeTile): void {
    const visit = this.visits.current;
    if (!visit.live) return;
    visit.state.selected = tile;
    visit.state.selectTitle = tile.title;
    void this.ctx.services.get('CrmUsersService').goState(RC_PAGES.parameter, { param: tile.index });
  }
}
