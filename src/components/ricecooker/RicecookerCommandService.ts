/**
 * `RicecookerCommandService`: the rice cooker's command layer. Every byte comes from the current
 * device's description (`vols.command`); the rice cooker has no command table of its own.
 *
 * - `promptTurnoff(force)`: refused with a toast while the phone has no control-cloud link; else
 *   `power` `on` (no question) while the cooker counts as off, or `power` `off` after
 *   "确定关闭机器吗？". The cooker counts as off while its `cooker_state` reads exactly "关机", or
 *   when the state has no `cooker_state` at all; that reading only chooses the variant: nothing
 *   is written into the device's state. A forced call (the alarm dialog's "关机") always sends `off`.
 * - `cookEnd()`: `power` `off` after "确定结束吗？".
 * - `sendRun(choice)`: after "确认启动电饭煲？" is answered "确定", the tapped programme goes into
 *   the send cache's `funcs`, that programme's parameters into the cache as fields of their own
 *   (each parameter's record from the description), each chosen value into its parameter's
 *   field; then one compound frame with only what differs from the report ("diff"): "9a 01", the
 *   programme (`set_func`), each parameter's `set` bytes and value, the queued settings and
 *   `run` `set`. "取消" leaves the cache as it was.
 *
 *     cooker.sendRun({ func: '2', picks: { taste: 3 } });    // 9a 01 1c 01 02 1c 03 03 1a 02
 *
 * - `clearErr()`: `run` `set` alone, its overlay "正在清除报警，请稍候" for 7000 ms.
 * - `sendEndIn()` and `promptKeepwarm()`: the description names no command for them; nothing is sent.
 */
