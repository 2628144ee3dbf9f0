/**
 * The dishwasher's decisions, as pure functions of what the device reports (and, for the times,
 * of the phone's clock): where the root sends a report, the parameter rows of both pages, the
 * running page's fields and its buttons, the programme page's remaining time and lit circles.
 *
 *   routeDishwasher(device, 'dishwasher.func', true)    // { kind: 'state', target: 'dishwasher.run', grey: false, … }
 *   calcParamValues(description, stateCells)             // { set_longterm_storage: { …, text: '关', can_change_on_running: true } }
 *   runFields(stateCells, description, now)              // { L: 130, N: 180, R: 50, endText: '[今天] 14:10', … }
 *   runButtons('预约', true)                             // { drain: true, place: true, pause: true, resume: false }
 *
 * The state texts are compared as the device reports them: a test "contains" looks for the text
 * anywhere in the state text, a test "is" compares the whole text.
 */
import { contains, padNumber } from '@/app/bytes';
import { getChineseDate } from '@/app/dates';
import type { prdDevice } from '@/link/types';
import { linkGate } from '@/components/common/linkGate';
import { isRec, volsOf, type Rec } from '@/components/common/description';
import type { DeviceDescription } from '@/prd/description';

/** The dishwasher's pages by their short names (the `pages` of `DishwasherUtils`). */
export const DW_PAGES = Object.freeze({
  prefix: 'dishwasher',
  func: 'dishwasher.func',
  run: 'dishwasher.run',
  finish: 'dishwasher.finish',
  offline: 'common.DeviceOffline',
  cantconnect: 'dishwasher.cantconnect',
});

export const DW_TEXT = Object.freeze({
  off: '关机中',
  standby: '待机中',
  extra: '其它参数',
  running: '运行中',
  paused: '暂停',
  appointment: '预约',
  appointmentPaused: '预约暂停',
  storagePaused: '长时储存暂停',
  draining: '强制排水中',
  finished: '完成',
});

/** The three texts of long-term storage, treated alike. */
export const STORAGE_TEXTS = Object.freeze(['长效保管', '长时储存', '存储']);
/** Texts that send the root to the running page. */
const RUN_TEXTS = ['运行中', '暂停', '预约', '长效保管', '长时储存', '强制排水中', '存储'];
/** Texts that open the pause / resume place of the running page. */
const PLACE_TEXTS = ['暂停', '运行中', '长时储存', '长效保管', '预约', '存储'];
/** Texts (whole) in which "暂停" shows. */
const PAUSABLE = ['运行中', '长效保管', '长时储存', '存储'];

export type DishwasherRoute =
  /** The phone has no control-cloud link: the cannot-connect page, not greyed. */
  | { kind: 'cantconnect'; target: string; grey: false }
  /** The dishwasher is offline: the common offline page (returning to `from`), greyed. */
  | { kind: 'offline'; target: string; params: { from: string }; grey: true }
  /** No parsed state, no `state` or an empty text: nothing happens. */
  | { kind: 'nostate'; grey: false }
  /** A state text: the page it calls for (none when it matches no rule); greyed while off. */
  | { kind: 'state'; description: string; target?: string; grey: boolean };

/** The state text of a record of state cells ("" without one). */
export function stateText(cells: Rec | null | undefined): string {
  const d = isRec(cells) && isRec(cells.state) ? cells.state.description : undefined;
  return typeof d === 'string' ? d : '';
}

/**
 * Where a report sends the user. `shownPage` is the page shown when it arrived (the offline
 * page's way back), `phoneLinked` the command engine's link flag.
 */
export function routeDishwasher(device: prdDevice | null | undefined, shownPage: string, phoneLinked: boolean): DishwasherRoute {
  switch (linkGate({ onLine: phoneLinked }, device)) {
    case 'cantconnect':
      return { kind: 'cantconnect', target: DW_PAGES.cantconnect, grey: false };
    case 'offline':
      return { kind: 'offline', target: DW_PAGES.offline, params: { from: shownPage }, grey: true };
    case 'nostate':
      return { kind: 'nostate', grey: false };
    default:
      break;
  }
  const t = stateText(device!.stat!.value as Rec);
  if (t === '') return { kind: 'nostate', grey: false };
  if (contains(t, [DW_TEXT.standby, DW_TEXT.extra])) return { kind: 'state', description: t, target: DW_PAGES.func, grey: false };
  if (t.includes(DW_TEXT.off)) return { kind: 'state', description: t, target: DW_PAGES.func, grey: true };
  if (contains(t, RUN_TEXTS)) return { kind: 'state', description: t, target: DW_PAGES.run, grey: false };
  if (t.includes(DW_TEXT.finished)) return { kind: 'state', description: t, target: DW_PAGES.finish, grey: false };
  return { kind: 'state', description: t, grey: false };
}

