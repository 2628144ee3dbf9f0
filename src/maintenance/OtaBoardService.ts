/**
 * `OtaBoardService`: firmware reports of the appliance's display and control boards (frame
 * 0x5F). A version report (first byte 0x02) becomes `boardVersion` and `boardVersionObj` and may
 * lead to an update offer; progress (0x08), finished (0x09) and failed (0x0A) reports show in the
 * loading overlay.
 *
 * The cloud check for newer board firmware is asked of `SysBoardOtaApi` when that service is
 * registered; without it no update is offered.
 */
import { createLogger } from '@/app/logger';
import { isSuccess } from '@/app/serverReply';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import type { DataHandleUtils } from '@/link/DataHandleUtils';
import type { ParsedObject, prdDevice, zelSocketMessage } from '@/link/types';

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

export class OtaBoardService {
  confirmUpgrade: ((board: number) => void) | undefined;
  upModuleShowTip = false;
  showActionSheel = false;

  constructor(private readonly deps: OtaBoardDeps) {}

  analysis(message: zelSocketMessage, device: prdDevice | undefined, confirmUpgrade?: (board?: number) => void): prdDevice | undefined {
    if (confirmUpgrade) this.confirmUpgrade = confirmUpgrade as (board: number) => void;
    if (!device) return device;
    const regReceive = device.prdModels?.deviceDescriptionObj?.regReceive;
    if (!regReceive) {
      log.info('正则表达式未定义，可忽略本消息。');
      return device;
    }
    const ui = this.deps.ui();
    const first = (message.rawValue ?? [])[0];
    if (first === 0x02) {
      const expr = regReceive.OTA_BOARD_VERSION;
      const fields = typeof expr === 'string' ? this.deps.cutter().base642Object(message, expr) : false;
      device.boardVersion = message.hexValue ?? '';
      device.boardVersionObj = fields || undefined;
      if (fields) this.upgradePrompt(device).catch((err) => log.warn('[电脑板升级]', '检查新版本失败', String(err?.msg ?? err)));
    } else if (first === 0x08) {
      const expr = regReceive.OTA_BOARD_UPDATE;
      const fields = typeof expr === 'string' ? this.deps.cutter().base642Object(message, expr) : false;
      const p = fields ? fields.progress_percent?.value : undefined;
      ui.showLoading({ template: `机器固件升级中,(${p ?? 0}%),请等待...`, duration: 10000 });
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
    if (!board) return;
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
      if (this.confirmUpgrade) this.confirmUpgrade(board);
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
