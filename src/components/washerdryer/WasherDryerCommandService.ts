/**
 * `WasherDryerCommandService`: the washer-dryer's commands. Each screen's action becomes one call
 * here; the operations of one drum take its drum type ("wash" or "dryer") and build the command
 * key from it, so one service serves both drums:
 *
 *   service.sendFunc(scope, { value: 5 }, 'set_wash_func');   // "1c 80 05", resolves on the next report
 *   service.sendRun('wash', prompt);                          // "1a 83" after the prompt ("1a 04" for "dryer")
 *   service.promptTurnoff(false, device, 'dryer');            // "1a 00" from "关机中", else "1a 01" after a question
 *   service.setExtendFunc(softener, 'on');                    // at once, or queued behind the next frame
 *
 * The washer-dryer reports no unified state field, so the engine's on-test only checks that the
 * device is reachable; each drum screen tests its own drum's "关机" itself. A drum type other than
 * the two sends nothing and logs why; so does a command entry the description lacks.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import { COMMAND_TEXTS, type CommandOption, type CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { ScreenScope, prdDevice, zelSocketMessage } from '@/link/types';
import { powerKey, POWERED_OFF } from '@/components/common/powerKey';
import { switchExtendFunc } from '@/components/common/extendSwitch';
import { byteOf, commandEntry, descriptionOf, hex2, isRec, type Rec } from '@/components/common/description';
import type { DrumType } from './washerDryerRoute';

const log = createLogger('{WasherDryerCommandService}');

/** Catalogue keys of the texts this service shows. */
export const WASHER_DRYER_TEXT = Object.freeze({
  sendCommand: 'send_command',
  waitMachine: 'wait_machine',
  stopWashing: 'stop_washing',
  running: 'toast_wash_running',
});

export const SENDING = '正在发送命令';
export const CANCEL_END_IN_VALUE = '00 00';

export interface WasherDryerCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOn' | 'checkIfOnline' | 'sendCommand' | 'sendSingle' | 'sendCommandAsync' | 'pushSingleCache'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
  /** Shows the alarms the user chose to ignore again; absent while no alarm check is loaded. */
  clearIgnore?: () => void;
}

/** The drum type, or nothing (with a log line) for any other text. */
export function drumType(type: unknown, what: string): DrumType | undefined {
  if (type === 'wash' || type === 'dryer') return type;
  log.error('[命令]', `${what}: 未知的筒类型 ${String(type)}，未发送`);
  return undefined;
}

/** A drum's state text; a drum state missing from the report counts as the empty text. */
export function drumStateText(device: prdDevice | null | undefined, type: DrumType): string {
  const cell = device?.stat?.value?.[`${type}_state`];
  return isRec(cell) && typeof cell.description === 'string' ? cell.description : '';
}

