/**
 * The report pass of an appliance's root screen (the controller of its frame). The root follows
 * the current device in one of two ways:
 *
 * - `follow: 'topBar'` (the default): once per stay under the frame's prefix the root subscribes
 *   to the current device through the top bar (level 1) and routes once as the entry action; the
 *   top bar's leave watch releases the subscription when the prefix is left.
 * - `follow: 'direct'`: the root subscribes to the current device when it is made (no target
 *   list); the subscription ends with the root's scope.
 *
 * On each report of that device it then:
 *
 *   0. writes the app-wide `offline` flag from the current device (the pages and dialogs under
 *      the frame grey by it), also for a report that changes nothing else;
 *   1. drops a report whose state (JSON text, device id and link flags) equals the last one
 *      handled (unless the kind turns this off);
 *   2. ignores it unless the current state name contains the prefix;
 *   3. lets the kind decide (a pure function of the device and the state name shown when the
 *      report arrived: the target page, or a stop with its log line);
 *   4. lets the kind apply the decision (flags, sound, caches);
 *   5. runs the alarm check with the kind's power-off (unless the decision skips it), and once it
 *      has completed navigates to the target while the state name read in step 2 starts with the
 *      prefix, the state shown then still contains it (the user has not left), the root is still
 *      live and no later report has started a pass of its own (the navigation of a report that is
 *      no longer the latest is dropped). A kind may hold the
 *      navigation while an alarm dialog is shown (`alarmHolds`).
 *
 * With `defer`, reports (and the entry's run) are not handled in the dispatch: they are noted
 * with the page shown on arrival and handled in the root's next update pass, once, on the latest
 * report. With `followLink`, the phone's link going down counts as a report of the current device.
 *
 * A kind only configures it:
 *
 *   this.reports = new RootReports(ctx, {
 *     tag: '[DryerMainCtrl]', prefix: 'dryer', log,
 *     title: deviceTitle,            // device/commonFrame.ts
 *     decide: (device, current) => dryerRoute(device, current),
 *     apply: (route, device) => this.apply(route, device),
 *     shutdown: () => this.commands.sendPowerOff(),
 *   });
 */
import type { Logger } from '@/app/logger';
import type { BackAction } from '@/app/BackButtonService';
import type { StateParams } from '@/app/NavigationService';
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import type { AlarmSource } from './alarm';

/** What a kind decides on one report. */
export interface RootDecision {
  /** Stop after a log line of this level: no alarm check, no navigation. */
  stop?: 'info' | 'warn' | 'error';
  /** The log line of a stop. */
  reason?: string;
  /** The page to show; absent keeps the current one. */
  target?: string;
  params?: StateParams;
  /** No alarm check for this report: the target, if any, is shown at once. */
  skipAlarm?: boolean;
}

export interface RootKind<D extends RootDecision> {
  /** The root's log tag ("[DryerMainCtrl]"). */
  tag: string;
  log: Logger;
  /** The frame's prefix: reports are handled while the state name contains it. */
  prefix: string;
  /** The top bar's title on entry (nothing leaves the container's own). */
  title?: (device: prdDevice) => string | null;
  decide(device: prdDevice, current: string): D;
  apply?(decision: D, device: prdDevice): void;
  /** The alarm dialog's power-off. */
  shutdown(): void;
  /** Where the alarm check reads this report's alarm (default: `arcode` against `vols.arcode`). */
  alarm?(device: prdDevice, decision: D): AlarmSource | undefined;
  /** The alarm dialog's "知道了" beyond hiding it (default: nothing). */
  ignore?(): void;
  /** How the root follows its device (default 'topBar'). */
  follow?: 'topBar' | 'direct';
  /** The hardware back action of the top-bar registration (default: one step back in the history). */
  back?: BackAction;
  /** One pass per update on the latest report, instead of one per report in its dispatch. */
  defer?: boolean;
  /** Whether a report equal to the last one handled is dropped (default true). */
  dedupe?: boolean;
  /** Whether a shown alarm dialog holds the report's navigation (default false). */
  alarmHolds?: boolean;
  /** The phone's link going down counts as a report of the current device. */
  followLink?: boolean;
  /** Runs on each entry before the entry's routing run (top-bar kinds). */
  onEnter?(): void;
}

/**
 * The de-duplication key: the JSON text of the state object (functions left out), the device
 * id and the link flags (the device's own, and the phone's when given), so an offline notice or
 * a link that came back is never taken for the report before it.
 */
export function reportKey(device: prdDevice | null | undefined, linkUp?: boolean): string | undefined {
  const stat = device?.stat;
  if (!stat) return undefined;
  let text: string;
  try {
    text = JSON.stringify(stat);
  } catch {
    // a state that cannot be written as JSON never equals an earlier one
    return undefined;
  }
  const flags = `${device?.onLine ? 1 : 0}${linkUp === undefined ? '' : linkUp ? 1 : 0}`;
  return text + String(device?.deviceId ?? '') + flags;
}