/** A whole number from a cell's value (a number or a text of digits), else nothing. */
export function numberOf(cell: unknown): number | undefined {
  const v = isRec(cell) ? cell.value : undefined;
  const n = typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

const cellNumber = (cells: Rec, key: string): number => numberOf(cells[key]) ?? 0;

/** The `send` switch `canPauseOnAppointment` of a description. */
export function canPauseOnAppointment(description: DeviceDescription | Rec | null | undefined): boolean {
  const send = isRec(description) && isRec((description as Rec).send) ? (description as Rec).send : undefined;
  const v = send?.canPauseOnAppointment;
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The reported programme's title ("" without one). */
export function programmeTitle(cells: Rec | null | undefined): string {
  const t = isRec(cells) && isRec(cells.funcs) ? cells.funcs.title : undefined;
  return typeof t === 'string' ? t : '';
}

/** One parameter row: the description's record with the reported cell laid over it. */
export interface ParamRow extends Rec {
  title?: string;
  unit?: string;
  text: string;
  can_change_on_running?: boolean;
  is_extra?: unknown;
}

/**
 * The parameter rows: one per record of `extend_params` (in the description's order), with the
 * display text, whether the running page lists it, and the reported cell laid over the record.
 */
export function calcParamValues(description: DeviceDescription | Rec | null | undefined, cells: Rec | null | undefined): Record<string, ParamRow> {
  const params = volsOf(description as DeviceDescription).extend_params;
  const out: Record<string, ParamRow> = {};
  if (!isRec(params)) return out;
  const S = isRec(cells) ? cells : {};
  const t = stateText(S);
  const pauseOnAppointment = canPauseOnAppointment(description);
  for (const [key, record] of Object.entries(params)) {
    if (!isRec(record)) continue;
    const C = isRec(S[key]) ? (S[key] as Rec) : undefined;
    const value = C?.value;
    let text = '';
    if (typeof C?.description === 'string' && C.description !== '') text = C.description;
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else if (typeof value === 'string') text = value;
    const title = typeof record.title === 'string' ? record.title : '';
    let can: boolean | undefined = record.can_change_on_running as boolean | undefined;
    if (record.type === 'range-duration' && value === 0) {
      text = '关';
    } else if (contains(text, STORAGE_TEXTS) || contains(title, STORAGE_TEXTS)) {
      if (contains(t, [...STORAGE_TEXTS, DW_TEXT.draining])) can = false;
      else {
        if (value === 0) text = '关';
        can = true;
      }
    }
    if (title === DW_TEXT.appointment) {
      can = t === DW_TEXT.appointmentPaused && pauseOnAppointment && programmeTitle(S) !== '存储';
    }
    const row: ParamRow = { ...record, text };
    if (can !== undefined) row.can_change_on_running = can;
    if (C) Object.assign(row, C);
    out[key] = row;
  }
  return out;
}

/** Whether a row's text hides its unit ("关" shows none in the normal lists). */
export const hidesUnit = (row: { text?: unknown }): boolean => row.text === '关';

/** What the running page shows, recomputed on each report. */
export interface RunFields {
  T: string;
  H: number;
  M: number;
  /** Remaining minutes. */
  L: number;
  /** Total minutes of the current phase (none for a clock appointment). */
  N: number | undefined;
  /** Elapsed minutes, N − L (0 without a total). */
  R: number;
  /** The expected end. */
  E: Date;
  title: string;
  storageHours: number;
  storageTitle: string;
  endText: string;
  appointText: string;
  washText: string;
  /** Which lines of the information block show. */
  show: { inner: boolean; info: boolean; appointment: boolean; wash: boolean; storage: boolean; end: boolean };
}

const addMinutes = (d: Date, m: number): Date => new Date(d.getTime() + m * 60_000);

/**
 * The running page's fields from the reported cells at `now`; nothing when the report lacks the
 * state text or the remaining time (the page stays as it was).
 */
export function runFields(cells: Rec | null | undefined, description: DeviceDescription | Rec | null | undefined, now: Date): RunFields | undefined {
  if (!isRec(cells)) return undefined;
  const T = stateText(cells);
  const H = numberOf(cells.left_hours);
  const M = numberOf(cells.left_minutes);
  if (T === '' || H === undefined || M === undefined) return undefined;
  const setH = cellNumber(cells, 'set_hours');
  const setM = cellNumber(cells, 'set_minutes');
  const storageHours = cellNumber(cells, 'set_longterm_storage');
  const title = programmeTitle(cells);
  const L = H * 60 + M;
  let E = addMinutes(now, L);
  let N: number | undefined;
  let appointText = '';
  if (contains(T, STORAGE_TEXTS)) {
    N = storageHours * 60;
  } else if (T === DW_TEXT.appointment || T === DW_TEXT.appointmentPaused) {
    const aH = cellNumber(cells, 'appoint_duration_hours');
    const aM = cellNumber(cells, 'appoint_duration_minutes');
    if (cellNumber(cells, 'appoint_duration_type') === 0) {
      N = aH * 60 + aM;
      appointText = `${aH}小时`;
      if (title !== '存储') E = addMinutes(E, setH * 60 + setM);
      E = addMinutes(E, storageHours * 60);
    } else {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (cellNumber(cells, 'appoint_duration_istomorrow') === 1 ? 1 : 0));
      day.setHours(aH, aM, 0, 0);
      E = day;
      N = undefined;
    }
  } else if (T === DW_TEXT.running || T === DW_TEXT.paused) {
    E = addMinutes(E, storageHours * 60);
    N = setH * 60 + setM;
  } else {
    N = setH * 60 + setM;
  }
  const params = volsOf(description as DeviceDescription).extend_params;
  const storageRecord = isRec(params) && isRec(params.set_longterm_storage) ? params.set_longterm_storage : undefined;
  const storageTitle = typeof storageRecord?.title === 'string' ? storageRecord.title : '';
  const finished = T.includes(DW_TEXT.finished);
  return {
    T,
    H,
    M,
    L,
    N,
    R: N === undefined ? 0 : N - L,
    E,
    title,
    storageHours,
    storageTitle,
    endText: `[${getChineseDate(E, now)}] ${padNumber(E.getHours(), 2)}:${padNumber(E.getMinutes(), 2)}`,
    appointText,
    washText: `${padNumber(setH, 2)}时${padNumber(setM, 2)}分`,
    show: {
      inner: T !== DW_TEXT.finished,
      info: !finished,
      appointment: T.includes(DW_TEXT.appointment),
      wash: contains(T, ['运行', '暂停', '预约']) && !T.includes(DW_TEXT.storagePaused) && (setH > 0 || setM > 0),
      storage: storageHours > 0 && !T.includes(DW_TEXT.draining),
      end: T !== DW_TEXT.finished,
    },
  };
}

/** The running page's footer: forced draining, the pause / resume place and what it holds. */
export interface RunButtons {
  drain: boolean;
  place: boolean;
  pause: boolean;
  resume: boolean;
}

export function runButtons(T: string, pauseOnAppointment: boolean): RunButtons {
  const place = contains(T, PLACE_TEXTS);
  return {
    drain: !T.includes(DW_TEXT.draining),
    place,
    pause: place && (PAUSABLE.includes(T) || (T === DW_TEXT.appointment && pauseOnAppointment)),
    resume: place && T.includes(DW_TEXT.paused),
  };
}

/** The running page's storage rows cannot change while washing or finished. */
export function storageRowLocked(T: string, row: { title?: unknown }): boolean {
  return contains(T, [DW_TEXT.running, DW_TEXT.finished]) && typeof row.title === 'string' && contains(row.title, STORAGE_TEXTS);
}

/** The programme page's remaining time: "--时--分" until a report with a programme. */
export function remainingText(cells: Rec | null | undefined): string | undefined {
  if (!isRec(cells) || !isRec(cells.funcs)) return undefined;
  const h = numberOf(cells.left_hours);
  const m = numberOf(cells.left_minutes);
  if (h === undefined || m === undefined) return undefined;
  return `${padNumber(h, 2)}时${padNumber(m, 2)}分`;
}

export const NO_TIME = '--时--分';

/** The cells with the child lock put into the group `extra_func_1` as its member `childlock`. */
export function withChildlockGroup(cells: Rec): Rec {
  if (!isRec(cells.childlock)) return cells;
  const group = isRec(cells.extra_func_1) ? { ...cells.extra_func_1 } : {};
  group.childlock = cells.childlock;
  return { ...cells, extra_func_1: group };
}

/** One additional function of a programme's `extend_func`. */
export interface ExtraFunc extends Rec {
  title?: string;
  srcode_bind?: string;
  single_command?: string;
}

/** The current value of an additional function (0 when it is not reported). */
export function extraFuncValue(cells: Rec, name: string, entry: ExtraFunc): number {
  const bind = typeof entry.srcode_bind === 'string' ? entry.srcode_bind : '';
  if (bind.includes('extra_func')) {
    const group = isRec(cells[bind]) ? cells[bind] : undefined;
    return numberOf(group?.[String(entry.single_command ?? '')]) ?? 0;
  }
  return numberOf(cells[name]) ?? 0;
}

/** Whether a circle is lit: the member of its name in `extra_func_1` is above 0. */
export function extraFuncLit(cells: Rec, name: string): boolean {
  const group = isRec(cells.extra_func_1) ? cells.extra_func_1 : undefined;
  return (numberOf(group?.[name]) ?? 0) > 0;
}

/** A programme of the description's `funcs`. */
export interface Programme extends Rec {
  value?: unknown;
  title?: string;
  en?: string;
  order?: unknown;
}

/** The description's programmes, by ascending `order`. */
export function programmes(description: DeviceDescription | Rec | null | undefined): Programme[] {
  const funcs = volsOf(description as DeviceDescription).funcs;
  if (!isRec(funcs)) return [];
  const list = Object.values(funcs).filter(isRec) as Programme[];
  const order = (p: Programme) => (typeof p.order === 'number' ? p.order : Number(p.order) || 0);
  return list.sort((a, b) => order(a) - order(b));
}

/** Whether a programme is a storage programme (its title holds a storage text). */
export const isStorageProgramme = (title: string): boolean => contains(title, STORAGE_TEXTS);
