/**
 * The forced module update's flow, as a step machine: download the firmware, have the location
 * permission, have Wi-Fi on and joined, join the factory hotspot, wait for it and for the fixed
 * address 192.168.43.193 on it, then serve the firmware through the provisioning component's OTA
 * server. Every wait is a 2000 ms timer owned by the flow; `stop` ends them all, stops the OTA
 * server and lets no further step run, whatever answer arrives later.
 *
 * The outcome follows the module's own verdict ("otaEnd"); the completion of `forceOta` gives it
 * only when no verdict came.
 */
import type { TimerHandle } from '@/app/screen/ScreenContext';
import type { PermissionResult } from '@/app/PermissionService';
import { unquotedSsid } from '@/plugins/smartlink';

export const FACTORY_IP = '192.168.43.193';
export const WAIT_MS = 2000;
export const SERVER_PAUSE_MS = 1000;
export const RESULT_OK = '模块升级成功，请返回重新配网';
export const RESULT_FAILED = '模块升级失败';
export const FORCE_EVENT = 'onForceDataName';

/** What the flow needs of the provisioning component, as promises. */
export interface FactoryLink {
  getSSID(): Promise<string>;
  getIp(): Promise<string>;
  changeToWifi(ssid: string, password: string): void;
  downloadOtaFile(url: string, expected?: { maxBytes?: number; sha256?: string }): Promise<void>;
  forceOta(): Promise<void>;
  stopForceOta(): void;
  /** Follows "onForceDataName"; returns the function that stops it. */
  onForceData(fn: (result: unknown) => void): () => void;
}

export interface FlowDeps {
  link: FactoryLink;
  wifi: { checkIsWifiOpen(): Promise<boolean>; checkIsWifiConnect(): Promise<boolean> };
  permission: { checkAllPermission(): Promise<PermissionResult>; requestPermission(name: string): Promise<boolean> };
  timers: { setTimeout(fn: () => void, ms: number): TimerHandle; setInterval(fn: () => void, ms: number): TimerHandle; clear(h: TimerHandle | undefined): void };
  toast(text: string): void;
  log(text: string, err?: unknown): void;
  /** Called after every change the screen shows. */
  changed?(): void;
}

export interface FlowTarget {
  fileUrl: string;
  fileSize?: number;
  fileSha256?: string;
  softApName: string;
  softApPwd: string;
  maxBytes: number;
}

export class OtaProcessFlow {
  step = 0;
  result = '';
  currentSsid = '';
  currentIp = '';
  device: unknown = '';
  private alive = false;
  private verdict: boolean | undefined;
  private readonly waits = new Set<TimerHandle>();
  private unlisten: (() => void) | undefined;

  constructor(
    private readonly deps: FlowDeps,
    private readonly target: FlowTarget,
  ) {}

  get running(): boolean {
    return this.alive;
  }

  /** Starts from step 1: the screen's present address first, then the flow. */
  async start(): Promise<void> {
    this.alive = true;
    this.step = 0;
    this.verdict = undefined;
    this.result = '';
    void this.deps.link.getIp().then((ip) => this.show(() => (this.currentIp = String(ip ?? ''))), () => undefined);
    this.unlisten = this.deps.link.onForceData((r) => this.onForceData(r));
    this.set(() => (this.step = 1));
    if (!(await this.downloadFirmware())) return this.downloadFailed();
    if (!this.next()) return;
    await this.checkPermission();
    if (!this.next()) return;
    await this.checkWifi();
    if (!this.next()) return;
    this.connectSoftAp();
    if (!this.next()) return;
    await this.waitSoftAp();
    if (!this.next()) return;
    await this.waitGetIp();
    if (!this.next()) return;
    await this.pause(SERVER_PAUSE_MS);
    if (!this.alive) return;
    await this.startOtaServer();
    this.next();
  }

  /** Leaves the flow: every wait ends, the server stops, no later step runs. */
  stop(): void {
    const wasAlive = this.alive;
    this.alive = false;
    for (const h of this.waits) this.deps.timers.clear(h);
    this.waits.clear();
    this.unlisten?.();
    this.unlisten = undefined;
    if (wasAlive) this.deps.link.stopForceOta();
  }

  /** Joins the factory hotspot again (the "点击手工连接" button). */
  connectSoftAp(): void {
    if (!this.alive) return;
    this.deps.link.changeToWifi(this.target.softApName, this.target.softApPwd);
  }

