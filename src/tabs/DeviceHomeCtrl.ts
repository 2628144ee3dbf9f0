/**
 * `DeviceHomeCtrl`: the device home (`tabs.DeviceHome`), the screen a signed-in user lives on.
 *
 * Once, when made: the splash screen goes, the app version is checked, the unbind notice is
 * followed (a toast and a reload 1500 ms later) and, until the user agreed, the privacy modal
 * shows. At every stay (entry to leave, `TopBarService` with level 2): the session is checked
 * (a check that cannot reach the cloud is tried again every 5 s, at most 20 checks in a row),
 * the bound devices are loaded and merged into the device registry, each usable device is
 * registered with the socket component and queried ("1a 03"; online when it answers within
 * 6000 ms), every 20 s one row is queried again when it is offline or was opened, and each
 * socket-connected broadcast refreshes the screen.
 *
 * Rules kept beyond the plain steps:
 * - What a stay starts ends with it: a session check still on its way at the leave schedules no
 *   retry and starts no list load, re-query or weather; the list's retry timer is cleared.
 * - The rows, the greeting, `isLogin` and the scenes belong to the account: they go when the
 *   session ends or its token changes (`session_cleared`), and every answer to a request sent
 *   before (a session check, a list, a row's user id) is dropped.
 * - Loads are numbered; only the latest started one is shown, and the rows of a superseded
 *   load neither register nor query, so an older reply never brings an unbound device back.
 *   Showing the cache's list (after an unbind) supersedes every load on its way.
 * - A notification tapped while the device home is shown (the same state with new parameters)
 *   starts the wait for its device as an entry does; one wait runs at a time.
 * - A refresh signs out only when the cloud refused the session or it expired; when the cloud
 *   cannot be reached it tells so in a toast and keeps the session.
 * - Until the first load has settled the list shows its loading state, not the add hint; a load
 *   that fails again after its retry is told in a toast.
 * - Rows without a device record, or of a device already listed, are left out; a device name is
 *   text, never markup.
 * - A tap on a row that is still on its way to the registry (its description is being fetched,
 *   or a newer load, whose list has not come yet, has overtaken the row's own) waits for it under
 *   the opening overlay and then opens the device; a tap on a row whose
 *   description could not be had tells so in a toast. A leave or the end of the session ends the
 *   wait and nothing opens.
 *
 * Device records stay out of deep reactivity: each row has its own version number, raised when
 * that row changes, so a report re-renders the one row it concerns (`rowVersion`).
 */
import { markRaw, reactive, shallowRef, type ShallowRef } from 'vue';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { prdDevice, RegisteredDevice, StateEvent, stat } from '@/link/types';
import { Socket } from '@/plugins/socket';
import type { CrmUser } from '@/crm/CrmApis';
import type { PrdModel } from '@/prd/description';
import { LOADING_DEVICE, SESSION_CLEARED, type SessionClearedReason } from '@/crm/CrmUsersService';
import { DeviceHomeAdd } from './deviceHomeAdd';
import { DeviceHomeScenes } from './deviceHomeScenes';
import { functionList, greeting, notificationDeviceId, rowKey, rowLabels, rowName, rowPicture, screenRows, stateMarks, type HomeRow } from './deviceHomeRows';

const TAG = '[DeviceHomeCtrl]';
const log = createLogger(TAG);

export const DEVICE_HOME_STATE = 'tabs.DeviceHome';
export const SIGNED_OUT_GREETING = '您好！请登录';
export const CHECK_RETRY_MS = 5000;
export const MAX_CHECKS = 20;
export const LIST_RETRY_MS = 5000;
export const REQUERY_MS = 20000;
export const NOTIFICATION_POLL_MS = 500;
export const NOTIFICATION_CHECKS = 31;
export const UNBIND_RELOAD_MS = 1500;
export const QUERY_COMMAND = '1a 03';
export const LOADING_DESCRIPTION = '正在设备信息';
/** Told after a row's name when its device information could not be had. */
export const UNUSABLE_DEVICE = '设备信息异常';
/** Rows registered and queried per task: between two such groups the screen can draw. */
export const ROWS_PER_TURN = 20;

/** How a session check ended ('superseded': the stay or the session ended meanwhile; dropped). */
export type SessionCheck = 'confirmed' | 'unreachable' | 'signedOut' | 'noAgreement' | 'failed' | 'superseded';

type WithStat = prdDevice & { stat?: Partial<stat> };

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function msgOf(err: unknown): string | undefined {
  return isRecord(err) && typeof err.msg === 'string' && err.msg !== '' ? err.msg : undefined;
}

