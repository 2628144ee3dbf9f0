/**
 * `MicrowaveRunCtrl`: the run page ("microwave.control.run") and the finish page
 * ("microwave.control.finish"), one controller class for both.
 *
 * The run page shows the programme's picture, name, weight and power, its state and the
 * remaining time, which it counts down once a second between the microwave's reports (the kit's
 * countdown, one timer per page): at once on entry while the delay function is off, else after
 * the start delay of six one-second ticks (the microwave waits six seconds before it heats while
 * the function is on, and a model that reports no `delay` is taken to have it on). A report's
 * time wins over the local count, which goes on from it; the time stands while the microwave is
 * paused, and the count stops at 0 min 0 s. While a smart menu that boils first reports
 * 0 min 0 s, the page shows "智能烹饪中" instead.
 *
 * Pause, continue and cancel follow the delay function: with it on a pause stops both timers and
 * a continue waits the six seconds again. The finish page shows "已完成" and "确认" sends
 * `run` `verifyfinish`. Both are greyed while the device is offline or its `state` reads "关机中".
 *
 * The time is kept in its own record (`clock`), which only the time text reads, so a tick
 * redraws that text alone. Each entry is one visit: the subscription, the timers and the cancel
 * prompt end with the leave.
 */
import { markRaw, reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { Countdown, SingleTimer, TICK_MS } from '@/components/common/countdown';
import { MW_TEXT } from './microwavePages';
import { runTexts, smartCooking } from './microwaveView';
import { cellOf, numberOf, textOf } from './routeMicrowave';
import type { PromptButton } from './microwavePrompt';

const log = createLogger('{MicrowaveRunCtrl}');

/** The start delay: six ticks of a second. */
export const START_DELAY_MS = 6000;

export interface RunPanel {
  runState: string;
  menuName: string;
  menuEn: string;
  weightText: string;
  powerText: string;
  smartCooking: boolean;
}

/** The remaining time the page shows. */
export interface RunClock {
  left: number;
}

interface RunVisitState {
  device: prdDevice;
  panel: RunPanel;
  clock: RunClock;
}

/** The timers of one visit. */
interface VisitTimers {
  countdown: Countdown;
  delay: SingleTimer;
  /** The start delay still to wait, ms. */
  delayLeft: number;
  cancel?: ScreenDialog;
}

export class MicrowaveRunCtrl implements ScreenController {
  readonly visits: ScreenVisits<RunVisitState>;
  private readonly timers = new WeakMap<ScreenVisit<RunVisitState>, VisitTimers>();

  constructor(
    private readonly ctx: ScreenContext,
    /** The finish page (its timers and refresh run as on the run page and show nothing there). */
    readonly finish = false,
  ) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      panel: { runState: '', menuName: '', menuEn: '', weightText: '', powerText: '', smartCooking: false },
      // a record of its own: reading it is what a tick redraws
      clock: reactive({ left: 0 }),
    }));
  }

  get visit(): ScreenVisit<RunVisitState> {
    return this.visits.current;
  }

  get panel(): RunPanel {
    return this.visit.state.panel;
  }

  /** The remaining time; read only by the time text. */
  get clock(): RunClock {
    return this.visit.state.clock;
  }

  /** Greyed while the device is offline or its `state` reads "关机中". */
  get greyed(): boolean {
    const device = this.visit.state.device;
    return device.onLine === false || textOf(device, 'state') === MW_TEXT.off;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.timers.set(visit, { countdown: new Countdown(visit.timers), delay: new SingleTimer(visit.timers), delayLeft: START_DELAY_MS });
    this.ctx.services.get('MachineService').onChangeStat(visit.scope, [], () => this.refresh(visit), this.finish ? '[MicrowaveFinishCtrl]' : '[MicrowaveRunCtrl]');
    this.refresh(visit);
    if (this.delayOff(visit)) this.startCountdown(visit, false);
    else this.startDelay(visit);
  }

  leave(): void {
    this.visits.end();
  }

  /** The state has `delay` and it is not 1: the countdown starts at once. */
  private delayOff(visit: ScreenVisit<RunVisitState>): boolean {
    return !!cellOf(visit.state.device, 'delay') && numberOf(visit.state.device, 'delay') !== 1;
  }

  private delayOn(visit: ScreenVisit<RunVisitState>): boolean {
    return numberOf(visit.state.device, 'delay') === 1;
  }

  /** The page's texts and time from the device's latest report. */
  refresh(visit: ScreenVisit<RunVisitState> = this.visit): void {
    if (!visit.live) return;
    const texts = runTexts(visit.state.device);
    if (!texts) {
      log.info('[刷新]', '状态中没有 machine_state');
      return;
    }
    const p = visit.state.panel;
    if (texts.runState !== undefined) p.runState = texts.runState;
    if (texts.menuName !== undefined) p.menuName = texts.menuName;
    if (texts.menuEn !== undefined) p.menuEn = texts.menuEn;
    if (texts.weightText !== undefined) p.weightText = texts.weightText;
    if (texts.powerText !== undefined) p.powerText = texts.powerText;
    if (texts.left !== undefined) {
      visit.state.clock.left = texts.left;
      this.timers.get(visit)?.countdown.set(texts.left);
    }
    const smart = smartCooking(p.menuName, visit.state.clock.left, p.runState);
    if (p.smartCooking !== smart) p.smartCooking = smart;
  }

  /** The local countdown (unless `keep` and one runs already). */
  private startCountdown(visit: ScreenVisit<RunVisitState>, restart: boolean): void {
    const t = this.timers.get(visit);
    if (!t || !visit.live) return;
    if (!restart && t.countdown.running) return;
    t.countdown.start(
      visit.state.clock.left,
      (left) => {
        visit.state.clock.left = left;
      },
      { holds: () => !(textOf(visit.state.device, 'machine_state') ?? '').includes(MW_TEXT.running) },
    );
  }

  /** The start delay: six ticks, then the countdown. */
  private startDelay(visit: ScreenVisit<RunVisitState>): void {
    const t = this.timers.get(visit);
    if (!t || !visit.live) return;
    t.delayLeft = START_DELAY_MS;
    t.delay.start(() => {
      t.delayLeft -= TICK_MS;
      if (t.delayLeft > 0) return;
      t.delay.stop();
      t.delayLeft = START_DELAY_MS;
      this.startCountdown(visit, true);
    }, TICK_MS);
  }

  private stopDelay(t: VisitTimers): void {
    t.delay.stop();
    t.delayLeft = START_DELAY_MS;
  }

  /** Whether the countdown and the start delay run (for the page's tests and the bench). */
  get running(): { countdown: boolean; delay: boolean } {
    const t = this.timers.get(this.visit);
    return { countdown: !!t?.countdown.running, delay: !!t?.delay.running };
  }

  /** "暂停": with the delay function on both timers stop; then the pause is sent. */
  pause(): void {
    const visit = this.visit;
    const t = this.timers.get(visit);
    if (t && this.delayOn(visit)) {
      this.stopDelay(t);
      t.countdown.stop();
    }
    this.ctx.services.get('MicrowaveCommandService').sendPause();
  }

  /** "启动" (continue): with the delay function on the six seconds are waited again; then the run is sent. */
  resume(): void {
    const visit = this.visit;
    if (this.delayOn(visit)) this.startDelay(visit);
    this.ctx.services.get('MicrowaveCommandService').sendRun();
  }

  /** "取消": the cancel prompt. */
  promptCancel(): void {
    const visit = this.visit;
    const t = this.timers.get(visit);
    if (!t || !visit.live) return;
    if (!t.cancel) {
      const buttons: PromptButton[] = [
        { text: MW_TEXT.cancel, run: () => t.cancel?.hide() },
        { text: MW_TEXT.confirm, run: () => this.cancelRun(visit) },
      ];
      t.cancel = visit.dialog({ load: () => import('./templates/control/MicrowavePrompt.vue'), props: { title: MW_TEXT.tip, text: MW_TEXT.cancelPrompt, buttons, name: 'cancel' }, cssClass: 'microwave-prompt' });
    }
    t.cancel.show();
  }

  /** "确认" of the cancel prompt: the cancel goes out, the countdown (and with the delay on, the start delay) stops, the prompt closes. */
  cancelRun(visit: ScreenVisit<RunVisitState> = this.visit): void {
    this.ctx.services.get('MicrowaveCommandService').cancelRun();
    const t = this.timers.get(visit);
    if (t) {
      t.countdown.stop();
      if (this.delayOn(visit)) this.stopDelay(t);
      t.cancel?.hide();
    }
  }

  /** "确认" of the finish page. */
  confirmFinish(): void {
    this.ctx.services.get('MicrowaveCommandService').confirmFinish();
  }
}
