/**
 * `VentilatorCommandService`: the range hood's commands, on the current device.
 *
 *   hood.promptTurnoff(false, device);   // 1a 00 while "关机中" (or no power state), else "确定关闭机器吗？" then 1a 01
 *   hood.setExtendFunc(lightEntry);      // 1a 05 while the light's switch is 0, else 1a 06
 *   hood.controlSpeed2(speedEntry);      // 1c 01 and the entry's value
 *   hood.delayShutdown();                // 1a 02 while the delay text contains "关机关", else 1a 04
 *
 * The power key needs the phone's link and the hood online ("当前处于离线状态，无法开机或关机"). It
 * decides on a local reading of `state1` (its text exactly "关机中", or no such field, counts as
 * off): nothing is written into the hood's state. The toggles, the delay and the speeds ask the
 * engine's online test first, then refuse while the power text contains "关机" ("关机中，请先开机。")
 * and send nothing before the first report; each goes out at once under "正在操作，请稍后".
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { byteOf, commandEntry, descriptionOf, hex2, isRec, type Rec } from '@/components/common/description';
import { powerDecision } from '@/components/common/powerDecision';
import { POWER_TEXT } from '@/components/common/powerKey';
import { cellOf, powerText, switchValue } from './ventilatorView';

const log = createLogger('{VentilatorCommandService}');

/** Catalogue keys of the hood's texts. */
export const VENTILATOR_TEXT = Object.freeze({
  offline: 'toast_offline',
  offTurnOn: 'off_turnon',
});

/** The overlay of the toggles, the delay and the speeds (the same in every language). */
export const OPERATING = '正在操作，请稍后';

export interface VentilatorCommandDeps {
  engine: () => Pick<CommandService, 'onLine' | 'checkIfOnline' | 'sendCommand'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
}

export class VentilatorCommandService {
  constructor(private readonly deps: VentilatorCommandDeps) {}

  /** Power on while the hood counts as off (and not forced), else off after the confirmation. */
  promptTurnoff(forceShutdown = false, device: prdDevice = this.deps.current()): void {
    const engine = this.deps.engine();
    const t = this.deps.t;
    if (!engine.onLine || !device?.onLine) {
      this.deps.ui().toast(t(VENTILATOR_TEXT.offline));
      return;
    }
    const variant = powerDecision(device, { field: 'state1', offTexts: ['关机中'], force: forceShutdown });
    const command = commandEntry(descriptionOf(device), 'power', variant);
    if (!command) {
      log.error('[开关机]', `设备描述中没有命令 power.${variant}，未发送`);
      return;
    }
    if (variant === 'on') engine.sendCommand({ command, toast_txt: t(POWER_TEXT.powerOn) }, device);
    else engine.sendCommand({ command, prompt: t(POWER_TEXT.closeMachine), toast_txt: t(POWER_TEXT.waitMachine) }, device);
  }

  /** One extra function: on while its switch is 0, else off. A missing switch sends nothing. */
  setExtendFunc(entry: Rec): void {
    const device = this.deps.current();
    if (!this.canOperate(device)) return;
    const name = isRec(entry) && typeof entry.single_command === 'string' ? entry.single_command : '';
    const value = name ? switchValue(device, name) : undefined;
    if (value === undefined) {
      log.warn('[附加功能]', `状态中没有开关 ${name}，未发送`);
      return;
    }
    this.send(device, name, value === 0 ? 'on' : 'off');
  }

  /** The left fan's speed: the entry's value as one byte. */
  controlSpeed2(entry: Rec): void {
    const device = this.deps.current();
    if (!this.canOperate(device)) return;
    const value = byteOf(isRec(entry) ? entry.value : undefined);
    if (value === undefined) {
      log.warn('[风速]', `风速 ${JSON.stringify(isRec(entry) ? entry.value : entry) ?? ''} 不是一个字节，未发送`);
      return;
    }
    this.send(device, 'left_speed', 'set', hex2(value));
  }

  /** The delayed switch-off: on while its text contains "关机关", else off. */
  delayShutdown(): void {
    const device = this.deps.current();
    if (!this.canOperate(device)) return;
    const text = cellOf(device, 'delay_shutdown')?.description;
    this.send(device, 'delay_shutdown', typeof text === 'string' && text.includes('关机关') ? 'on' : 'off');
  }

  /** Online (the engine's test and toast), with a known power state that is not off. */
  private canOperate(device: prdDevice): boolean {
    if (!this.deps.engine().checkIfOnline(device)) return false;
    if (!cellOf(device, 'state1')) {
      log.warn('[操作]', '还没有收到烟机的状态，未发送');
      return false;
    }
    if (powerText(device).includes('关机')) {
      this.deps.ui().toast(this.deps.t(VENTILATOR_TEXT.offTurnOn));
      return false;
    }
    return true;
  }

  private send(device: prdDevice, name: string, variant: string, value?: string): void {
    const command: CommandEntry | undefined = commandEntry(descriptionOf(device), name, variant);
    if (!command) {
      log.error('[发送]', `设备描述中没有命令 ${name}.${variant}，未发送`);
      return;
    }
    this.deps.engine().sendCommand({ command, value, toast_txt: OPERATING }, device);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    VentilatorCommandService: VentilatorCommandService;
  }
}