export interface DeviceHomeOptions {
  /** The window's inner height (the list's scroll area is that less 335 px). */
  innerHeight?: () => number;
  /** Whether the phone has a network connection now. */
  online?: () => boolean;
}

export class DeviceHomeCtrl implements ScreenController {
  readonly state = reactive({
    loginState: SIGNED_OUT_GREETING,
    isLogin: false,
    /** The first load has settled (until then the list shows its loading state). */
    loaded: false,
    showTabIndex: 0,
    scrollHeight: 200,
    isOnLine: true,
  });
  readonly tabs = ['我的设备', '联动场景'];
  /** The rows shown, in the cloud's order. */
  readonly rows: ShallowRef<HomeRow[]> = shallowRef([]);
  readonly isDebug: boolean;
  readonly rootUrl: string;

  queryIndex = 0;
  retryCheckLoginCount = 0;
  private retryTimer: TimerHandle | undefined;
  private listRetry: TimerHandle | undefined;
  private noteWait: TimerHandle | undefined;
  private requery: TimerHandle | undefined;
  /** Raised at each entry and each leave: work of an ended stay is dropped. */
  private stay = 0;
  private inStay = false;
  /** Raised whenever the session ends or changes: answers of requests sent before are dropped. */
  private account = 0;
  private connectOff: (() => void) | undefined;
  private loadSeq = 0;
  /** The description fetches of the latest load, one per model: its rows of one model share it. */
  private modelFetches = new Map<string, Promise<PrdModel | null>>();
  /** Description fetches under way; the loading overlay shows while there is one. */
  private fetching = 0;
  /** Rows whose description could not be had (shown, marked, neither registered nor queried). */
  private readonly unusable = new WeakSet<HomeRow>();
  /** Rows of a load not yet registered (or found unusable), with the promise of that moment. */
  private readonly readying = new WeakMap<HomeRow, Promise<void>>();
  /** Rows whose load was overtaken by a newer one before they were registered: never to be. */
  private readonly overtaken = new WeakSet<HomeRow>();
  /** Settles once the load on its way has shown its rows or failed (none: no load waits for its list). */
  private listing: Promise<void> | undefined;
  /** The tap waiting for its row: a newer tap, a leave or the session's end ends it, opening nothing. */
  private tapWait: (() => void) | undefined;
  /** Devices being opened (their own overlay is up). */
  private opening = 0;
  private readonly versions = new Map<string, ShallowRef<number>>();
  private byDeviceId = new Map<string, HomeRow>();
  private privacy: ScreenDialog | undefined;
  private readonly innerHeight: () => number;
  /** Picture addresses by the model's picture path. */
  private readonly pictures = new Map<string, string>();
  private readonly pictureStyles = new Map<string, Readonly<Record<string, string>>>();
  /** Adding, sharing, binding and unbinding devices. */
  readonly add: DeviceHomeAdd;
  /** The scene tab and the weather block. */
  readonly scenes: DeviceHomeScenes;

  constructor(
    private readonly ctx: ScreenContext,
    options: DeviceHomeOptions = {},
  ) {
    const s = ctx.services;
    this.innerHeight = options.innerHeight ?? (() => globalThis.window?.innerHeight ?? 844);
    this.state.isOnLine = (options.online ?? (() => globalThis.navigator?.onLine ?? true))();
    this.isDebug = ctx.flags.debug;
    this.rootUrl = s.get('ServerConfig').active().INFO_CLOUD_URL;
    makeTopBarContainer(ctx.page, { title: '' });
    this.add = new DeviceHomeAdd(
      ctx,
      {
        currentRows: () => this.rows.value,
        reloadDevices: () => this.reloadDevices(),
        clearRows: () => this.showRows([]),
        showList: (list) => this.showRows(screenRows(list).rows),
      },
      { popover: () => import('./ScanTmpl.vue'), bindDialog: () => import('./WifiConfigAndroidDialog.vue') },
    );
    this.scenes = new DeviceHomeScenes(ctx, this, () => import('./SearchCity.vue'));

    s.get('IonicService').hideSplash();
    s.get('SysUploadsService')
      .getNewVersion(ctx)
      .catch((err: unknown) => log.error('[版本检查] 检查版本失败', msgOf(err) ?? err));
    s.get('CrmUsersService').onUserEvent(ctx.scope, (_event, value) => {
      if (value !== ConstantsConfig.USER_EVENT.UNBIND_DEVICE || ctx.nav.currentName !== DEVICE_HOME_STATE) return;
      ctx.ui.toast('您有设备被解绑');
      const stay = this.stay;
      ctx.timers.setTimeout(() => {
        if (stay !== this.stay) return;
        this.reloadDevices()
          .catch((err: unknown) => log.error('[解绑]', '刷新列表出现异常', msgOf(err) ?? err))
          .finally(() => void this.scenes.reloadSceneMachines());
      }, UNBIND_RELOAD_MS);
    });
    ctx.scope.onDispose(s.get('EventBus').on(SESSION_CLEARED, (p) => this.forgetAccount(p?.reason)));
    ctx.scope.onDispose(ctx.nav.onStateChange((to) => this.onStateChange(to)));
    if (!s.get('StorageService').existItem(STORAGE_KEYS.userAgreement)) this.showPrivacy();
  }

