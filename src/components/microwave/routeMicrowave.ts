/**
 * The microwave root's decisions on a report, as pure functions of the device and the page
 * shown when the report arrived.
 *
 * `routeMicrowave`: the phone without its control-cloud link goes to the cannot-connect page, a
 * device reported offline to the offline page (both grey); a state without `machine_state` stops
 * here (no routing, no alarm check). Otherwise the state text routes, the first test that holds
 * winning: "待机" clears the grey look and opens the function page unless a programme page is
 * shown; "运行" or "暂停" brings the send cache up to date (when it is empty or holds another
 * menu) and opens the run page from any page of the module's content (a screen outside it, such
 * as the share screen, stays); "完成" opens the finish page unless a programme page is shown. A
 * `machine_state` without text routes nowhere, but the alarm check still runs.
 *
 *   routeMicrowave(device, 'microwave.control.setweight')   // standby: { kind: 'state', phase: 'standby', clearGrey: true }
 *   routeMicrowave(device, 'microwave.control.run')         // standby: { …, target: 'microwave.control.func' }
 *
 * `microwaveAlarm`: what the alarm check does with the report's `arcode`: nothing without the
 * field, hide on 0 and 3, else the description's entry of that number (a default text when it
 * has none), nothing for an entry without content, and nothing while any dialog is open.
 */
import type { prdDevice } from '@/link/types';
import { isPlainRecord, ownMember } from '@/app/template';
import { descriptionOf, volsOf } from '@/components/common/description';
import { linkGate } from '@/components/common/linkGate';
import { MW_PAGES, MW_TEXT, PROGRAMME_PAGES } from './microwavePages';

export type MicrowavePhase = 'standby' | 'running' | 'finished' | 'other' | 'untold';

export type MicrowaveRoute =
  | { kind: 'cantconnect'; target: string }
  | { kind: 'offline'; target: string }
  /** No `machine_state` (or no state yet): no routing and no alarm check. */
  | { kind: 'nofield' }
  | {
      kind: 'state';
      phase: MicrowavePhase;
      target?: string;
      /** Copy the state into the send cache. */
      sync: boolean;
      /** Clear the grey look. */
      clearGrey: boolean;
    };

/** A status cell of the state, or nothing. */
export function cellOf(device: prdDevice | null | undefined, field: string): Record<string, unknown> | undefined {
  const cell = ownMember(device?.stat?.value, field);
  return isPlainRecord(cell) ? cell : undefined;
}

/** The text of a status field (its `description`), or nothing when it has none. */
export function textOf(device: prdDevice | null | undefined, field: string): string | undefined {
  const text = ownMember(cellOf(device, field), 'description');
  return typeof text === 'string' ? text : undefined;
}

/** The number of a status field, or nothing. */
export function numberOf(device: prdDevice | null | undefined, field: string): number | undefined {
  const v = ownMember(cellOf(device, field), 'value');
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Whether the send cache needs the reported state: it is empty, or it holds another menu. */
export function needsSync(device: prdDevice | null | undefined): boolean {
  const cache = device?.statCache?.value;
  if (!isPlainRecord(cache) || Object.keys(cache).length === 0) return true;
  const cached = ownMember(ownMember(cache, 'menus'), 'value');
  return cached !== numberOf(device, 'menus');
}

export function routeMicrowave(device: prdDevice | null | undefined, shownPage: string, phoneLinked = true): MicrowaveRoute {
  const gate = linkGate({ onLine: phoneLinked }, device);
  if (gate === 'cantconnect') return { kind: 'cantconnect', target: MW_PAGES.cantconnect };
  if (gate === 'offline') return { kind: 'offline', target: MW_PAGES.offline };
  if (!cellOf(device, 'machine_state')) return { kind: 'nofield' };
  const text = textOf(device, 'machine_state');
  const onProgramme = PROGRAMME_PAGES.includes(shownPage);
  const base = { kind: 'state' as const, sync: false, clearGrey: false };
  if (text === undefined) return { ...base, phase: 'untold' };
  if (text.includes(MW_TEXT.standby)) return { ...base, phase: 'standby', clearGrey: true, target: onProgramme ? undefined : MW_PAGES.func };
  if (text.includes(MW_TEXT.running) || text.includes(MW_TEXT.paused)) {
    return { ...base, phase: 'running', sync: needsSync(device), target: shownPage.includes(MW_PAGES.control) ? MW_PAGES.run : undefined };
  }
  if (text.includes(MW_TEXT.finished)) return { ...base, phase: 'finished', target: onProgramme ? undefined : MW_PAGES.finish };
  return { ...base, phase: 'other' };
}

export type MicrowaveAlarm =
  /** The state has no `arcode`. */
  | { kind: 'absent' }
  /** 0 or 3: no alarm; a shown dialog hides. */
  | { kind: 'hide' }
  /** An entry without content: nothing is shown. */
  | { kind: 'empty'; code: string }
  /** Another dialog is open: nothing is shown for this report. */
  | { kind: 'held'; code: string }
  | { kind: 'show'; code: string; content: string };

const NO_ALARM: readonly unknown[] = [0, 3];

export function microwaveAlarm(device: prdDevice | null | undefined, dialogOpen: boolean): MicrowaveAlarm {
  const cell = cellOf(device, 'arcode');
  if (!cell) return { kind: 'absent' };
  const value = ownMember(cell, 'value');
  if (NO_ALARM.includes(value)) return { kind: 'hide' };
  const code = String(value);
  const table = ownMember(volsOf(descriptionOf(device)), 'arcode');
  const entry = ownMember(table, code);
  const content = isPlainRecord(entry) ? ownMember(entry, 'content') : MW_TEXT.alarmDefault;
  if (typeof content !== 'string' || content === '') return { kind: 'empty', code };
  if (dialogOpen) return { kind: 'held', code };
  return { kind: 'show', code, content };
}
