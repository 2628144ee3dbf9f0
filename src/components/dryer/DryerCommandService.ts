/**
 * `DryerCommandService`: the tumble dryer's only way to the appliance. Every dryer screen turns
 * a user action into one call here; each checks the device through the command engine's guards,
 * takes its bytes from the current device's description and hands one command option to the
 * engine. Everything is sent at once (a programme, each parameter, each extra function and the
 * start are separate commands); the one-key start and a favourite's replay are single frames.
 *
 *   dryer.sendFunc({ value: 5 });          // 1c 01 05
 *   dryer.promptTurnoff();                 // 1a 00 when "关机中", else 1a 01 after "确定关闭机器吗？"
 *   dryer.commandGroup({ func: 3, params, extendFunc }); // 9a 01 1c 01 03 1c 02 02 1c 03 00 3c 1a 0d
 *
 * The common device screens' power key calls `promptTurnoff()` for whatever device is current;
 * a device whose state has no `state` field gets no power command. A command entry the description lacks sends nothing and writes a
 * log line naming it.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandOption, CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { ownMember } from '@/app/template';
import { byteOf, commandEntry, commandGroup, descriptionOf, fragments, hex2, isRec, matches, numberBytes, widthOf, type Rec } from '@/components/common/description';
import { offByText, POWER_TEXT, powerKey } from '@/components/common/powerKey';
import { START_PROMPT } from '@/components/common/drying/dryingRules';

const log = createLogger('{DryerCommandService}');

/** Catalogue keys of the texts this service shows. */
export const DRYER_TEXT = Object.freeze({
  ...POWER_TEXT,
  sendCommand: 'send_command',
  running: 'toast_wash_running',
  pauseDry: 'pause_dry',
});

/** Literal texts. */
export const SENDING = '正在发送命令';
export const STARTING = '正在启动';
export const CANCEL_PROMPT = '确认取消？';
export const CANCELLING = '取消中...';
export const CHOOSING = '选择程序';
/** The confirmation before a dryer starts (the parameter screen's start passes it too). */
export { START_PROMPT };

/** The one-key start: compound marker, programme 2, run. */
export const START_FIRST_PAYLOAD = '9A 01 1C 01 02 1A 0F';
export const START_FIRST_TOAST_DURATION = 7;
export const COMPOUND_HEAD = '9a 01';
/** The programme choice inside a compound frame (fixed bytes). */
const COMPOUND_FUNC = '1c 01';
const COOKING_TIME = 'set_cooking_time';

export interface DryerCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOn' | 'checkIfOnline' | 'sendCommand' | 'sendSingle'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
  /** Shows the alarms the user chose to ignore again; absent while no alarm check is loaded. */
  clearIgnore?: () => void;
}

/** A favourite's settings. */
export interface GroupOptions {
  func?: unknown;
  params?: unknown;
  extendFunc?: unknown;
}

function stateText(device: prdDevice): string {
  const d = device.stat?.value?.state?.description;
  return typeof d === 'string' ? d : '';
}

export class DryerCommandService {
  constructor(private readonly deps: DryerCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private t(key: string): string {
    return this.deps.t(key);
  }

  private entry(device: prdDevice, name: string, variant?: string): CommandEntry | undefined {
    const e = commandEntry(descriptionOf(device), name, variant);
    if (!e) log.error('[命令]', `设备描述中没有命令 ${variant === undefined ? name : name + '.' + variant}，未发送`);
    return e;
  }

  /** A guarded send of one entry of the current device. */
  private send(name: string, variant: string | undefined, extra: Partial<CommandOption>, guard: 'on' | 'online' = 'on'): boolean {
    const device = this.deps.current();
    if (guard === 'on' ? !this.engine.checkIfOn(device) : !this.engine.checkIfOnline(device)) return false;
    const command = this.entry(device, name, variant);
    if (!command) return false;
    this.engine.sendCommand({ command, ...extra }, device);
    return true;
  }

  sendSingle(option: CommandOption): void {
    this.engine.sendSingle(option, this.deps.current());
  }

  sendSingleCheckOn(option: CommandOption): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.deps.ui().toast(SENDING);
    this.engine.sendSingle(option, device);
  }

