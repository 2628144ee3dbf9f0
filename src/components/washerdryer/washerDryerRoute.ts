/**
 * The washer-dryer root's decisions, as pure functions: the page table, which drum a screen
 * state selects, whether the drum tabs show, the drum rules (the page a drum's state text calls
 * for and whether the drum counts as on), the routing pass over one report, and which drum's
 * alarm the alarm check reads.
 *
 *   drumOf('washerdryer.wash.dryerrun')                      // { selected: 0, type: 'dryer' }
 *   washerDryerRoute(device, 'washerdryer.wash.washerfunc', 'wash')
 *   // wash_state "洗涤运行" → { drum: 'wash', target: 'washerdryer.wash.washerrun', powerIsOn: true, … }
 *   // neither drum state → { target: 'common.DeviceOffline', params: { from: 'washerdryer.wash.washerfunc' } }
 *   // no device current (a reload, a typed address) → { target: 'tabs.DeviceHome', skipAlarm: true }
 *
 * The upper drum dries and the lower drum washes; each has its own state field (`dryer_state`,
 * `wash_state`) with its own texts, and only the selected drum is routed.
 */
import type { prdDevice } from '@/link/types';
import type { RootDecision } from '@/components/common/applianceRoot';
import { reportedAlarm, type AlarmSource } from '@/components/common/alarm';
import { isDeviceRecord, isRec, type Rec } from '@/components/common/description';

/** The module's screen states (and the names the routing tests take part in). */
export const WASHER_DRYER_PAGES = Object.freeze({
  prefix: 'washerdryer.wash',
  washerfunc: 'washerdryer.wash.washerfunc',
  dryerfunc: 'washerdryer.wash.dryerfunc',
  washerparameter: 'washerdryer.wash.washerparameter',
  dryerparameter: 'washerdryer.wash.dryerparameter',
  washerrun: 'washerdryer.wash.washerrun',
  dryerrun: 'washerdryer.wash.dryerrun',
  washerfinish: 'washerdryer.wash.washerfinish',
  dryerfinish: 'washerdryer.wash.dryerfinish',
  drain: 'washerdryer.wash.drain',
  // not states of this module: they only take part in the tests of where a screen came from
  favorite: 'washerdryer.wash.favorite',
  cloudWash: 'washerdryer.wash.cloudwash',
  adjustLight: 'common.adjustLight',
  adjustLightList: 'common.adjustLightList',
  offline: 'common.DeviceOffline',
  home: 'tabs.DeviceHome',
});

/** The drum-type texts of the root and the command service. */
export type DrumType = 'wash' | 'dryer';

/** The drum-type texts of the parameter rules. */
export type RulesDrum = 'washer' | 'dryer';

export const TAB_WASH = '下筒洗衣';
export const TAB_DRY = '上筒烘干';
export const POWERED_OFF = '关机中';

/** The screens of the washing drum: a state name that contains one of them selects it. */
const WASHING_SCREENS = [WASHER_DRYER_PAGES.washerfunc, WASHER_DRYER_PAGES.washerparameter, WASHER_DRYER_PAGES.washerrun, WASHER_DRYER_PAGES.washerfinish];

/** The drum a screen state selects: the washing drum on its four screens and the drain, else the drying drum. */
export function drumOf(state: string): { selected: 0 | 1; type: DrumType } {
  const washing = WASHING_SCREENS.some((s) => state.includes(s)) || state === WASHER_DRYER_PAGES.drain;
  return washing ? { selected: 1, type: 'wash' } : { selected: 0, type: 'dryer' };
}

/** The tab row shows, and the content moves 50 px down, on the programme and run screens only. */
export function tabRow(state: string): { showInFuncAndRun: boolean; marginTop: number } {
  const shown = state.includes('func') || state.includes('run');
  return { showInFuncAndRun: shown, marginTop: shown ? 50 : 0 };
}

/** What the rules of one drum make of its state text. */
export interface DrumRule {
  /** The page to show; absent keeps the current one. */
  target?: string;
  /** The drum counts as on (the content is shown ungreyed). */
  powerIsOn: boolean;
  /** The washing drum's run row: the send cache is to be brought up to the report first. */
  sync?: boolean;
  /** The finish row matched: the finish notification (and, for the drying drum, the sound). */
  finished?: boolean;
}

const any = (text: string, list: readonly string[]) => list.some((t) => text.includes(t));

const WASH_RUNNING = ['运行', '安全检查', '准备中', '预约', '暂停', '安全'];
const WASH_FINISHED = ['洗涤完成', '洗衣完成'];
const DRY_RUNNING = ['运行', '安全检查', '防皱中', '预约', '暂停', '预热'];