  /** The session ended or changed: nothing of the account stays on the screen. */
  private forgetAccount(reason: SessionClearedReason | undefined): void {
    this.account++;
    this.endTapWait('hide');
    this.loadSeq++;
    this.ctx.timers.clear(this.retryTimer);
    this.retryTimer = undefined;
    this.ctx.timers.clear(this.listRetry);
    this.listRetry = undefined;
    this.retryCheckLoginCount = 0;
    this.setRows([]);
    this.state.loginState = SIGNED_OUT_GREETING;
    this.state.isLogin = false;
    this.state.loaded = reason === 'signOut';
    this.state.showTabIndex = 0;
    this.scenes.forgetAccount();
  }

  /** A navigation to the device home while it is shown (a tapped notification) starts its wait. */
  private onStateChange(to: string): void {
    if (to !== DEVICE_HOME_STATE || !this.inStay) return;
    const params = this.ctx.nav.currentParams;
    if (params.from === 'notification') this.waitForNotification(params.notification);
  }

  // ---- the privacy modal ----

  private showPrivacy(): void {
    const dialog = this.ctx.dialog({
      load: () => import('./AgreementPrivacy.vue'),
      animated: false,
      cssClass: 'agreement-privacy-modal',
      props: { ctrl: this },
    });
    this.privacy = dialog;
    dialog.show();
  }

  /** "同意": the modal goes and the acceptance is stored. */
  agree(): void {
    this.privacy?.remove();
    this.privacy = undefined;
    this.ctx.services.get('StorageService').saveItem(STORAGE_KEYS.userAgreement, 'true');
  }

  /** "拒绝": the modal goes and the app ends. */
  refuse(): void {
    this.privacy?.remove();
    this.privacy = undefined;
    log.info('[隐私政策]', '拒绝隐私政策，退出应用');
    this.ctx.services.get('BackButtonService').exitApp();
  }

  /** Opens the user agreement or the privacy policy in the in-app browser. */
  openAgreement(which: 'USER_AGREEMENT' | 'PRIVACY_POLICY'): void {
    void this.ctx.services.get('InAppBrowserPort').open(this.rootUrl + ConstantsConfig.URLS[which]);
  }

  // ---- stays ----

  enter(): void {
    this.ctx.services
      .get('TopBarService')
      .setParam(TAG, this.ctx.page, null, ['*'], null, (e, d) => this.updateView(e, d), () => this.onLeave(), 2, () => this.onEnter());
  }

  /** The start of a stay. */
  onEnter(): void {
    const s = this.ctx.services;
    const stay = ++this.stay;
    this.inStay = true;
    s.get('MachineService').currentControlPrdDevice = {};
    this.state.scrollHeight = this.innerHeight() - 335;
    const params = this.ctx.nav.currentParams;
    if (params.from === 'notification') this.waitForNotification(params.notification);
    else if (params.notification === ConstantsConfig.commonCommand.reLoad) this.showRows([]);
    void this.checkIsLogin().then((ret) => {
      if (stay !== this.stay) return;
      this.loadWithRetry();
      if (ret) {
        this.queryOfflineDevice();
        this.scenes.weatherOnEntry();
      }
      if (this.state.showTabIndex === 1) void this.scenes.reloadSceneMachines();
    });
    this.connectOff?.();
    this.connectOff = s.get('EventBus').on(ConstantsConfig.BROADCAST_EVENT.SOCKET_CONNECT, () => void this.doRefresh());
  }

  /** The end of a stay. */
  onLeave(): void {
    this.stay++;
    this.inStay = false;
    this.endTapWait();
    this.ctx.timers.clear(this.requery);
    this.requery = undefined;
    this.ctx.timers.clear(this.retryTimer);
    this.retryTimer = undefined;
    this.ctx.timers.clear(this.listRetry);
    this.listRetry = undefined;
    const machines = this.ctx.services.get('MachineService');
    for (const row of this.rows.value) {
      if (machines.getPrdDevice(row.prdDevices.macAddr || row.prdDevices.deviceId)) machines.updatePrdDevice(row.prdDevices);
    }
    this.connectOff?.();
    this.connectOff = undefined;
    this.add.onLeave();
    this.scenes.onLeave();
  }

