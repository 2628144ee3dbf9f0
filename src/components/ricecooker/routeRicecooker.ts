/**
 * The rice cooker root's decisions on a report, as pure functions of the device and the page
 * shown when the report arrived.
 *
 * `routeRicecooker`: the phone without its control-cloud link goes to the cannot-connect page, a
 * cooker reported offline to the offline page (both grey, status "离线中"); a state without
 * `cooker_state` stops here (no routing, no alarm check). Otherwise the text of `cooker_state`
 * routes, tested by substring, the first that holds winning:
 *
 *   "关机"                       ungrey; from any cooker page back to the function page (the service page stays)
 *   "待机"                       ungrey, status "待机中"; from the offline or cannot-connect page to the function page
 *   "运行", "完成" or "保温"     the send cache is brought up to date; ungrey, status = the text;
 *                                from any cooker page to the running page
 *   "预约"                       ungrey, status = the text; the appointment page from any rice cooker page
 *
 * A `cooker_state` without a text routes nowhere (logged), but the alarm check still runs.
 *
 *   routeRicecooker(cooker, 'ricecooker.cooker.func')    // standby: { kind: 'state', phase: 'standby', title: '待机中', clearGrey: true }
 *
 * `ricecookerAlarms`: the titles of the cooker's active alarm flags. The flags of the groups
 * `arcode_1` and `arcode_2` are taken together by name (a flag of `arcode_2` replaces one of
 * `arcode_1` of that name); the alarm lists `bits` of both groups' value lists are joined (that
 * of `arcode_1` first), and a description without either list has no alarm check. Each flag at 1
 * gives, in that order, the title (the `description` of the item for 1) of every list entry that
 * names it; a flag no entry names gives nothing.
 */
import type { prdDevice } from '@/link/types';
import { isPlainRecord, ownMember } from '@/app/template';
import { descriptionOf, volsOf } from '@/components/common/description';
import { linkGate } from '@/components/common/linkGate';
import { RC_PAGES, RC_TEXT } from './ricecookerPages';

export type RicecookerPhase = 'off' | 'standby' | 'cooking' | 'appointment' | 'other' | 'untold';

export type RicecookerRoute =
  | { kind: 'cantconnect'; target: string; title: string }
  | { kind: 'offline'; target: string; title: string }
  /** No `cooker_state`: no routing and no alarm check. */
  | { kind: 'nofield' }
  | {
      kind: 'state';
      phase: RicecookerPhase;
      target?: string;
      /** The new status text of the headers; absent keeps it. */
      title?: string;
      clearGrey: boolean;
      /** Copy the state into the send cache. */
      sync: boolean;
    };

/** A status cell of the state, or nothing. */
export function cellOf(device: prdDevice | null | undefined, field: string): Record<string, unknown> | undefined {
  const cell = ownMember(device?.stat?.value, field);
  return isPlainRecord(cell) ? cell : undefined;
}

/** The text of `cooker_state`, or nothing. */
export function cookerText(device: prdDevice | null | undefined): string | undefined {
  const text = ownMember(cellOf(device, 'cooker_state'), 'description');
  return typeof text === 'string' ? text : undefined;
}

/** Whether the cooker reads exactly "关机" (the power tile's and the footers' test). */
export function readsExactlyOff(device: prdDevice | null | undefined): boolean {
  return cookerText(device) === RC_TEXT.off;
}

/**
 * Whether the send cache needs the reported state: the report names a programme and the cache
 * is still empty, or the cache holds another programme. A report (or a cache) without `funcs`
 * leaves the cache as it is.
 */
export function needsSync(device: prdDevice | null | undefined): boolean {
  const reported = cellOf(device, 'funcs');
  if (!reported) return false;
  const cache = device?.statCache?.value;
  if (!isPlainRecord(cache) || Object.keys(cache).length === 0) return true;
  const cached = ownMember(cache, 'funcs');
  if (!isPlainRecord(cached)) return false;
  return ownMember(cached, 'value') !== ownMember(reported, 'value');
}

