/**
 * The power key of an appliance's top bar: switched off, it sends `power.on` at once; otherwise
 * (or when forced) `power.off` after the confirmation "确定关闭机器吗？". Nothing goes out unless
 * the command engine's online test passes. Each kind says how it reads "off" from its state:
 *
 *   powerKey(engine, device, { off: offByText, texts });           // the state text "关机中"
 *   powerKey(engine, device, { off: offByValue, texts });          // the state value 0
 *
 * An `off` test that answers nothing (the state has no `state` field) sends nothing.
 */
import { createLogger } from '@/app/logger';
import type { CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { commandEntry, descriptionOf } from './description';

const log = createLogger('{PowerKey}');

/** Catalogue keys of the power key's texts. */
export const POWER_TEXT = Object.freeze({
  powerOn: 'power_on_machine',
  closeMachine: 'besure_close_machine',
  waitMachine: 'wait_machine',
});

/** The state text of a switched-off appliance. */
export const POWERED_OFF = '关机中';

export type OffTest = (device: prdDevice) => boolean | undefined;

/** Off when the state text is exactly "关机中"; nothing without a state field. */
export const offByText: OffTest = (device) => {
  const state = device.stat?.value?.state;
  return state ? state.description === POWERED_OFF : undefined;
};

/** Off when the state value is 0; nothing without a state field or with no number in it. */
export const offByValue: OffTest = (device) => {
  const value = device.stat?.value?.state?.value;
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n === 0 : undefined;
};

export interface PowerKeyOptions {
  off: OffTest;
  /** Off after the confirmation, whatever the state. */
  force?: boolean;
  /** Catalogue text by key. */
  t: (key: string) => string;
  /** The command group whose `on` and `off` it sends (default `power`; a washer-dryer's drum has its own). */
  command?: string;
}

/** The power key. Returns whether a command was handed to the engine. */
export function powerKey(engine: Pick<CommandService, 'checkIfOnline' | 'sendCommand'>, device: prdDevice, options: PowerKeyOptions): boolean {
  if (!engine.checkIfOnline(device)) return false;
  const off = options.off(device);
  if (off === undefined) {
    log.warn('[开关机]', '设备状态中没有 state，未发送');
    return false;
  }
  const on = off && !options.force;
  const variant = on ? 'on' : 'off';
  const group = options.command ?? 'power';
  const command = commandEntry(descriptionOf(device), group, variant);
  if (!command) {
    log.warn('[开关机]', `设备描述中没有命令 ${group}.${variant}，未发送`);
    return false;
  }
  const t = options.t;
  if (on) engine.sendCommand({ command, toast_txt: t(POWER_TEXT.powerOn) }, device);
  else engine.sendCommand({ command, toast_txt: t(POWER_TEXT.waitMachine), prompt: t(POWER_TEXT.closeMachine) }, device);
  return true;
}
