/**
 * The wheel handlers of the value dialog and the encoding of a picked value.
 *
 * While a wheel is dragged, `volOnDrag` turns its offset into the selected row; on release,
 * `volOnRelease` jumps from a padding row of an endless wheel to its twin among the regular rows.
 * `confirmVol` turns the picked rows (or the slider's value) into the value text of the
 * parameter's set command, or refuses the pick with a toast. The caller sends the command.
 *
 *   const picked = scrollService.confirmVol(page.parameter, page.time, vols.command.spin.set);
 *   if (picked) commandService.sendCommand(picked.command, picked.value);
 */
import { byteToHex, intToHexStr, padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import type { prdDevice } from '@/link/types';
import { MyScrollDelegate, type ScrollDelegate, type WheelKind } from './MyScrollDelegate';
import {
  SPECIAL_INDEX,
  boundOf,
  formatEndInHhMmParam,
  hms2moment,
  paramType,
  stateCells,
  toNumber,
  type ProgramParam,
} from './ParamUtils';
import { TODAY, divHeight, hourWheelPadded, overTimeCount } from './wheelRows';

const log = createLogger('{ScrollService}');

export const TEXT_TIME_ABOVE = '时间不能超出';
export const TEXT_TIME_BELOW = '时间不能低于';
export const TEXT_TIME_INVALID = '时间选择无效';

/** Sub-category of the tumble dryer, whose end time is two bytes. */
export const DRYER_SUB_CATEGORY = 14;
/** Largest number one value byte holds. */
const BYTE_MAX = 0xff;

/** What the wheel handlers read of a page. */
export interface WheelPage {
  parameter?: ProgramParam;
  time: number | string;
}

/** A command entry of the device description, as far as it is read here. */
export interface CommandEntry {
  value_bytes?: number | string;
  [key: string]: unknown;
}

export interface PickedValue<C = CommandEntry> {
  command: C;
  value: string;
  errMsg: '';
}

export interface ScrollServiceDeps {
  delegate?: ScrollDelegate;
  toast(text: string): void;
  /** The device whose screens are open. */
  currentDevice(): prdDevice | undefined;
  now?: () => Date;
}

/** The selection field a wheel of that kind writes for the parameter's type. */
export function selectionField(type: string, kind: WheelKind): keyof ProgramParam {
  if (type === 'range-duration' || type === 'range-time') {
    switch (kind) {
      case 'hour':
        return 'selectedIndexHour';
      case 'minute':
        return 'selectedIndexMinute';
      case 'second':
        return 'selectedIndexSecond';
      case 'day':
        return 'selectedIndexDay';
    }
  }
  return 'selectedIndex';
}

/** An endless wheel's row i moved off the padding: `period` regular rows after `overTimeCount` padding rows. */
function wrapRow(i: number, period: number): number {
  if (i >= period + overTimeCount) return i - period;
  if (i < overTimeCount) return i + period;
  return i;
}

/**
 * The row a released wheel settles on: padding rows of endless wheels become their twins, a list
 * wheel stays within its choices.
 */
export function releasedRow(type: string, kind: WheelKind, i: number, rows: readonly unknown[]): number {
  if (type === 'range-duration') {
    if (kind === 'hour') {
      if (!hourWheelPadded(rows)) return i;
      const largest = rows.reduce<number>((m, r) => Math.max(m, toNumber(r)), 0);
      return wrapRow(i, largest + 1);
    }
    return wrapRow(i, 60);
  }
  if (type === 'range-time') {
    if (kind === 'hour') return wrapRow(i, 24);
    if (kind === 'day') return i;
    return wrapRow(i, 60);
  }
  return Math.max(0, Math.min(i, rows.length - 1));
}

/** Value bytes of a command entry: its `value_bytes` when a positive whole number, else 1. */
export function valueBytes(command: CommandEntry | null | undefined): number {
  const n = Number(command?.value_bytes);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/**
 * A duration limit as the refusals write it: whole hours (at least two digits) "小时", minutes
 * "分钟", and for units other than minutes the seconds "秒".
 */
export function limitText(limit: number, unit: string): string {
  const seconds = Math.max(0, Math.round(limit * unitSeconds(unit)));
  const text = `${padNumber(Math.floor(seconds / 3600), 2)}小时${padNumber(Math.floor(seconds / 60) % 60, 2)}分钟`;
  return unit.startsWith('分') ? text : `${text}${padNumber(seconds % 60, 2)}秒`;
}

/** Seconds per unit as a picked duration is compared: hours when it contains "时", minutes when it begins with "分", else seconds. */
function unitSeconds(unit: string): number {
  if (unit.includes('时')) return 3600;
  if (unit.startsWith('分')) return 60;
  return 1;
}

/** The 3-byte clock value: hour, minute with 0x40 set unless the day is today, and "00". */
export function hmsToCmdValue(day: unknown, hour: unknown, minute: unknown): string {
  const today = day === 0 || day === '0' || day === TODAY || day === false || day === null || day === undefined;
  return `${byteToHex(toNumber(hour) & BYTE_MAX)} ${byteToHex((toNumber(minute) | (today ? 0 : 0x40)) & BYTE_MAX)} 00`;
}

function rowNumber(rows: readonly unknown[] | undefined, index: unknown): number {
  if (!rows || typeof index !== 'number') return 0;
  return toNumber(rows[index]);
}

export class ScrollService {
  private readonly delegate: ScrollDelegate;
  private readonly now: () => Date;

  constructor(private readonly deps: ScrollServiceDeps) {
    this.delegate = deps.delegate ?? MyScrollDelegate;
    this.now = deps.now ?? (() => new Date());
  }

  /** On every drag movement: the wheel's offset becomes its selected row. */
  volOnDrag(page: WheelPage, parameter: ProgramParam | undefined, kind?: WheelKind): void {
    const target = page.parameter;
    if (!target) return;
    const { handle, vols } = this.delegate.getVolHandle(target, kind, page.time);
    if (!handle) return;
    const row = Math.max(0, Math.min(Math.round(handle.scrollTop() / divHeight), vols.length - 1));
    (target as Record<string, unknown>)[selectionField(paramType(parameter ?? target), kind)] = row;
  }

  /** When the finger leaves a wheel: settle on a regular row and scroll there if needed. */
  volOnRelease(page: WheelPage, parameter: ProgramParam | undefined, kind?: WheelKind): void {
    const target = page.parameter;
    if (!target) return;
    const type = paramType(parameter ?? target);
    const field = selectionField(type, kind);
    const { handle, vols } = this.delegate.getVolHandle(target, kind, page.time);
    const current = target[field];
    if (typeof current !== 'number' || vols.length === 0) return;
    const row = releasedRow(type, kind, current, vols);
    (target as Record<string, unknown>)[field] = row;
    if (type === 'range-duration' && kind === 'hour') target.value = toNumber(vols[row]);
    if (handle && handle.scrollTop() !== row * divHeight) handle.scrollTo(row * divHeight);
  }

  /** The picked value of the parameter for its set command, or false after a toast. */
  confirmVol<C extends CommandEntry>(parameter: ProgramParam, _time: unknown, command: C): PickedValue<C> | false {
    const bytes = valueBytes(command);
    const type = paramType(parameter);
    const ok = (value: string): PickedValue<C> => ({ command, value, errMsg: '' });
    if (type === 'range') {
      const value = this.belowMinToZero(parameter, parameter.value);
      if (value === undefined) return false;
      return ok(intToHexStr(value, bytes, true));
    }
    if (type === 'range-duration') return this.confirmDuration(parameter, ok);
    if (type === 'range-time') {
      if (parameter.index !== SPECIAL_INDEX.APPOINTMENT_TIME && parameter.index !== SPECIAL_INDEX.APPOINTMENT_CLOCK) return ok('');
      return this.confirmClock(parameter, ok);
    }
    const vols = parameter.vols;
    const sel = parameter.selectedIndex;
    if (Array.isArray(vols) && vols.length > 0 && Number.isInteger(sel) && sel! >= 0 && sel! < vols.length) {
      const chosen = vols[sel!]?.value;
      if (typeof chosen === 'string') return ok(chosen);
      const value = this.belowMinToZero(parameter, chosen);
      return value === undefined ? false : ok(intToHexStr(value, bytes, true));
    }
    const value = this.belowMinToZero(parameter, parameter.value);
    return value === undefined ? false : ok(intToHexStr(value, bytes, true));
  }

  private belowMinToZero(parameter: ProgramParam, raw: unknown): number | undefined {
    const value = boundOf(raw);
    if (value === undefined) {
      log.error('参数的值不是数字', parameter.index, raw);
      return undefined;
    }
    const min = boundOf(parameter.min);
    return min !== undefined && value < min ? 0 : value;
  }

  private refuse(text: string): false {
    this.deps.toast(text);
    return false;
  }

  private confirmDuration<C>(p: ProgramParam, ok: (v: string) => C): C | false {
    const hours = rowNumber(p.volHours, p.selectedIndexHour);
    const minutes = rowNumber(p.volMinutes, p.selectedIndexMinute);
    const seconds = rowNumber(p.volSeconds, p.selectedIndexSecond);
    const unit = String(p.unit ?? '');
    const perUnit = unitSeconds(unit);
    const totalSeconds = hours * 3600 + minutes * 60 + seconds;
    const total = totalSeconds / perUnit;
    const max = boundOf(p.max);
    const min = boundOf(p.min);
    if (max !== undefined && total > max) return this.refuse(TEXT_TIME_ABOVE + limitText(max, unit));
    if (min !== undefined && total < min) return this.refuse(TEXT_TIME_BELOW + limitText(min, unit));
    const wholeHours = Math.floor(totalSeconds / 3600);
    if (wholeHours > BYTE_MAX) {
      // the hour byte cannot hold it: name the longest duration that fits
      const fits = (BYTE_MAX * 3600 + 59 * 60 + 59) / perUnit;
      return this.refuse(TEXT_TIME_ABOVE + limitText(Math.floor(Math.min(fits, max ?? fits)), unit));
    }
    const h = byteToHex(wholeHours);
    const m = byteToHex(Math.floor(totalSeconds / 60) % 60);
    const s = byteToHex(totalSeconds % 60);
    return ok(perUnit === 3600 ? `${h} ${m}` : `${h} ${m} ${s}`);
  }

  private confirmClock<C>(p: ProgramParam, ok: (v: string) => C): C | false {
    const day = typeof p.selectedIndexDay === 'number' ? p.selectedIndexDay : 0;
    const tomorrow = day === 0 ? 0 : 1;
    const hour = rowNumber(p.volHours, p.selectedIndexHour);
    const minute = rowNumber(p.volMinutes, p.selectedIndexMinute);
    const now = this.now();
    const target = hms2moment(hour, minute, 0, tomorrow, now);
    const device = this.deps.currentDevice();
    const cells = stateCells(device?.stat);
    const has = (k: string) => Object.prototype.hasOwnProperty.call(cells, k);
    const cell = (k: string) => toNumber(cells[k]?.value);
    let least: number | undefined;
    if (has('left_hours') || has('left_minutes')) least = cell('left_hours') * 60 + cell('left_minutes');
    else if (has('left_hour') || has('left_minute')) least = cell('left_hour') * 60 + cell('left_minute');
    const perUnit = p.unit === '分' ? 60000 : 1000;
    const difference = Math.floor((target.getTime() - now.getTime()) / perUnit);
    const max = boundOf(p.max);
    // an end time already past is never valid, whatever the remaining time
    if (difference < (least ?? 0) || (max !== undefined && difference > max)) return this.refuse(TEXT_TIME_INVALID);
    p.appointment_minutes = minute;
    p.appointment_hours = hour;
    p.appointment_istomorrow = day;
    const subCategory = Number(device?.prdModels?.subCategoryId ?? device?.subCategoryId);
    return ok(subCategory === DRYER_SUB_CATEGORY ? formatEndInHhMmParam(hour, minute, day) : hmsToCmdValue(day, hour, minute));
  }
}

export const scrollServiceRegistration = service(
  'ScrollService',
  (s) =>
    new ScrollService({
      delegate: s.get('MyScrollDelegate'),
      toast: (text) => s.get('UiService').toast(text),
      currentDevice: () => s.get('MachineService').currentControlPrdDevice,
    }),
);

declare module '@/app/services' {
  interface ServiceMap {
    ScrollService: ScrollService;
  }
}
