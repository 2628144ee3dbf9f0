/**
 * `DishwasherCommandService`: turns the dishwasher screens' actions into commands for the current
 * dishwasher. Every entry comes from the model's description (the dishwasher has no protocol
 * table); the command engine asks the confirmation, shows the overlay and sends.
 *
 *   dw.promptTurnoff(false)     // power.on while "关机中" (or before any state), else power.off after "确定关闭机器吗？"
 *   dw.startRun()               // run.run after "启动前请确保按说明书安全使用洗碗机"; run.pause while "运行中"
 *   dw.sendSingleCheckOn({ command: setFunc, value: '03' })   // "正在发送命令", then the entry's bytes and "03"
 *
 * The power choice reads the device as it stands: a dishwasher that has not reported a state
 * yet counts as off, and nothing is written into its state. `sendSingle` (the additional-function
 * circles) asks the engine's online test first, so a tap on an unreachable dishwasher gets the
 * engine's toast instead of an overlay for a command that cannot arrive.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandOption, CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { commandEntry, descriptionOf } from '@/components/common/description';
import { powerDecision } from '@/components/common/powerDecision';
import { POWER_TEXT } from '@/components/common/powerKey';
import { DW_TEXT, numberOf, stateText } from './dishwasherRules';

const log = createLogger('{DishwasherCommandService}');

/** Catalogue keys of the texts this service shows. */
export const DW_COMMAND_TEXT = Object.freeze({
  ...POWER_TEXT,
  offline: 'toast_offline',
  sendCommand: 'send_command',
});

/** The system's literal texts. */
export const DW_LITERAL = Object.freeze({
  startPrompt: '启动前请确保按说明书安全使用洗碗机',
  pausePrompt: '确定暂停洗涤吗',
  drainPrompt: '确定强制排水吗',
  sending: '正在发送命令',
});

export interface DishwasherCommandDeps {
  engine: () => Pick<CommandService, 'onLine' | 'checkIfOn' | 'checkIfOnline' | 'sendCommand' | 'sendSingle'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
  /** Shows the alarms the user chose to ignore again (before a start or a resume). */
  clearIgnore?: () => void;
}

export class DishwasherCommandService {
  constructor(private readonly deps: DishwasherCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private get device(): prdDevice {
    return this.deps.current();
  }

  private t(key: string): string {
    return this.deps.t(key);
  }

  /** The entry `name.variant` of the dishwasher's description, or nothing with a log line. */
  entry(name: string, variant: string, device: prdDevice = this.device): CommandEntry | undefined {
    const found = commandEntry(descriptionOf(device), name, variant);
    if (!found) log.error('[命令]', `设备描述中没有命令 ${name}.${variant}，未发送`);
    return found;
  }

  /** Sends one entry after the engine's on-check. */
  private sendOn(name: string, variant: string, option: Omit<CommandOption, 'command'> = {}, before?: () => void): void {
    const device = this.device;
    if (!this.engine.checkIfOn(device)) return;
    before?.();
    const command = this.entry(name, variant, device);
    if (command) this.engine.sendCommand({ ...option, command }, device);
  }

  /** The power icon (`force` unset) and the alarm dialog's "关机" (`force` set). */
  promptTurnoff(force = false): void {
    const device = this.device;
    if (!this.engine.onLine || !device?.onLine) {
      this.deps.ui().toast(this.t(DW_COMMAND_TEXT.offline));
      return;
    }
    const variant = powerDecision(device, { force });
    const command = this.entry('power', variant, device);
    if (!command) return;
    if (variant === 'on') this.engine.sendCommand({ command, toast_txt: this.t(DW_COMMAND_TEXT.powerOn) }, device);
    else this.engine.sendCommand({ command, prompt: this.t(DW_COMMAND_TEXT.closeMachine), toast_txt: this.t(DW_COMMAND_TEXT.waitMachine) }, device);
  }

  /** "立即启动": pauses at once while washing; otherwise starts after the safety prompt. */
  startRun(): void {
    const device = this.device;
    if (!this.engine.checkIfOn(device)) return;
    this.deps.clearIgnore?.();
    if (stateText(device.stat?.value) === DW_TEXT.running) {
      const command = this.entry('run', 'pause', device);
      if (command) this.engine.sendCommand({ command }, device);
      return;
    }
    const command = this.entry('run', 'run', device);
    if (command) this.engine.sendCommand({ command, prompt: DW_LITERAL.startPrompt, toast_txt: this.t(DW_COMMAND_TEXT.sendCommand) }, device);
  }

  promptPause(): void {
    this.sendOn('run', 'pause', { prompt: DW_LITERAL.pausePrompt, toast_txt: this.t(DW_COMMAND_TEXT.sendCommand) });
  }

  /** "继续运行": at once; ignored alarms show again. */
  resume(): void {
    this.sendOn('run', 'run', { toast_txt: this.t(DW_COMMAND_TEXT.sendCommand) }, () => this.deps.clearIgnore?.());
  }

  /** The child lock: on while the status `childlock` is 0, off for any other value. */
  childlock(): void {
    const device = this.device;
    if (!this.engine.checkIfOn(device)) return;
    const variant = numberOf(device.stat?.value?.childlock) === 0 ? 'on' : 'off';
    const command = this.entry('childlock', variant, device);
    if (command) this.engine.sendCommand({ command }, device);
  }

  forcedDrainage(): void {
    this.sendOn('forced_drainage', 'set', { prompt: DW_LITERAL.drainPrompt, toast_txt: this.t(DW_COMMAND_TEXT.sendCommand) });
  }

  /** A programme or a parameter value: on-check, the toast "正在发送命令", then the engine's single path. */
  sendSingleCheckOn(option: CommandOption): void {
    const device = this.device;
    if (!this.engine.checkIfOn(device)) return;
    this.deps.ui().toast(DW_LITERAL.sending);
    this.engine.sendSingle(option, device);
  }

  /** An additional function: no on-check, no toast, no prompt; only the online test. */
  sendSingle(option: CommandOption): void {
    const device = this.device;
    if (!this.engine.checkIfOnline(device)) return;
    this.engine.sendSingle(option, device);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    DishwasherCommandService: DishwasherCommandService;
  }
}
