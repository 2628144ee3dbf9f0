/**
 * What the parameter dialogs show, as pure functions of the parameter: row labels of the wheels,
 * the slider's bounds and value text, the running list's value texts and which rows it lists.
 */
import { padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { boundOf, isNumber, paramType, type ProgramParam } from './ParamUtils';
import type { ExtendFuncCell } from './paramPage';

const log = createLogger('{ParamDialog}');

export const OFF_TEXT = '关';
export const ON_TEXT = '开';
export const CLOSE_APPOINTMENT_TEXT = '关闭预约';
export const APPOINTMENT_TITLE = '预约完成时间';
export const FREE_WASH_TITLE = '随心洗';
export const FREE_WASH_NOTE = '：便捷设置洗涤总时间。如果是T档位，则由低到高，对应洗涤总时间由短到长。';
/** Programme names whose cooking time shows its seconds in the running list. */
export const SECONDS_FUNCS = ['微波加热', '翻热', '燕麦粥'];

/** Text of a list row: the choice's text, followed by the unit when the text is a number. */
export function choiceLabel(text: unknown, unit: unknown): string {
  const t = text === undefined || text === null ? '' : String(text);
  return isNumber(t) && unit ? `${t}${unit}` : t;
}

export function listLabels(p: ProgramParam): string[] {
  return (p.vols ?? []).map((c) => choiceLabel(c?.text ?? c?.value, p.unit));
}

/** Hour rows: "N 时" on a clock, "N 小时" for a duration. */
export function hourLabels(p: ProgramParam): string[] {
  const word = paramType(p) === 'range-time' ? '时' : '小时';
  return (p.volHours ?? []).map((h) => `${h} ${word}`);
}

export function minuteLabels(p: ProgramParam): string[] {
  const word = paramType(p) === 'range-time' ? '分' : '分钟';
  return (p.volMinutes ?? []).map((m) => `${m} ${word}`);
}

export function secondLabels(p: ProgramParam): string[] {
  return (p.volSeconds ?? []).map((s) => `${s} 秒`);
}

/** Which wheels a time parameter shows. */
export function timeWheels(p: ProgramParam): { day: boolean; minute: boolean; second: boolean } {
  const type = paramType(p);
  return { day: type === 'range-time', minute: p.unit !== '小时', second: type === 'range-duration' && p.unit === '秒' };
}

/**
 * The slider's ends: `min` − 1 for a closable parameter, else `min`, up to `max`. Missing bounds
 * read as 0 and `min`; a `min` above `max` is logged and the ends meet at `max`.
 */
export function sliderBounds(p: ProgramParam): { min: number; lower: number; upper: number } {
  const min = boundOf(p.min) ?? 0;
  let upper = boundOf(p.max);
  if (upper === undefined) {
    log.error('滑块参数没有max', p.index);
    upper = min;
  }
  let lower = p.canBeClose ? min - 1 : min;
  if (lower > upper) {
    log.error('滑块参数的min大于max', p.index, p.min, p.max);
    lower = upper;
  }
  return { min, lower, upper };
}

/** The slider's value in large type: "关" below `min` when closable, else the value with its unit once at least `min`. */
export function sliderValueText(p: ProgramParam): string {
  const v = boundOf(p.value);
  const min = boundOf(p.min) ?? 0;
  if (v === undefined) return '';
  if (v < min && p.canBeClose) return OFF_TEXT;
  return v >= min ? `${v}${p.unit ?? ''}` : String(v);
}

/** Whether the value dialog offers "关闭预约". */
export function offersCloseAppointment(p: ProgramParam): boolean {
  const type = paramType(p);
  return p.title === APPOINTMENT_TITLE && (type === 'range-time' || type === 'range-duration');
}

/** The free-wash note, or nothing. */
export function freeWashNote(p: ProgramParam, sendFuncTime: unknown): string | undefined {
  return p.title === FREE_WASH_TITLE && !sendFuncTime ? FREE_WASH_TITLE + FREE_WASH_NOTE : undefined;
}

/** Parameters that get a card in the running list. */
export function runningCards(params: readonly ProgramParam[] | undefined): ProgramParam[] {
  return (params ?? []).filter((p) => p && !p.hide && (p.can_change_on_running || p.can_change_on_preheat));
}

/** A running card's value: "关" below `min`, else its text, else its value; then the unit. */
export function cardValueText(p: ProgramParam): string {
  const v = boundOf(p.value);
  const min = boundOf(p.min);
  if (v !== undefined && min !== undefined && v < min) return `${OFF_TEXT}${p.unit ?? ''}`;
  const shown = p.text !== undefined && p.text !== null && p.text !== '' ? p.text : (p.value ?? '');
  return `${shown}${p.unit ?? ''}`;
}

/** A cooking time's card text: hours "时", minutes "分", and seconds "秒" for the programmes that count them. */
export function cookingTimeText(p: ProgramParam, func: unknown): string {
  const text = `${padNumber(p.set_hours ?? 0, 2)}时${padNumber(p.set_minutes ?? 0, 2)}分`;
  const withSeconds = SECONDS_FUNCS.some((f) => String(func ?? '').includes(f));
  return withSeconds ? `${text}${padNumber(p.set_seconds ?? 0, 2)}秒` : text;
}

/** A card's picture under the theme folder of the sub-category, or nothing. */
export function cardPicture(p: ProgramParam, subCategory: unknown): string | undefined {
  const folder = typeof subCategory === 'string' && /^[A-Za-z0-9_-]+$/.test(subCategory) ? subCategory : undefined;
  if (!folder) return undefined;
  const safe = (name: string) => /^[A-Za-z0-9_.-]+$/.test(name) && !name.includes('..');
  if (p.icon && safe(p.icon)) return `themes/${folder}/parameter/${p.icon}`;
  if (p.cls && safe(p.cls)) return `themes/${folder}/parameter/${p.cls}.png`;
  return undefined;
}

/** The extra-function rows: the state's `extend_func` cells that are not prohibited. */
export function extendFuncRows(group: unknown): Array<{ key: string; cell: ExtendFuncCell; off: boolean; on: boolean }> {
  if (!group || typeof group !== 'object') return [];
  return Object.entries(group as Record<string, unknown>)
    .filter(([, c]) => c && typeof c === 'object' && !(c as ExtendFuncCell).prohibit)
    .map(([key, c]) => {
      const cell = c as ExtendFuncCell;
      return { key, cell, off: cell.value === 0 || cell.value === 'off', on: cell.value === 1 || cell.value === 'on' };
    });
}
