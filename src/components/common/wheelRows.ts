/**
 * Rows and geometry of the wheel pickers.
 *
 * A wheel is a vertical scroll area of rows `divHeight` px high: row i lies at offset i × 40.
 * Wheels that wrap endlessly (clock hours, minutes, seconds, long duration hours) carry
 * `overTimeCount` padding rows at each end, copies of the rows at the other end, so a drag past
 * either end still shows numbers; on release the wheel jumps from a padding row to its twin.
 */
import { divHeight as DIV_HEIGHT } from '@/app/BuildConstants';

export const divHeight = DIV_HEIGHT;
/** Padding rows at each end of an endless wheel. */
export const overTimeCount = 5;
/** No wheel gets more rows than this, whatever bounds a description gives. */
export const MAX_WHEEL_ROWS = 1000;
/** Largest hour a padded duration-hour wheel can carry within `MAX_WHEEL_ROWS`. */
export const MAX_DURATION_HOUR = MAX_WHEEL_ROWS - 2 * overTimeCount - 1;

export const TODAY = '今天';
export const TOMORROW = '明天';

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/**
 * Rows 0..last wrapped endlessly: the last `overTimeCount` values, then all, then the first
 * `overTimeCount` values.
 */
export function paddedRows(last: number): number[] {
  return [...range(last - overTimeCount + 1, last), ...range(0, last), ...range(0, overTimeCount - 1)];
}

/** Clock hours 19..23, 0..23, 0..4 (34 rows). */
export function clockHourRows(): number[] {
  return paddedRows(23);
}

/** Minutes or seconds 55..59, 0..59, 0..4 (70 rows). */
export function sixtyRows(): number[] {
  return paddedRows(59);
}

/** Clock days: today and tomorrow, no padding. */
export function dayRows(): string[] {
  return [TODAY, TOMORROW];
}

/** Duration hours up to `largest`: padded when it is above 5, else 0..largest only. */
export function durationHourRows(largest: number): number[] {
  return largest > overTimeCount ? paddedRows(largest) : range(0, Math.max(0, largest));
}

/** Whether a duration-hour wheel of these rows carries padding. */
export function hourWheelPadded(rows: readonly unknown[]): boolean {
  // 0..5 unpadded has 6 rows; the smallest padded wheel (largest hour 6) has 17
  return rows.length > overTimeCount + 1;
}

/**
 * The row a wheel's scroll offset selects: the offset over the row height, to the nearest whole
 * row, kept between the first and the last of `count` rows (a wheel dragged past either end
 * keeps its end row). A wheel without rows selects nothing (-1).
 */
export function wheelRowAt(offset: number, count: number, rowHeight: number = divHeight): number {
  if (!(count > 0)) return -1;
  const row = Number.isFinite(offset) ? Math.round(offset / rowHeight) : 0;
  return Math.max(0, Math.min(row, count - 1));
}
