/**
 * `OtaModuleService`: Wi-Fi module firmware reports (frame 0x19). A version report (first byte
 * 0x52) becomes the device's `wifiVersion` and `wifiVersionObj`; a progress report (0x53) shows
 * the update's progress; after a finished update the module's new version is shown once it is
 * known (`showOtaVersion`, asked by the command engine after every status report).
 *
 * The cloud check for newer firmware is asked of `SysOtaService` when that service is
 * registered; without it no update is offered.
 *
 * The command engine hands an upgrade operation with every report, bound to the reporting
 * device. Each device keeps its own, so an offer sheet upgrades the device it was opened for
 * even when another device reports meanwhile; a device whose version came another way (the
 * settings screen's module query, `takeVersion`) gets an operation bound to it from `upgrade`.
 *
 * A finished update marks the device it came from: only that device's next version is announced
 * as the new one, and only it clears the mark.
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import type { DataHandleUtils } from '@/link/DataHandleUtils';
import type { ParsedObject, prdDevice, zelSocketMessage } from '@/link/types';

const log = createLogger('{OtaModuleService}');

const PROGRESS_CAPTION: Record<number, string> = { 0: '固件下载中', 1: '固件安装中' };
/** Caption of a status this app does not know. */
const OTHER_CAPTION = '固件升级中';
export const STATUS = { DOWNLOADING: 0, INSTALLING: 1, FINISHED: 2, FAILED: 3 } as const;

/** The overlay caption of a progress report: a download at 100 % is installing. */
export function progressCaption(status: number, percent: number): string {
  if (status === STATUS.DOWNLOADING && percent >= 100) return PROGRESS_CAPTION[STATUS.INSTALLING]!;
  return PROGRESS_CAPTION[status] ?? OTHER_CAPTION;
}
const OFFER_TIMEOUT_MS = 20000;
const VERSION_REPORT_BYTES = 6;
const PROGRESS_REPORT_BYTES = 3;

/** The cloud's answer when newer module firmware exists. */
export interface ModuleUpdateOffer {
  data?: { key?: unknown; version?: unknown };
}

export interface SysOtaServicePort {
  checkModuleUpdate(supplier: unknown, moduleNumber: unknown, version: unknown, subCategory: unknown, deviceId: unknown): Promise<ModuleUpdateOffer | undefined>;
}

export interface OtaModuleDeps {
  ui: () => UiPort;
  cutter: () => Pick<DataHandleUtils, 'base642Object'>;
  current: () => prdDevice | undefined;
  cloud: () => SysOtaServicePort | undefined;
  /** Sends the update command to this device (the engine's operation, for devices that reported none). */
  upgrade?: (device: prdDevice) => void;
  random?: () => number;
  setTimeout?: typeof setTimeout;
}

/** One appliance, though its record may have been replaced by identity. */
function sameDevice(a: prdDevice, b: prdDevice): boolean {
  if (a === b) return true;
  const key = (d: prdDevice) => d.identity || d.macAddr || d.deviceId;
  return !!key(a) && key(a) === key(b);
}

function cellValue(obj: ParsedObject | undefined, name: string): unknown {
  return obj?.[name]?.value;
}

export class OtaModuleService {
  afterOta = false;
  confirmUpgrade: (() => void) | undefined;
  upModuleShowTip = false;
  showActionSheel = false;
  lastProgress = 0;
  /** The upgrade operation of each device, from its latest report. */
  private readonly upgrades = new WeakMap<prdDevice, () => void>();
  /** The device whose update finished (set with `afterOta`). */
  private updated: prdDevice | undefined;

  constructor(private readonly deps: OtaModuleDeps) {}

  analysis(message: zelSocketMessage, device: prdDevice | undefined, confirmUpgrade?: () => void): prdDevice | undefined {
    if (confirmUpgrade) this.confirmUpgrade = confirmUpgrade;
    if (!device) {
      log.warn('[模块升级]', '设备为空');
      return device;
    }
    if (confirmUpgrade) this.upgrades.set(device, confirmUpgrade);
    const regReceive = device.prdModels?.deviceDescriptionObj?.regReceive;
    if (!regReceive) {
      log.info('正则表达式未定义，可忽略本消息。');
      return device;
    }
    const bytes = message.rawValue ?? [];
    if (bytes[0] === 0x52) {
      const fields = this.cutVersion(device, message);
      const current = this.deps.current();
      if (fields && current && current.identity !== undefined && current.identity === message.header.identity) {
        const sub = cellValue(fields, 'sub_category');
        const modelSub = device.prdModels?.subCategoryId;
        if (sub !== undefined && modelSub !== undefined && Number(modelSub) !== Number(sub)) this.deps.ui().toast('配网选择品类与机器不符');
      }
      if (fields) {
        this.upgradeModulePrompt(device, false).catch((err) => log.warn('[模块升级]', '检查新版本失败', String(err?.msg ?? err)));
      }
      this.lastProgress = 0;
    } else if (bytes[0] === 0x53) {
      const expr = regReceive.OTA_MODULE_UPDATE;
      const cut = typeof expr === 'string' ? this.deps.cutter().base642Object(message, expr) : false;
      const fields = cut && bytes.length === PROGRESS_REPORT_BYTES ? cut : false;
      if (fields) this.upgradeModuleProgress(fields, this.upgradeOf(device), device);
    }
    return device;
  }