  dispose(): void {
    this.onLeave();
  }

  // ---- the session ----

  /** Resolves true when the session is confirmed. */
  async checkIsLogin(): Promise<boolean> {
    return (await this.checkSession()) === 'confirmed';
  }

  /** The session check, with how it ended. */
  async checkSession(): Promise<SessionCheck> {
    const s = this.ctx.services;
    if (!s.get('StorageService').existItem(STORAGE_KEYS.userAgreement)) {
      log.info('未同意隐私政策');
      return 'noAgreement';
    }
    const crm = s.get('CrmUsersService');
    const stay = this.stay;
    const account = this.account;
    // the stay or the session ended while the check ran: its answer is for neither
    const stale = () => stay !== this.stay || account !== this.account;
    const { err, lastLogin, superseded } = await crm.checkLastLogin();
    if (superseded || stale()) {
      log.info('[会话]', 'the session check was answered after the stay or the session ended; dropped');
      return 'superseded';
    }
    if (err) {
      this.retryCheckLoginCount++;
      if (this.retryCheckLoginCount < MAX_CHECKS) {
        this.ctx.timers.clear(this.retryTimer);
        this.retryTimer = this.ctx.timers.setTimeout(() => {
          this.retryTimer = undefined;
          void this.checkIsLogin().then((ok) => {
            // a session confirmed late loads the list it could not load before
            if (ok && !stale()) {
              this.loadWithRetry();
              this.queryOfflineDevice();
              this.scenes.weatherOnEntry();
            }
          });
        }, CHECK_RETRY_MS);
      }
      return 'unreachable';
    }
    if (lastLogin?.success === true) {
      this.retryCheckLoginCount = 0;
      const user = (lastLogin.data ?? {}) as CrmUser;
      try {
        await crm.initCommand();
        if (stale()) return 'superseded';
        const socket = s.has('Socket') ? s.get('Socket') : Socket;
        socket.setTarget('', '', user.userId, '', '', crm.getAuthorization(), '');
        this.state.loginState = greeting(user as Record<string, unknown>);
        this.state.isLogin = true;
        return 'confirmed';
      } catch (e) {
        log.error('校验登陆出现异常', msgOf(e) ?? '');
        return 'failed';
      }
    }
    this.retryCheckLoginCount = 0;
    this.ctx.timers.clear(this.retryTimer);
    await crm.stopCommand().catch((e: unknown) => log.warn('[会话]', 'stopping the link failed', e));
    if (stale()) return 'superseded';
    this.state.loginState = SIGNED_OUT_GREETING;
    this.state.isLogin = false;
    return 'signedOut';
  }

  // ---- the list ----

  /** The rows shown now. */
  currentRows(): readonly HomeRow[] {
    return this.rows.value;
  }

  /** A row's version: reading it in a render re-renders that row when the row changes. */
  rowVersion(row: HomeRow): number {
    const k = rowKey(row);
    let v = this.versions.get(k);
    if (!v) this.versions.set(k, (v = shallowRef(0)));
    return v.value;
  }

  private touch(row: HomeRow): void {
    const v = this.versions.get(rowKey(row));
    if (v) v.value++;
  }

  private setRows(rows: HomeRow[]): void {
    const byId = new Map<string, HomeRow>();
    for (const r of rows) {
      const id = r.prdDevices.deviceId;
      if (id !== undefined && id !== null && !byId.has(String(id))) byId.set(String(id), r);
    }
    this.byDeviceId = byId;
    this.rows.value = markRaw(rows);
  }

  /** Shows rows from outside a load (the cache's list, an emptied list): every load on its way is superseded. */
  private showRows(rows: HomeRow[]): void {
    this.loadSeq++;
    this.setRows(rows);
  }

  /** The entry's load: tried once more after 5 s; a second failure is told in a toast. */
  private loadWithRetry(): void {
    const stay = this.stay;
    const account = this.account;
    this.reloadDevices().catch((err: unknown) => {
      if (stay !== this.stay || account !== this.account) return;
      log.warn('刷新列表出现异常, 自动刷新一次', msgOf(err) ?? err);
      this.ctx.timers.clear(this.listRetry);
      this.listRetry = this.ctx.timers.setTimeout(() => {
        this.listRetry = undefined;
        this.reloadDevices().catch((again: unknown) => {
          if (account !== this.account) return;
          const msg = msgOf(again);
          // a refused list has been told already
          if (msg && !(isRecord(again) && again.refused)) this.ctx.ui.toast(msg);
          this.state.loaded = true;
        });
      }, LIST_RETRY_MS);
    });
  }

