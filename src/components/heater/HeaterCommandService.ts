/**
 * `HeaterCommandService`: the water heater's commands, on the current device. The heater tells
 * off from on by the value of its state field (0 is off), whatever texts its model gives it, so
 * its power key and its on test read that value:
 *
 *   heater.promptTurnoff();                 // 1a 00 while the state is 0, else 1a 01 after "确定关闭机器吗？"
 *   heater.setTemperature(50);              // 1c 01 32
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import { COMMAND_TEXTS, type CommandOption, type CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { commandEntry, descriptionOf, hex2 } from '@/components/common/description';
import { offByValue, POWER_TEXT, powerKey } from '@/components/common/powerKey';

const log = createLogger('{HeaterCommandService}');

export interface HeaterCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOnline' | 'sendCommand' | 'sendSingle'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
}

export class HeaterCommandService {
  constructor(private readonly deps: HeaterCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  /** Online with a known state, and switched on (state value not 0); else its toast and false. */
  checkIfOn(device: prdDevice = this.deps.current()): boolean {
    if (!this.engine.checkIfOnline(device)) return false;
    if (offByValue(device) !== false) {
      this.deps.ui().toast(COMMAND_TEXTS.powerOff);
      return false;
    }
    return true;
  }

  sendSingle(option: CommandOption): void {
    this.engine.sendSingle(option, this.deps.current());
  }

  /** The power key: on while the state value is 0, else off after the confirmation. */
  promptTurnoff(force?: boolean): void {
    powerKey(this.engine, this.deps.current(), { off: offByValue, force, t: this.deps.t });
  }

  /** The alarm dialog's power-off: refused while the heater is off or offline. */
  sendPowerOff(): void {
    const device = this.deps.current();
    if (!this.checkIfOn(device)) return;
    const command = commandEntry(descriptionOf(device), 'power', 'off');
    if (!command) {
      log.error('[关机]', '设备描述中没有命令 power.off，未发送');
      return;
    }
    this.engine.sendCommand({ command, toast_txt: this.deps.t(POWER_TEXT.waitMachine) }, device);
  }

  /** The target temperature (one byte), sent at once with no overlay; false when it cannot go. */
  setTemperature(target: number): boolean {
    const device = this.deps.current();
    if (!Number.isInteger(target) || target < 0 || target > 255) {
      log.error('[温度]', `目标温度 ${String(target)} 不是一个字节，未发送`);
      return false;
    }
    const command = commandEntry(descriptionOf(device), 'temperature', 'set');
    if (!command) {
      log.error('[温度]', '设备描述中没有命令 temperature.set，未发送');
      return false;
    }
    this.engine.sendSingle({ command, value: hex2(target) }, device);
    return true;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    HeaterCommandService: HeaterCommandService;
  }
}
