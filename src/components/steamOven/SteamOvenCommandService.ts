/**
 * `SteamOvenCommandService`: the one place where the oven screens turn a user's action into a
 * command for the current oven. Each operation takes its entry from the description's commands,
 * asks the command engine's guard (the "on" guard `checkIfOn`, or the "online" guard
 * `checkIfOnline`) and hands the option to the engine, which may ask first, shows the overlay
 * and sends. Besides the single commands it builds two frames of its own: the compound frame
 * that selects a function or a recipe and sets its parameters at once (favourites and user
 * creations), and the recipe start by name.
 *
 *   oven.sendFunc({ value: 10 });                         // 1c 02 0a
 *   oven.cancelEndIn();                                   // 1c 09 00 00 00
 *   oven.commandGroup({ func: 3, params });               // 9a 01 1c 02 03 1c 04 00 c8 1c 03 00 2d 00
 *   oven.sendStartRecipe({ command: selectMenu, value: 'abc' });   // 1c 01 61 62 63 00 … (24 bytes)
 *
 * A recipe name longer than the oven's 24 bytes is refused with a toast: it would push every
 * byte after it out of place. Sends without a guard of their own (the page toggles and value
 * confirmations through `sendSingle`) still ask the online guard, so a tap on an unreachable oven
 * gets the engine's toast instead of an overlay for a command that cannot arrive.
 */
import { encodeUtf8 } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import { COMMAND_TEXTS, type CommandOption, type CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { byteOf, commandEntry, descriptionOf, hex2, isRec, numberBytes, widthOf, type Rec } from '@/components/common/description';
import { hasParsedState } from '@/components/common/linkGate';
import { POWER_TEXT } from '@/components/common/powerKey';
import { MENU_NAME_BYTES, menuName2Hex } from '@/components/common/ParamUtils';
import { OVEN_TEXT } from './routeOven';

const log = createLogger('{SteamOvenCommandService}');

/** Catalogue keys of the texts this service shows. */
export const OVEN_COMMAND_TEXT = Object.freeze({
  ...POWER_TEXT,
  sendCommand: 'send_command',
  pauseCooking: 'pause_cooking',
  recipeNameTooLong: 'recipe_name_too_long',
});

/** The system's literal texts. */
export const OVEN_LITERAL = Object.freeze({
  sendingFunc: '正在发送命令',
  cancelPrompt: '确认取消？',
  cancelling: '取消中...',
  startFirstPrompt: '确认一键启动?',
  starting: '启动中...',
  choosingFunc: '选择功能',
  choosingMenu: '选择菜单',
  choosingRecipe: '选择菜谱',
});

export const COMPOUND_HEAD = '9a 01';
/** The function and recipe choices inside the compound frame (fixed bytes). */
const GROUP_FUNC = '1c 02';
const GROUP_MENU = '1c 01';
const COOKING_TIME = 'set_cooking_time';
/** Titles of the saved parameters that the compound frame never carries. */
export const GROUP_SKIPPED_TITLES = Object.freeze(['预热温度', '预热类型', '探针温度', '预约完成时间']);
/** The appointment cancelled: the finish clock 00:00 with no day. */
export const NO_APPOINTMENT = '00 00 00';

export interface SteamOvenCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOn' | 'checkIfOnline' | 'sendCommand' | 'sendSingle'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
  /** Shows the alarms the user chose to ignore again (before a start or a resume). */
  clearIgnore?: () => void;
}

/** The saved settings of a favourite or a user creation. */
export interface OvenGroupOptions {
  /** The function number; 0 or absent: the recipe name is used. */
  func?: unknown;
  /** The recipe name. */
  menu?: unknown;
  /** The parameter records ({index, title, value} and, for the cooking time, set_hours/minutes/seconds). */
  params?: unknown;
}

export type OvenGroup =
  | { ok: true; payload: string; toast: string; warnings: string[] }
  | { ok: false; reason: string; tooLong?: boolean; warnings: string[] };

/** The byte length of a recipe name as UTF-8. */
export function nameBytes(name: string): number {
  return encodeUtf8(name).length;
}

/** A whole number from a number or a text of decimal digits. */
function wholeOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** The value bytes of one saved parameter, or why it is left out. */
function paramBytes(p: Rec, index: string, entry: CommandEntry): string | { skip: string } {
  if (index === COOKING_TIME) {
    const parts = [p.set_hours, p.set_minutes, p.set_seconds].map(byteOf);
    if (parts.some((b) => b === undefined)) return { skip: `参数 ${index} 的时分秒不是字节，跳过` };
    return (parts as number[]).map(hex2).join(' ');
  }
  const width = widthOf(entry);
  const bytes = numberBytes(wholeOf(p.value), width);
  return bytes ?? { skip: `参数 ${index} 的值 ${String(p.value)} 不是 ${width} 字节的整数，跳过` };
}

/**
 * The compound frame of saved settings: "9a 01", the function (or the recipe name in 24 bytes),
 * then each parameter's `set` bytes and value, in list order. A parameter whose title the frame
 * never carries is left out; one whose key has no `set` entry or whose value does not fit its
 * entry is left out with a warning; a key given twice is sent once, with its last value, in the
 * place of its first.
 */