  /** Loads the bound devices and merges them into the registry; fails when the list cannot be had. */
  async reloadDevices(): Promise<void> {
    const seq = ++this.loadSeq;
    const s = this.ctx.services;
    const machines = s.get('MachineService');
    if (!this.state.isLogin) {
      machines.removeUnUse(this.rows.value);
      this.setRows([]);
      this.state.loaded = true;
      return;
    }
    // until its rows show, a tap on an older row that will not be registered waits for this load
    let listed!: () => void;
    const listing = new Promise<void>((resolve) => (listed = resolve));
    this.listing = listing;
    try {
      this.showList(await s.get('CrmUserDeviceService').getBindDevices(), seq);
    } finally {
      if (this.listing === listing) this.listing = undefined;
      listed();
    }
  }

  /** The rows of a load's list: each merged, described, registered and queried on its own. */
  private showList(list: readonly unknown[] | false, seq: number): void {
    const machines = this.ctx.services.get('MachineService');
    if (seq !== this.loadSeq) {
      log.info('[设备列表]', 'a later load has started or the session changed; this answer is not shown');
      return;
    }
    if (list === false) throw { msg: '设备列表获取失败', refused: true };
    const { rows, dropped } = screenRows(list);
    for (const why of dropped) log.warn('[设备列表]', why);
    this.modelFetches = new Map();
    this.toldModels = new Set();
    for (const row of rows) {
      let done!: () => void;
      this.readying.set(row, new Promise<void>((resolve) => (done = resolve)));
      const ready = () => {
        if (this.readying.delete(row)) done();
      };
      this.prepareRow(row, seq, ready)
        .catch((err: unknown) => {
          row.prdDevices.onLine = false;
          this.touch(row);
          log.error('[设备列表]', 'a row failed', msgOf(err) ?? err);
        })
        .finally(() => {
          // overtaken before it was registered: a tap waits for the newer load's row instead
          if (this.readying.has(row) && seq !== this.loadSeq) this.overtaken.add(row);
          ready();
        });
    }
    machines.removeUnUse(rows);
    this.setRows(rows);
    this.state.loaded = true;
  }

  /**
   * One row: merge with the registry, description, registration and the query. `ready` is called
   * once the row is registered or known to be unusable (a tap waits for that).
   */
  private async prepareRow(row: HomeRow, seq: number, ready: () => void): Promise<void> {
    const s = this.ctx.services;
    const machines = s.get('MachineService');
    const device = row.prdDevices as WithStat;
    const record = machines.getPrdDevice(device.macAddr || device.deviceId);
    if (record && record !== device) {
      if (String(record.modelId) !== String(device.modelId)) {
        // provisioned again with another model: the cloud's values win in the registry
        for (const [k, v] of Object.entries(device)) if (v !== undefined && k !== 'stat' && k !== 'statCache') (record as Record<string, unknown>)[k] = v;
      } else {
        if (record.deviceName !== row.deviceName) record.deviceName = row.deviceName;
        record.accessKey = device.accessKey;
        record.accessIv = device.accessIv;
        takeRecord(device, record);
      }
    }
    device.onLine = true;
    if (!isRecord(device.prdModels)) device.prdModels = { modelId: device.modelId };
    const model = device.prdModels;
    model.functions = functionList(model.functionLabels);
    let usable = true;
    this.unusable.delete(row);
    if (!model.deviceDescriptionObj) {
      // the rows of one model share one fetch and one (read-only) description
      const fetched = device.modelId === undefined ? null : await this.describe(device.modelId, record ?? null);
      if (fetched?.deviceDescriptionObj) {
        model.deviceDescriptionObj = fetched.deviceDescriptionObj;
        model.deviceDescription = fetched.deviceDescription;
      } else usable = false;
      if (seq !== this.loadSeq) return;
    }
    if (!usable) {
      this.unusable.add(row);
      ready();
      // one toast per model and load, however many of its rows there are
      const told = String(device.modelId);
      if (!this.toldModels.has(told)) {
        this.toldModels.add(told);
        this.toldRows.add(row);
        this.ctx.ui.toast(`${row.deviceName ?? ''}${UNUSABLE_DEVICE}`);
      }
      this.touch(row);
      return;
    }
    await this.rowTurn();
    if (seq !== this.loadSeq) return;
    const reg: RegisteredDevice = machines.addPrdDevice(device);
    reg.customDeviceName = row.deviceName;
    ready();
    const crm = s.get('CrmUsersService');
    const userId = await crm.getUserId();
    if (seq !== this.loadSeq) return;
    try {
      const socket = s.has('Socket') ? s.get('Socket') : Socket;
      socket.setTarget(reg.macAddr, reg.deviceId, userId, reg.accessKey, reg.accessIv, crm.getAuthorization(), '');
      await s.get('CommandService').sendQueryCommandAsync(this.ctx.scope, reg);
      // answered: online unless the answer was the device's offline notice
      device.onLine = reg.onLine !== false;
      if (seq === this.loadSeq) this.scenes.onRegistered(reg.deviceId);
    } catch {
      device.onLine = false;
    }
    if (seq === this.loadSeq) this.touch(row);
  }

