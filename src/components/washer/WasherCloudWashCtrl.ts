/**
 * `WasherCloudWashCtrl`: the cloud programmes (`washer.wash.cloudwash`). On the immediate
 * protocol a tapped programme goes to the washer as one compound command (programme, settings,
 * extra functions, no start) and the parameter screen follows 3 s later; on the deferred
 * protocol the parameter screen opens with it.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { WASHER_PAGES } from './WasherUtils';
import { copyOf, descriptionOf, isImmediate, isRec, volsOf, type Rec } from '@/components/common/description';
import { showsEnglish } from '@/components/common/language';

const TAG = '[WasherCloudWashCtrl]';
const log = createLogger('{WasherCloudWashCtrl}');
export const CLOUD_FOLLOW_MS = 3000;

/** The cloud programmes shown: `cloud_wash` set, not hidden, by `order`, each with its key as `index`. */
export function cloudFuncs(funcsCloud: unknown): Rec[] {
  if (!isRec(funcsCloud)) return [];
  const out: Rec[] = [];
  for (const k of Object.keys(funcsCloud)) {
    const f = funcsCloud[k];
    if (isRec(f) && f.cloud_wash === true && !f.hidden) out.push({ ...copyOf(f), index: k });
  }
  return out.sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
}

export class WasherCloudWashCtrl implements ScreenController {
  readonly state = reactive({ funcs: [] as Rec[], selected: undefined as Rec | undefined });
  /** One stay on the screen: the 3000 ms jump belongs to it. */
  readonly visits: ScreenVisits<Record<string, never>>;
  private follow: TimerHandle | undefined;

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

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  get greyed(): boolean {
    const d = this.device;
    return d.onLine === false || d.stat?.value?.state?.description === '关机中';
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.state.funcs = cloudFuncs(volsOf(descriptionOf(this.device)).funcs_cloud);
    this.state.selected = undefined;
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, deviceTitle(this.device), [this.device], () => this.goFunc(), () => undefined, visit.end);
  }

  leave(): void {
    this.visits.end();
  }

  goFunc(): void {
    void this.ctx.services.get('CrmUsersService').goState(WASHER_PAGES.func);
  }

  selectFunc(f: Rec): void {
    this.state.selected = f;
    const device = this.device;
    if (!this.ctx.services.get('CommandService').checkIfOn(device)) return;
    const users = this.ctx.services.get('CrmUsersService');
    if (!isImmediate(descriptionOf(device))) {
      void users.goState(WASHER_PAGES.parameter, { param: String(f.index), from: WASHER_PAGES.cloudWash });
      return;
    }
    if (f.value === undefined) {
      log.error(TAG, '云程序没有程序号，未发送', String(f.index));
      return;
    }
    const visit = this.visits.current;
    if (!visit.live) return;
    this.ctx.services.get('WasherCommandService').commandGroup({ ...f, func: f.value }, false, false);
    visit.timers.clear(this.follow);
    this.follow = visit.timers.setTimeout(() => {
      if (this.ctx.nav.currentName !== WASHER_PAGES.cloudWash) return;
      const reported = this.device.stat?.value?.funcs?.value;
      void users.goState(WASHER_PAGES.parameter, { param: String(reported ?? f.value), from: WASHER_PAGES.cloudWash });
    }, CLOUD_FOLLOW_MS);
  }
}