import { createLogger } from '@/app/logger';
import { isPlainRecord, isUnsafeKey, ownMember } from '@/app/template';
import type { UiPort } from '@/app/ui';
import { COMMAND_TEXTS, type CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { commandEntry, copyOf, descriptionOf, volsOf, type Rec } from '@/components/common/description';
import { readsOff } from '@/components/common/powerDecision';
import { RC_CLEAR_OVERLAY_MS, RC_TEXT } from './ricecookerPages';

const log = createLogger('{RicecookerCommandService}');

/** What the user chose on the parameter page: the tapped programme's key and the chosen values by parameter key. */
export interface RicecookerChoice {
  func?: string;
  picks?: Record<string, unknown>;
}

export interface RicecookerCommandDeps {
  engine: () => Pick<CommandService, 'onLine' | 'sendCommand'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast' | 'actionSheet'>;
}

/** The programme entry of that key in the description's `funcs`, or nothing. */
export function programmeOf(device: prdDevice | null | undefined, key: unknown): Rec | undefined {
  if (typeof key !== 'string' || key === '' || isUnsafeKey(key)) return undefined;
  const entry = ownMember(ownMember(volsOf(descriptionOf(device)), 'funcs'), key);
  return isPlainRecord(entry) ? (entry as Rec) : undefined;
}

/** The keys of every described programme's parameters. */
function parameterKeys(device: prdDevice): Set<string> {
  const keys = new Set<string>();
  const funcs = ownMember(volsOf(descriptionOf(device)), 'funcs');
  if (!isPlainRecord(funcs)) return keys;
  for (const key of Object.keys(funcs)) {
    const params = ownMember(funcs[key], 'parameters');
    if (isPlainRecord(params)) for (const name of Object.keys(params)) if (!isUnsafeKey(name)) keys.add(name);
  }
  return keys;
}

/** The programme number of a described programme: its `value`, else its key read as a number. */
function programmeNumber(key: string, entry: Rec): unknown {
  if (entry.value !== undefined) return entry.value;
  const n = Number(key);
  return Number.isInteger(n) ? n : key;
}

/**
 * Puts the choice into the send cache (a pure step of `sendRun`, apart for its tests): the
 * tapped programme, when the description has it, as the cache's `funcs`; the cached programme's
 * parameters as fields (each a copy of its record from the description), and no field of another
 * programme's parameters; each chosen value into its parameter's field. A pick without a value, or for a parameter the programme does not have,
 * changes nothing (its reason is returned for the log).
 */
export function mergeChoice(device: prdDevice, cache: Rec, choice: RicecookerChoice | undefined): string[] {
  const notes: string[] = [];
  const key = choice?.func;
  if (key !== undefined) {
    const entry = programmeOf(device, key);
    if (entry) cache.funcs = { ...copyOf(entry), value: programmeNumber(key, entry) };
    else notes.push(`设备描述中没有程序 ${String(key)}，用缓存中的程序`);
  }
  const cachedKey = ownMember(cache.funcs, 'value');
  // the programme's parameters as the description gives them (the cache's copy may be a report's)
  const described = programmeOf(device, cachedKey === undefined ? undefined : String(cachedKey)) ?? (isPlainRecord(cache.funcs) ? (cache.funcs as Rec) : undefined);
  const params = ownMember(described, 'parameters');
  // parameters of other programmes, left in the cache by an earlier start, would ride along
  for (const name of parameterKeys(device)) {
    if (!isPlainRecord(params) || !Object.prototype.hasOwnProperty.call(params, name)) delete cache[name];
  }
  if (isPlainRecord(params)) {
    for (const name of Object.keys(params)) {
      if (isUnsafeKey(name) || !isPlainRecord(params[name])) continue;
      cache[name] = copyOf(params[name]);
    }
  }
  const picks = choice?.picks ?? {};
  for (const name of Object.keys(picks)) {
    if (isUnsafeKey(name)) continue;
    const value = picks[name];
    if (!isPlainRecord(cache[name])) {
      notes.push(`程序没有参数 ${name}，选择未用`);
      continue;
    }
    if (value === undefined || value === null || value === '') {
      notes.push(`参数 ${name} 的选项没有 value，未改变`);
      continue;
    }
    (cache[name] as Rec).value = value;
  }
  return notes;
}

export class RicecookerCommandService {
  /** The start's question is open: a second tap asks nothing more. */
  private asking = false;

  constructor(private readonly deps: RicecookerCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private entry(name: string, variant: string): CommandEntry | undefined {
    const entry = commandEntry(descriptionOf(this.deps.current()), name, variant);
    if (!entry) log.error('[命令]', `设备描述中没有 ${name}.${variant}`);
    return entry;
  }

  /** Whether the cooker counts as off for the power key (no `cooker_state` counts as off). */
  countsOff(device: prdDevice = this.deps.current()): boolean {
    return readsOff(device, { field: 'cooker_state', offTexts: [RC_TEXT.off] });
  }

  /** The power tile, and the alarm dialog's "关机" (forced). */
  promptTurnoff(forceShutdown?: boolean): void {
    if (!this.engine.onLine) {
      this.deps.ui().toast(RC_TEXT.offlineToast);
      return;
    }
    if (!forceShutdown && this.countsOff()) {
      const entry = this.entry('power', 'on');
      if (entry) this.engine.sendCommand({ command: entry, toast_txt: RC_TEXT.poweringOn });
      return;
    }
    const entry = this.entry('power', 'off');
    if (entry) this.engine.sendCommand({ command: entry, prompt: RC_TEXT.powerOffPrompt, toast_txt: RC_TEXT.poweringOff });
  }

  /** "结束" of the running page. */
  cookEnd(): void {
    const entry = this.entry('power', 'off');
    if (entry) this.engine.sendCommand({ command: entry, prompt: RC_TEXT.endPrompt, toast_txt: RC_TEXT.poweringOff });
  }

  /**
   * "确认" of the parameter page: asks "确认启动电饭煲？", then puts the choice into the send cache
   * and sends the compound frame. Resolves true when the frame was handed to the engine.
   */
  async sendRun(choice?: RicecookerChoice): Promise<boolean> {
    const device = this.deps.current();
    const closing = this.entry('run', 'set');
    if (!closing) return false;
    if (!this.cacheOf(device)) {
      log.error('[启动]', '设备还没有可编辑的状态，未发送');
      return false;
    }
    if (this.asking) {
      log.info('[启动]', '启动确认已在显示，忽略');
      return false;
    }
    this.asking = true;
    let ok = false;
    try {
      const r = await this.deps.ui().actionSheet({
        title: RC_TEXT.startPrompt,
        buttons: [{ text: COMMAND_TEXTS.confirm }, { text: COMMAND_TEXTS.cancel, role: 'destructive' }],
      });
      ok = r.index === 0;
    } finally {
      this.asking = false;
    }
    if (!ok) return false;
    // the cache of the device the question was asked for (a report may have replaced the copy)
    const cache = this.cacheOf(device);
    if (!cache) return false;
    for (const note of mergeChoice(device, cache, choice)) log.info('[启动]', note);
    this.engine.sendCommand({ command: closing, type: 'combin', commandType: 'diff', toast_txt: RC_TEXT.sending }, device);
    return true;
  }

  private cacheOf(device: prdDevice): Rec | undefined {
    const cache = device.statCache?.value;
    return isPlainRecord(cache) && Object.keys(cache).length > 0 ? (cache as Rec) : undefined;
  }

  /** The alarm dialog's "启动": `run` `set` alone; its overlay shows for 7 s. */
  clearErr(): void {
    const entry = this.entry('run', 'set');
    if (entry) this.engine.sendCommand({ command: entry, toast_txt: RC_TEXT.clearing, toast_duration: RC_CLEAR_OVERLAY_MS });
  }

  /** "确认" of the appointment page: the description names no command for it. */
  sendEndIn(): void {
    log.info('[预约]', '预约没有对应的指令，不发送');
  }

  /** The "保温" tile: the description names no command for it. */
  promptKeepwarm(): void {
    log.info('[保温]', '保温没有对应的指令，不发送');
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    RicecookerCommandService: RicecookerCommandService;
  }
}