  /** Rows waiting for their turn to be registered and queried. */
  private readonly turns: Array<() => void> = [];
  private turnTimer: TimerHandle | undefined;

  /**
   * A row's turn to be registered and queried: rows take turns in groups of `ROWS_PER_TURN`, one
   * group per task, so a long list never holds the screen from drawing while its rows register.
   */
  private rowTurn(): Promise<void> {
    return new Promise((go) => {
      this.turns.push(go);
      if (this.turnTimer === undefined) this.turnTimer = this.ctx.timers.setTimeout(() => this.nextTurns(), 0);
    });
  }

  private nextTurns(): void {
    this.turnTimer = undefined;
    for (const go of this.turns.splice(0, ROWS_PER_TURN)) go();
    // the next group's task is asked for once this group's rows have gone as far as they can
    void Promise.resolve().then(() => {
      if (this.turns.length > 0 && this.turnTimer === undefined) this.turnTimer = this.ctx.timers.setTimeout(() => this.nextTurns(), 0);
    });
  }

  /** Models of the latest load whose failure has been told. */
  private toldModels = new Set<string>();
  /** Rows whose failure the load told (by their name). */
  private readonly toldRows = new WeakSet<HomeRow>();

  /**
   * The model's record with its description, fetched once per model and load (the local table
   * first, else the cloud), with the loading overlay up while any fetch runs; null when there is
   * no usable description.
   */
  private describe(modelId: string | number, record: prdDevice | null): Promise<PrdModel | null> {
    const key = String(modelId);
    const known = this.modelFetches.get(key);
    if (known) return known;
    log.error('[设备列表]', 'the model has no description', modelId);
    if (this.fetching++ === 0) this.ctx.ui.showLoading({ template: LOADING_DESCRIPTION });
    const fetch = this.ctx.services
      .get('PrdModelsService')
      .query(modelId, false, record)
      .catch((err: unknown) => {
        log.error('[设备列表]', 'the description could not be had', modelId, msgOf(err) ?? err);
        return null;
      })
      .finally(() => {
        // a tap waiting for its row, or a device being opened, keeps its own overlay up
        if (--this.fetching === 0 && !this.tapWait && this.opening === 0) this.ctx.ui.hideLoading();
      });
    this.modelFetches.set(key, fetch);
    return fetch;
  }

  /** Whether a row's description could not be had. */
  isUnusable(row: HomeRow): boolean {
    return this.unusable.has(row);
  }

  // ---- reports and the re-query ----

  /** Every report of any device during a stay. */
  updateView(_event: StateEvent, record: prdDevice): void {
    if (!record?.prdModels) return;
    const row = this.byDeviceId.get(String(record.deviceId));
    if (row) {
      const device = row.prdDevices as WithStat;
      if (device !== record) {
        if (!device.stat) device.stat = { value: {} } as unknown as stat;
        const own = (device.stat.value ??= {});
        const theirs = record.stat?.value;
        if (theirs && theirs !== own) for (const k of Object.keys(theirs)) own[k] = theirs[k];
        device.onLine = record.onLine;
      }
    } else {
      log.warn('未找到匹配的设备');
    }
    if (this.scenes.view.scenes.length > 0 || record.bleConn?.changeState !== undefined) this.scenes.onReport(record, row !== undefined);
    if (row) this.touch(row);
  }

  /** Starts the 20 s re-query of the stay. */
  queryOfflineDevice(): void {
    if (this.requery !== undefined) return;
    this.requery = this.ctx.timers.setInterval(() => this.query(), REQUERY_MS);
  }

