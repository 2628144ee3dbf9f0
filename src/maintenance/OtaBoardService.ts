/**
 * `OtaBoardService`: firmware reports of the appliance's display and control boards (frame
 * 0x5F). A version report (first byte 0x02) becomes `boardVersion` and `boardVersionObj` and may
 * lead to an update offer; progress (0x08), finished (0x09) and failed (0x0A) reports show in the
 * loading overlay.
 *
 * A version report carries two board identities of the lengths it reports itself. A layout
 * cannot count, so `OTA_BOARD_VERSION` cuts the fixed head (up to the display identity's length)
 * and `cutBoardVersion` cuts the rest by the two lengths.
 *
 * The cloud check for newer board firmware is asked of `SysBoardOtaApi` when that service is
 * registered; without it no update is offered. As with the module, each device keeps the upgrade
 * operation of its own latest report, and the open-offer flag is tested again once the cloud has
 * answered, so two reports in quick succession open one sheet.
 */
import { createLogger } from '@/app/logger';
import { isSuccess } from '@/app/serverReply';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { payloadBytes, type DataHandleUtils } from '@/link/DataHandleUtils';
import { bytesToHex, decodeUtf8, hasOwn, MalformedTextError } from '@/link/decoding';
import type { FieldValue, ParsedObject, prdDevice, zelSocketMessage } from '@/link/types';

const log = createLogger('{OtaBoardService}');

export const BOARD_NAMES: Record<1 | 2, string> = { 1: '显示板', 2: '控制板' };
const OFFER_TIMEOUT_MS = 20000;

export interface BoardUpdateReply {
  success?: boolean;
  data?: { control?: unknown; display?: unknown };
}

export interface SysBoardOtaApiPort {
  checkBoardUpdate(params: Record<string, unknown>): Promise<BoardUpdateReply>;
}

export interface OtaBoardDeps {
  ui: () => UiPort;
  cutter: () => Pick<DataHandleUtils, 'base642Object'>;
  cloud: () => SysBoardOtaApiPort | undefined;
  setTimeout?: typeof setTimeout;
}

/**
 * The value of a board identity, by the rules of the status fields: up to 23 bytes a big-endian
 * number, 24 bytes or more a UTF-8 text. A number too wide to be held exactly (over 2^53) is
 * given as its exact decimal text, so the cloud is asked about the identity the board reported.
 */
function identityValue(bytes: readonly number[]): FieldValue {
  const hex = bytesToHex(bytes);
  if (bytes.length >= 24) return decodeUtf8(hex);
  const n = parseInt(hex, 16);
  return Number.isSafeInteger(n) ? n : BigInt(`0x${hex}`).toString();
}

/**
 * The fields of a board version report: the head as `OTA_BOARD_VERSION` cut it (through
 * `display_id_len`), then `display_id` (N bytes, absent when N is 0), `display_version`,
 * `ctrl_id_len`, `ctrl_id` (M bytes, absent when M is 0) and `ctrl_version`, the payload being
 * exactly N + M + 8 bytes. False when the head did not match or the lengths do not fit the payload.
 */
export function cutBoardVersion(bytes: readonly number[], head: ParsedObject | false): ParsedObject | false {
  if (!head || !hasOwn(head, 'display_id_len')) return false;
  const n = bytes[4];
  if (n === undefined || bytes.length < n + 8) return false;
  const m = bytes[6 + n];
  if (bytes.length !== n + m + 8) return false;
  const out: ParsedObject = { ...head };
  try {
    if (n > 0) out.display_id = { value: identityValue(bytes.slice(5, 5 + n)) };
    out.display_version = { value: bytes[5 + n] };
    out.ctrl_id_len = { value: m };
    if (m > 0) out.ctrl_id = { value: identityValue(bytes.slice(7 + n, 7 + n + m)) };
    out.ctrl_version = { value: bytes[7 + n + m] };
  } catch (err) {
    if (err instanceof MalformedTextError) return false;
    throw err;
  }
  return out;
}

export class OtaBoardService {
  confirmUpgrade: ((board: number) => void) | undefined;
  upModuleShowTip = false;
  showActionSheel = false;
  private readonly upgrades = new WeakMap<prdDevice, (board: number) => void>();

  constructor(private readonly deps: OtaBoardDeps) {}

