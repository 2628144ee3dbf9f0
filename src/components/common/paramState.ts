/**
 * The reported programme's parameter list, as every appliance that reports its programme builds
 * it: each record gets its key as `index`, a change mark against the programme's described
 * default (a changed value runs its constraint rule), and a lock by the running state; the list
 * is sorted by `order`.
 *
 *   const list = settleParameters(stat.value.funcs.parameters, {
 *     defaults: describedParameters(description, stat.value.funcs.value),
 *     stateValue: stat.value.state.value,
 *     appointmentKey: 'appointment_clock',
 *     onChanged: (key, value) => applyConstraint(rules, key, value, target),
 *   });
 *
 * The records are the machine state's own (a fresh copy with each report): the marks last until
 * the next report replaces them.
 */
import { createLogger, type Logger } from '@/app/logger';
import { ownMember } from '@/app/template';
import { isRec, isSet, volsOf, type Rec } from './description';
import type { DeviceDescription } from '@/link/types';

const defaultLog = createLogger('{ParamState}');

/** The status value of standby: a parameter that may change while running may change then too. */
export const STANDBY_VALUE = 1;

/** The programme lists a reported programme number is looked up in, in order. */
export const PROGRAMME_LISTS = ['funcs', 'funcs_cloud'] as const;

/**
 * The parameter records of the described programme with that number, from the first list that
 * has the programme; nothing when none has it or it has no parameters.
 */
export function describedParameters(
  description: DeviceDescription | null | undefined,
  programme: unknown,
  lists: readonly string[] = PROGRAMME_LISTS,
): Rec | undefined {
  const vols = volsOf(description);
  const key = String(programme);
  for (const list of lists) {
    const f = ownMember(ownMember(vols, list), key);
    if (isRec(f)) return isRec(f.parameters) ? f.parameters : undefined;
  }
  return undefined;
}

/**
 * The change test of one record: `changed` when the described default has a value that differs
 * (same type and value) from the current one. The current value is the record's own `value`;
 * for the appointment key it is "hours:tomorrow:minutes" against the empty text while an
 * appointment is set, else nothing (so it counts as changed exactly when the default has a
 * value). A record without a default, or without a value of its own, is not changed.
 */
export function changeOf(key: string, p: Rec, defaults: Rec | undefined, appointmentKey?: string): { changed: boolean; current?: unknown } {
  const described = ownMember(defaults, key);
  if (!isRec(described)) return { changed: false };
  let current: unknown;
  let fallback: unknown = described.value;
  if (key === appointmentKey) {
    const h = Number(p.appointment_hours) || 0;
    const m = Number(p.appointment_minutes) || 0;
    if (h + m > 0) {
      current = `${p.appointment_hours}:${p.appointment_istomorrow}:${p.appointment_minutes}`;
      fallback = '';
    }
  } else {
    if (p.value === undefined) return { changed: false };
    current = p.value;
  }
  if (fallback === undefined || fallback === current) return { changed: false };
  return { changed: true, current };
}

/**
 * The running-state lock: a record with `can_change_on_running` set or a `can_change_on_state`
 * list may change only in standby or in a listed state; any other record is never locked here.
 * Nothing when the record carries neither key.
 */
export function stateLock(p: Rec, stateValue: unknown): boolean | undefined {
  const listed = Object.prototype.hasOwnProperty.call(p, 'can_change_on_state');
  if (!isSet(p.can_change_on_running) && !listed) return undefined;
  const allowed = Array.isArray(p.can_change_on_state) ? [...(p.can_change_on_state as unknown[]), STANDBY_VALUE] : [STANDBY_VALUE];
  return !allowed.includes(stateValue);
}

export interface SettleOptions {
  /** The described programme's parameter records (see `describedParameters`). */
  defaults: Rec | undefined;
  /** The reported status value of the state field. */
  stateValue: unknown;
  /** The key whose value is an appointment clock (`end_in`, `appointment_clock`). */
  appointmentKey?: string;
  /** Runs for each changed record with its current value (the constraint rule). */
  onChanged?: (key: string, current: unknown) => void;
  /** Fills a record's shown value from the state before its change test. */
  prepare?: (key: string, p: Rec) => void;
  log?: Logger;
}

/** Marks, locks and sorts the records of a reported programme; an empty list without records. */
export function settleParameters(parameters: unknown, options: SettleOptions): Rec[] {
  if (!isRec(parameters)) return [];
  const log = options.log ?? defaultLog;
  const keys = Object.keys(parameters).filter((k) => isRec(parameters[k]));
  for (const k of keys) {
    parameters[k].prohibit = false;
    parameters[k].changed = false;
  }
  const result: Rec[] = [];
  for (const k of keys) {
    const p = parameters[k] as Rec;
    p.index = k;
    options.prepare?.(k, p);
    const change = changeOf(k, p, options.defaults, options.appointmentKey);
    if (change.changed) {
      p.changed = true;
      options.onChanged?.(k, change.current);
    } else if (!isRec(ownMember(options.defaults, k))) {
      log.debug(() => `参数 ${k} 没有默认值`);
    }
    const locked = stateLock(p, options.stateValue);
    if (locked !== undefined) p.prohibit = locked;
    result.push(p);
  }
  return byOrder(result);
}

/** Sorts records by ascending `order` (in place). */
export function byOrder<T extends Rec>(list: T[]): T[] {
  return list.sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
}