  private set(fn: () => void): void {
    if (!this.alive) return;
    fn();
    this.deps.changed?.();
  }

  private show(fn: () => void): void {
    fn();
    this.deps.changed?.();
  }

  private next(): boolean {
    if (!this.alive) return false;
    this.set(() => (this.step += 1));
    return true;
  }

  private async downloadFirmware(): Promise<boolean> {
    const t = this.target;
    try {
      await this.deps.link.downloadOtaFile(t.fileUrl, { maxBytes: t.fileSize !== undefined ? Math.min(t.fileSize, t.maxBytes) : t.maxBytes, sha256: t.fileSha256 });
      return true;
    } catch (err) {
      this.deps.log('下载固件失败', err);
      return false;
    }
  }

  private async downloadFailed(): Promise<void> {
    if (!this.alive) return;
    const ssid = unquotedSsid(String((await this.deps.link.getSSID().catch(() => '')) ?? ''));
    if (!this.alive) return;
    this.set(() => (this.currentSsid = ssid));
    if (ssid === this.target.softApName) this.deps.toast(`下载固件失败,请升级开始前不要连接热点：${this.target.softApName}`);
  }

  /** Resolves once `check` holds, asking every 2000 ms (the first ask at once when `now`); never while stopped. */
  private waitFor(check: () => Promise<boolean>, now: boolean): Promise<void> {
    return new Promise((resolve) => {
      let busy = false;
      let handle: TimerHandle | undefined;
      const ask = async () => {
        if (!this.alive || busy) return;
        busy = true;
        const ok = await check().catch(() => false);
        busy = false;
        if (!this.alive || !ok) return;
        if (handle !== undefined) {
          this.deps.timers.clear(handle);
          this.waits.delete(handle);
        }
        handle = undefined;
        resolve();
      };
      handle = this.deps.timers.setInterval(() => void ask(), WAIT_MS);
      this.waits.add(handle);
      if (now) void ask();
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const h = this.deps.timers.setTimeout(() => {
        this.waits.delete(h);
        resolve();
      }, ms);
      this.waits.add(h);
    });
  }

  private async checkPermission(): Promise<void> {
    const p = this.deps.permission;
    const located = async () => (await p.checkAllPermission()).permissions.location === true;
    if (await located().catch(() => false)) return;
    if (!this.alive) return;
    try {
      await p.requestPermission('ACCESS_FINE_LOCATION');
    } catch (err) {
      this.deps.log('请求位置权限失败', err);
      // a refused or failed request: the step waits until the screen is left
      return new Promise<void>(() => undefined);
    }
    return this.waitFor(located, false);
  }

  private checkWifi(): Promise<void> {
    const w = this.deps.wifi;
    return this.waitFor(async () => (await w.checkIsWifiOpen()) && (await w.checkIsWifiConnect()), false);
  }

  private waitSoftAp(): Promise<void> {
    return this.waitFor(async () => {
      // the component may give the name in one pair of quotes
      const ssid = unquotedSsid(String((await this.deps.link.getSSID()) ?? ''));
      if (ssid) this.set(() => (this.currentSsid = ssid));
      return ssid === this.target.softApName;
    }, false);
  }

  private waitGetIp(): Promise<void> {
    return this.waitFor(async () => {
      const ip = String((await this.deps.link.getIp()) ?? '');
      if (ip) this.set(() => (this.currentIp = ip));
      return ip === FACTORY_IP;
    }, false);
  }

  private async startOtaServer(): Promise<void> {
    try {
      await this.deps.link.forceOta();
      if (this.verdict === undefined) this.set(() => (this.result = RESULT_OK));
    } catch (err) {
      this.deps.log('forceOta失败', err);
      if (this.verdict === undefined) this.set(() => (this.result = RESULT_FAILED));
    }
  }

  private onForceData(r: unknown): void {
    if (!this.alive || !r || typeof r !== 'object') return;
    const { event, data } = r as { event?: unknown; data?: unknown };
    if (event === 'receiveDevice') {
      this.set(() => {
        this.device = data;
        this.step = 8;
      });
    } else if (event === 'otaEnd') {
      this.verdict = data === true;
      this.set(() => {
        this.step = 9;
        this.result = data === true ? RESULT_OK : RESULT_FAILED;
      });
    }
  }
}
