/**
 * `SteamOvenCreativityStep1Ctrl`: the first step of a new creation
 * ("steamoven.SteamOvenCreativityStep1"): every function of the model, hidden ones too, in the
 * order of their keys. A tap sends the function choice; once the oven reports that function
 * (by its title) the parameter page opens, where the creation is set and saved. The title last
 * tapped stays while the module is visited, so a later report of it opens the page again.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { funcPicture } from './funcPictures';
import { OVEN_PAGES } from './ovenPages';
import type { OvenModuleVisit } from './ovenVisit';

const TAG = '[SteamOvenCreativityStep1Ctrl]';

export interface FunctionTile {
  key: string;
  title: string;
  picture: string;
  record: Rec;
}

/** Every function entry of a description's `funcs`, hidden ones too, by ascending key. */
export function allFunctionTiles(funcs: unknown): FunctionTile[] {
  if (!isRec(funcs)) return [];
  const keys = Object.keys(funcs).filter((k) => isRec(funcs[k]));
  const numeric = (k: string) => (/^\d+$/.test(k) ? Number(k) : Number.NaN);
  keys.sort((a, b) => {
    const x = numeric(a);
    const y = numeric(b);
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y;
    if (!Number.isNaN(x)) return -1;
    if (!Number.isNaN(y)) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return keys.map((key) => {
    const f = funcs[key] as Rec;
    return { key, title: String(f.title ?? ''), picture: funcPicture(f.en), record: f };
  });
}

export interface Step1Visit {
  device: prdDevice;
  tiles: readonly FunctionTile[];
}

export class SteamOvenCreativityStep1Ctrl implements ScreenController {
  readonly visits: ScreenVisits<Step1Visit>;
  private readonly module: OvenModuleVisit;

  constructor(private readonly ctx: ScreenContext) {
    this.module = ctx.services.get('SteamOvenVisits').current;
    this.visits = new ScreenVisits(ctx, () => {
      const device = ctx.services.get('MachineService').currentControlPrdDevice;
      return { device: markRaw(device), tiles: markRaw(allFunctionTiles(volsOf(descriptionOf(device)).funcs)) as readonly FunctionTile[] };
    });
  }

  get visit(): ScreenVisit<Step1Visit> {
    return this.visits.current;
  }

  get state(): Step1Visit {
    return this.visit.state as Step1Visit;
  }

  /** The title last tapped. */
  get selectedFuncTitle(): string {
    return this.module.step1Title;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = visit.state.device as prdDevice;
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(device), [device], () => this.goBack(), () => this.onReport(), visit.end);
  }

  leave(): void {
    this.visits.end();
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.creativityIndex);
  }

  /** A tap: the title is remembered and the function sent (the guard's toast when the oven cannot take it). */
  gotoStep2(tile: FunctionTile): void {
    if (!this.visit.live) return;
    this.module.step1Title = tile.title;
    this.ctx.services.get('SteamOvenCommandService').sendFunc(tile.record);
  }

  /** A report of the remembered function opens the parameter page. */
  onReport(): void {
    if (!this.visit.live || this.ctx.nav.currentName !== OVEN_PAGES.creativityStep1) return;
    const funcs = (this.state.device.stat?.value as Rec | undefined)?.funcs;
    const title = isRec(funcs) ? funcs.title : undefined;
    if (this.module.step1Title === '' || title !== this.module.step1Title) return;
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.parameter, { from: OVEN_PAGES.creativityStep1 });
  }
}
