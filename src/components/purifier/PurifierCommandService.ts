/**
 * `PurifierCommandService`: the air purifier's four commands, on the current device. Every byte
 * comes from the model's description (`vols.command`): the purifier has no command table of its
 * own. No command asks for a confirmation.
 *
 *   purifier.promptTurnoff();        // power.on while work_state reads "关机" or "定时开" (or is absent), else power.off
 *   purifier.childLock();            // childlock.on while childlock is 0, else childlock.off
 *   purifier.setSpeed('speed', 12);  // speed.set + "0c"
 *   purifier.reSetConfirm();         // resetting.set: the filter life starts again
 *
 * The power key refuses while the phone has no control-cloud link; it decides on a reading of
 * the state alone (a purifier without `work_state` counts as off) and writes nothing into it.
 * The child lock, the fan speed and the filter reset first ask the engine's online test (phone
 * link and device, never the power state), so a tap on an unreachable purifier gets the engine's
 * toast instead of an overlay for a command that cannot arrive; the child lock and the fan speed
 * then refuse while the purifier is off, the reset goes out whatever the power state.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import type { CommandEntry } from '@/prd/description';
import { commandEntry, descriptionOf } from '@/components/common/description';
import { fieldNumber, hasField, powerReadsOff, switchedOff } from './purifierRules';

const log = createLogger('{PurifierCommandService}');

/** The overlay and toast texts of the purifier's commands. */
export const PURIFIER_COMMAND_TEXT = Object.freeze({
  linkDown: '当前处于离线状态，无法开机或关机',
  switchingOn: '机器正在开机，请稍候',
  switchingOff: '正在关闭机器，请稍候',
  lockOn: '正在开启童锁，请稍后',
  lockOff: '正在关闭童锁，请稍后',
  speed: '发送命令中,请稍候',
  reset: '复位中,请稍候',
});

/** The catalogue key of the "switch it on first" toast. */
export const OFF_TURNON_KEY = 'off_turnon';

export interface PurifierCommandDeps {
  engine: () => Pick<CommandService, 'onLine' | 'checkIfOnline' | 'sendCommand'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
}

export class PurifierCommandService {
  constructor(private readonly deps: PurifierCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private entry(device: prdDevice, name: string, variant: string): CommandEntry | undefined {
    const entry = commandEntry(descriptionOf(device), name, variant);
    if (!entry) log.error('[命令]', `设备描述中没有 ${name}.${variant}，未发送`);
    return entry;
  }

  private send(device: prdDevice, name: string, variant: string, toast: string, value?: number): boolean {
    const command = this.entry(device, name, variant);
    if (!command) return false;
    this.engine.sendCommand(value === undefined ? { command, toast_txt: toast } : { command, value, toast_txt: toast }, device);
    return true;
  }

  /** Refuses with the "switch it on first" toast while `work_state` is absent or reads off. */
  private refusedWhileOff(device: prdDevice): boolean {
    const state = device.stat?.value;
    if (hasField(state, 'work_state') && !switchedOff(state)) return false;
    this.deps.ui().toast(this.deps.t(OFF_TURNON_KEY));
    return true;
  }

  /** The power key: on while the purifier reads off ("关机", "定时开", or no `work_state`), else off. */
  promptTurnoff(): boolean {
    if (!this.engine.onLine) {
      this.deps.ui().toast(PURIFIER_COMMAND_TEXT.linkDown);
      return false;
    }
    const device = this.deps.current();
    const state = device.stat?.value;
    const off = !hasField(state, 'work_state') || powerReadsOff(state);
    return off ? this.send(device, 'power', 'on', PURIFIER_COMMAND_TEXT.switchingOn) : this.send(device, 'power', 'off', PURIFIER_COMMAND_TEXT.switchingOff);
  }

  /** The child lock: on while `childlock` is 0, else off; refused while off, nothing without the field. */
  childLock(): boolean {
    const device = this.deps.current();
    if (!this.engine.checkIfOnline(device)) return false;
    if (this.refusedWhileOff(device)) return false;
    const lock = fieldNumber(device.stat?.value, 'childlock');
    if (lock === undefined) {
      log.warn('[童锁]', '状态中没有 childlock，未发送');
      return false;
    }
    return lock === 0 ? this.send(device, 'childlock', 'on', PURIFIER_COMMAND_TEXT.lockOn) : this.send(device, 'childlock', 'off', PURIFIER_COMMAND_TEXT.lockOff);
  }

  /** A fan speed: the `set` variant of the named entry with the speed as one byte; refused while off. */
  setSpeed(name: string, value: number): boolean {
    const device = this.deps.current();
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      log.error('[风速]', `风速 ${String(value)} 不是一个字节，未发送`);
      return false;
    }
    if (!this.engine.checkIfOnline(device)) return false;
    if (this.refusedWhileOff(device)) return false;
    return this.send(device, name, 'set', PURIFIER_COMMAND_TEXT.speed, value);
  }

  /** The filter reset, whatever the power state. */
  reSetConfirm(): boolean {
    const device = this.deps.current();
    if (!this.engine.checkIfOnline(device)) return false;
    return this.send(device, 'resetting', 'set', PURIFIER_COMMAND_TEXT.reset);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    PurifierCommandService: PurifierCommandService;
  }
}
