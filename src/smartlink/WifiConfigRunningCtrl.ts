/**
 * The provisioning run: one state machine behind the three run screens
 * (`device.WifiConfigRunning28`, `device.WifiConfigRunning30`, `device.WifiConfigRunningIOS`),
 * with a small table of what each variant does differently (`RUN_VARIANTS`).
 *
 * Entry resets the screen, binds the component's events, syncs the stored model (its picture) and
 * starts the component with the network, the module addresses, the login token and the model,
 * under a 200 s countdown. Steps: 0 not running, 1 searching, 2 module found (Android 30 and
 * above), 3 module reached, 4 bound. A run ends in one clean-up: bound (device home, reloaded),
 * countdown at 0 or a refused start (failure screen), "停止配置" or a failed bind (preparation
 * screen), an error event (the message stays on the screen).
 *
 * - Each entry is a run of its own; its continuations and events are dropped once its clean-up
 *   has begun, so a late event never changes the outcome the toast announced, and the clean-up
 *   runs once per run. A bind success stops the countdown at once.
 * - The countdown is derived from the start time at each tick, so a busy thread does not stretch
 *   200 s.
 * - A run belongs to its stay on the screen: leaving the screen by any road (a tapped
 *   notification opens the device home from anywhere) stops the component and the countdown,
 *   and the pending jump never comes.
 * - The password is only held for the run and the return to the home network; the failure screen
 *   is never given it. Logs never carry the password, the token or a device's key and IV.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger, type Logger } from '@/app/logger';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { SMART_LINK_EVENTS, onSmartLinkEvent, type SmartLinkEventName } from '@/plugins/smartlink';
import { remotePictureAddress } from '@/prd/PrdModelsService';
import type { PrdModel } from '@/prd/description';
import { storedModel } from '@/prd/prdScreens';
import { parseObject } from './SmartlinkUtilService';
import { deviceFrame } from './deviceFrame';
import { ERR_STATE, PREPARE_STATE, RUN_28, RUN_30, RUN_IOS, ZEL_AP, hotspotPrompt, unquoted, type HotspotPrompt } from './provisioning';

export const TITLE = '设备配网';
export const COUNTDOWN_S = 200;
export const JUMP_DELAY_MS = 1000;

export type RunVariantName = '28' | '30' | 'IOS';

export interface RunVariant {
  state: string;
  tag: string;
  /** Events listened to besides onekey done, discovery, bind success and error. */
  extraEvents: boolean;
  /** Discovery: step 2 and the hotspot search (30), or step 3 (the others). */
  searchesHotspot: boolean;
  /** The line "正在进行设备配网". */
  showsDoConnect: boolean;
}

export const RUN_VARIANTS: Readonly<Record<RunVariantName, RunVariant>> = Object.freeze({
  '28': { state: RUN_28, tag: '[WifiConfigRunning28Ctrl]', extraEvents: false, searchesHotspot: false, showsDoConnect: true },
  '30': { state: RUN_30, tag: '[WifiConfigRunning30Ctrl]', extraEvents: true, searchesHotspot: true, showsDoConnect: false },
  IOS: { state: RUN_IOS, tag: '[WifiConfigRunningIOSCtrl]', extraEvents: false, searchesHotspot: false, showsDoConnect: true },
});

export const CONNECT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  bluetooth: '通过蓝牙',
  softAp: '通过热点',
  broadcast: '通过广播',
  multicast: '通过组播',
});

export const ZEL_AP_LABEL = ' ZEL_AP ';
export const ZEL_BLE_LABEL = ' ZEL_BLE_01 ';

export interface RunPictures {
  huawei: string;
  xiaomi: string;
  iphone: string;
}

interface RunState {
  step: number;
  left_seconds: number;
  showError: boolean;
  errMsg: string | undefined;
  route: { ssid: string; password: string };
  currentName: string;
  pic: string;
  showSoftPrompt: string[] | undefined;
  softApPicture: string | undefined;
  promptShown: boolean;
  findZelAp: boolean;
  findTargets: string;
  connectType: string;
}