export class RootReports<D extends RootDecision> {
  /** The last report key handled (cleared on every entry). */
  lastKey = '';
  /** How many passes have started; only the latest may navigate. */
  passes = 0;
  /** The report waiting for the next update pass, with the page shown when it arrived. */
  private pending: { device: prdDevice; where: string } | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly kind: RootKind<D>,
  ) {
    if ((kind.follow ?? 'topBar') === 'topBar') {
      ctx.scope.onDispose(ctx.views.on('enter', kind.prefix, () => this.register()));
    } else {
      this.subscribe();
    }
    if (kind.followLink && ctx.services.has('CommandService')) {
      ctx.scope.onDispose(
        ctx.services.get('CommandService').watchLink((up) => {
          if (!up) this.report(this.device);
        }),
      );
    }
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private linkUp(): boolean | undefined {
    return this.ctx.services.has('CommandService') ? this.ctx.services.get('CommandService').onLine : undefined;
  }

  /** Once per stay under the prefix: subscribe to the current device and route at once. */
  register(): void {
    const device = this.device;
    this.ctx.services.get('TopBarService').setParam(
      this.kind.tag,
      this.ctx.page,
      this.kind.title ? this.kind.title(device) : null,
      [device],
      this.kind.back ?? null,
      (_event, reported) => this.report(reported),
      null,
      1,
      () => {
        this.lastKey = '';
        if (this.kind.onEnter) {
          try {
            this.kind.onEnter();
          } catch (err) {
            this.kind.log.error(this.kind.tag, '进入处理失败', err);
          }
        }
        this.report(this.device);
      },
    );
  }

  /** The direct subscription to the current device; it ends with the root's scope. */
  private subscribe(): void {
    this.ctx.services.get('MachineService').onChangeStat(this.ctx.scope, [], (_event, reported) => this.report(reported), this.kind.tag);
  }

  /**
   * A report of the device (or a run asked for by the root itself): handled at once, or, with
   * `defer`, noted with the page shown now and handled in the next update pass on the latest.
   */
  report(device: prdDevice | undefined = this.device): void {
    if (!this.kind.defer) {
      void this.updateView(device);
      return;
    }
    this.pending = { device: device ?? this.device, where: this.ctx.nav.targetName };
    if (this.timer !== undefined || this.ctx.scope.disposed) return;
    this.timer = this.ctx.timers.setTimeout(() => {
      this.timer = undefined;
      const next = this.pending;
      this.pending = undefined;
      if (next) void this.updateView(next.device, next.where);
    }, 0);
  }

  /** One routing run with the current device, as on entry (the cannot-connect page's "重试"). */
  route(): void {
    this.lastKey = '';
    this.report(this.device);
  }

  /**
   * Handles one report of the subscribed device (or the entry's own call). `arrivedOn` is the
   * page shown when the report arrived (default: the page shown now).
   */
  async updateView(prdDevice?: prdDevice, arrivedOn?: string): Promise<void> {
    const device = prdDevice ?? this.device;
    const { kind, ctx } = this;
    if (device === this.device) ctx.flags.offline = device.onLine === false;
    if ((kind.dedupe ?? true) && device.stat) {
      const key = reportKey(device, this.linkUp()) ?? '';
      if (key !== '' && key === this.lastKey) return;
      this.lastKey = key;
    }
    // the page the app is on, or is on its way to: a report is read for the page the user will see
    const now = ctx.nav.targetName;
    const where = arrivedOn ?? now;
    if (!where.includes(kind.prefix) || !now.includes(kind.prefix)) {
      kind.log.info(kind.tag, `当前不在 ${kind.prefix} 页面`, now);
      return;
    }
    const pass = ++this.passes;
    const decision = kind.decide(device, where);
    if (decision.stop) {
      kind.log[decision.stop](kind.tag, decision.reason ?? '非状态数据');
      return;
    }
    kind.apply?.(decision, device);
    if (!decision.skipAlarm) {
      let shown = false;
      try {
        shown = await ctx.services.get('DeviceErrorService').checkError(
          ctx,
          () => kind.shutdown(),
          () => kind.ignore?.(),
          kind.alarm?.(device, decision),
        );
      } catch (err) {
        kind.log.error(kind.tag, '报警检查失败', err);
      }
      if (shown && kind.alarmHolds) {
        kind.log.info(kind.tag, '报警弹窗显示中，不跳转', decision.target ?? '');
        return;
      }
    }
    // a report that keeps the page it was read for moves nothing
    if (!decision.target || decision.target === where || !where.startsWith(kind.prefix)) return;
    if (ctx.scope.disposed) {
      kind.log.info(kind.tag, '页面已离开，不再跳转', decision.target);
      return;
    }
    if (pass !== this.passes) {
      kind.log.info(kind.tag, '已有更新的上报，不再跳转', decision.target);
      return;
    }
    // the user left the appliance's screens while the alarm check ran: stay where they went
    if (!ctx.nav.targetName.includes(kind.prefix)) {
      kind.log.info(kind.tag, `已离开 ${kind.prefix} 页面，不再跳转`, decision.target);
      return;
    }
    // the app moved on since the report came or while its alarm check ran (a tap, or the change
    // of screen of an earlier report): the report was read for a page the user no longer goes to
    if (ctx.nav.targetName !== where) {
      kind.log.info(kind.tag, `上报之后已转到 ${ctx.nav.targetName}，不再跳转`, decision.target);
      return;
    }
    await ctx.services.get('CrmUsersService').goState(decision.target, decision.params ?? {});
  }
}

/**
 * The finish of a run, once per run and device: `enter` answers true on the report that moves a
 * device into its finished state, false on every later finished report until another state came.
 */
export class FinishOnce {
  private readonly finished = new WeakMap<object, boolean>();

  /** Records the device's latest state; true exactly on the way into the finish. */
  enter(device: object, finished: boolean): boolean {
    const before = this.finished.get(device) === true;
    this.finished.set(device, finished);
    return finished && !before;
  }
}
