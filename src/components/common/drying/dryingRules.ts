/**
 * The drying screens' decisions, as pure functions: the running screen's buttons and drum
 * picture, the time texts, the extra-function tap rules of the parameter and running screens,
 * and the drying-time frame.
 *
 *   runButtons('烘干暂停', true)       // { cancel: true, pause: false, resume: true }
 *   extendTap(item, { stateText: '待机', shown, t })   // { value: 'on' } or { toasts: ['…'] }
 *   dryingTimeCommand(description, { command: '1c 03', value_bytes: 2 })
 *   // { command: '9a 01 1c 02 00 1c 03', value_bytes: 2 }: the dry type goes to 0 in the same frame
 */
import { padNumber } from '@/app/bytes';
import type { CommandEntry } from '@/prd/description';
import type { DeviceDescription } from '@/link/types';
import { commandEntry, isRec, numberBytes, widthOf, type Rec } from '../description';
import { switchValue } from '../constraints';
import { runPicture, sortExtendFuncByOrder } from '../washScreens';

export { sortExtendFuncByOrder };

/** The confirmation before a drying appliance starts. */
export const START_PROMPT = '启动前请确保按说明书安全使用干衣机';

// ---- running screen ----

export interface RunButtons {
  cancel: boolean;
  pause: boolean;
  resume: boolean;
}

const has = (text: string, list: readonly string[]) => list.some((t) => text.includes(t));
const CANCEL_WHEN = ['暂停', '烘干暂停', '预约中', '预约'];
const NO_PAUSE_WHEN = ['暂停', '预约中', '预约', '防皱中', '预热中'];

/** Which of "取消", "暂停" and "继续" the running screen shows for a state text. */
export function runButtons(text: string, withCancel: boolean): RunButtons {
  return {
    cancel: withCancel && has(text, CANCEL_WHEN),
    pause: !has(text, NO_PAUSE_WHEN),
    resume: text.includes('暂停'),
  };
}

/** The drum's picture: still while paused or in standby, turning otherwise (the washers' rule). */
export { runPicture };
export const RUNNING_PICTURE = 'running.gif';

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** "01:05". */
export function clockText(hours: unknown, minutes: unknown): string {
  return `${padNumber(n(hours), 2)}:${padNumber(n(minutes), 2)}`;
}

/** "01时05分". */
export function totalTimeText(hours: unknown, minutes: unknown): string {
  return `${padNumber(n(hours), 2)}时${padNumber(n(minutes), 2)}分`;
}

/** "[明天] 07:30" or "[今天] 07:05". */
export function finishTimeText(hours: unknown, minutes: unknown, tomorrow: unknown): string {
  return `${n(tomorrow) !== 0 ? '[明天] ' : '[今天] '}${clockText(hours, minutes)}`;
}

// ---- extra functions ----

export interface ExtendTapInput {
  /** The reported state text. */
  stateText: string;
  /** The extra functions shown now (their values as reported). */
  shown: readonly Rec[];
  /** "yes" (the default) switches the value, "no" sends it as it is. */
  isReverse?: string;
  /** A catalogue text by key. */
  t(key: string): string;
}

export type ExtendTap = { toasts: string[] } | { value: string };

export const CANT_SET_NOW = '当前状态不能设置';

/**
 * A tap on an extra function of the parameter screen: the first rule that applies wins. Off, a
 * fixed value and a lock refuse with one toast; switching on a function of a `group` while
 * another function of that group is on refuses with a toast for each; otherwise the value to
 * send. The conflicts are those of the functions shown now, as the appliance reports them.
 */
export function extendTap(item: Rec, input: ExtendTapInput): ExtendTap {
  if (input.stateText.includes('关机')) return { toasts: [input.t('off_turnon')] };
  if (item.fixvalue) return { toasts: [input.t('cant_set_addition')] };
  if (item.prohibit) return { toasts: [CANT_SET_NOW + String(item.title ?? '')] };
  if (typeof item.group === 'number' && item.value === 'off') {
    const clashes = input.shown.filter(
      (e) => isRec(e) && typeof e.group === 'number' && e.group === item.group && e.single_command !== item.single_command && e.value === 'on',
    );
    if (clashes.length > 0) return { toasts: clashes.map((c) => `${String(c.title ?? '')} 与 ${String(item.title ?? '')} 不能同时设置`) };
  }
  if (item.value === undefined || item.value === null || item.value === '') return { value: 'on' };
  if ((input.isReverse ?? 'yes') === 'yes') return { value: item.value === 'on' ? 'off' : 'on' };
  return { value: String(item.value) };
}

export const CANNOT_SET = '无法设置';

export type RunningChoice = { toast: string } | { command: CommandEntry };

/**
 * "关" (0) or "开" (1) on an extra function while running: refusals by the lock, the door that
 * may not be closed and a choice equal to the current value; otherwise the command to send (the
 * "on" entry, or "set" when there is none, for 1; the "off" entry for 0).
 */
export function runningChoice(extend: Rec, choice: 0 | 1, description: DeviceDescription | undefined): RunningChoice {
  const title = String(extend.title ?? '');
  const current = switchValue(extend.value);
  if (extend.prohibit) return { toast: CANNOT_SET + title };
  if (extend.prohibitClose && choice === 0) return { toast: CANNOT_SET + String(extend.prohibit_title || title) };
  if (current === choice) {
    return { toast: choice === 1 && extend.duplicate_open ? String(extend.duplicate_open) : CANNOT_SET + title };
  }
  const name = String(extend.single_command ?? '');
  const command = choice === 1 ? (commandEntry(description, name, 'on') ?? commandEntry(description, name, 'set')) : commandEntry(description, name, 'off');
  return command ? { command } : { toast: CANNOT_SET + title };
}

// ---- drying time ----

export const COMPOUND_HEAD = '9a 01';

/**
 * The drying-time command: one compound frame that first sets the dry type to 0 (the
 * description's `dry_type.set` bytes, its value 0 in its own width) and then the drying time.
 * A copy; without a dry-type command the drying time goes alone (`alone` set).
 */
export function dryingTimeCommand(description: DeviceDescription | undefined, entry: CommandEntry): { command: CommandEntry; alone: boolean } {
  const dryType = commandEntry(description, 'dry_type', 'set');
  if (!dryType) return { command: { ...entry }, alone: true };
  const zero = numberBytes(0, widthOf(dryType)) ?? '00';
  return { command: { ...entry, command: `${COMPOUND_HEAD} ${String(dryType.command).trim()} ${zero} ${String(entry.command).trim()}` }, alone: false };
}
