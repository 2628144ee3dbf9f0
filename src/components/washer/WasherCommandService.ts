/**
 * `WasherCommandService`: the washer module's commands. Each operation picks a command entry of
 * the device's merged description, builds the command option (value bytes, loading text,
 * confirmation) and hands it to the command engine, which asks the confirmation, shows the
 * overlay, appends the queued deferred settings and sends. Front- and top-loading washers share
 * it; a washer on the deferred protocol starts with one compound command (`commandGroup`).
 *
 *   service.sendRun();                       // start: "1a 0f" after "启动前请确认…", or "9a 01 …"
 *   service.setExtendFunc(childlock, 'on');  // queued behind the next command, or sent at once
 *   service.setColor(7, 2, ['#ff3554', '#a968a0']); // 02 00 00 02 07 ff 35 54 a9 68 a0
 *
 * A command entry the description lacks sends nothing and writes a log line naming it.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandOption, CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { ScreenScope, prdDevice, zelSocketMessage } from '@/link/types';
import { powerKey, POWERED_OFF } from '@/components/common/powerKey';
import { switchExtendFunc } from '@/components/common/extendSwitch';
import { buildCompound, extendEntry, extendList, type EndInFormatter } from './washerCompound';
import { byteOf, commandEntry, copyOf, descriptionOf, hex2, isImmediate, isRec, type Rec } from '@/components/common/description';

const log = createLogger('{WasherCommandService}');

/** Catalogue keys of the texts this service shows. */
export const WASHER_TEXT = Object.freeze({
  sendCommand: 'send_command',
  noChildren: 'besure_no_children',
  pauseWashing: 'pause_washing',
  stopWashing: 'stop_washing',
  closeMachine: 'besure_close_machine',
  waitMachine: 'wait_machine',
  powerOn: 'power_on_machine',
  clearAlarm: 'clear_alarm',
  running: 'toast_wash_running',
});

/** Literal texts of the programme choice and the light commands. */
export const SENDING = '正在发送命令';
export const LIGHT_QUERY_TEXT = '准备设置灯光';
export const LIGHT_EFFECT_TEXT = '设置灯光总开关';

/** The immediate protocol's one-key start: programme 0x3f, then start. */
export const START_FIRST_PAYLOAD = '9A 01 1C 01 3F 1A 0F';
/** The overlay time of the one-key start and of `clearErr`, as the engine takes it. */
export const START_FIRST_TOAST_DURATION = 7;

export const LIGHT_EFFECTS = ['brightness', 'rotation_animation', 'breathing_animation', 'master_light_switch'] as const;
export type LightEffect = (typeof LIGHT_EFFECTS)[number];

const COLOUR_RE = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** What this service reads of `WasherUtils`: the one-key start of the description last checked. */
export interface StartFirstState {
  hasStartFirst: boolean;
  startFirstFuncObj: Rec | undefined;
}

export interface WasherCommandDeps {
  engine: () => Pick<
    CommandService,
    'checkIfOn' | 'checkIfOnline' | 'sendCommand' | 'sendSingle' | 'sendCommandAsync' | 'pushSingleCache' | 'resetSingleCache'
  >;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  /** The text of a catalogue key. */
  t: (key: string) => string;
  startFirst: () => StartFirstState;
  /** Shows the alarms the user chose to ignore again; absent while no alarm check is loaded. */
  clearIgnore?: () => void;
  formatEndIn: EndInFormatter;
  now?: () => Date;
}

function stateText(device: prdDevice | null | undefined): string {
  const d = device?.stat?.value?.state?.description;
  return typeof d === 'string' ? d : '';
}

