/**
 * `StoveCommandService`: the gas stove's commands, on the current device. Each button sends one
 * entry of the stove's table at once, without a confirmation, under the overlay "正在等待机器响应，
 * 请稍候" for the entry's time. Switching burners off asks the engine's on test first; every other
 * button asks its online test (phone link and stove, never a power state: the stove has none), so
 * a tap on an unreachable stove gets the engine's offline toast and sends nothing.
 *
 *   stove.promptTurnOff('left');               // 1a 01
 *   stove.promptTurnOff();                     // 1a 00 (both burners)
 *   stove.changeSpeed('left', 3);              // 1c 01 03
 *   stove.turnVentilatorCover('left', 0);      // 1c 03 00
 */
import { createLogger } from '@/app/logger';
import type { CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { byteOf, commandEntry, descriptionOf, hex2 } from '@/components/common/description';
import { POWER_TEXT } from '@/components/common/powerKey';

const log = createLogger('{StoveCommandService}');

export interface StoveCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOn' | 'checkIfOnline' | 'sendCommand'>;
  current: () => prdDevice;
  t: (key: string) => string;
}

type Guard = 'on' | 'online';

export class StoveCommandService {
  constructor(private readonly deps: StoveCommandDeps) {}

  /** "left" switches the left burner off, "right" the right one, anything else both. */
  promptTurnOff(target?: string): void {
    const name = target === 'left' ? 'turn_off_left' : target === 'right' ? 'turn_off_right' : 'turn_off_all';
    this.send(name, 'on');
  }

  /** Switches the linked range hood on. */
  turnOnVentilator(): void {
    this.send('turn_on_ventilator', 'online');
  }

  /** The stove-hood linkage: on for a true value, off for a false one. */
  turnBleConn(value: unknown): void {
    this.send(value ? 'turn_on_bt_conn' : 'turn_off_bt_conn', 'online');
  }

  /** The hood's cover: 1 opens, 0 closes ("left" the left cover, any other target the right). */
  turnVentilatorCover(target: string, value: number): void {
    this.send(target === 'left' ? 'change_cover_left' : 'change_cover_right', 'online', value);
  }

  /** The hood's fan speed, 0 (off) to 3 ("left" the left fan, any other target the right). */
  changeSpeed(target: string, value: number): void {
    this.send(target === 'left' ? 'change_speed_left' : 'change_speed_right', 'online', value);
  }

  /** Whether the command went to the engine. */
  private send(name: string, guard: Guard, value?: number): boolean {
    const device = this.deps.current();
    const engine = this.deps.engine();
    if (!(guard === 'on' ? engine.checkIfOn(device) : engine.checkIfOnline(device))) return false;
    const command = commandEntry(descriptionOf(device), name);
    if (!command) {
      log.error('[发送]', `设备描述中没有命令 ${name}，未发送`);
      return false;
    }
    let bytes: string | undefined;
    if (value !== undefined) {
      const b = byteOf(value);
      if (b === undefined) {
        log.error('[发送]', `${name} 的值 ${String(value)} 不是一个字节，未发送`);
        return false;
      }
      bytes = hex2(b);
    }
    engine.sendCommand({ command, value: bytes, toast_txt: this.deps.t(POWER_TEXT.waitMachine) }, device);
    return true;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    StoveCommandService: StoveCommandService;
  }
}