export function routeRicecooker(device: prdDevice | null | undefined, shownPage: string, phoneLinked = true): RicecookerRoute {
  const gate = linkGate({ onLine: phoneLinked }, device);
  if (gate === 'cantconnect') return { kind: 'cantconnect', target: RC_PAGES.cantconnect, title: RC_TEXT.offlineTitle };
  if (gate === 'offline') return { kind: 'offline', target: RC_PAGES.offline, title: RC_TEXT.offlineTitle };
  if (!cellOf(device, 'cooker_state')) return { kind: 'nofield' };
  const text = cookerText(device);
  const base = { kind: 'state' as const, clearGrey: true, sync: false, target: undefined, title: undefined };
  if (text === undefined) return { ...base, phase: 'untold', clearGrey: false };
  const onCooker = shownPage.includes(RC_PAGES.cooker);
  if (text.includes(RC_TEXT.off)) return { ...base, phase: 'off', target: onCooker ? RC_PAGES.func : undefined };
  if (text.includes(RC_TEXT.standby)) {
    const away = shownPage === RC_PAGES.offline || shownPage === RC_PAGES.cantconnect;
    return { ...base, phase: 'standby', title: RC_TEXT.standbyTitle, target: away ? RC_PAGES.func : undefined };
  }
  if (text.includes(RC_TEXT.cooking) || text.includes(RC_TEXT.finished) || text.includes(RC_TEXT.keepWarm)) {
    return { ...base, phase: 'cooking', title: text, sync: needsSync(device), target: onCooker ? RC_PAGES.run : undefined };
  }
  if (text.includes(RC_TEXT.appointment)) {
    return { ...base, phase: 'appointment', title: text, target: shownPage.includes(RC_PAGES.prefix) ? RC_PAGES.endin : undefined };
  }
  return { ...base, phase: 'other', clearGrey: false };
}

/** The flag cells of one alarm group of the state (members that carry a value), by name. */
function flagsOf(device: prdDevice | null | undefined, group: string): Array<[string, unknown]> {
  const cell = cellOf(device, group);
  if (!cell) return [];
  const out: Array<[string, unknown]> = [];
  for (const name of Object.keys(cell)) {
    const flag = cell[name];
    if (isPlainRecord(flag) && Object.prototype.hasOwnProperty.call(flag, 'value')) out.push([name, flag.value]);
  }
  return out;
}

/** The alarm list `bits` of a group's value list, or nothing. */
function bitsOf(vols: Record<string, unknown>, group: string): unknown[] | undefined {
  const bits = ownMember(ownMember(vols, group), 'bits');
  return Array.isArray(bits) ? bits : undefined;
}

/** The `description` of the item for 1 of a value list (keyed by value, or a list of items). */
function titleFor1(values: unknown): string | undefined {
  let item: unknown;
  if (Array.isArray(values)) item = values.find((v) => isPlainRecord(v) && v.value === 1);
  else item = ownMember(values, '1');
  const text = ownMember(item, 'description');
  return typeof text === 'string' && text !== '' ? text : undefined;
}

export type RicecookerAlarms =
  /** The description lacks an alarm list: no alarm check. */
  | { kind: 'nolists' }
  /** The titles of the active flags, in the order of the merged flags (maybe none). */
  | { kind: 'titles'; titles: string[] };

export function ricecookerAlarms(device: prdDevice | null | undefined): RicecookerAlarms {
  const merged = new Map<string, unknown>();
  for (const [name, value] of flagsOf(device, 'arcode_1')) merged.set(name, value);
  for (const [name, value] of flagsOf(device, 'arcode_2')) merged.set(name, value);
  const vols = volsOf(descriptionOf(device));
  const first = bitsOf(vols, 'arcode_1');
  const second = bitsOf(vols, 'arcode_2');
  if (!first || !second) return { kind: 'nolists' };
  const list = [...first, ...second];
  const titles: string[] = [];
  for (const [name, value] of merged) {
    if (value !== 1) continue;
    for (const entry of list) {
      if (!isPlainRecord(entry) || entry.func !== name) continue;
      const title = titleFor1(entry.values);
      if (title !== undefined) titles.push(title);
    }
  }
  return { kind: 'titles', titles };
}
