/**
 * The report pass of an appliance's root screen (the controller of its frame). Once per stay
 * under the frame's prefix the root subscribes to the current device through the top bar
 * (level 1) and routes at once; on each report of that device it then:
 *
 *   0. writes the app-wide `offline` flag from the current device (the pages and dialogs under
 *      the frame grey by it), also for a report that changes nothing else;
 *   1. drops a report whose state (JSON text and device id) equals the last one handled;
 *   2. ignores it unless the current state name contains the prefix;
 *   3. lets the kind decide (a pure function of the device and the current state name: the
 *      target page, or a stop with its log line);
 *   4. lets the kind apply the decision (flags, sound, caches);
 *   5. runs the alarm check with the kind's power-off, and once it has completed navigates to
 *      the target while the state name read in step 2 starts with the prefix and the root is
 *      still live.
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
import type { StateParams } from '@/app/NavigationService';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';

/** What a kind decides on one report. */
export interface RootDecision {
  /** Stop after a log line of this level: no alarm check, no navigation. */
  stop?: 'info' | 'warn' | 'error';
  /** The log line of a stop. */
  reason?: string;
  /** The page to show; absent keeps the current one. */
  target?: string;
  params?: StateParams;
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
}

/** The de-duplication key: the JSON text of the state object (functions left out) and the device id. */
export function reportKey(device: prdDevice | null | undefined): string | undefined {
  const stat = device?.stat;
  if (!stat) return undefined;
  let text: string;
  try {
    text = JSON.stringify(stat);
  } catch {
    // a state that cannot be written as JSON never equals an earlier one
    return undefined;
  }
  return text + String(device?.deviceId ?? '');
}

export class RootReports<D extends RootDecision> {
  /** The last report key handled (cleared on every entry). */
  lastKey = '';

  constructor(
    private readonly ctx: ScreenContext,
    private readonly kind: RootKind<D>,
  ) {
    ctx.scope.onDispose(ctx.views.on('enter', kind.prefix, () => this.register()));
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  /** Once per stay under the prefix: subscribe to the current device and route at once. */
  register(): void {
    const device = this.device;
    this.ctx.services.get('TopBarService').setParam(
      this.kind.tag,
      this.ctx.page,
      this.kind.title ? this.kind.title(device) : null,
      [device],
      null,
      (_event, reported) => void this.updateView(reported),
      null,
      1,
      () => {
        this.lastKey = '';
        void this.updateView(this.device);
      },
    );
  }

  /** Handles one report of the subscribed device (or the entry's own call). */
  async updateView(prdDevice?: prdDevice): Promise<void> {
    const device = prdDevice ?? this.device;
    const { kind, ctx } = this;
    if (device === this.device) ctx.flags.offline = device.onLine === false;
    if (device.stat) {
      const key = reportKey(device) ?? '';
      if (key !== '' && key === this.lastKey) return;
      this.lastKey = key;
    }
    const where = ctx.nav.currentName;
    if (!where.includes(kind.prefix)) {
      kind.log.info(kind.tag, `当前不在 ${kind.prefix} 页面`, where);
      return;
    }
    const decision = kind.decide(device, where);
    if (decision.stop) {
      kind.log[decision.stop](kind.tag, decision.reason ?? '非状态数据');
      return;
    }
    kind.apply?.(decision, device);
    try {
      await ctx.services.get('DeviceErrorService').checkError(
        ctx,
        () => kind.shutdown(),
        () => undefined,
      );
    } catch (err) {
      kind.log.error(kind.tag, '报警检查失败', err);
    }
    if (!decision.target || !where.startsWith(kind.prefix)) return;
    if (ctx.scope.disposed) {
      kind.log.info(kind.tag, '页面已离开，不再跳转', decision.target);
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
