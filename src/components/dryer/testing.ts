/**
 * Test helpers of the dryer: the real command engine, registry and status analyser over a
 * recording link, a current dryer of the development cloud's model (its description built the
 * way the app builds it), and that model's virtual dryer behind the link, so a test sets the
 * dryer's state by pressing its keys and reads what the app decoded.
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { createDryer, type VirtualDryer } from '../../../devcloud/appliances/dryer';
import { DRYER_DESCRIPTION, DRYER_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/dryer';
import { DryerCommandService } from './DryerCommandService';
import { DryerUtils } from './DryerUtils';
import { DRYER_PAGES } from './dryerRoute';
import { createTestScreen } from '@/app/screen/testing';
import { TopBarService } from '@/app/screen/TopBarService';
import { ScrollService } from '@/components/common/ScrollService';
import { ParamUtilsService } from '@/components/common/ParamUtilsService';
import type { KitDialog, ParamPage } from '@/components/common/paramPage';
import type { ParamDialogOptions } from '@/components/common/DeviceParamDialogService';

export interface DryerBench extends ApplianceBench {
  dryer: VirtualDryer;
  service: DryerCommandService;
  utils: DryerUtils;
  ignoredCleared: number;
  /** Presses keys on the virtual dryer ("power.on", …); it reports its new status. */
  press(...keys: string[]): void;
  /** Sets status values on the virtual dryer; it reports them. */
  set(values: Record<string, number>): void;
}

export function dryerBench(cloud: object = DRYER_DESCRIPTION, device: Partial<prdDevice> = {}): DryerBench {
  const bench = applianceBench(describedAs(cloud, DRYER_SUB_CATEGORY), { macAddr: '', deviceId: '20012', deviceName: '干衣机', ...device });
  const dryer = createDryer({ identity: '20012', emit: (f) => f.frameType === 2 && bench.report([...f.payload]), minuteMs: 0, subCategoryId: DRYER_SUB_CATEGORY });
  const b = bench as DryerBench;
  b.dryer = dryer;
  b.ignoredCleared = 0;
  b.service = new DryerCommandService({
    engine: () => bench.engine,
    current: () => bench.registry.currentControlPrdDevice,
    ui: () => bench.ui,
    t: (key) => key,
    clearIgnore: () => b.ignoredCleared++,
  });
  b.utils = new DryerUtils({
    current: () => bench.registry.currentControlPrdDevice,
    scroll: () => ({ confirmVol: (_p, _t, command) => ({ command, value: 'picked', errMsg: '' as const }) }),
  });
  b.press = (...keys) => {
    for (const k of keys) dryer.press(k);
  };
  b.set = (values) => dryer.setValues(values);
  dryer.report();
  return b;
}

export interface FavoriteAsk {
  deviceId: string | undefined;
  answer(reply: unknown): void;
  fail(reason: unknown): void;
}

/**
 * The dryer's screens in node: a test screen over the dryer bench whose virtual dryer takes the
 * app's frames (so a tap changes what it reports), the real top bar (subscriptions, leave watch
 * under fake timers), the real parameter rules and value encoding (clock fixed by `now`), and
 * recording fakes of navigation, favourites and the parameter dialogs.
 */
export function dryerScreen(options: { cloud?: object; device?: Partial<prdDevice>; state?: string; now?: () => Date } = {}) {
  const b = dryerBench(options.cloud, { subCategoryId: DRYER_SUB_CATEGORY, ...options.device });
  const forward = b.link.encryptAndSendBinary.bind(b.link);
  b.link.encryptAndSendBinary = (request, ok) => {
    forward(request, ok);
    b.dryer.onCommand(request.frameType, Uint8Array.from(request.data.split(' ').map((x) => parseInt(x, 16))));
  };
  const t = createTestScreen(options.state ?? DRYER_PAGES.func);
  const scroll = new ScrollService({ toast: (text) => b.ui.toast(text), currentDevice: () => b.registry.currentControlPrdDevice, now: options.now });
  const utils = new DryerUtils({ current: () => b.registry.currentControlPrdDevice, scroll: () => scroll });
  const asks: FavoriteAsk[] = [];
  const removals: string[] = [];
  const saved: unknown[][] = [];
  const dialogs = { loaded: 0, lists: 0, shownLists: 0 };
  const favorites = {
    getUserFavoriteList: (_p: number, _r: number, _s: string, _o: string, deviceId: string | undefined) =>
      new Promise((answer, fail) => asks.push({ deviceId, answer, fail })),
    removeUserFavorite: async (id: string) => (removals.push(id), { success: true, msg: '删除成功' }),
  };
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
    .provide('DryerCommandService', b.service)
    .provide('DryerUtils', utils)
    .provide('ScrollService', scroll)
    .provide('ParamUtils', new ParamUtilsService({ toast: (text) => b.ui.toast(text) }))
    .provide('TopBarService', topBar)
    .provide('UserFavoriteApi', favorites as never)
    .provide('UserFavoriteService', { showNewUserFavorite: (...a: unknown[]) => saved.push(a) } as never)
    .provide('StorageService', { getObject: () => undefined } as never)
    .provide('CrmUsersService', {
      goState: (name: string, params?: Record<string, unknown>) => t.nav.go(name, params),
      goTabsDeviceHome: () => t.nav.go('tabs.DeviceHome'),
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
    } as never);
  return {
    ...b,
    t,
    utils,
    asks,
    removals,
    saved,
    dialogs,
    /** Shows a state as the router would, and lets the leave watch see it. */
    to(state: string, params: Record<string, unknown> = {}) {
      t.nav.to(state, params);
      topBar.ticker.tick();
    },
  };
}