  /** Stores a version report's hex text and its cut fields on the device; the fields, or false. */
  private cutVersion(device: prdDevice, message: zelSocketMessage): ParsedObject | false {
    const bytes = message.rawValue ?? [];
    const expr = device.prdModels?.deviceDescriptionObj?.regReceive?.OTA_MODULE_VERSION;
    const cut = typeof expr === 'string' ? this.deps.cutter().base642Object(message, expr) : false;
    // a report of another length than the layout's six bytes does not count as cut
    const fields = cut && bytes.length === VERSION_REPORT_BYTES && cellValue(cut, 'module_version') !== undefined ? cut : false;
    device.wifiVersion = message.hexValue ?? '';
    device.wifiVersionObj = fields || undefined;
    return fields;
  }

  /**
   * The module's version as the settings screen's module query answered it (the report's hex
   * text): stored as a version report is, without an offer; the device's update operation is
   * the one bound to it.
   */
  takeVersion(device: prdDevice, hex: string): void {
    const bytes = /^([0-9a-f]{2})+$/i.test(hex) ? hex.match(/../g)!.map((b) => parseInt(b, 16)) : [];
    this.cutVersion(device, { header: { frameType: 0x19, identity: String(device.identity ?? '') }, rawValue: bytes, hexValue: hex.toLowerCase() });
  }

  /** The operation that updates this device: its own from its reports, else one bound to it. */
  private upgradeOf(device: prdDevice): (() => void) | undefined {
    const own = this.upgrades.get(device);
    if (own) return own;
    const send = this.deps.upgrade;
    return send ? () => send(device) : undefined;
  }

  /** Offers the update when the cloud has newer firmware for the current device's module. */
  async upgradeModulePrompt(device: prdDevice, promptNoNewVersion: boolean): Promise<void> {
    if (this.upModuleShowTip || this.showActionSheel) return;
    const current = this.deps.current();
    if (!current?.deviceId || current.deviceId !== device.deviceId) return;
    const cloud = this.deps.cloud();
    const v = device.wifiVersionObj as ParsedObject | undefined;
    if (!cloud || !v) {
      if (!cloud) log.info('[模块升级]', '没有固件检查服务');
      return;
    }
    const offer = await cloud.checkModuleUpdate(
      cellValue(v, 'supplier_number'),
      cellValue(v, 'module_number'),
      cellValue(v, 'module_version'),
      cellValue(v, 'sub_category'),
      device.deviceId,
    );
    if (!offer) {
      if (promptNoNewVersion) this.deps.ui().toast('固件已经是最新版本了');
      return;
    }
    if (this.showActionSheel) return;
    // the operation of the device offered, taken now: a later report of another device does not replace it
    const upgrade = this.upgradeOf(device);
    this.showActionSheel = true;
    const sheet = this.deps.ui().actionSheet({ title: '机器端有新的程序可以升级，是否升级？', buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }] });
    // an offer nobody answers goes away by itself (it then answers as closed without a choice)
    const timer = (this.deps.setTimeout ?? setTimeout)(() => sheet.close(), OFFER_TIMEOUT_MS);
    const r = await sheet;
    clearTimeout(timer);
    this.showActionSheel = false;
    if (r.index === 0) {
      device.wifiVersion = undefined;
      device.wifiVersionObj = undefined;
      if (upgrade) upgrade();
      else log.warn('[模块升级]', '没有升级操作');
    } else if (r.index === 1) {
      this.upModuleShowTip = true;
    }
  }

  /**
   * Shows a progress report; progress is thinned to steps of 5 to 14 percent. The end of an
   * update (finished or failed) is always shown, and success only with the finished status: a
   * module at 100 % of its download has still to install it.
   */
  upgradeModuleProgress(fields: ParsedObject, confirmUpgrade: (() => void) | undefined, device?: prdDevice): void {
    const s = cellValue(fields, 'status');
    if (s === undefined) return;
    const status = Number(s);
    const p = Number(cellValue(fields, 'progress_percent') ?? 0);
    const r = 5 + Math.floor((this.deps.random ?? Math.random)() * 10);
    const ui = this.deps.ui();
    const ended = status === STATUS.FINISHED || status === STATUS.FAILED;
    if (ended || this.lastProgress === 0 || this.lastProgress + r < p || p >= 100) {
      if (status === STATUS.FAILED) {
        ui.actionSheet({ title: '升级失败，是否重新尝试？', buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }] }).then((res) => {
          if (res.index !== 0) return;
          if (confirmUpgrade) confirmUpgrade();
          else log.warn('[模块升级]', '没有升级操作');
        });
      } else if (status === STATUS.FINISHED) {
        ui.showLoading({ template: '模块升级成功，请等待机器正在重新联网...', duration: 25000 });
        this.afterOta = true;
        this.updated = device;
      } else {
        ui.showLoading({ template: `模块升级,${progressCaption(status, p)} (${p}%),请等待...`, duration: 6000 });
      }
    }
    this.lastProgress = p;
  }

  /** False only while a finished update waits for the updated module's new version; other devices change nothing. */
  showOtaVersion(device: prdDevice): boolean {
    if (!this.afterOta) return true;
    if (this.updated && !sameDevice(this.updated, device)) return true;
    if (!device.wifiVersion) return false;
    this.afterOta = false;
    this.updated = undefined;
    this.deps.ui().showLoading({ template: '模块当前版本,' + device.wifiVersion, duration: 5000 });
    return true;
  }
}

export function createOtaModuleService(services: Services): OtaModuleService {
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };
  return new OtaModuleService({
    ui: () => services.get('UiService'),
    cutter: () => services.get('DataHandleUtils'),
    current: () => services.get('MachineService').currentControlPrdDevice,
    cloud: () => (loose.has('SysOtaService') ? (loose.get('SysOtaService') as SysOtaServicePort) : undefined),
    upgrade: (device) => services.get('CommandService').upgradeModule(device),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    OtaModuleService: OtaModuleService;
  }
}
