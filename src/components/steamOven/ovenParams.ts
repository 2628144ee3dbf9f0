/**
 * The oven's function grid and parameter page, as pure functions of the description and the
 * report (ovenReport.ts): the tiles and slides, the parameter list of the reported function with
 * its probe rules, the page rules (preheat, appointment, the pizza recipe), the rules that block
 * a row's value dialog, the "温度" minimum, the rows' value texts, the start prompt and the
 * favourite's time text.
 *
 *   const { tiles, slides } = funcTiles(description);       // nine visible → slides [1, 2, 3]
 *   const list = paramListFromState(readOven(device.stat)); // probe rules applied, by `order`
 *   applyPageRules(list, report);                           // preheat, appointment, "披萨"
 *   blockedTitle('预热温度', report);                        // true while an appointment is set
 *
 * Records are copied before they are marked: the description a report's cells come from is
 * shared by every device of the model and never written.
 */
import { padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { isPlainRecord, ownMember } from '@/app/template';
import { boundOf, toNumber, type ProgramParam } from '@/components/common/ParamUtils';
import { copyOf, isRec, volsOf, type Rec } from '@/components/common/description';
import type { DeviceDescription } from '@/link/types';
import { FUNCS_PER_PAGE } from './routeOven';
import { OVEN_PAGES } from './ovenPages';
import type { OvenReport } from './ovenReport';

const log = createLogger('{SteamOvenUtils}');

/** The parameter titles the rules find their rows by. */
export const OVEN_TITLE = Object.freeze({
  temperature: '温度',
  cookingTime: '烹饪时长',
  preheatTemp: '预热温度',
  preheatType: '预热类型',
  appointment: '预约完成时间',
  probeTemp: '探针温度',
  foodWeight: '食物重量',
});

/** The parameter keys the rules name. */
export const OVEN_KEY = Object.freeze({
  cookingTime: 'set_cooking_time',
  temperature: 'set_cooking_temperature',
  probeTemp: 'set_probe_temperature',
  appointment: 'appointment_time',
  preheatTemp: 'preheat_temp',
  preheatType: 'preheat_type',
  areaBakeFire: 'area_bake_fire',
});

export const OVEN_PARAM_TEXT = Object.freeze({
  off: '关',
  today: '今天',
  tomorrow: '明天',
  hours: '时',
  minutes: '分',
  seconds: '秒',
  preheatPrompt: '预热过程请勿放置食物',
  startPrompt: '启动前请确保按说明书安全使用烤箱',
  commFault: '设备通讯异常',
  powerFirst: '请先开机',
  probeNoStart: '已接入探针，不能一键启动',
});

/** The function whose preheat temperature shows only with a preheat type. */
export const TOP_BOTTOM_HEAT = '顶部+底部加热';
/** The recipe whose temperature row is hidden and whose preheat on "炉腔" takes 30 … 275. */
export const PIZZA = '披萨';
export const CAVITY_PREHEAT = '炉腔';
export const PIZZA_PREHEAT_RANGE = Object.freeze({ min: 30, max: 275 });
/** The "温度" minimum with the probe plugged in, and without one when the description gives none. */
export const PROBE_TEMPERATURE_MIN = 40;
export const DEFAULT_TEMPERATURE_MIN = 30;

/** One tile of the function grid. */
export interface FuncTile {
  /** The function's key in `funcs`. */
  index: string;
  /** The function number sent with `select_func`. */
  value: number;
  title: string;
  /** Name of its picture. */
  en: string;
  order: number;
}

/**
 * The grid: the functions without `hidden`, each with its key as `index`, by `order`; `slides`
 * numbers the slides (4 functions each) from 1. A description without `vols` gives none.
 */
export function funcTiles(description: DeviceDescription | null | undefined): { tiles: FuncTile[]; slides: number[] } {
  const vols = ownMember(description, 'vols');
  if (!isPlainRecord(vols)) {
    log.error('[功能]', '设备描述中没有 vols，功能列表为空');
    return { tiles: [], slides: [] };
  }
  const funcs = ownMember(vols, 'funcs');
  const tiles: FuncTile[] = [];
  if (isPlainRecord(funcs)) {
    for (const key of Object.keys(funcs)) {
      const f = funcs[key];
      if (!isRec(f) || f.hidden) continue;
      tiles.push({ index: key, value: toNumber(f.value, toNumber(key)), title: String(f.title ?? ''), en: String(f.en ?? ''), order: toNumber(f.order) });
    }
  }
  tiles.sort((a, b) => a.order - b.order);
  const count = Math.ceil(tiles.length / FUNCS_PER_PAGE);
  return { tiles, slides: Array.from({ length: count }, (_, i) => i + 1) };
}

/** The description's entry of a function number, or nothing. */
export function funcEntry(description: DeviceDescription | null | undefined, value: number): Rec | undefined {
  const entry = ownMember(ownMember(volsOf(description), 'funcs'), String(value));
  return isRec(entry) ? entry : undefined;
}

const set = (list: ProgramParam[], key: string, fn: (p: ProgramParam) => void) => {
  for (const p of list) if (p.index === key) fn(p);
};

/**
 * Copies of records keyed by parameter key, each with `index` = its key (unless it has one), in
 * key order. A value that is no record is left out.
 */
export function keyedRecords(records: unknown): ProgramParam[] {
  if (!isPlainRecord(records)) return [];
  const out: ProgramParam[] = [];
  for (const key of Object.keys(records)) {
    const r = records[key];
    if (!isRec(r)) continue;
    const copy = copyOf(r) as ProgramParam;
    if (copy.index === undefined || copy.index === null || copy.index === '') copy.index = key;
    out.push(copy);
  }
  return out;
}

/**
 * The probe's rules: without the probe the probe temperature is hidden and the cooking time and
 * preheat type shown; with it the cooking time, appointment, preheat temperature and preheat
 * type are hidden.
 */
export function applyProbeRules(list: ProgramParam[], probe: boolean): void {
  if (probe) {
    for (const k of [OVEN_KEY.cookingTime, OVEN_KEY.appointment, OVEN_KEY.preheatTemp, OVEN_KEY.preheatType]) set(list, k, (p) => (p.hide = true));
  } else {
    set(list, OVEN_KEY.probeTemp, (p) => (p.hide = true));
    set(list, OVEN_KEY.cookingTime, (p) => (p.hide = false));
    set(list, OVEN_KEY.preheatType, (p) => (p.hide = false));
  }
}

const byOrder = (a: ProgramParam, b: ProgramParam) => toNumber(a.order) - toNumber(b.order);

/**
 * `getParamListFromState`: the reported function's parameter records (copies, `index` = key),
 * with the probe's rules, by `order`; none when the function has no parameters.
 */
export function paramListFromState(report: OvenReport): ProgramParam[] {
  const list = keyedRecords(report.funcParameters);
  applyProbeRules(list, report.probe);
  return list.sort(byOrder);
}

/**
 * The parameter page's rules, applied to the shown list: under "顶部+底部加热" the preheat
 * temperature is hidden without a preheat type; any preheat type blocks the appointment; the
 * recipe "披萨" hides "温度" and, on "炉腔", lets "预热温度" be set between 30 and 275.
 */
export function applyPageRules(list: ProgramParam[], report: OvenReport): void {
  for (const p of list) {
    if (p.index === OVEN_KEY.preheatTemp && report.funcTitle === TOP_BOTTOM_HEAT && report.preheatType === 0) p.hide = true;
    if (p.index === OVEN_KEY.appointment) p.prohibit = report.preheatType > 0;
    if (report.menu === PIZZA) {
      if (p.title === OVEN_TITLE.temperature) p.hide = true;
      if (report.preheatTypeText === CAVITY_PREHEAT && p.title === OVEN_TITLE.preheatTemp) {
        p.prohibit = false;
        p.min = PIZZA_PREHEAT_RANGE.min;
        p.max = PIZZA_PREHEAT_RANGE.max;
      }
    }
  }
}

/** Titles a recipe favourite's list leaves out (its replay carries none of them either). */
export const FAVORITE_DROPPED_TITLES: readonly string[] = Object.freeze([OVEN_TITLE.preheatTemp, OVEN_TITLE.preheatType, OVEN_TITLE.probeTemp, OVEN_TITLE.appointment]);

/**
 * A recipe's `settings`: the records keyed by parameter key that its JSON text holds (an object
 * given as it is); nothing, with a log line, for a text that is no JSON object.
 */
export function recipeSettings(settings: unknown): Rec | undefined {
  if (settings === undefined || settings === null || settings === '') return undefined;
  let parsed: unknown = settings;
  if (typeof settings === 'string') {
    try {
      parsed = JSON.parse(settings);
    } catch {
      parsed = undefined;
    }
  }
  if (!isPlainRecord(parsed)) {
    log.error('[菜谱]', '菜谱的 settings 不是JSON对象，参数为空');
    return undefined;
  }
  return parsed as Rec;
}

/** The records of a recipe's `settings` (copies, `index` = key); none when they cannot be read. */
export function recipeRecords(settings: unknown): ProgramParam[] {
  return keyedRecords(recipeSettings(settings));
}

/** An appointment is set: any of its hours, minutes, seconds or tomorrow flag is not 0. */
export function appointmentSet(report: OvenReport): boolean {
  const a = report.appointment;
  return a.hours !== 0 || a.minutes !== 0 || a.seconds !== 0 || a.tomorrow !== 0;
}

/** Titles whose value dialog the probe blocks. */
const PROBE_BLOCKED_TITLES: readonly string[] = [OVEN_TITLE.appointment, OVEN_TITLE.cookingTime, OVEN_TITLE.preheatTemp];

/**
 * Whether a row's value dialog is blocked: with the probe the appointment, cooking time and
 * preheat temperature; with a preheat temperature the appointment; with an appointment the
 * preheat temperature and type.
 */
export function blockedTitle(title: unknown, report: OvenReport): boolean {
  const t = String(title ?? '');
  if (report.probe && PROBE_BLOCKED_TITLES.includes(t)) return true;
  if (report.preheatTemp > 0 && t === OVEN_TITLE.appointment) return true;
  return appointmentSet(report) && (t === OVEN_TITLE.preheatTemp || t === OVEN_TITLE.preheatType);
}

/**
 * The minimum of a row's value dialog: "温度" of a function takes 40 with the probe, else the
 * description's minimum or 30; any other row keeps its own.
 */
export function temperatureMin(p: Pick<ProgramParam, 'title' | 'min'>, report: OvenReport): ProgramParam['min'] {
  if (p.title !== OVEN_TITLE.temperature || report.funcValue <= 0) return p.min;
  if (report.probe) return PROBE_TEMPERATURE_MIN;
  return boundOf(p.min) ?? DEFAULT_TEMPERATURE_MIN;
}

/** The type a record without one is opened with: "list" with choices, else "range". */
export function dialogType(p: Pick<ProgramParam, 'type' | 'vols'>): string {
  if (typeof p.type === 'string' && p.type !== '') return p.type;
  return p.vols !== undefined && p.vols !== null ? 'list' : 'range';
}

const two = (n: unknown) => padNumber(toNumber(n), 2);
const shown = (p: ProgramParam) => (p.text !== undefined && p.text !== null && p.text !== '' ? String(p.text) : String(p.value ?? ''));

/** A row's value as the parameter page shows it. */
export function rowValueText(p: ProgramParam): string {
  const T = OVEN_PARAM_TEXT;
  if (p.index === OVEN_KEY.cookingTime) {
    const text = `${two(p.set_hours)}${T.hours}${two(p.set_minutes)}${T.minutes}`;
    return p.unit === T.seconds ? `${text}${two(p.set_seconds)}${T.seconds}` : text;
  }
  if (p.index === OVEN_KEY.appointment) {
    const h = toNumber(p.appointment_hours);
    const m = toNumber(p.appointment_minutes);
    const tomorrow = toNumber(p.appointment_istomorrow) === 1;
    if (h > 0 || m > 0 || tomorrow) return `${tomorrow ? T.tomorrow : T.today} ${two(h)}:${two(m)}`;
    return T.off;
  }
  const unit = p.unit === undefined || p.unit === null ? '' : String(p.unit);
  if (p.index === OVEN_KEY.preheatTemp) return toNumber(p.value) === 0 ? T.off : `${shown(p)}${unit}`;
  const min = boundOf(p.min);
  const v = boundOf(p.value);
  if (min !== undefined && v !== undefined && v < min) return p.text === undefined || p.text === null ? '' : String(p.text);
  return `${shown(p)}${unit}`;
}

/** The pages whose parameter page offers "开始烹饪". */
export const RUN_FROM = Object.freeze([
  OVEN_PAGES.func,
  OVEN_PAGES.recipeIndex,
  OVEN_PAGES.recipeContent,
  OVEN_PAGES.recipeFavorite,
  OVEN_PAGES.creativityIndex,
  OVEN_PAGES.creativityStep1,
]);

export function showRunFrom(from: unknown): boolean {
  return typeof from === 'string' && (RUN_FROM as readonly string[]).includes(from);
}

/** The start's confirmation: the preheat warning while a preheat temperature is set. */
export function runPrompt(report: OvenReport): string {
  return report.preheatTemp > 0 ? OVEN_PARAM_TEXT.preheatPrompt : OVEN_PARAM_TEXT.startPrompt;
}

/** The favourite's time text: "HH时mm分", then "ss秒" when the seconds are not 0. */
export function favoriteDuration(report: OvenReport): string {
  const T = OVEN_PARAM_TEXT;
  const s = report.set;
  const text = `${two(s.hours)}${T.hours}${two(s.minutes)}${T.minutes}`;
  return s.seconds !== 0 ? `${text}${two(s.seconds)}${T.seconds}` : text;
}

/** The footer of the parameter page: with the probe only the start; else "收藏" and the start. */
export function paramFooter(probe: boolean, showRun: boolean): { fav: boolean; separator: boolean; run: boolean } {
  if (probe) return { fav: false, separator: false, run: showRun };
  return { fav: true, separator: showRun, run: showRun };
}

/** What one-key start refuses with, or nothing: "设备通讯异常", "请先开机", the probe's overlay. */
export function startFirstRefusal(report: OvenReport): { toast: string } | { overlay: string } | undefined {
  if (!report.hasState) return { toast: OVEN_PARAM_TEXT.commFault };
  if (report.description === '关机中') return { toast: OVEN_PARAM_TEXT.powerFirst };
  if (report.probe) return { overlay: OVEN_PARAM_TEXT.probeNoStart };
  return undefined;
}
