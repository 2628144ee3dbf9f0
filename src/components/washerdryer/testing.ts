/**
 * Test helpers of the washer-dryer: the real command engine, registry, status and upload
 * analysers over a recording link, a current washer-dryer of the development cloud's model (its
 * description built the way the app builds it), and that model's virtual washer-dryer behind the
 * link, so a test sets the drums' state by pressing their keys and reads what the app decoded.
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { createWasherDryer, type VirtualWasherDryer } from '../../../devcloud/appliances/washerDryer';
import { WASHER_DRYER_DESCRIPTION, WASHER_DRYER_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/washerDryer';
import { createTestScreen } from '@/app/screen/testing';
import { TopBarService } from '@/app/screen/TopBarService';
import { ScrollService } from '@/components/common/ScrollService';
import { ParamUtilsService } from '@/components/common/ParamUtilsService';
import type { KitDialog, ParamPage } from '@/components/common/paramPage';
import type { ParamDialogOptions } from '@/components/common/DeviceParamDialogService';
import { WasherDryerCommandService } from './WasherDryerCommandService';
import { WasherDryerUtils } from './WasherDryerUtils';

export interface WasherDryerBench extends ApplianceBench {
  machine: VirtualWasherDryer;
  service: WasherDryerCommandService;
  utils: WasherDryerUtils;
  ignoredCleared: number;
  /** Presses keys on the virtual washer-dryer ("wash_power.on", …); it reports its new status. */
  press(...keys: string[]): void;
  /** Sets status values on the virtual washer-dryer; it reports them. */
  set(values: Record<string, number>): void;
  /** What the last confirmVol of the kit was handed (the drying drum's road). */
  kitPicks: unknown[];
}

export const WASHER_DRYER_IDENTITY = 'a4c1380000d4';

export function washerDryerBench(cloud: object = WASHER_DRYER_DESCRIPTION, device: Partial<prdDevice> = {}, now?: () => Date): WasherDryerBench {
  const bench = applianceBench(describedAs(cloud, WASHER_DRYER_SUB_CATEGORY), {
    macAddr: WASHER_DRYER_IDENTITY,
    deviceId: '20005',
    deviceName: '洗烘双桶',
    subCategoryId: WASHER_DRYER_SUB_CATEGORY,
    ...device,
  });
  const machine = createWasherDryer({ identity: WASHER_DRYER_IDENTITY, emit: (f) => bench.receive(f.frameType, [...f.payload]), minuteMs: 0, subCategoryId: WASHER_DRYER_SUB_CATEGORY });
  const b = bench as WasherDryerBench;
  b.machine = machine;
  b.ignoredCleared = 0;
  b.kitPicks = [];
  b.service = new WasherDryerCommandService({
    engine: () => bench.engine,
    current: () => bench.registry.currentControlPrdDevice,
    ui: () => bench.ui,
    t: (key) => key,
    clearIgnore: () => b.ignoredCleared++,
  });
  b.utils = new WasherDryerUtils({
    current: () => bench.registry.currentControlPrdDevice,
    t: (key) => key,
    ui: () => bench.ui,
    notifications: () => undefined,
    scroll: () => ({
      confirmVol: (p, time, command) => {
        b.kitPicks.push([p.index, time, command]);
        return command ? { command, value: 'picked', errMsg: '' as const } : false;
      },
    }),
    now,
  });
  b.press = (...keys) => {
    for (const k of keys) machine.press(k);
  };
  b.set = (values) => machine.setValues(values);
  machine.report();
  return b;
}

/**
 * The washer-dryer's screens in node: a test screen over the bench whose virtual washer-dryer
 * takes the app's frames (so a tap changes what it reports), the real top bar (subscriptions,
 * leave watch under fake timers), the real rules and value encoding (clock fixed by `now`), and
 * recording fakes of navigation, favourites, the parameter dialogs and the alarm check.
 */
