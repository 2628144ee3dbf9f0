/**
 * `DryerStatusCtrl`: what every dryer page shows of the current dryer's latest report, the
 * programme title, the state text and the remaining time ("01:05"), until each page gets its own
 * screen. It holds nothing but the device of the stay (taken on each entry): each read takes
 * that device's state, so a page that reads it with the device's version renders again on each
 * report, and on the next entry with another dryer.
 *
 *   const status = computed(() => (signals.version(device), ctrl.status()));
 */
import { markRaw, shallowRef } from 'vue';
import { padNumber } from '@/app/bytes';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { ownMember } from '@/app/template';

export interface DryerStatus {
  title: string;
  text: string;
  remainTime: string;
  /** The described programmes by order (the grid of the programme page). */
  programmes: Array<{ value: string; title: string }>;
}

const num = (cell: unknown): number => {
  const v = isRec(cell) ? cell.value : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The status of a dryer as its pages show it. */
export function dryerStatus(device: prdDevice | undefined): DryerStatus {
  const S = (device?.stat?.value ?? {}) as Rec;
  const funcs = isRec(S.funcs) ? S.funcs : undefined;
  const vols = volsOf(descriptionOf(device));
  const described = ownMember(ownMember(vols, 'func_description'), String(funcs?.value));
  const title = typeof funcs?.title === 'string' ? funcs.title : isRec(described) && typeof described.title === 'string' ? described.title : '';
  const state = isRec(S.state) ? S.state : undefined;
  const list = ownMember(vols, 'funcs');
  const programmes = isRec(list)
    ? Object.keys(list)
        .filter((k) => isRec(list[k]) && list[k].hidden !== true)
        .sort((a, b) => (Number(list[a].order) || 0) - (Number(list[b].order) || 0))
        .map((k) => ({ value: k, title: String(list[k].title ?? k) }))
    : [];
  return {
    title,
    text: typeof state?.description === 'string' ? state.description : '',
    remainTime: `${padNumber(num(S.left_hour), 2)}:${padNumber(num(S.left_minute), 2)}`,
    programmes,
  };
}

export class DryerStatusCtrl {
  /** The device of this stay (a cached page may show another dryer on its next entry). */
  private readonly shown = shallowRef<prdDevice>();

  constructor(private readonly ctx: ScreenContext) {}

  beforeEnter(): void {
    this.shown.value = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
  }

  get device(): prdDevice {
    return this.shown.value ?? this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  status(): DryerStatus {
    return dryerStatus(this.device);
  }
}
