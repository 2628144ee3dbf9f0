/**
 * `MicrowaveFuncCtrl`: the microwave's function page ("microwave.control.func"): a slide box
 * with the cookbook entry (and, while a programme runs, its name and state), the grid of the
 * model's programmes and the list of its extend functions.
 *
 * On each report of the current device and on each entry it refreshes in its next update pass:
 * with the child lock on it shows the child-lock prompt (again after "否", with every report while
 * the lock stays on), then reads the programmes and extend functions of the description and the
 * running state. Until a report with `machine_state` has come, `runShow` is unknown: the slides
 * show neither their title nor the running panel, and taps on programmes and extend toggles are
 * refused as while the microwave runs.
 *
 * A tap on a programme opens its page by its kind, the programme entry travelling beside the
 * route in memory; a kind without a page is only highlighted. The cookbook opens in the in-app
 * browser and is closed when it starts loading an address with "mobile/close".
 *
 * What the page shows lives in its visit (one per entry): the report subscription, the pending
 * refresh and the prompt end with the leave. The highlight of the last tapped programme stays
 * with the controller for the device it was tapped on.
 */
import { markRaw } from 'vue';
import { microwaveCookbookUrl } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { descriptionOf } from '@/components/common/description';
import { MW_PAGES, MW_TEXT, pageOfKind } from './microwavePages';
import { extendFunctions, programmes, type ExtendFunction, type Programme } from './microwaveView';
import { cellOf, numberOf, textOf } from './routeMicrowave';
import type { PromptButton } from './microwavePrompt';

const TAG = '[MicrowaveFuncCtrl]';
const log = createLogger('{MicrowaveFuncCtrl}');

/** The address at which the cookbook closes the in-app browser. */
export const COOKBOOK_CLOSE = 'mobile/close';

export interface FuncVisit {
  device: prdDevice;
  funcs: Programme[];
  extendFuncs: ExtendFunction[];
  runState: string;
  menuName: string;
  /** 1 while running or paused, 0 otherwise, undefined until a report with `machine_state`. */
  runShow: 0 | 1 | undefined;
}

export class MicrowaveFuncCtrl implements ScreenController {
  readonly visits: ScreenVisits<FuncVisit>;
  /** The last tapped programme's title, for the device it was tapped on. */
  private tapped: { device: prdDevice; title: string } | undefined;
  private pending = new WeakMap<ScreenVisit<FuncVisit>, TimerHandle>();
  private prompts = new WeakMap<ScreenVisit<FuncVisit>, ScreenDialog>();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly cookbookUrl: string = microwaveCookbookUrl,
  ) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.current),
      funcs: [],
      extendFuncs: [],
      runState: '',
      menuName: '',
      runShow: undefined,
    }));
  }

  private get current(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  get visit(): ScreenVisit<FuncVisit> {
    return this.visits.current;
  }

  get state(): FuncVisit {
    return this.visit.state;
  }

  /** The title of the highlighted programme on this device, or "". */
  get highlighted(): string {
    return this.tapped && this.tapped.device === this.state.device ? this.tapped.title : '';
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.ctx.services.get('MachineService').onChangeStat(visit.scope, [], () => this.schedule(visit), TAG);
    this.schedule(visit);
  }

  leave(): void {
    this.visits.end();
  }

  /** A refresh in the next update pass (once for several reports). */
  schedule(visit: ScreenVisit<FuncVisit>): void {
    if (!visit.live || this.pending.has(visit)) return;
    this.pending.set(
      visit,
      visit.timers.setTimeout(() => {
        this.pending.delete(visit);
        this.refresh(visit);
      }, 0),
    );
  }

  /** One refresh of the page on the device's state as it is now. */
  refresh(visit: ScreenVisit<FuncVisit> = this.visit): void {
    if (!visit.live) return;
    const s = visit.state;
    const device = s.device;
    if (numberOf(device, 'childlock') === 1) this.showChildLock(visit);
    const description = descriptionOf(device);
    if (!description.vols) {
      log.warn(TAG, '设备描述没有 vols');
      return;
    }
    s.funcs = programmes(description);
    s.extendFuncs = extendFunctions(description, device, true);
    if (cellOf(device, 'machine_state')) {
      s.runState = textOf(device, 'machine_state') ?? '';
      s.menuName = textOf(device, 'menus') ?? '';
      s.runShow = s.runState === MW_TEXT.runningWhole || s.runState === MW_TEXT.pausedWhole ? 1 : 0;
    }
  }

  /** The child-lock prompt of this visit: shown now (once while it is open). */
  private showChildLock(visit: ScreenVisit<FuncVisit>): void {
    let dialog = this.prompts.get(visit);
    if (!dialog) {
      const buttons: PromptButton[] = [
        { text: MW_TEXT.yes, run: () => this.childLockOff(visit) },
        { text: MW_TEXT.no, run: () => this.prompts.get(visit)?.hide() },
      ];
      dialog = visit.dialog({
        load: () => import('./templates/control/MicrowavePrompt.vue'),
        props: { title: MW_TEXT.tip, text: MW_TEXT.childLockPrompt, buttons, name: 'childlock' },
        cssClass: 'microwave-prompt',
      });
      this.prompts.set(visit, dialog);
    }
    dialog.show();
  }

  /** "是": the child lock off, whatever the microwave is doing; the prompt closes. */
  childLockOff(visit: ScreenVisit<FuncVisit> = this.visit): void {
    this.ctx.services.get('MicrowaveCommandService').setExtendFunc({ en: 'childlock', state: 1 });
    this.prompts.get(visit)?.hide();
  }

  /** Whether taps are refused now (running, paused, or not known yet). */
  private get busy(): boolean {
    return this.state.runShow !== 0;
  }

  /** A tap on a programme tile. */
  choose(programme: Programme): void {
    if (this.busy) {
      this.ctx.ui.toast(MW_TEXT.busy);
      return;
    }
    this.tapped = { device: this.state.device, title: programme.title };
    const page = pageOfKind(programme.en);
    if (!page) {
      log.info(TAG, '没有页面的功能', programme.en);
      return;
    }
    void this.ctx.services.get('CrmUsersService').goState(page, { param: { ...programme } });
  }

  /** A tap on an extend function's toggle. */
  toggle(entry: ExtendFunction): void {
    if (this.busy) {
      this.ctx.ui.toast(MW_TEXT.busy);
      return;
    }
    this.ctx.services.get('MicrowaveCommandService').setExtendFunc(entry);
  }

  /** The running panel of a slide: the run page. */
  openRun(): void {
    if (this.state.runShow !== 1) return;
    void this.ctx.services.get('CrmUsersService').goState(MW_PAGES.run);
  }

  /** The cookbook, in the in-app browser; it closes when the page goes to ".../mobile/close". */
  openCookbook(): void {
    const browser = this.ctx.services.get('InAppBrowserPort');
    void browser.open(this.cookbookUrl, {
      onLoad: (url) => {
        if (url.includes(COOKBOOK_CLOSE)) void browser.close();
      },
    });
  }
}
