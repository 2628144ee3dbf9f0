/**
 * The water heater root's decision on each state report, as a pure function: the heater routes
 * by the value of its state field (0 is off), not by a status text.
 *
 *   heaterRoute(device)   // state 1 → { target: 'heater.func', powerIsOn: true, poweroff: false, runState: '加热中' }
 *                         // state 0 → { powerIsOn: false, poweroff: true, runState: … }
 */
import type { prdDevice } from '@/link/types';
import type { RootDecision } from '@/components/common/applianceRoot';

export const HEATER_PAGES = Object.freeze({
  prefix: 'heater',
  func: 'heater.func',
});

export interface HeaterDecision extends RootDecision {
  powerIsOn?: boolean;
  poweroff?: boolean;
  /** The status text of `run_status` (empty without one). */
  runState?: string;
}

/** The state value as a number, or nothing. */
export function stateValue(device: prdDevice | null | undefined): number | undefined {
  const v = device?.stat?.value?.state?.value;
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export function heaterRoute(device: prdDevice | null | undefined): HeaterDecision {
  const stat = device?.stat;
  if (!stat) return { stop: 'info', reason: '非状态数据' };
  const value = stateValue(device);
  if (!stat.value?.state || value === undefined) return { stop: 'warn', reason: '非状态数据' };
  const on = value !== 0;
  const run = stat.value.run_status?.description;
  return {
    target: on ? HEATER_PAGES.func : undefined,
    powerIsOn: on,
    poweroff: !on,
    runState: typeof run === 'string' ? run : '',
  };
}