  /** One tick: the row at `queryIndex` is asked again when offline or opened; the position moves on. */
  query(): void {
    if (this.ctx.nav.currentName !== DEVICE_HOME_STATE) {
      this.ctx.timers.clear(this.requery);
      this.requery = undefined;
      return;
    }
    const rows = this.rows.value;
    if (rows.length === 0) return;
    if (this.queryIndex >= rows.length) this.queryIndex = 0;
    const device = rows[this.queryIndex].prdDevices as WithStat;
    this.queryIndex = (this.queryIndex + 1) % rows.length;
    if (!device.stat || !(device.stat.needUpdate || !device.onLine)) return;
    device.stat.needUpdate = false;
    const target = this.ctx.services.get('MachineService').getPrdDevice(device.macAddr || device.deviceId) ?? device;
    this.ctx.services
      .get('CommandService')
      .sendQueryCommandAsync(this.ctx.scope, target)
      .catch(() => log.info('发送指令超时无回应'));
  }

  // ---- taps ----

  /**
   * Opens the device's screens; on return the re-query asks it again. A row still on its way to
   * the registry is waited for first; a row without usable device information opens nothing and
   * says so. A newer tap ends the wait of an older one.
   */
  async goProduct(device: prdDevice): Promise<void> {
    this.endTapWait();
    const ready = await this.readyRow(device);
    if (ready === null) return;
    const { row, waited } = ready;
    if (row && this.unusable.has(row)) {
      // a wait that ended as the load told of this very row says it once
      if (!(waited && this.toldRows.has(row))) this.ctx.ui.toast(`${row.deviceName ?? ''}${UNUSABLE_DEVICE}`);
      return;
    }
    // after a wait, the row's device as the latest load made it
    const target = waited && row ? row.prdDevices : device;
    this.opening++;
    try {
      await this.ctx.services.get('CrmUsersService').goPrdDevicePage(target);
    } finally {
      this.opening--;
    }
    const d = target as WithStat;
    if (d.stat) d.stat.needUpdate = true;
    else d.stat = { needUpdate: true } as unknown as stat;
  }

  /**
   * The shown row of a tapped device (none when the device has no row: it opens as it is), once
   * the row is registered or known to be unusable, and whether it had to be waited for; null
   * when nothing is to open: the wait was ended (a newer tap, a leave, the session's end) or the
   * device left the list meanwhile. While it waits the opening overlay shows; a row that opens
   * keeps it up for the opening itself.
   */
  private async readyRow(device: prdDevice): Promise<{ row: HomeRow | undefined; waited: boolean } | null> {
    const id = String(device.deviceId);
    const unready = (r: HomeRow | undefined): r is HomeRow => r !== undefined && (this.readying.has(r) || this.overtaken.has(r));
    let row = this.byDeviceId.get(id);
    if (!unready(row)) return { row, waited: false };
    let ended = false;
    let end!: () => void;
    const over = new Promise<void>((resolve) => (end = resolve));
    const stop = () => {
      ended = true;
      end();
    };
    this.tapWait = stop;
    this.ctx.ui.showLoading({ template: LOADING_DEVICE });
    // a later load replaces the rows: the device's new row is waited for in turn (and while
    // that load's list is on its way, the load)
    while (unready(row)) {
      const next = this.readying.get(row) ?? this.listing;
      if (!next) break;
      await Promise.race([next, over]);
      // whoever ended the wait has put the overlay right
      if (ended) return null;
      row = this.byDeviceId.get(id);
    }
    this.tapWait = undefined;
    if (!row || this.unusable.has(row) || this.overtaken.has(row)) {
      if (!row) log.info('[打开设备]', 'the device left the list while it was waited for; nothing opens');
      else if (this.overtaken.has(row)) log.warn('[打开设备]', 'the list that was to replace the row could not be had; nothing opens');
      this.restoreOverlay();
      return row && this.unusable.has(row) ? { row, waited: true } : null;
    }
    return { row, waited: true };
  }

  /**
   * Ends the tap's wait, if one runs (nothing of it opens), and puts the overlay right: the
   * descriptions' overlay while one is fetched, or (`hide`, the account's end) none.
   */
  private endTapWait(overlay: 'restore' | 'hide' = 'restore'): void {
    const stop = this.tapWait;
    if (!stop) return;
    this.tapWait = undefined;
    stop();
    if (overlay === 'hide') this.ctx.ui.hideLoading();
    else this.restoreOverlay();
  }

  /** The overlay once no tap waits: the descriptions' while one is fetched during a stay, else none. */
  private restoreOverlay(): void {
    if (this.fetching > 0 && this.inStay) this.ctx.ui.showLoading({ template: LOADING_DESCRIPTION });
    else this.ctx.ui.hideLoading();
  }