export function washerDryerScreen(options: { cloud?: object; device?: Partial<prdDevice>; state?: string; now?: () => Date } = {}) {
  const b = washerDryerBench(options.cloud, options.device, options.now);
  const forward = b.link.encryptAndSendBinary.bind(b.link);
  b.link.encryptAndSendBinary = (request, ok) => {
    forward(request, ok);
    b.machine.onCommand(request.frameType, Uint8Array.from(request.data.split(' ').map((x) => parseInt(x, 16))));
  };
  const t = createTestScreen(options.state ?? 'washerdryer.wash.washerfunc');
  const scroll = new ScrollService({ toast: (text) => b.ui.toast(text), currentDevice: () => b.registry.currentControlPrdDevice, now: options.now });
  const texts: Record<string, string> = { cancel: '取消', power_off: '关机' };
  const utils = new WasherDryerUtils({
    current: () => b.registry.currentControlPrdDevice,
    t: (key) => texts[key] ?? key,
    ui: () => b.ui,
    notifications: () => t.registry.get('LocalNotificationPort'),
    scroll: () => scroll,
    now: options.now,
  });
  const saved: unknown[][] = [];
  const dialogs = { loaded: 0, lists: 0, shownLists: 0, closed: 0 };
  const checks: Array<{ source: unknown; shutdown: () => void }> = [];
  let alarmAnswer: () => Promise<boolean> = async () => false;
  const sounds: number[] = [];
  const topBar = new TopBarService({
    currentName: () => t.nav.currentName,
    historyBack: () => t.nav.back(),
    back: t.back,
    machines: () => b.registry,
  });
  const modal = (): KitDialog & { shows: number } => {
    const d = { shown: false, shows: 0, show: () => ((d.shown = true), d.shows++), hide: () => (d.shown = false), remove: () => (d.shown = false), onHidden: () => () => undefined };
    return d;
  };
  t.registry
    // one recording UI for the screens and the command engine
    .provide('UiService', b.ui)
    .provide('MachineService', b.registry)
    .provide('CommandService', b.engine)
    .provide('WasherDryerCommandService', b.service)
    .provide('WasherDryerUtils', utils)
    .provide('ScrollService', scroll)
    .provide('ParamUtils', new ParamUtilsService({ toast: (text) => b.ui.toast(text) }))
    .provide('TopBarService', topBar)
    .provide('UserFavoriteService', { showNewUserFavorite: (...a: unknown[]) => saved.push(a) } as never)
    .provide('SoundService', { play: () => sounds.push(Date.now()) } as never)
    .provide('DeviceErrorService', {
      checkError: (_screen: unknown, shutdown: () => void, _ignore: unknown, source: unknown) => {
        checks.push({ source, shutdown });
        return alarmAnswer();
      },
    } as never)
    .provide('CrmUsersService', {
      goState: (name: string, params?: Record<string, unknown>) => (name === t.nav.currentName ? Promise.resolve() : t.nav.go(name, params)),
      goTabsDeviceHome: () => t.nav.go('tabs.DeviceHome'),
      goBack: () => t.nav.back(),
    } as never)
    .provide('DeviceParamDialogService', {
      // as the kit's: the confirm hides the dialog, unless the option keeps it for a refused pick
      loadParamDialogHtml: (page: ParamPage, confirm: () => unknown, _host: unknown, options: ParamDialogOptions = {}) => {
        dialogs.loaded++;
        page.modal = modal();
        page.confirmVol = () => {
          if (confirm() === false && options.keepOnRefusal) return;
          page.modal?.hide();
        };
      },
      loadParamListHtml: (page: ParamPage) => {
        dialogs.lists++;
        page.modalParams = modal();
      },
      showParamListDialog: (page: ParamPage) => (dialogs.shownLists++, page.modalParams?.show()),
      closeAll: (page: ParamPage) => (dialogs.closed++, page.modal?.hide(), page.modalParams?.hide()),
    } as never);
  return {
    ...b,
    t,
    utils,
    saved,
    dialogs,
    checks,
    sounds,
    topBar,
    /** The alarm check's answer from now on (held: a promise that settles later). */
    answerAlarm(fn: () => Promise<boolean>) {
      alarmAnswer = fn;
    },
    /** Shows a state as the router would, and lets the leave watch see it. */
    to(state: string, params: Record<string, unknown> = {}) {
      t.nav.to(state, params);
      topBar.ticker.tick();
    },
  };
}