export class WasherDryerCommandService {
  constructor(private readonly deps: WasherDryerCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private entry(device: prdDevice, name: string, variant?: string): CommandEntry | undefined {
    const e = commandEntry(descriptionOf(device), name, variant);
    if (!e) log.error('[命令]', `设备描述中没有命令 ${variant === undefined ? name : name + '.' + variant}，未发送`);
    return e;
  }

  private send(device: prdDevice, name: string, variant: string | undefined, extra: Partial<CommandOption>): boolean {
    const command = this.entry(device, name, variant);
    if (!command) return false;
    this.engine.sendCommand({ command, ...extra }, device);
    return true;
  }

  /** Sends the option as it is. */
  sendSingle(option: CommandOption): void {
    this.engine.sendSingle(option);
  }

  /** After the on/online test: "正在发送命令", then the option. */
  sendSingleCheckOn(option: CommandOption): void {
    if (!this.engine.checkIfOn(this.deps.current())) return;
    this.deps.ui().toast(SENDING);
    this.engine.sendSingle(option);
  }

  /**
   * A drum's programme choice (`key` "set_wash_func" or "set_dryer_func"): the number as one
   * byte; resolves on the device's next report, rejects after 6000 ms without one. Resolves at
   * once, sending nothing, when the guard refuses or the programme cannot be sent.
   */
  async sendFunc(scope: ScreenScope | unknown, func: Rec, key: string): Promise<zelSocketMessage | undefined> {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return undefined;
    const programme = byteOf(func?.value);
    if (programme === undefined) {
      log.error('[选择程序]', `程序号 ${String(func?.value)} 不是一个字节，未发送`);
      return undefined;
    }
    const command = this.entry(device, String(key), 'set');
    if (!command) return undefined;
    return this.engine.sendCommandAsync(scope, { command, value: hex2(programme), toast_txt: SENDING }, device);
  }

  /** Starts a drum after the caller's confirmation; refused while the drum's state says "运行". */
  sendRun(type: unknown, prompt?: string): void {
    const drum = drumType(type, 'sendRun');
    if (!drum) return;
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    const cell = device.stat?.value?.[`${drum}_state`];
    if (!isRec(cell) || typeof cell.description !== 'string') {
      // without the drum's state it is not known whether the drum runs already
      log.warn('[启动]', `状态中没有 ${drum}_state，未发送`);
      this.deps.ui().toast(COMMAND_TEXTS.noState);
      return;
    }
    if (cell.description.includes('运行')) {
      this.deps.ui().toast(this.deps.t(WASHER_DRYER_TEXT.running));
      return;
    }
    this.deps.clearIgnore?.();
    this.send(device, `${drum}_run`, 'run', { toast_txt: this.deps.t(WASHER_DRYER_TEXT.sendCommand), prompt });
  }

  /** Pauses a drum after the caller's confirmation. */
  promptPause(type: unknown, prompt?: string): void {
    const drum = drumType(type, 'promptPause');
    if (!drum) return;
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.send(device, `${drum}_run`, 'pause', { toast_txt: this.deps.t(WASHER_DRYER_TEXT.sendCommand), prompt });
  }

  /** Resumes a drum: its run command, without a confirmation and without clearing the ignored alarms. */
  resume(type: unknown): void {
    const drum = drumType(type, 'resume');
    if (!drum) return;
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.send(device, `${drum}_run`, 'run', { toast_txt: this.deps.t(WASHER_DRYER_TEXT.sendCommand) });
  }

  /**
   * The power key of one drum: on at once from exactly "关机中" (not forced); from any other
   * state, or forced (the alarm dialog's power-off), off after "确定关闭机器吗？".
   */
  promptTurnoff(forceShutdown: boolean, prdDevice: prdDevice | null | undefined, type: unknown): void {
    const drum = drumType(type, 'promptTurnoff');
    if (!drum) return;
    const device = prdDevice ?? this.deps.current();
    powerKey(this.engine, device, {
      off: (d) => drumStateText(d, drum) === POWERED_OFF,
      force: forceShutdown,
      t: this.deps.t,
      command: `${drum}_power`,
    });
  }

  /** Cancels the appointment: `end_in.set` with "00 00", when the description has it. */
  cancelEndIn(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    const command = this.entry(device, 'end_in', 'set');
    if (command) this.engine.sendSingle({ command, value: CANCEL_END_IN_VALUE, toast_txt: this.deps.t(WASHER_DRYER_TEXT.waitMachine) }, device);
  }

  /** Stops the wash after "您要停止洗衣吗？": `run.stop`, when the description has it. */
  promptCancel(): void {
    const device = this.deps.current();
    this.send(device, 'run', 'stop', { toast_txt: this.deps.t(WASHER_DRYER_TEXT.sendCommand), prompt: this.deps.t(WASHER_DRYER_TEXT.stopWashing) });
  }

  /**
   * One extra function on or off ("on"/"off"): sent at once, or written into the send cache and
   * queued behind the next frame sent to the device (whichever drum that frame is for). False
   * when it was refused.
   */
  setExtendFunc(func: Rec, value: string, timing?: string): boolean {
    return switchExtendFunc(this.engine, this.deps.current(), func, value, timing, { waitText: this.deps.t(WASHER_DRYER_TEXT.waitMachine), log });
  }

  /** Asks for the turbidity upload ("03 03 00", frame 0x90). */
  queryTurbidity(): void {
    this.send(this.deps.current(), 'query_turbidity', undefined, {});
  }

  /** Asks for the energy report ("03 04 00", frame 0x90). */
  queryEnergySave(): void {
    this.send(this.deps.current(), 'query_energy_save', undefined, {});
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    WasherDryerCommandService: WasherDryerCommandService;
  }
}