export function buildOvenGroup(options: OvenGroupOptions | null | undefined, description: Rec): OvenGroup {
  const warnings: string[] = [];
  const o: Rec = isRec(options) ? options : {};
  const parts = [COMPOUND_HEAD];
  let toast: string;
  const func = o.func;
  if (func !== undefined && func !== null && func !== 0 && func !== '' && func !== '0') {
    const n = byteOf(typeof func === 'string' ? func.trim() : func);
    if (n === undefined) return { ok: false, reason: `功能号 ${String(func)} 不是一个字节`, warnings };
    parts.push(GROUP_FUNC, hex2(n));
    toast = OVEN_LITERAL.choosingFunc;
  } else {
    const menu = typeof o.menu === 'string' ? o.menu : '';
    if (menu === '') return { ok: false, reason: '既没有功能也没有菜谱名称', warnings };
    if (nameBytes(menu) > MENU_NAME_BYTES) return { ok: false, reason: `菜谱名称超过 ${MENU_NAME_BYTES} 字节`, tooLong: true, warnings };
    parts.push(GROUP_MENU, menuName2Hex(menu));
    toast = OVEN_LITERAL.choosingMenu;
  }
  const byKey = new Map<string, Rec>();
  for (const p of Array.isArray(o.params) ? o.params : []) {
    if (!isRec(p)) continue;
    if (typeof p.title === 'string' && GROUP_SKIPPED_TITLES.includes(p.title)) continue;
    const index = typeof p.index === 'string' ? p.index : String(p.index ?? '');
    if (byKey.has(index)) warnings.push(`参数 ${index} 出现两次，发送后一个值`);
    byKey.set(index, p);
  }
  for (const [index, p] of byKey) {
    const entry = commandEntry(description, index, 'set');
    if (!entry) {
      warnings.push(`参数 ${index} 没有命令 ${index}.set，跳过`);
      continue;
    }
    const value = paramBytes(p, index, entry);
    if (typeof value !== 'string') {
      warnings.push(value.skip);
      continue;
    }
    parts.push(String(entry.command).trim(), value);
  }
  return { ok: true, payload: parts.join(' '), toast, warnings };
}