/** The washing drum's rules, first match wins. */
export function washRule(text: string, current: string): DrumRule {
  const P = WASHER_DRYER_PAGES;
  if (text.includes('关机')) return { target: P.washerfunc, powerIsOn: false };
  if (text.includes('待机')) return { target: current === P.washerparameter ? undefined : P.washerfunc, powerIsOn: true };
  if (any(text, WASH_RUNNING)) return { target: P.washerrun, powerIsOn: true, sync: true };
  if (text === '排残水') return { target: P.drain, powerIsOn: true };
  if (any(text, WASH_FINISHED)) return { target: P.washerfinish, powerIsOn: true, finished: true };
  return { target: undefined, powerIsOn: true };
}

/** The drying drum's rules, first match wins. */
export function dryRule(text: string, current: string): DrumRule {
  const P = WASHER_DRYER_PAGES;
  if (text.includes('关机')) return { target: P.dryerfunc, powerIsOn: false };
  if (text.includes('待机')) return { target: current === P.dryerparameter ? undefined : P.dryerfunc, powerIsOn: true };
  if (any(text, DRY_RUNNING)) return { target: P.dryerrun, powerIsOn: true };
  if (text.includes('完成')) return { target: P.dryerfinish, powerIsOn: true, finished: true };
  return { target: undefined, powerIsOn: true };
}

export interface WasherDryerDecision extends RootDecision {
  /** The drum routed by this report. */
  drum?: DrumType;
  /** Absent when the report leaves `powerIsOn` as it was. */
  powerIsOn?: boolean;
  /** The washing drum's send cache is to be brought up to the report (`statCache.sync`). */
  syncCache?: boolean;
  /** The routed drum has finished. */
  finished?: boolean;
  /** A report that could not be routed (logged as an error; the alarm check still runs). */
  error?: string;
}

function stateText(value: Rec, field: string): string | undefined {
  const cell = value[field];
  return isRec(cell) && typeof cell.description === 'string' ? cell.description : undefined;
}

/** Whether the washing drum's run row copies the report into the send cache first. */
export function drumNeedsSync(device: prdDevice): boolean {
  const cache = device.statCache?.value as Rec | undefined;
  if (!cache || Object.keys(cache).length === 0) return true;
  const cached = isRec(cache.wash_funcs) ? cache.wash_funcs.value : undefined;
  const reported = device.stat?.value?.wash_funcs;
  return cached !== (isRec(reported) ? reported.value : undefined);
}

/**
 * One routing pass: where a report of the device sends the user who is on `current` with the
 * drum `type` selected.
 */
export function washerDryerRoute(device: prdDevice | null | undefined, current: string, type: DrumType | ''): WasherDryerDecision {
  // no washer-dryer to show: the device home, where the user opens one
  if (!isDeviceRecord(device)) return { target: WASHER_DRYER_PAGES.home, skipAlarm: true };
  const value = device?.stat?.value as Rec | undefined;
  if (!device || !value) return { stop: 'info', reason: '设备还没有状态' };
  const hasWash = Object.prototype.hasOwnProperty.call(value, 'wash_state');
  const hasDry = Object.prototype.hasOwnProperty.call(value, 'dryer_state');
  if (!hasWash && !hasDry) {
    return { target: WASHER_DRYER_PAGES.offline, params: { from: current }, error: '状态中没有上下筒的状态' };
  }
  const wash = stateText(value, 'wash_state');
  const dry = stateText(value, 'dryer_state');
  if (wash === undefined || dry === undefined) {
    return { error: `筒状态缺失或不在值列表中: wash_state=${JSON.stringify(value.wash_state ?? null)} dryer_state=${JSON.stringify(value.dryer_state ?? null)}` };
  }
  if (type === '') return { stop: 'info', reason: '还没有选择筒' };
  const rule = type === 'wash' ? washRule(wash, current) : dryRule(dry, current);
  return {
    drum: type,
    target: rule.target,
    powerIsOn: rule.powerIsOn,
    syncCache: rule.sync === true && drumNeedsSync(device),
    finished: rule.finished === true,
  };
}

/** The alarm field and table of a drum. */
export function drumAlarmSource(type: DrumType): AlarmSource {
  return type === 'wash' ? { field: 'wash_arcode', table: 'wash_arcode' } : { field: 'dryer_arcode', table: 'dryer_arcode' };
}

/**
 * Which drum's alarm the check reads: the selected drum's while it reports one, else the other
 * drum's when that one does, else the selected drum's (which then hides the dialog).
 */
export function drumAlarm(device: prdDevice | null | undefined, selected: DrumType): { drum: DrumType; source: AlarmSource } {
  const other: DrumType = selected === 'wash' ? 'dryer' : 'wash';
  const mine = drumAlarmSource(selected);
  if (reportedAlarm(device, mine.field) !== undefined) return { drum: selected, source: mine };
  const theirs = drumAlarmSource(other);
  if (reportedAlarm(device, theirs.field) !== undefined) return { drum: other, source: theirs };
  return { drum: selected, source: mine };
}