  /** The greeting: the mine tab when signed in, else the sign-in screen. */
  clickUser(): void {
    void this.ctx.services.get('CrmUsersService').goState(this.state.isLogin ? 'tabs.AccountHome' : 'account.LoginByPassword');
  }

  /** The tab row: "我的设备" and, signed in, "联动场景". */
  selectTab(index: number): void {
    this.scenes.selectTab(index);
  }

  /** Pull-to-refresh and every socket-connected broadcast during a stay. */
  async doRefresh(complete?: () => void): Promise<void> {
    try {
      const result = await this.checkSession();
      if (result === 'signedOut') this.ctx.services.get('CrmUsersService').ToastTimeout();
      else if (result === 'unreachable' || result === 'failed') this.ctx.ui.toast(this.ctx.t('toast_network_error'));
      else if (result === 'confirmed') {
        this.reloadDevices().catch((err: unknown) => log.warn('[刷新]', '刷新列表出现异常', msgOf(err) ?? err));
        void this.scenes.reloadSceneMachines();
      }
    } finally {
      complete?.();
    }
  }

  /**
   * Opens a push notification's device once the list shows rows (every 500 ms, at most 31
   * looks); a listed device whose registry record is not made yet is waited for within them.
   */
  private waitForNotification(text: unknown): void {
    const deviceId = notificationDeviceId(text);
    if (!deviceId) {
      log.warn('[通知]', 'the notification names no device');
      return;
    }
    let checks = 0;
    this.ctx.timers.clear(this.noteWait);
    const h = (this.noteWait = this.ctx.timers.setInterval(() => {
      checks++;
      if (this.rows.value.length > 0) {
        const record = this.ctx.services.get('MachineService').getPrdDeviceByDeviceId(deviceId);
        // a listed device whose record is still being made (its description is fetched) is waited for
        const pending = !record && this.byDeviceId.has(deviceId) && checks < NOTIFICATION_CHECKS;
        if (pending) return;
        this.ctx.timers.clear(h);
        if (record) void this.goProduct(record);
        else log.warn('[通知]', 'the notification\'s device is not in the list');
        return;
      }
      if (checks >= NOTIFICATION_CHECKS) this.ctx.timers.clear(h);
    }, NOTIFICATION_POLL_MS));
  }

  // ---- what a row shows ----

  name(row: HomeRow): string {
    return rowName(row, (id) => this.ctx.services.get('PrdSubCategoriesService').getTitle(id));
  }

  picture(row: HomeRow): string {
    // rows of one model show one picture: its address is worked out once
    const path = row.prdDevices.prdModels?.imgUrl;
    const key = typeof path === 'string' ? path : String(path ?? '');
    let address = this.pictures.get(key);
    if (address === undefined) {
      address = rowPicture(this.rootUrl, path);
      if (this.pictures.size > 256) this.pictures.clear();
      this.pictures.set(key, address);
    }
    return address;
  }

  /** The row's picture as the style of its picture box (one shared record per picture). */
  pictureStyle(row: HomeRow): Readonly<Record<string, string>> | undefined {
    const address = this.picture(row);
    if (address === '') return undefined;
    let style = this.pictureStyles.get(address);
    if (!style) {
      style = Object.freeze({ backgroundImage: `url(${JSON.stringify(address)})` });
      if (this.pictureStyles.size > 256) this.pictureStyles.clear();
      this.pictureStyles.set(address, style);
    }
    return style;
  }

  /** The shown row of a row key (`rowKey`), for the list's taps. */
  rowByKey(key: string | undefined): HomeRow | undefined {
    return key === undefined ? undefined : this.rows.value.find((r) => rowKey(r) === key);
  }

  labels(row: HomeRow): string[] {
    return rowLabels(row.prdDevices.prdModels);
  }

  marks(row: HomeRow): string[] {
    return this.isDebug ? stateMarks(row.prdDevices) : [];
  }
}

/**
 * The row's device takes the registry record's own members (state, state copy, subscription
 * operations, identity, parsed description); where both hold a value the record's wins. Parts
 * are shared, not copied, so the row shows whatever the record learns.
 */
function takeRecord(device: prdDevice, record: RegisteredDevice): void {
  const d = device as Record<string, unknown>;
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue;
    if (k === 'prdModels' && isRecord(v) && isRecord(d.prdModels)) {
      for (const [mk, mv] of Object.entries(v)) if (mv !== undefined) (d.prdModels as Record<string, unknown>)[mk] = mv;
      continue;
    }
    if (k === 'onLine') continue;
    d[k] = v;
  }
}