  analysis(message: zelSocketMessage, device: prdDevice | undefined, confirmUpgrade?: (board?: number) => void): prdDevice | undefined {
    if (confirmUpgrade) this.confirmUpgrade = confirmUpgrade as (board: number) => void;
    if (!device) return device;
    if (confirmUpgrade) this.upgrades.set(device, confirmUpgrade as (board: number) => void);
    const regReceive = device.prdModels?.deviceDescriptionObj?.regReceive;
    if (!regReceive) {
      log.info('正则表达式未定义，可忽略本消息。');
      return device;
    }
    const ui = this.deps.ui();
    const bytes = payloadBytes(message);
    const first = bytes[0];
    if (first === 0x02) {
      const expr = regReceive.OTA_BOARD_VERSION;
      const fields = typeof expr === 'string' ? cutBoardVersion(bytes, this.deps.cutter().base642Object(message, expr)) : false;
      if (!fields) log.warn('[电脑板升级]', '版本数据无法解析', message.hexValue ?? bytesToHex(bytes));
      device.boardVersion = message.hexValue ?? bytesToHex(bytes);
      device.boardVersionObj = fields || undefined;
      if (fields) this.upgradePrompt(device).catch((err) => log.warn('[电脑板升级]', '检查新版本失败', String(err?.msg ?? err)));
    } else if (first === 0x08) {
      const expr = regReceive.OTA_BOARD_UPDATE;
      const fields = typeof expr === 'string' ? this.deps.cutter().base642Object(message, expr) : false;
      const p = fields ? fields.progress_percent?.value : undefined;
      if (p === undefined) log.warn('[电脑板升级]', '进度数据无法解析', message.hexValue ?? bytesToHex(bytes));
      else ui.showLoading({ template: `机器固件升级中,(${p}%),请等待...`, duration: 10000 });
    } else if (first === 0x09) {
      ui.showLoading({ template: '机器固件升级完成', duration: 3000 });
    } else if (first === 0x0a) {
      ui.showLoading({ template: '机器固件升级失败', duration: 3000 });
    }
    return device;
  }

  /** Asks the cloud about both boards and offers one update, the control board first. */
  async upgradePrompt(device: prdDevice): Promise<void> {
    if (this.upModuleShowTip || this.showActionSheel) return;
    const cloud = this.deps.cloud();
    const v = device.boardVersionObj as ParsedObject | undefined;
    if (!cloud || !v) {
      if (!cloud) log.info('[电脑板升级]', '没有固件检查服务');
      return;
    }
    const params: Record<string, unknown> = { deviceId: device.deviceId };
    if (v.display_id) params.displayIdentity = v.display_id.value;
    if (v.ctrl_id) params.controlIdentity = v.ctrl_id.value;
    params.displayVersion = v.display_version?.value;
    params.controlVersion = v.ctrl_version?.value;
    const reply = await cloud.checkBoardUpdate(params);
    if (!isSuccess(reply)) return;
    const board: 1 | 2 | undefined = reply.data?.control ? 2 : reply.data?.display ? 1 : undefined;
    if (!board || this.showActionSheel || this.upModuleShowTip) return;
    const upgrade = this.upgrades.get(device) ?? this.confirmUpgrade;
    this.showActionSheel = true;
    const sheet = this.deps.ui().actionSheet({
      title: `${BOARD_NAMES[board]}有新的程序可以升级，是否升级？`,
      buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }],
    });
    // an offer nobody answers goes away by itself (it then answers as closed without a choice)
    const timer = (this.deps.setTimeout ?? setTimeout)(() => sheet.close(), OFFER_TIMEOUT_MS);
    const r = await sheet;
    clearTimeout(timer);
    this.showActionSheel = false;
    if (r.index === 0) {
      device.boardVersion = undefined;
      device.boardVersionObj = undefined;
      if (upgrade) upgrade(board);
      else log.warn('[电脑板升级]', '没有升级操作');
    } else if (r.index === 1) {
      this.upModuleShowTip = true;
    }
  }
}

export function createOtaBoardService(services: Services): OtaBoardService {
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };
  return new OtaBoardService({
    ui: () => services.get('UiService'),
    cutter: () => services.get('DataHandleUtils'),
    cloud: () => (loose.has('SysBoardOtaApi') ? (loose.get('SysBoardOtaApi') as SysBoardOtaApiPort) : undefined),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    OtaBoardService: OtaBoardService;
  }
}