/** One run: what its continuations and events check before they act. */
interface Run {
  id: number;
  cleaning: boolean;
  startedAt: number;
  /** A bind success is being kept; a repeated one is dropped. */
  binding: boolean;
  /** The stay on the screen this run belongs to: its countdown and its jump end with it. */
  visit: ScreenVisit<Record<string, never>>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export class WifiConfigRunningCtrl implements ScreenController {
  readonly variant: RunVariant;
  readonly state: RunState = reactive({
    step: 0,
    left_seconds: COUNTDOWN_S,
    showError: false,
    errMsg: undefined,
    route: { ssid: '', password: '' },
    currentName: '',
    pic: '',
    showSoftPrompt: undefined,
    softApPicture: undefined,
    promptShown: false,
    findZelAp: false,
    findTargets: '',
    connectType: '',
  });
  private readonly log: Logger;
  private readonly visits: ScreenVisits<Record<string, never>>;
  private run: Run | undefined;
  private countdown: TimerHandle | undefined;
  private unbind: Array<() => void> = [];

  constructor(
    private readonly ctx: ScreenContext,
    name: RunVariantName,
    private readonly pictures: RunPictures,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.variant = RUN_VARIANTS[name];
    this.log = createLogger(this.variant.tag);
    this.visits = new ScreenVisits(ctx, () => ({}));
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  /** The run's number; 0 before the first entry. */
  get runId(): number {
    return this.run?.id ?? 0;
  }

  async afterEnter(): Promise<void> {
    const s = this.state;
    Object.assign(s, { showError: false, errMsg: undefined, step: 0, left_seconds: COUNTDOWN_S, findZelAp: false, findTargets: '', connectType: '', promptShown: false });
    const visit = this.visits.enter();
    const run: Run = { id: visit.number, cleaning: false, startedAt: 0, binding: false, visit };
    this.run = run;
    this.ctx.services.get('TopBarService').setParam(this.variant.tag, this.ctx.page, TITLE, null, () => this.goBack(), null, () => this.leave());
    this.bindEvent(run);
    const params = this.ctx.nav.currentParams;
    if (typeof params.password !== 'string') {
      // opened without the in-memory password (a reload, a typed address): no run, back to the preparation
      this.log.info('[配网]', 'no network password beside the route; back to the preparation');
      run.cleaning = true;
      void this.ctx.services.get('CrmUsersService').goState(PREPARE_STATE, {}, true);
      return;
    }
    s.route = { ssid: typeof params.ssid === 'string' ? params.ssid : '', password: params.password };
    const model = storedModel((k) => this.ctx.services.get('StorageService').getObject(k));
    if (model) {
      try {
        await this.ctx.services.get('PrdModelsService').syncLocalPrdModel(model);
      } catch (err) {
        this.log.warn('[配网]', 'storing the model failed', err instanceof Error ? err.message : err);
      }
    }
    if (!this.live(run)) return;
    if (!model || typeof model.localImgPath !== 'string' || model.localImgPath === '') {
      this.ctx.ui.toast(this.ctx.t('toast_model_error'));
      return;
    }
    const base = this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
    s.pic = typeof model.imgUrl === 'string' && model.imgUrl !== '' ? remotePictureAddress(base, model.imgUrl) : '';
    s.currentName = typeof model.model === 'string' ? model.model : '';
    this.startCountdown(run);
    this.startconfig(model, run);
  }

  private live(run: Run): boolean {
    return this.run === run && !run.cleaning && run.visit.live;
  }

  private startCountdown(run: Run): void {
    run.startedAt = this.now();
    run.visit.timers.clear(this.countdown);
    this.countdown = run.visit.timers.setInterval(() => {
      if (!this.live(run)) return;
      const left = Math.max(0, COUNTDOWN_S - Math.floor((this.now() - run.startedAt) / 1000));
      this.state.left_seconds = left;
      if (left === 0 && this.state.step < 4) {
        this.ctx.ui.toast(this.ctx.t('toast_bind_timeout'));
        this.cleanup(true);
      }
    }, 1000);
  }

  private stopCountdown(): void {
    this.run?.visit.timers.clear(this.countdown);
    this.countdown = undefined;
  }

  startconfig(modelStored: PrdModel, run: Run = this.run!): void {
    this.state.step = 1;
    const s = this.ctx.services;
    const profile = s.get('ServerConfig').active();
    const token = s.get('StorageService').getString(ConstantsConfig.SESSION_KEY.authorization) ?? '';
    const modelId = modelStored.modelId === undefined || modelStored.modelId === null ? '' : modelStored.modelId;
    s.get('ZelSmartLink').startConfig(
      this.state.route.ssid,
      this.state.route.password,
      undefined,
      0,
      0,
      String(profile.INFO_CLOUD_URL_MODULE ?? ''),
      String(profile.CONTROL_CLOUD_URL_MODULE ?? ''),
      token,
      modelId,
      modelStored.brandId,
      () => {
        if (!this.live(run)) return;
        void s
          .get('DevicePort')
          .getInfo()
          .then((info) => {
            if (!this.live(run)) return;
            const prompt: HotspotPrompt | undefined = hotspotPrompt(info?.manufacturer, this.pictures);
            if (!prompt) return;
            this.state.softApPicture = prompt.picture;
            this.state.showSoftPrompt = prompt.lines;
            this.state.promptShown = true;
          });
      },
      (err) => {
        if (!this.live(run)) return;
        this.log.warn('[配网]', 'the start was refused', isRecord(err) ? err.type : typeof err);
        if (!isRecord(err) || err.type === 'configure_timeout') this.ctx.ui.toast(this.ctx.t('appdata_error'));
        this.cleanup(true);
      },
    );
  }

  /** "停止配置". */
  stop(autoJump: boolean): void {
    if (!this.run || this.run.cleaning) return;
    this.state.step = 0;
    this.cleanup(autoJump);
  }

  /** Ends the run, once: the component stopped, the outcome toasted, the jump after 1000 ms. */
  cleanup(autoJump: boolean): void {
    const run = this.run;
    if (!run || run.cleaning) return;
    run.cleaning = true;
    this.stopCountdown();
    this.ctx.services.get('ZelSmartLink').stopConfig();
    this.state.promptShown = false;
    const step = this.state.step;
    if (step !== 0) this.ctx.ui.toast(this.ctx.t(step === 4 ? 'toast_pairing_success' : 'toast_pairing_faile'));
    if (autoJump) {
      // the jump belongs to the stay: once the screen is left it never comes
      run.visit.timers.setTimeout(() => {
        if (this.run !== run) return;
        const users = this.ctx.services.get('CrmUsersService');
        if (step === 4) void users.goTabsDeviceHome(true);
        else if (step === 0) void users.goState(PREPARE_STATE, {}, true);
        else void users.goState(ERR_STATE, { ssid: this.state.route.ssid });
      }, JUMP_DELAY_MS);
    }
    this.checkOriginSsid();
  }

  /** Sends the phone home when it is still on the module's hotspot (the name compared without one pair of quotes). */
  checkOriginSsid(): void {
    const { ssid, password } = this.state.route;
    const link = this.ctx.services.get('ZelSmartLink');
    link.getSSID(
      (name) => {
        if (typeof name === 'string' && unquoted(name) === ZEL_AP && ssid !== '') link.changeToWifi(ssid, password);
      },
      () => undefined,
    );
  }

  goBack(): void {
    if (this.ctx.nav.currentName !== this.variant.state) return;
    if (this.state.step > 0) {
      this.ctx.ui.toast(this.ctx.t('toast_pairing'));
      return;
    }
    void this.ctx.services.get('CrmUsersService').goState(PREPARE_STATE, {}, true);
  }

  /**
   * The screen was left, by whatever road (a tapped notification opens the device home from
   * anywhere): a run still going is stopped (the component, the countdown) and no jump follows.
   */
  leave(): void {
    const run = this.run;
    if (!run || !run.visit.live) return;
    if (!run.cleaning) {
      run.cleaning = true;
      this.stopCountdown();
      this.ctx.services.get('ZelSmartLink').stopConfig();
      this.log.info('[配网]', 'the screen was left: the run stops');
    }
    run.visit.end();
    this.state.promptShown = false;
    this.unBindEvent();
    this.checkOriginSsid();
    this.state.route = { ssid: this.state.route.ssid, password: '' };
  }

  /** The hotspot row's button: the phone's Wi-Fi settings. */
  goConnectZelAP(intent: string): void {
    void this.ctx.services
      .get('SettingsPort')
      .open(intent)
      .then((opened) => this.log.info('[配网]', `settings page ${intent} ${opened ? 'opened' : 'not opened'}`));
  }

  hidePrompt(): void {
    this.state.promptShown = false;
  }

  // ---- events ----

  bindEvent(run: Run): void {
    this.unBindEvent();
    const on = (name: SmartLinkEventName, fn: (result: unknown) => void) =>
      this.unbind.push(
        onSmartLinkEvent(name, (result) => {
          if (this.live(run)) fn(result);
          else this.log.info('[配网]', `${name} after the run ended: dropped`);
        }),
      );
    const logged = (what: string) => () => this.log.info('[配网]', what);
    on(SMART_LINK_EVENTS.onekeyDoneHookName, logged('onekey done'));
    on(SMART_LINK_EVENTS.discoveryHookName, (r) => this.discoveryFunc(r, run));
    on(SMART_LINK_EVENTS.bindSuccessHookName, (r) => void this.bindSuccessFunc(r, run));
    on(SMART_LINK_EVENTS.errorHookName, (r) => this.errorFunc(r));
    if (this.variant.extraEvents) {
      on(SMART_LINK_EVENTS.wifiConnectHookName, logged('wifi connect'));
      on(SMART_LINK_EVENTS.tcpConnectHookName, logged('tcp connect'));
      on(SMART_LINK_EVENTS.sendToModuleHookName, logged('sent to the module'));
      on(SMART_LINK_EVENTS.receiveModuleHookName, (r) => this.receiveModuleFunc(r));
    }
  }

  unBindEvent(): void {
    for (const off of this.unbind.splice(0)) off();
  }

  discoveryFunc(payload: unknown, run: Run): void {
    if (!this.variant.searchesHotspot) {
      this.state.step = 3;
      this.state.promptShown = false;
      return;
    }
    this.state.step = 2;
    this.ctx.services.get('ZelSmartLink').findZelAp(
      ZEL_AP,
      (answer) => {
        if (!this.live(run)) return;
        const found = parseObject(answer)?.find === true;
        if (payload === 'softAp' || found) {
          this.addTarget(ZEL_AP_LABEL);
          this.state.findZelAp = true;
          this.state.promptShown = false;
        } else if (payload === 'bluetooth') {
          this.addTarget(ZEL_BLE_LABEL);
        }
      },
      () => undefined,
    );
  }

  private addTarget(label: string): void {
    if (!this.state.findTargets.includes(label)) this.state.findTargets += label;
  }

  receiveModuleFunc(payload: unknown): void {
    const type = isRecord(payload) ? payload.configType : undefined;
    if (typeof type === 'string' && Object.prototype.hasOwnProperty.call(CONNECT_TYPES, type)) this.state.connectType = CONNECT_TYPES[type];
    this.state.step = 3;
    this.state.promptShown = false;
  }

  async bindSuccessFunc(payload: unknown, run: Run): Promise<void> {
    const record = isRecord(payload) && isRecord(payload.data) ? payload.data.crmUserDevices : undefined;
    if (!isRecord(record) || !isRecord(record.prdDevices)) {
      this.log.warn('[配网]', 'a bind event without its bound device: ignored');
      return;
    }
    if (run.binding) {
      this.log.info('[配网]', 'a repeated bind event: dropped');
      return;
    }
    run.binding = true;
    this.stopCountdown();
    const s = this.ctx.services;
    try {
      s.get('CrmUserDeviceService').updateLocalCrmUserDevice(record as never);
      const model = record.prdDevices.prdModels;
      if (!isRecord(model)) throw new Error('the bound device has no model record');
      await s.get('PrdModelsService').syncLocalPrdModel(model as PrdModel);
      if (!this.live(run)) return;
      this.state.step = 4;
      s.get('ModuleScopes').obtain(deviceFrame).ctrl.bound = true;
    } catch (err) {
      if (!this.live(run)) return;
      this.log.error('[配网]', 'keeping the bound device failed', err instanceof Error ? err.message : err);
      this.state.step = 0;
    }
    this.cleanup(true);
  }

  errorFunc(payload: unknown): void {
    const msg = isRecord(payload) && typeof payload.msg === 'string' ? payload.msg : '';
    this.state.errMsg = msg;
    this.state.showError = true;
    this.state.step = 0;
    this.cleanup(false);
  }

  /** The rows of the step list as the screen shows them. */
  rowText(row: 1 | 2 | 3): string {
    const s = this.state;
    if (row === 1) return this.variant.searchesHotspot && s.findTargets !== '' ? `${this.ctx.t('search_machine')} :${s.findTargets}` : this.ctx.t('search_machine');
    if (row === 2) return this.variant.searchesHotspot ? `设备${s.connectType}连接` : this.ctx.t('register_machine');
    return this.ctx.t('add_machine');
  }

  /** Whether row 2 is the hotspot row with "去连接ZEL_AP". */
  get hotspotRow(): boolean {
    return this.variant.searchesHotspot && this.state.step === 2 && this.state.findZelAp;
  }

  /** The marker of a row: a spinner at its step, a check mark once past it. */
  marker(row: 1 | 2 | 3): 'spinner' | 'check' | 'none' {
    const step = this.state.step;
    const at = row === 1 ? 1 : row === 2 ? 2 : 3;
    if (step === at) return 'spinner';
    return step > at ? 'check' : 'none';
  }
}
