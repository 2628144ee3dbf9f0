/**
 * `SteamOvenMainCtrl`: the oven's root (frame `steamoven`), the top-bar container of every oven
 * page. Once per visit of the module it subscribes to the current oven through the top bar and
 * routes once; on each report (and when the phone's link goes down) it routes in its next update
 * pass, on the latest report: the cannot-connect page while the phone has no link, the common
 * offline page while the oven is offline, else the page its state text calls for (routeOven.ts),
 * after the alarm check, which holds the navigation while an alarm dialog is shown. The finish
 * sound plays once per finish.
 *
 * The root's life is the module's visit: the pages' visit memory (ovenVisit.ts) and the recipe
 * cache of `SteamOvenApi` begin with it and end with it. It also owns the tab bar's controller, the power icon (`promptPower`) and the cannot-connect
 * page's "重试" (`reConnect`): the link is asked to connect again and the root routes once.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { routeOven, type OvenRoute } from './routeOven';
import { OVEN_PAGES } from './ovenPages';
import { SteamOvenTabsCtrl } from './SteamOvenTabsCtrl';

const TAG = '[SteamOvenMainCtrl]';
const log = createLogger('{SteamOvenMainCtrl}');

interface OvenDecision extends RootDecision {
  route: OvenRoute;
}

export class SteamOvenMainCtrl {
  /** `powerIsOn`: the content is drawn ungreyed; false until a report's text lacks "关机". */
  readonly state = reactive({ powerIsOn: false, except: false });
  /** The state text of the previous report handled (the finish sound plays once per finish). */
  lastStateDescription: string | undefined;
  readonly tabs: SteamOvenTabsCtrl;
  readonly reports: RootReports<OvenDecision>;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: '' });
    ctx.page.promptPower = () => this.promptPower();
    this.tabs = new SteamOvenTabsCtrl(ctx);
    // what the pages keep, and the recipes fetched by name, last while the module is visited
    if (ctx.services.has('SteamOvenVisits')) {
      const visit = ctx.services.get('SteamOvenVisits').begin();
      ctx.scope.onDispose(() => visit.end());
    }
    if (ctx.services.has('SteamOvenApi')) ctx.scope.onDispose(ctx.services.get('SteamOvenApi').openVisit());
    this.reports = new RootReports<OvenDecision>(ctx, {
      tag: TAG,
      log,
      prefix: OVEN_PAGES.prefix,
      // a hardware back press that no page claims does nothing
      back: () => undefined,
      defer: true,
      dedupe: false,
      alarmHolds: true,
      followLink: true,
      decide: (device, where) => this.decide(device, where),
      apply: (decision, device) => this.apply(decision, device),
      shutdown: () => this.commands.sendPowerOff(),
    });
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('SteamOvenCommandService');
  }

  private get engine() {
    return this.ctx.services.get('CommandService');
  }

  private decide(device: prdDevice, where: string): OvenDecision {
    const route = routeOven(device, where, this.lastStateDescription, this.engine.onLine);
    switch (route.kind) {
      case 'cantconnect':
        return { route, target: route.target, skipAlarm: true };
      case 'offline':
        return { route, target: route.target, params: route.params, skipAlarm: true };
      case 'nostate':
        return { route, stop: 'info', reason: '设备还没有状态' };
      case 'nofield':
        // no alarm check and no navigation; the device is online, so the offline flag goes
        return { route, skipAlarm: true };
      default:
        return { route, target: route.target };
    }
  }

  private apply({ route }: OvenDecision, device: prdDevice): void {
    const flags = this.ctx.flags;
    if (route.kind === 'cantconnect' || route.kind === 'offline') {
      flags.offline = true;
      return;
    }
    flags.offline = false;
    if (route.kind !== 'state') {
      log.error(TAG, '状态中没有 state', JSON.stringify(Object.keys(device.stat?.value ?? {})));
      return;
    }
    if (!route.known) log.warn(TAG, '状态值不在值列表中', JSON.stringify(device.stat?.value?.state?.value ?? null));
    flags.poweroff = route.poweroff;
    if (route.sound) this.ctx.services.get('SoundService').play();
    this.lastStateDescription = route.description;
    this.state.powerIsOn = route.powerIsOn;
  }

  /** The top bar's power icon. */
  promptPower(): void {
    this.commands.promptTurnoff();
  }

  /** "重试" of the cannot-connect page: the link connects again, and the root routes once. */
  reConnect(): void {
    void this.engine.startConnect();
    this.reports.route();
  }
}
