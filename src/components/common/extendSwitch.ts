/**
 * One extra function switched on or off, as the washing appliances send it: at once, or noted in
 * the device's send cache and queued in the command engine's single-setting queue, which appends
 * it to the next frame sent through its single path.
 *
 *   switchExtendFunc(engine, device, softener, 'on', undefined, { waitText });
 *   // "1a 84" now when the entry or the description says "immediate", else queued behind the next frame
 *
 * The timing, first rule that applies: the caller's `timing` ("immediate" or anything else for
 * deferred), the variant's own `sendExtendFuncTime`, the description's `send.sendExtendFuncTime`,
 * else deferred.
 */
import { createLogger, type Logger } from '@/app/logger';
import type { CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { commandEntry, commandGroup, descriptionOf, isRec, type Rec } from './description';

const defaultLog = createLogger('{ExtendSwitch}');

export type SwitchEngine = Pick<CommandService, 'checkIfOn' | 'sendCommand' | 'pushSingleCache'>;

export type SwitchTiming = 'immediate' | 'delay';

/** When a switch goes out: the caller's choice, the entry's, the description's, else deferred. */
export function switchTiming(entry: CommandEntry, description: Rec, given: string | undefined): SwitchTiming {
  if (given) return given === 'immediate' ? 'immediate' : 'delay';
  if (typeof entry.sendExtendFuncTime === 'string') return entry.sendExtendFuncTime === 'immediate' ? 'immediate' : 'delay';
  const model = isRec(description.send) ? description.send.sendExtendFuncTime : undefined;
  if (typeof model === 'string') return model === 'immediate' ? 'immediate' : 'delay';
  return 'delay';
}

/** The queued choice, written into the send cache so the screens show it before it is sent. */
function recordChoice(device: prdDevice, func: Rec, key: string, value: string, entry: CommandEntry, log: Logger): void {
  const cache = device.statCache;
  if (!cache?.value) {
    log.warn('[附加功能]', '设备还没有状态，选择只排队');
    return;
  }
  const v = value === 'on' ? 1 : 0;
  const bound = typeof func.srcode_bind === 'string' ? func.srcode_bind : '';
  const own = bound === key && isRec(cache.value[key]) && !isRec(cache.value[key][key]) ? cache.value[key] : undefined;
  if (own) {
    // a switch bound to a status field of its own name (not to a member of a group): that field
    own.value = v;
  } else if (bound !== '') {
    cache.setProperty(`${bound}.${key}`, v);
  } else if (entry.additional_value === undefined || entry.additional_value === null) {
    const cell = cache.value[key];
    if (isRec(cell)) cell.value = v;
    else cache.value[key] = { value: v };
  } else {
    cache.value[key] = { value: entry.additional_value as number, description: value === 'on' ? '开' : '关', statestr: value };
  }
}

export interface SwitchOptions {
  /** The overlay text of an immediate send. */
  waitText: string;
  log?: Logger;
}

/**
 * Sends or queues one extra function's setting (`func.single_command`, variant `value` or its
 * `set`); false when it was refused (the engine's guard, no command entry).
 */
export function switchExtendFunc(engine: SwitchEngine, device: prdDevice, func: Rec, value: string, timing: string | undefined, options: SwitchOptions): boolean {
  const log = options.log ?? defaultLog;
  if (!engine.checkIfOn(device)) return false;
  const description = descriptionOf(device);
  const key = typeof func?.single_command === 'string' ? func.single_command : '';
  const group = key ? commandGroup(description, key) : undefined;
  if (!group) {
    log.warn('[附加功能]', `设备描述中没有命令 ${key}，未发送`);
    return false;
  }
  const command = commandEntry(description, key, value) ?? commandEntry(description, key, 'set');
  if (!command) {
    log.warn('[附加功能]', `设备描述中没有命令 ${key}.${value} 或 ${key}.set，未发送`);
    return false;
  }
  if (switchTiming(command, description, timing) === 'immediate') {
    engine.sendCommand({ command, toast_txt: options.waitText }, device);
    return true;
  }
  recordChoice(device, func, key, value, command, log);
  engine.pushSingleCache(key, command, value);
  return true;
}