  /** The programme choice: `set_func.set` with the programme number as one byte. */
  sendFunc(func: Rec | null | undefined): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    const programme = byteOf(func?.value);
    if (programme === undefined) {
      log.error('[选择程序]', `程序号 ${String(func?.value)} 不是一个字节，未发送`);
      return;
    }
    const command = this.entry(device, 'set_func', 'set');
    if (command) this.engine.sendSingle({ command, value: hex2(programme), toast_txt: SENDING }, device);
  }

  /** The one-key start (programme 2, then run), after the same confirmation as a start. */
  sendStartFirst(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.engine.sendCommand(
      {
        command: { command: START_FIRST_PAYLOAD, duration: 3000 },
        toast_txt: STARTING,
        toast_duration: START_FIRST_TOAST_DURATION,
        prompt: START_PROMPT,
      },
      device,
    );
  }

  /** The power key: on when the dryer is off (and not forced), else off after a confirmation. */
  promptTurnoff(force?: boolean): void {
    powerKey(this.engine, this.deps.current(), { off: offByText, force, t: this.deps.t });
  }

  cancelEndIn(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    const command = this.entry(device, 'appointment_clock', 'set');
    if (command) this.engine.sendSingle({ command, value: '00 00', toast_txt: this.t(DRYER_TEXT.waitMachine) }, device);
  }

  /** The alarm dialog's power-off. */
  sendPowerOff(): void {
    this.send('power', 'off', { toast_txt: this.t(DRYER_TEXT.waitMachine) });
  }

  /** Start, after `prompt` when given; refused while the dryer runs. */
  sendRun(prompt?: string): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    if (stateText(device).includes('运行')) {
      this.deps.ui().toast(this.t(DRYER_TEXT.running));
      return;
    }
    this.deps.clearIgnore?.();
    const command = this.entry(device, 'run', 'run');
    if (!command) return;
    const option: CommandOption = { command, toast_txt: this.t(DRYER_TEXT.sendCommand) };
    if (prompt) option.prompt = prompt;
    this.engine.sendCommand(option, device);
  }

  promptCancel(): void {
    this.send('cancel', undefined, { toast_txt: CANCELLING, prompt: CANCEL_PROMPT });
  }

  promptPause(): void {
    this.send('run', 'pause', { toast_txt: this.t(DRYER_TEXT.sendCommand), prompt: this.t(DRYER_TEXT.pauseDry) });
  }

  resume(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.deps.clearIgnore?.();
    const command = this.entry(device, 'run', 'run');
    if (command) this.engine.sendCommand({ command, toast_txt: this.t(DRYER_TEXT.sendCommand) }, device);
  }

  /**
   * One extra function at once: the entry's variant named by `value` ("on", "off"), else its
   * `set`, with no value. The timing argument is accepted and ignored. True once sent.
   */
  setExtendFunc(func: Rec | null | undefined, value: unknown, _timing?: unknown): boolean {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return false;
    const key = typeof func?.single_command === 'string' ? func.single_command : '';
    const description = descriptionOf(device);
    if (!key || !commandGroup(description, key)) {
      log.error('[附加功能]', `设备描述中没有命令 ${key}，未发送`);
      return false;
    }
    const command = commandEntry(description, key, String(value)) ?? commandEntry(description, key, 'set');
    if (!command) {
      log.error('[附加功能]', `设备描述中没有命令 ${key}.${String(value)} 或 ${key}.set，未发送`);
      return false;
    }
    this.engine.sendCommand({ command, toast_txt: this.t(DRYER_TEXT.waitMachine) }, device);
    return true;
  }

  /**
   * A favourite's settings as one compound frame: the programme, each parameter's set command
   * with its value, each extra function's on/off bytes; no run. True once handed to the engine.
   * A parameter or extra function that cannot be written is left out with a log line; the frame
   * is refused when nothing is left, or when the programme number is not one byte.
   */
  commandGroup(options: GroupOptions | null | undefined): boolean {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return false;
    const built = buildDryerGroup(options, descriptionOf(device));
    for (const w of built.warnings) log.warn('[组合命令]', w);
    if (!built.ok) {
      log.error('[组合命令]', built.reason, '，未发送');
      return false;
    }
    log.info('[组合命令]', built.payload);
    const option: CommandOption = { command: { command: built.payload } };
    if (built.withProgramme) option.toast_txt = CHOOSING;
    this.engine.sendCommand(option, device);
    return true;
  }
}

