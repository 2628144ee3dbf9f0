/**
 * `MicrowaveCommandService`: the microwave's command layer. Every byte comes from the current
 * device's description (`vols.command`); the microwave has no command table of its own.
 *
 * - the toggles (`setExtendFunc`: the delay function and the child lock) send their entry's
 *   `on` or `off` bytes alone;
 * - the run controls (`sendRun`, `sendPause`, `cancelRun`, `confirmFinish`) send `run` `run`,
 *   `pause`, `cancel` or `verifyfinish` alone;
 * - the starts send one compound frame: the engine's queue is emptied, `set_menu` (00 00 00 and
 *   the menu number) is queued, then the weight, or the power code and the time, and the engine
 *   sends "9a 01", the queue and `run` `run`; the queue is emptied again after the send, so a
 *   start's settings never ride along with a later command such as a pause.
 *
 *   microwave.sendMenuStart(44);               // 9a 01 1c 01 00 00 00 2c 1a 02
 *   microwave.sendStart(10, 6, 0, 5, 30);      // 9a 01 1c 01 00 00 00 0a 1c 03 06 1c 04 00 05 1e 1a 02
 *   microwave.sendLocalStart(8, 50);           // 9a 01 1c 01 00 00 00 08 1c 02 32 1a 02
 *
 * The starts and the run controls first ask the engine's online test (phone link and device;
 * never a power state), so a tap on an unreachable microwave gets the engine's toast instead of
 * an overlay for a command that cannot arrive. A value that does not fit its byte (a power code
 * the table does not have, a weight wider than a byte) is refused with a log line: the
 * microwave would drop it without a word. The pages refuse those with a toast before they get
 * here (`powerCode`, `weightUnits`).
 */
import { createLogger } from '@/app/logger';
import type { CommandService } from '@/link/CommandService';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { byteOf, commandEntry, descriptionOf } from '@/components/common/description';
import { MW_TEXT } from './microwavePages';

const log = createLogger('{MicrowaveCommandService}');

/** Power codes by level in watts: only these levels can be sent. */
export const POWER_CODES: Readonly<Record<number, number>> = Object.freeze({ 150: 1, 300: 2, 450: 3, 600: 4, 700: 5, 800: 6 });
/** The time page's programmes always run at this code (800 W). */
export const TIME_PAGE_POWER_CODE = 6;
/** The widest weight one byte of units of 10 g carries. */
export const MAX_WEIGHT_GRAMS = 2550;

/** The power code of a level in watts, or nothing for a level the table does not have. */
export function powerCode(watts: unknown): number | undefined {
  return typeof watts === 'number' && Object.prototype.hasOwnProperty.call(POWER_CODES, watts) ? POWER_CODES[watts] : undefined;
}

/** The weight byte (units of 10 g) of a weight in grams, or nothing when it is not a multiple of 10 g from 10 to 2550 g. */
export function weightUnits(grams: unknown): number | undefined {
  if (typeof grams !== 'number' || !Number.isInteger(grams) || grams <= 0 || grams > MAX_WEIGHT_GRAMS || grams % 10 !== 0) return undefined;
  return grams / 10;
}

/** An extend function as the pages hand it over: its kind and whether it is on now. */
export interface ExtendToggle {
  en?: unknown;
  state?: unknown;
}

/** What a start did: sent, refused with a toast (nothing the page shows changes), or not possible for this model. */
export type StartResult = 'sent' | 'refused' | 'unsupported';

export interface MicrowaveCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOnline' | 'sendCommand' | 'pushSingleCache' | 'resetSingleCache'>;
  current: () => prdDevice;
}

const TOGGLES: readonly string[] = ['delay', 'childlock'];

export class MicrowaveCommandService {
  constructor(private readonly deps: MicrowaveCommandDeps) {}

  private get engine() {
    return this.deps.engine();
  }

  private entry(name: string, variant: string): CommandEntry | undefined {
    const entry = commandEntry(descriptionOf(this.deps.current()), name, variant);
    if (!entry) log.error('[命令]', `设备描述中没有 ${name}.${variant}`);
    return entry;
  }

  /** Toggles the delay function or the child lock: `off` when it is on (`state` 1), else `on`. */
  setExtendFunc(toggle: ExtendToggle | null | undefined): void {
    const en = toggle?.en;
    if (typeof en !== 'string' || !TOGGLES.includes(en)) {
      log.info('[附加功能]', '不能控制的附加功能', String(en));
      return;
    }
    const entry = this.entry(en, toggle?.state === 1 ? 'off' : 'on');
    if (entry) this.engine.sendCommand({ command: entry });
  }

  /** Continues after a pause. */
  sendRun(): boolean {
    return this.runControl('run');
  }

  sendPause(): boolean {
    return this.runControl('pause');
  }

  cancelRun(): boolean {
    return this.runControl('cancel');
  }

  /** Confirms the finish: `run` `verifyfinish` alone. */
  confirmFinish(): boolean {
    return this.runControl('verifyfinish');
  }

  private runControl(variant: string): boolean {
    const entry = this.entry('run', variant);
    if (!entry) return false;
    if (!this.engine.checkIfOnline()) return false;
    this.engine.sendCommand({ command: entry });
    return true;
  }

  /** A smart menu, cleaning or sterilising: the menu alone. */
  sendMenuStart(menu: unknown): StartResult {
    return this.start(menu, []);
  }

  /** A weight programme: the menu and the weight in units of 10 g. */
  sendLocalStart(menu: unknown, weight: unknown): StartResult {
    return this.start(menu, [{ name: 'set_weight', values: [weight] }]);
  }

  /** A time or power programme: the menu, the power code and the time. */
  sendStart(menu: unknown, code: unknown, hours: unknown, minutes: unknown, seconds: unknown): StartResult {
    return this.start(menu, [
      { name: 'set_power', values: [code] },
      { name: 'set_time', values: [hours, minutes, seconds] },
    ]);
  }

  private start(menu: unknown, settings: ReadonlyArray<{ name: string; values: readonly unknown[] }>): StartResult {
    const all = [{ name: 'set_menu', values: [0, 0, 0, menu] }, ...settings];
    const entries = all.map((s) => this.entry(s.name, 'set'));
    const run = this.entry('run', 'run');
    if (!run || entries.some((e) => !e)) return 'unsupported';
    const bytes = all.map((s) => s.values.map(byteOf));
    const bad = all.findIndex((_, i) => bytes[i]!.some((b) => b === undefined));
    if (bad >= 0) {
      log.error('[启动]', `${all[bad]!.name} 的值不是字节，不发送`, JSON.stringify(all[bad]!.values));
      return 'refused';
    }
    const engine = this.engine;
    if (!engine.checkIfOnline()) return 'refused';
    engine.resetSingleCache();
    all.forEach((s, i) => engine.pushSingleCache(s.name, entries[i]!, bytes[i]));
    try {
      engine.sendCommand({ type: 'combin', commandType: 'all', toast_txt: MW_TEXT.sending, command: run });
    } finally {
      engine.resetSingleCache();
    }
    return 'sent';
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    MicrowaveCommandService: MicrowaveCommandService;
  }
}