export class SteamOvenCommandService {
  constructor(private readonly deps: SteamOvenCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private get device(): prdDevice {
    return this.deps.current();
  }

  private t(key: string): string {
    return this.deps.t(key);
  }

  /**
   * The engine's "on" guard (`on`) or its "online" guard, which have shown their toast when they
   * refuse; a record that has not reported yet (the registry's empty state) is refused as one
   * without a state ("通讯有延迟，请重试").
   */
  private guard(device: prdDevice, on: boolean): boolean {
    if (!(on ? this.engine.checkIfOn(device) : this.engine.checkIfOnline(device))) return false;
    if (hasParsedState(device)) return true;
    this.deps.ui().toast(COMMAND_TEXTS.noState);
    return false;
  }

  /** The entry `name.variant` of the current oven's description, or nothing with a log line. */
  private entry(device: prdDevice, name: string, variant?: string): CommandEntry | undefined {
    const found = commandEntry(descriptionOf(device), name, variant);
    if (!found) log.error('[命令]', `设备描述中没有命令 ${variant ? `${name}.${variant}` : name}，未发送`);
    return found;
  }

  /** Sends one entry after the "on" guard; false when the guard refused or the entry is missing. */
  private sendOn(name: string, variant: string | undefined, option: Omit<CommandOption, 'command'>): boolean {
    const device = this.device;
    if (!this.guard(device, true)) return false;
    const command = this.entry(device, name, variant);
    if (!command) return false;
    this.engine.sendCommand({ ...option, command }, device);
    return true;
  }

  /** A page toggle or a value confirmation, as given; asks the online guard first. */
  sendSingle(option: CommandOption): void {
    const device = this.device;
    if (!this.guard(device, false)) return;
    this.engine.sendSingle(option, device);
  }

  /** Chooses a function: `select_func.set` with its number as one byte. */
  sendFunc(func: { value?: unknown } | null | undefined): void {
    const device = this.device;
    if (!this.guard(device, true)) return;
    const n = byteOf(func?.value);
    if (n === undefined) {
      log.error('[选择功能]', `功能号 ${String(func?.value)} 不是一个字节，未发送`);
      return;
    }
    const command = this.entry(device, 'select_func', 'set');
    if (command) this.engine.sendCommand({ command, value: hex2(n), toast_txt: OVEN_LITERAL.sendingFunc }, device);
  }

  /** The power key: on while the oven reports "关机中", else off after "确定关闭机器吗？". */
  promptTurnoff(): void {
    const device = this.device;
    if (!this.guard(device, false)) return;
    if (device.stat?.value?.state?.description === OVEN_TEXT.off) {
      const command = this.entry(device, 'power', 'on');
      if (command) this.engine.sendCommand({ command, toast_txt: this.t(OVEN_COMMAND_TEXT.powerOn) }, device);
      return;
    }
    const command = this.entry(device, 'power', 'off');
    if (command) this.engine.sendCommand({ command, toast_txt: this.t(OVEN_COMMAND_TEXT.waitMachine), prompt: this.t(OVEN_COMMAND_TEXT.closeMachine) }, device);
  }

  /** Cancels the appointment: the finish clock "00 00 00". */
  cancelEndIn(): void {
    void this.sendOn('appointment_time', 'set', { value: NO_APPOINTMENT, toast_txt: this.t(OVEN_COMMAND_TEXT.waitMachine) });
  }

  /**
   * Switches off without asking (the alarm dialog's "关机", the end of cooking); false when the
   * guard refused (its toast shown) and nothing was sent.
   */
  sendPowerOff(): boolean {
    return this.sendOn('power', 'off', { toast_txt: this.t(OVEN_COMMAND_TEXT.waitMachine) });
  }

  /** Starts or continues, after the given confirmation if any; ignored alarms show again. */
  sendRun(prompt?: string): void {
    const device = this.device;
    if (!this.guard(device, true)) return;
    this.deps.clearIgnore?.();
    const command = this.entry(device, 'run', 'run');
    if (!command) return;
    const option: CommandOption = { command, toast_txt: this.t(OVEN_COMMAND_TEXT.sendCommand) };
    if (prompt) option.prompt = prompt;
    this.engine.sendCommand(option, device);
  }

  /** Cancels cooking, preheat or the appointment after "确认取消？". */
  promptCancelRun(): void {
    void this.sendOn('cancel', undefined, { prompt: OVEN_LITERAL.cancelPrompt, toast_txt: OVEN_LITERAL.cancelling });
  }

  /** The one-key start after "确认一键启动?"; ignored alarms show again. */
  promptStartFirst(): void {
    const device = this.device;
    if (!this.guard(device, true)) return;
    this.deps.clearIgnore?.();
    const command = this.entry(device, 'start_first', 'set');
    if (command) this.engine.sendCommand({ command, prompt: OVEN_LITERAL.startFirstPrompt, toast_txt: OVEN_LITERAL.starting }, device);
  }

  /** Pauses after "您要暂停烹饪吗？". */
  promptPause(): void {
    void this.sendOn('run', 'pause', { prompt: this.t(OVEN_COMMAND_TEXT.pauseCooking), toast_txt: this.t(OVEN_COMMAND_TEXT.sendCommand) });
  }

  /** Continues at once; ignored alarms show again. */
  resume(): void {
    const device = this.device;
    if (!this.guard(device, true)) return;
    this.deps.clearIgnore?.();
    const command = this.entry(device, 'run', 'run');
    if (command) this.engine.sendCommand({ command, toast_txt: this.t(OVEN_COMMAND_TEXT.sendCommand) }, device);
  }

  /** Extra cooking time after the finish. */
  sendOvertimeCooking(): void {
    void this.sendOn('overtime_cooking', 'on', { toast_txt: this.t(OVEN_COMMAND_TEXT.sendCommand) });
  }

  /**
   * Saved settings as one compound frame. False when the guard refused (its toast shown) or the
   * frame cannot be built (a recipe name over 24 bytes is told with a toast; the rest is logged).
   */
  commandGroup(options: OvenGroupOptions | null | undefined): boolean {
    const device = this.device;
    if (!this.guard(device, true)) return false;
    const built = buildOvenGroup(options, descriptionOf(device));
    for (const w of built.warnings) log.warn('[组合命令]', w);
    if (!built.ok) {
      log.error('[组合命令]', built.reason, '，未发送');
      if (built.tooLong) this.deps.ui().toast(this.t(OVEN_COMMAND_TEXT.recipeNameTooLong));
      return false;
    }
    log.info('[组合命令]', built.payload);
    this.engine.sendCommand({ command: { command: built.payload }, toast_txt: built.toast }, device);
    return true;
  }

  /**
   * Starts a recipe by its name: the entry's bytes and the name in 24 bytes. False when the guard
   * refused or the name cannot go out (over 24 bytes: a toast; no entry or no name: a log line).
   */
  sendStartRecipe(option: { command?: CommandEntry; value?: unknown } | null | undefined): boolean {
    const device = this.device;
    if (!this.guard(device, true)) return false;
    const entry = option?.command;
    const bytes = typeof entry?.command === 'string' ? entry.command.trim() : '';
    const name = typeof option?.value === 'string' ? option.value : '';
    if (bytes === '' || name === '') {
      log.error('[菜谱启动]', '没有命令或菜谱名称，未发送');
      return false;
    }
    if (nameBytes(name) > MENU_NAME_BYTES) {
      log.error('[菜谱启动]', `菜谱名称超过 ${MENU_NAME_BYTES} 字节，未发送`);
      this.deps.ui().toast(this.t(OVEN_COMMAND_TEXT.recipeNameTooLong));
      return false;
    }
    this.engine.sendCommand({ command: { command: `${bytes} ${menuName2Hex(name)}` }, toast_txt: OVEN_LITERAL.choosingRecipe }, device);
    return true;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    SteamOvenCommandService: SteamOvenCommandService;
  }
}