export class WasherCommandService {
  constructor(private readonly deps: WasherCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private entry(device: prdDevice, name: string, variant?: string): CommandEntry | undefined {
    const e = commandEntry(descriptionOf(device), name, variant);
    if (!e) log.warn('[命令]', `设备描述中没有命令 ${variant === undefined ? name : name + '.' + variant}，未发送`);
    return e;
  }

  /** Sends one entry of the current device (or of `device`) with the given option members. */
  private send(name: string, variant: string | undefined, extra: Partial<CommandOption>, device = this.deps.current()): boolean {
    const command = this.entry(device, name, variant);
    if (!command) return false;
    this.engine.sendCommand({ command, ...extra }, device);
    return true;
  }

  // ---- programme, start, pause, stop, power ----

  /** The programme choice of the immediate protocol; resolves with the washer's answer. */
  async sendFunc(scope: ScreenScope | unknown, func: Rec): Promise<zelSocketMessage | undefined> {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return undefined;
    const programme = byteOf(func?.value);
    if (programme === undefined) {
      log.error('[选择程序]', `程序号 ${String(func?.value)} 不是一个字节，未发送`);
      return undefined;
    }
    const command = this.entry(device, 'set_func', 'set');
    if (!command) return undefined;
    return this.engine.sendCommandAsync(scope, { command, value: hex2(programme), toast_txt: SENDING }, device);
  }

  /** The one-key start. */
  sendStartFirst(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    const description = descriptionOf(device);
    if (isImmediate(description)) {
      this.engine.sendCommand(
        {
          command: { command: START_FIRST_PAYLOAD, duration: 3000 },
          toast_txt: this.deps.t(WASHER_TEXT.clearAlarm),
          toast_duration: START_FIRST_TOAST_DURATION,
          prompt: this.deps.t(WASHER_TEXT.noChildren),
        },
        device,
      );
      return;
    }
    const cache = device.statCache;
    cache?.sync();
    if (stateText(device).includes('运行')) {
      this.deps.ui().toast(this.deps.t(WASHER_TEXT.running));
      return;
    }
    const { hasStartFirst, startFirstFuncObj } = this.deps.startFirst();
    if (!hasStartFirst || !isRec(startFirstFuncObj)) {
      log.warn('[一键启动]', '设备描述中没有一键启动程序，未发送');
      return;
    }
    if (!cache?.value) {
      log.error('[一键启动]', '设备还没有状态，未发送');
      return;
    }
    const programme = copyOf(startFirstFuncObj);
    cache.value.funcs = programme;
    this.engine.resetSingleCache();
    // The compound carries each extra function it can; only those it leaves out ride behind it.
    for (const element of extendList(programme)) {
      if (!isRec(element)) {
        log.error('[一键启动]', '设备描述错误: extend_func 的元素不是对象', String(element));
        continue;
      }
      const key = Object.keys(element)[0];
      const value = key === undefined ? undefined : element[key];
      const entry = key === undefined || typeof value !== 'string' ? undefined : commandEntry(description, key, value);
      if (!entry) {
        log.error('[一键启动]', `设备描述中没有命令 ${String(key)}.${String(value)}`);
        continue;
      }
      if (extendEntry(description, element)?.entry) continue;
      this.engine.pushSingleCache(key!, entry, undefined);
    }
    this.sendRun();
  }

  /** Start. */
  sendRun(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    if (stateText(device).includes('运行')) {
      this.deps.ui().toast(this.deps.t(WASHER_TEXT.running));
      return;
    }
    this.deps.clearIgnore?.();
    if (isImmediate(descriptionOf(device))) {
      this.send('run', 'run', { toast_txt: this.deps.t(WASHER_TEXT.sendCommand), prompt: this.deps.t(WASHER_TEXT.noChildren) }, device);
      return;
    }
    this.commandGroup(device.statCache?.value?.funcs, false, true);
  }

  resume(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.send('run', 'run', { toast_txt: this.deps.t(WASHER_TEXT.sendCommand) }, device);
  }

  promptPause(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.send('run', 'pause', { toast_txt: this.deps.t(WASHER_TEXT.sendCommand), prompt: this.deps.t(WASHER_TEXT.pauseWashing) }, device);
  }

  promptCancel(): void {
    this.send('run', 'stop', { toast_txt: this.deps.t(WASHER_TEXT.sendCommand), prompt: this.deps.t(WASHER_TEXT.stopWashing) });
  }

  /** The power key: off after a confirmation, or on when the washer is off (and not forced). */
  promptTurnoff(forceShutdown: boolean, prdDevice: prdDevice): void {
    // a washer without a state field is switched off, after the confirmation
    powerKey(this.engine, prdDevice, { off: (d) => stateText(d) === POWERED_OFF, force: forceShutdown, t: this.deps.t });
  }

  cancelEndIn(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    const command = this.entry(device, 'end_in', 'set');
    if (command) this.engine.sendSingle({ command, value: '00 00', toast_txt: this.deps.t(WASHER_TEXT.waitMachine) }, device);
  }

  clearErr(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.send('run', 'run', { toast_txt: this.deps.t(WASHER_TEXT.clearAlarm), toast_duration: START_FIRST_TOAST_DURATION }, device);
  }

  verifyErr(): void {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return;
    this.send('power', 'on', { toast_txt: this.deps.t(WASHER_TEXT.clearAlarm) }, device);
  }

  // ---- extra functions and single commands ----

  /**
   * One extra function on or off: sent at once, or recorded in the send cache and queued behind
   * the next command. `delayOrImmediate` wins, then the entry's `sendExtendFuncTime`, then the
   * description's `send.sendExtendFuncTime`; without any of them the setting is queued. False
   * when it was refused (off, offline, no command).
   */
  setExtendFunc(func: Rec, value: string, delayOrImmediate?: string): boolean {
    return switchExtendFunc(this.engine, this.deps.current(), func, value, delayOrImmediate, { waitText: this.deps.t(WASHER_TEXT.waitMachine), log });
  }

  sendSingle(option: CommandOption): void {
    this.engine.sendSingle(option);
  }

  sendSingleCheckOn(option: CommandOption): void {
    if (!this.engine.checkIfOn(this.deps.current())) return;
    this.deps.ui().toast(SENDING);
    this.engine.sendSingle(option);
  }

  resetSingleCache(): void {
    this.engine.resetSingleCache();
  }

  queryTurbidity(): void {
    this.send('query_turbidity', undefined, {});
  }

  queryEnergySave(): void {
    this.send('query_energy_save', undefined, {});
  }

  // ---- the knob light ----

  private light(variant: string, bytes: Array<number | undefined>, extra: Partial<CommandOption> = {}): boolean {
    // an offline appliance: the guard says why nothing happens
    if (!this.engine.checkIfOnline(this.deps.current())) return false;
    if (bytes.some((b) => b === undefined)) {
      log.error('[灯光]', `light.${variant} 的值不是字节，未发送`, bytes.map(String).join(' '));
      return false;
    }
    return this.send('light', variant, { value: (bytes as number[]).map(hex2).join(' '), ...extra });
  }

  queryLight(progress: unknown): void {
    this.light('query', [byteOf(progress)], { toast_txt: LIGHT_QUERY_TEXT });
  }

  changeLightEffect(progress: unknown, effect: LightEffect, value: unknown): void {
    if (!(LIGHT_EFFECTS as readonly string[]).includes(effect)) {
      log.error('[灯光]', `未知的灯光效果 ${String(effect)}，未发送`);
      return;
    }
    const v = value === true ? 1 : value === false ? 0 : byteOf(value);
    this.light(effect, [byteOf(progress), v], { toast_txt: LIGHT_EFFECT_TEXT });
  }

  /** One colour per LED, each "#rrggbb"; the count comes before the stage. */
  setColor(progress: unknown, lightCount: unknown, colors: readonly unknown[] = []): void {
    if (!this.engine.checkIfOnline(this.deps.current())) return;
    const pairs: string[] = [];
    for (const c of Array.isArray(colors) ? colors : []) {
      const m = typeof c === 'string' ? COLOUR_RE.exec(c) : null;
      if (!m) {
        log.error('[灯光]', `颜色 ${String(c)} 无效，未发送`);
        return;
      }
      pairs.push(m[1]!, m[2]!, m[3]!);
    }
    const head = [byteOf(lightCount), byteOf(progress)];
    if (head.some((b) => b === undefined)) {
      log.error('[灯光]', 'light.set_color 的数量或阶段不是字节，未发送');
      return;
    }
    this.send('light', 'set_color', { value: [...(head as number[]).map(hex2), ...pairs].join(' ') });
  }

  setBrightness(progress: unknown, brightness: unknown): void {
    const b = byteOf(brightness);
    this.light('brightness', [byteOf(progress), b !== undefined && b <= 100 ? b : undefined]);
  }

  restoreColor(progress: unknown): void {
    this.light('restore_color', [byteOf(progress)], { toast_txt: SENDING });
  }

  // ---- the compound command ----

  /**
   * Sends a programme record as one compound command. True once the command is handed to the
   * engine (also when the user then declines the confirmation); false when the guard refused or
   * the record cannot make a command.
   */
  commandGroup(options: unknown, isFav: boolean, withStart: boolean): boolean {
    const device = this.deps.current();
    if (!this.engine.checkIfOn(device)) return false;
    const built = buildCompound(options, {
      description: descriptionOf(device),
      isFav: !!isFav,
      withStart: !!withStart,
      now: this.deps.now?.() ?? new Date(),
      formatEndIn: this.deps.formatEndIn,
    });
    for (const w of built.warnings) log.warn('[组合命令]', w);
    if (!built.ok) {
      log.error('[组合命令]', built.reason, '，未发送');
      return false;
    }
    const option: CommandOption = { command: { command: built.payload } };
    if (withStart) option.prompt = this.deps.t(WASHER_TEXT.noChildren);
    this.engine.sendCommand(option, device);
    return true;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    WasherCommandService: WasherCommandService;
  }
}
