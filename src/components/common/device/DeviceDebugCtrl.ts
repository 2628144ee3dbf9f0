/**
 * `DeviceDebugCtrl`: the engineers' command console (`common.DeviceDebug`): a typed frame type and
 * hex command go to the current device as they stand; sent and received frames are logged with
 * the time ("[发]-" and "[收]-" lines, the last `CONSOLE_LINES` kept).
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { appendLine, parseFrameType, receivedLine, sentLine } from './deviceScreens';
import { commonContainer } from './commonFrame';

const TAG = '[DeviceDebugCtrl]';
const log = createLogger('{DeviceDebugCtrl}');
export const DEBUG_TITLE = '设备调试';
export const BAD_FRAME_TYPE = '帧类型应为1字节16进制';

export class DeviceDebugCtrl implements ScreenController {
  readonly formData = reactive({ frameType: '01', send: '1A03', logs: [] as string[] });
  /** Bumped after each line so the page scrolls the log to its end. */
  readonly view = reactive({ lines: 0 });

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => Date = () => new Date(),
  ) {
    commonContainer(ctx, { title: DEBUG_TITLE });
  }

  get logText(): string {
    return this.formData.logs.join('');
  }

  get urls(): { info: string; control: string } {
    const s = this.ctx.services.get('ServerConfig').active();
    return { info: s.INFO_CLOUD_URL, control: s.CONTROL_CLOUD_URL };
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, DEBUG_TITLE, [this.device], null, (_e, d) => this.received(d));
  }

  received(device: prdDevice): void {
    this.add(receivedLine(this.now(), device.zelMessage?.header?.frameType, device.rawValue));
  }

  btnSend(): void {
    const frameType = parseFrameType(this.formData.frameType);
    if (frameType === undefined) {
      log.warn(TAG, BAD_FRAME_TYPE, this.formData.frameType);
      this.ctx.ui.toast(BAD_FRAME_TYPE);
      return;
    }
    const command = this.formData.send;
    this.ctx.services.get('CommandService').sendRawCommand(command, () => this.add(sentLine(this.now(), command)), frameType, this.device);
  }

  btnClear(): void {
    this.formData.logs.splice(0);
  }

  private add(line: string): void {
    appendLine(this.formData.logs, line);
    this.view.lines++;
  }
}
