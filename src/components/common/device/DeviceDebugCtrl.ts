/**
 * `DeviceDebugCtrl`: the engineers' command console (`common.DeviceDebug`): a typed frame type and
 * hex command go to the current device as they stand; sent and received frames are logged with
 * the time ("[发]-" and "[收]-" lines, the last `CONSOLE_LINES` kept).
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { appendLine, parseFrameType, receivedLine, sentLine } from './deviceScreens';
import { commonContainer } from './commonFrame';

const TAG = '[DeviceDebugCtrl]';
const log = createLogger('{DeviceDebugCtrl}');
export const DEBUG_TITLE = '设备调试';
export const BAD_FRAME_TYPE = '帧类型应为1字节16进制';

/** One visit of the console: the device of the entry, the typed frame and its log. */
export interface DebugVisit {
  device: prdDevice;
  formData: { frameType: string; send: string; logs: string[] };
  /** Bumped after each line so the page scrolls the log to its end. */
  view: { lines: number };
}

export class DeviceDebugCtrl implements ScreenController {
  readonly visits: ScreenVisits<DebugVisit>;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => Date = () => new Date(),
  ) {
    commonContainer(ctx, { title: DEBUG_TITLE });
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      formData: { frameType: '01', send: '1A03', logs: [] },
      view: { lines: 0 },
    }));
  }

  get formData(): DebugVisit['formData'] {
    return this.visits.current.state.formData;
  }

  get view(): DebugVisit['view'] {
    return this.visits.current.state.view;
  }

  get logText(): string {
    return this.formData.logs.join('');
  }

  get urls(): { info: string; control: string } {
    const s = this.ctx.services.get('ServerConfig').active();
    return { info: s.INFO_CLOUD_URL, control: s.CONTROL_CLOUD_URL };
  }

  /** The device the console talks to: the one current at the entry. */
  private get device(): prdDevice {
    return this.visits.current.state.device;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, DEBUG_TITLE, [this.device], null, (_e, d) => visit.live && this.received(d), visit.end);
  }

  leave(): void {
    this.visits.end();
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
    const visit = this.visits.current;
    // a send confirmed after the user left goes to no later visit's log
    this.ctx.services.get('CommandService').sendRawCommand(command, () => visit.live && this.add(sentLine(this.now(), command)), frameType, this.device);
  }

  btnClear(): void {
    this.formData.logs.splice(0);
  }

  private add(line: string): void {
    appendLine(this.formData.logs, line);
    this.view.lines++;
  }
}