export type GroupResult =
  | { ok: true; payload: string; withProgramme: boolean; warnings: string[] }
  | { ok: false; reason: string; warnings: string[] };

/** The value bytes of one parameter of a favourite, or why it is left out. */
function parameterValue(p: Rec, entry: CommandEntry): string | { skip: string } {
  const index = String(p.index);
  if (index === COOKING_TIME) {
    const parts = [p.set_hours, p.set_minutes, p.set_seconds].map(byteOf);
    if (parts.some((b) => b === undefined)) return { skip: `参数 ${index} 的时分秒不是字节，跳过` };
    return (parts as number[]).map(hex2).join(' ');
  }
  const width = widthOf(entry);
  const bytes = numberBytes(p.value, width);
  return bytes ?? { skip: `参数 ${index} 的值 ${String(p.value)} 不是 ${width} 字节的数，跳过` };
}

/** The key and variant of one extra-function element of a favourite, or nothing. */
function extendKey(element: Rec): { key: string; variant: string } | undefined {
  if (typeof element.single_command === 'string' && element.single_command !== '') {
    return { key: element.single_command, variant: String(element.value) };
  }
  const key = Object.keys(element)[0];
  if (key === undefined) return undefined;
  const v = element[key];
  return { key, variant: String(isRec(v) ? v.value : v) };
}

/** Writes a favourite's settings as one compound payload (see `commandGroup`). */
export function buildDryerGroup(options: GroupOptions | null | undefined, description: Rec): GroupResult {
  const warnings: string[] = [];
  const parts: string[] = [COMPOUND_HEAD];
  let items = 0;
  let withProgramme = false;
  const o: Rec = isRec(options) ? options : {};
  const func = o.func;
  if (func !== undefined && func !== null && func !== 0 && func !== '' && func !== '0') {
    const n = byteOf(func);
    if (n === undefined) return { ok: false, reason: `程序号 ${String(func)} 不是一个字节`, warnings };
    parts.push(COMPOUND_FUNC, hex2(n));
    withProgramme = true;
    items++;
  }
  const skipParams = fragments(description, 'skip_param_group_command');
  for (const p of Array.isArray(o.params) ? o.params : []) {
    if (!isRec(p)) continue;
    const index = typeof p.index === 'string' ? p.index : String(p.index ?? '');
    if (matches(index, skipParams)) continue;
    const entry = commandEntry(description, index, 'set');
    if (!entry) {
      warnings.push(`参数 ${index} 没有命令 ${index}.set，跳过`);
      continue;
    }
    const value = parameterValue({ ...p, index }, entry);
    if (typeof value !== 'string') {
      warnings.push(value.skip);
      continue;
    }
    parts.push(String(entry.command).trim(), value);
    items++;
  }
  const skipExtend = fragments(description, 'skip_extend_group_command');
  const extend = ownMember(o, 'extendFunc');
  for (const element of Array.isArray(extend) ? extend : []) {
    if (!isRec(element)) continue;
    if (element.send_when_favorite === false) continue;
    const k = extendKey(element);
    if (!k) continue;
    if (matches(k.key, skipExtend)) continue;
    const entry = commandEntry(description, k.key, k.variant);
    if (!entry) {
      // never another variant: a replay must not, say, open the door of a dryer whose favourite had it off
      warnings.push(`附加功能 ${k.key} 没有命令 ${k.key}.${k.variant}，跳过`);
      continue;
    }
    parts.push(String(entry.command).trim());
    items++;
  }
  if (items === 0) return { ok: false, reason: '收藏中没有可以发送的设置', warnings };
  return { ok: true, payload: parts.join(' '), withProgramme, warnings };
}

declare module '@/app/services' {
  interface ServiceMap {
    DryerCommandService: DryerCommandService;
  }
}
