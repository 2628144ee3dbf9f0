/**
 * `WasherFuncCtrl`: the programme screen (`washer.wash.func`), the washer's entry screen. Tiles
 * of the described programmes (with their total time on the deferred protocol), the cloud-wash
 * tile and the bottom bar (favourites, one-key start, light). On the immediate protocol a tapped
 * programme is sent at once and the parameter screen follows; on the deferred protocol the
 * parameter screen opens with the programme.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import type { Characteristic } from './WasherUtils';
import { WASHER_PAGES } from './WasherUtils';
import { copyOf, descriptionOf, isImmediate, isRec, volsOf, type Rec } from '@/components/common/description';
import { programmeTiles, type FuncTile } from '@/components/common/programmeTiles';
import { showsEnglish } from '@/components/common/language';

const TAG = '[WasherFuncCtrl]';
const log = createLogger('{WasherFuncCtrl}');

export type { FuncTile };

/** The shown tiles: programmes without `hidden`, by `order`, each with its key as `index` and its total time of `durations`. */
export function funcTiles(funcs: unknown, durations?: Rec[]): FuncTile[] {
  return programmeTiles(funcs, { order: 'order', durations: durations ?? [], log });
}

export class WasherFuncCtrl implements ScreenController {
  readonly state = reactive({
    characteristic: { hasFavorite: false, hasStartFirst: false, hasColorLight: false, hasBottomBar: false, hasCloudWash: false } as Characteristic,
    funcs: [] as FuncTile[],
    /** Title of the marked tile; -1 marks the cloud-wash tile. */
    selectTitle: '' as string | number,
    selectedFuncTitle: '',
  });

  /** Stays on the programme screen: a programme answer after the user left opens nothing. */
  readonly visits: ScreenVisits<Record<string, never>>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({}));
  }

  /** Whether the screen's texts are English now; it follows a language switch at once. */
  get english(): boolean {
    return showsEnglish(this.ctx.services);
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  leave(): void {
    this.visits.end();
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get utils() {
    return this.ctx.services.get('WasherUtils');
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    this.state.characteristic = this.utils.checkCharacteristic(descriptionOf(device));
    this.build();
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, deviceTitle(device), [device], () => this.goHome(), () => this.build(), visit.end);
  }

  build(): void {
    const device = this.device;
    const description = descriptionOf(device);
    const funcs = copyOf(volsOf(description).funcs ?? {});
    if (isImmediate(description)) {
      this.state.funcs = funcTiles(funcs);
      const S = device.stat?.value as Rec | undefined;
      if (S && 'set_left_hours' in S && isRec(S.funcs)) {
        const reported = funcs[String(S.funcs.value)];
        this.state.selectTitle = isRec(reported) ? String(reported.title ?? '') : String(S.funcs.title ?? '');
      }
    } else {
      this.state.funcs = funcTiles(funcs, this.utils.functionAddDuration(funcs));
      this.ctx.ui.hideLoading();
    }
  }

  async selectFunc(tile: FuncTile): Promise<void> {
    const visit = this.visits.current;
    const device = this.device;
    if (!visit.live || !this.ctx.services.get('CommandService').checkIfOn(device)) return;
    this.state.selectedFuncTitle = tile.title;
    const open = (param: string) => this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.parameter, { param, from: WASHER_PAGES.func });
    if (!isImmediate(descriptionOf(device))) {
      await open(tile.index);
      return;
    }
    try {
      // an answer or a time-out after the user left the washer's programme screen opens nothing
      await visit.keep(this.ctx.services.get('WasherCommandService').sendFunc(visit.scope, tile.record));
    } catch (err) {
      log.info(TAG, '选择程序没有回应', (err as { msg?: string })?.msg);
      const reported = device.stat?.value?.funcs as Rec | undefined;
      if (this.ctx.nav.currentName === WASHER_PAGES.func && reported && reported.title === this.state.selectedFuncTitle) {
        this.state.selectedFuncTitle = '';
        await open(String(reported.value));
        return;
      }
    }
    await open(tile.index);
  }

  goCloudWash(): void {
    this.state.selectTitle = -1;
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.cloudWash);
  }

  goFavorite(): void {
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.favorite);
  }

  startFirst(): void {
    this.ctx.services.get('WasherCommandService').sendStartFirst();
  }

  goLight(): void {
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.adjustLightList);
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
