/**
 * What the fridge's main page shows, as pure functions over the device's description and its
 * latest report: the compartments with their temperatures and switched-off marks, the
 * variable compartment's temperature mode, the drawer's current mode, the modes with their on
 * states and icons, the quick-freeze hours and whether the duration can be set, the extend
 * functions' values; and the decisions of the page's taps (which page or dialog a compartment
 * opens, what "完成" sends, what a mode tap sends).
 *
 *   const parts = fridgeParts(descriptionOf(device));   // on each entry
 *   let view = emptyView(parts);
 *   view = reload(view, parts, device);                   // on entry and on every report
 *   view.compartments[0].shown                            // 3 for a reported 106
 *
 * Every reading is defensive: the description and the report come from outside, so a missing
 * or malformed member reads as absent and the rest goes on.
 */
import { hexToInt } from '@/app/bytes';
import { Template, evil, getProperty, isPlainRecord, ownMember } from '@/app/template';
import type { DeviceDescription, prdDevice } from '@/link/types';
import { commandGroup, isSet, volsOf } from '@/components/common/description';
import { MAX_WHEEL_ROWS } from '@/components/common/wheelRows';

// ---------------------------------------------------------------- texts the rules test

export const FRIDGE_TITLES = Object.freeze({
  refrigerator: '冷藏室',
  freezer: '冷冻室',
  variable: '变温室',
  wine: '酒柜',
  drawer: '多功能抽屉',
  quickFreeze: '速冻时间',
  deepFreeze: '速冻',
  quickCooling: '速冷',
  both: '速冻速冷',
});

/** The "关" row of a compartment's dialog (switches the compartment off). */
export const OFF_CHOICE = '关';
export const CELSIUS = '℃';
export const HOURS = 'h';
/** The variable compartment page's dialog title: the compartment's title followed by this. */
export const MODE_SUFFIX = '模式';

/** Icon names of the modes by title; they win over the description's `cls`. */
const MODE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  假日: 'holiday',
  节能: 'holiday',
  速冷: 'quickcooling',
  速冻: 'deepfreeze',
  Vantix: 'vantix',
  智能: 'smart',
  '速冻+速冷': 'cooling_deepfreeze',
  '速冻+冷': 'cooling_deepfreeze',
  速冻速冷: 'cooling_deepfreeze',
});

// ---------------------------------------------------------------- description records

type Rec = Record<string, unknown>;

export interface TemperatureMode {
  title: string;
  en: string;
  min: number | undefined;
  max: number | undefined;
}

export interface Compartment {
  location: number | undefined;
  title: string;
  bind: string;
  caculate: string;
  min: number | undefined;
  max: number | undefined;
  step: number;
  modes: TemperatureMode[];
  haveCamera: boolean;
}

export interface DrawerMode {
  value: number | undefined;
  text: string;
  en: string;
}

export interface Drawer {
  title: string;
  bind: string;
  modes: DrawerMode[];
}

export interface FridgeMode {
  title: string;
  /** The mode's value in the status field `mode` and in the `mode` command. */
  text: string | number;
  bind: string;
  icon: string;
  setTime: boolean;
}

export interface ExtendFunc {
  bind: string;
  title: string;
  en: string;
}

export interface QuickFreeze {
  title: string;
  bind: string;
  min: number | undefined;
  max: number | undefined;
  step: number;
}

/** What the page takes from the description on each entry. */
export interface FridgeParts {
  compartments: Compartment[];
  /** The compartments by location; for a location given twice the later one counts. */
  byLocation: ReadonlyMap<number, Compartment>;
  drawer: Drawer | undefined;
  modes: FridgeMode[];
  quickFreeze: QuickFreeze | undefined;
  extendFuncs: ExtendFunc[];
  /** `title_is_multifuncs_cabin` of `receive`. */
  multiFuncsCabin: boolean;
  /** `treaty_version` of `send` is 3. */
  treaty3: boolean;
  /** The description has a `mode` command entry. */
  modeEntry: boolean;
  /** `has_power` of `receive`. */
  hasPower: boolean;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A finite number, or a decimal number text; nothing else. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** The members of a list, or of an object walked in key order; records only. */
export function recordsOf(v: unknown): Rec[] {
  const all = Array.isArray(v) ? v : isPlainRecord(v) ? Object.keys(v).map((k) => v[k]) : [];
  return all.filter(isPlainRecord) as Rec[];
}

function stepOf(v: unknown): number {
  const n = numberOf(v);
  return n !== undefined && n > 0 ? n : 1;
}

function compartmentOf(r: Rec): Compartment {
  const location = numberOf(r.location);
  return {
    location: location !== undefined && Number.isInteger(location) ? location : undefined,
    title: text(r.title),
    bind: text(r.bind),
    caculate: text(r.caculate),
    min: numberOf(r.min),
    max: numberOf(r.max),
    step: stepOf(r.step),
    modes: recordsOf(r.modes).map((m) => ({ title: text(m.title), en: text(m.en), min: numberOf(m.min), max: numberOf(m.max) })),
    haveCamera: isSet(r.have_camera),
  };
}

export function iconOfMode(title: string, cls: unknown): string {
  return Object.prototype.hasOwnProperty.call(MODE_ICONS, title) ? MODE_ICONS[title]! : text(cls);
}

/** Takes the compartments, drawer, modes, quick freeze and extend functions from the description. */
export function fridgeParts(description: DeviceDescription | null | undefined): FridgeParts {
  const vols = volsOf(description);
  const compartments = recordsOf(ownMember(vols, 'cabinets')).map(compartmentOf);
  const byLocation = new Map<number, Compartment>();
  for (const c of compartments) if (c.location !== undefined) byLocation.set(c.location, c);
  const cabinet = ownMember(vols, 'v_mode_cabinet');
  const drawer: Drawer | undefined = isPlainRecord(cabinet)
    ? {
        title: text(cabinet.title),
        bind: text(cabinet.bind),
        modes: recordsOf(cabinet.mode).map((m) => ({ value: numberOf(m.value), text: text(m.text), en: text(m.en) })),
      }
    : undefined;
  const modes = recordsOf(ownMember(vols, 'funcs')).map((m): FridgeMode => {
    const title = text(m.title);
    const modeText = typeof m.text === 'number' ? m.text : text(m.text);
    return { title, text: modeText, bind: text(m.bind), icon: iconOfMode(title, m.cls), setTime: numberOf(m.set_time) === 1 };
  });
  const qf = ownMember(vols, 'quick_freeze');
  const quickFreeze: QuickFreeze | undefined = isPlainRecord(qf)
    ? { title: text(qf.title) || FRIDGE_TITLES.quickFreeze, bind: text(qf.bind), min: numberOf(qf.min), max: numberOf(qf.max), step: stepOf(qf.step) }
    : undefined;
  const extendFuncs = recordsOf(ownMember(vols, 'extend_funcs')).map((e) => ({ bind: text(e.bind), title: text(e.title), en: text(e.en) }));
  const receive = ownMember(description, 'receive');
  const send = ownMember(description, 'send');
  return {
    compartments,
    byLocation,
    drawer,
    modes,
    quickFreeze,
    extendFuncs,
    multiFuncsCabin: isSet(ownMember(receive, 'title_is_multifuncs_cabin')),
    treaty3: numberOf(ownMember(send, 'treaty_version')) === 3,
    modeEntry: hasModeEntry(description),
    hasPower: hasPowerSwitch(description),
  };
}

/** `has_power` of the description's `receive`: the fridge can be switched off. */
export function hasPowerSwitch(description: DeviceDescription | null | undefined): boolean {
  return isSet(ownMember(ownMember(description, 'receive'), 'has_power'));
}

/** The description has a `mode` command entry: the modes go out as one value. */
export function hasModeEntry(description: DeviceDescription | null | undefined): boolean {
  return commandGroup(description, 'mode') !== undefined;
}

// ---------------------------------------------------------------- report readings

/** The reported number of a status field (dotted paths allowed), or nothing. */
export function reported(device: prdDevice | null | undefined, field: string): number | undefined {
  if (!field) return undefined;
  const state = device?.stat?.value;
  const cell = field.includes('.') ? getProperty(state, field) : ownMember(state, field);
  const v = isPlainRecord(cell) ? ownMember(cell, 'value') : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Raw temperatures shown as they are: below this, or above `RAW_ABOVE`. */
export const RAW_BELOW = 36;
export const RAW_ABOVE = 200;

/**
 * The temperature a compartment shows for a reported value: the raw value below 36 or above
 * 200; the formula's result from 36 to 200 (the raw value when the formula is not arithmetic);
 * nothing for an absent value.
 */
export function shownTemperature(raw: number | undefined, formula: string): number | undefined {
  if (raw === undefined) return undefined;
  if (raw < RAW_BELOW || raw > RAW_ABOVE) return raw;
  return convert(raw, formula) ?? raw;
}

/** A value put into a formula over "<%=value%>" and computed as arithmetic; nothing when it is not. */
export function convert(value: number, formula: string): number | undefined {
  if (!formula) return undefined;
  return evil(Template(formula, { value }));
}

/**
 * The dialog's preselected value of a shown temperature: a defined value above 0 is written in
 * base 16 (whole part), padded to an even number of digits and read as a signed big-endian
 * integer (236 → -20, 3.5 → 3); 0, negative values and anything else pass unchanged.
 */
export function formatHexToInt<T>(value: T): T | number {
  if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) return value;
  return hexToInt(Math.trunc(value).toString(16));
}

// ---------------------------------------------------------------- the page's view

export interface CompartmentView {
  record: Compartment;
  /** The temperature shown, or nothing. */
  shown: number | undefined;
  /** Switched off: shows a grey "关". */
  off: boolean;
}

export interface ModeView {
  record: FridgeMode;
  on: boolean;
}

export interface ExtendView {
  record: ExtendFunc;
  value: number;
}

export interface FridgeView {
  compartments: CompartmentView[];
  /** The title of the variable compartment's current temperature mode. */
  vModeText: string;
  /** The drawer's title as shown, and its current mode. */
  drawerTitle: string;
  drawerMode: DrawerMode | undefined;
  /** The reported `v_mode`. */
  vMode: number | undefined;
  modes: ModeView[];
  quickFreezeHours: number | undefined;
  canSetDuration: boolean;
  quickFreezeOn: boolean;
  rClose: number;
  vClose: number;
  extendFuncs: ExtendView[];
}

export function emptyView(parts: FridgeParts): FridgeView {
  return {
    compartments: parts.compartments.map((record) => ({ record, shown: undefined, off: false })),
    vModeText: '',
    drawerTitle: parts.drawer?.title ?? '',
    drawerMode: undefined,
    vMode: undefined,
    modes: parts.modes.map((record) => ({ record, on: false })),
    quickFreezeHours: undefined,
    canSetDuration: !parts.modes.some((m) => m.setTime),
    quickFreezeOn: false,
    rClose: 0,
    vClose: 0,
    extendFuncs: parts.extendFuncs.map((record) => ({ record, value: 0 })),
  };
}

function within(t: number | undefined, min: number | undefined, max: number | undefined): boolean {
  return t !== undefined && min !== undefined && max !== undefined && t >= min && t <= max;
}

/** Whether a mode's `text` equals a reported number (a number, or a decimal digit text). */
function sameModeValue(modeText: string | number, value: number): boolean {
  return numberOf(modeText) === value;
}

/**
 * The page's view after a report: an offline device keeps the view it had; else every item is
 * read anew from the report (the variable compartment's mode text stays when no mode holds the
 * shown temperature).
 */
export function reload(prev: FridgeView, parts: FridgeParts, device: prdDevice | null | undefined): FridgeView {
  if (!device || !device.onLine) return prev;
  const rClose = reported(device, 'r_close') ?? 0;
  const vClose = reported(device, 'v_close') ?? 0;
  const compartments = parts.compartments.map((record): CompartmentView => {
    const shown = shownTemperature(reported(device, record.bind), record.caculate);
    const off = (record.title === FRIDGE_TITLES.refrigerator && rClose === 1) || (record.title === FRIDGE_TITLES.variable && vClose === 1);
    return { record, shown, off: off && shown !== undefined };
  });
  let vModeText = prev.vModeText;
  const variable = parts.byLocation.get(4);
  if (variable && variable.modes.length > 0) {
    const shown = compartments.find((c) => c.record === variable)?.shown;
    for (const m of variable.modes) if (within(shown, m.min, m.max)) vModeText = m.title;
  }
  const vMode = parts.drawer ? reported(device, 'v_mode') : undefined;
  let drawerMode: DrawerMode | undefined;
  if (parts.drawer && vMode !== undefined) for (const m of parts.drawer.modes) if (m.value === vMode) drawerMode = m;
  const drawerTitle = parts.drawer ? (parts.multiFuncsCabin ? FRIDGE_TITLES.drawer : parts.drawer.title) : '';

  const reportedMode = reported(device, 'mode');
  const both = reported(device, 'quick_cooling_mode') === 1 && reported(device, 'quick_freeze_mode') === 1;
  let quickFreezeOn = false;
  const modes = parts.modes.map((record): ModeView => {
    let on: boolean;
    if (reportedMode !== undefined) on = sameModeValue(record.text, reportedMode);
    else if (both && record.title === FRIDGE_TITLES.both) on = true;
    else if (both && (record.title === FRIDGE_TITLES.deepFreeze || record.title === FRIDGE_TITLES.quickCooling)) on = false;
    else on = reported(device, record.bind) === 1;
    if (record.title === FRIDGE_TITLES.deepFreeze && on) quickFreezeOn = true;
    return { record, on };
  });
  const extendFuncs = parts.extendFuncs.map((record) => ({ record, value: reported(device, record.bind) ?? 0 }));
  return {
    compartments,
    vModeText,
    drawerTitle,
    drawerMode,
    vMode,
    modes,
    quickFreezeHours: parts.quickFreeze ? reported(device, parts.quickFreeze.bind) : undefined,
    canSetDuration: !parts.modes.some((m) => m.setTime),
    quickFreezeOn,
    rClose,
    vClose,
    extendFuncs,
  };
}

// ---------------------------------------------------------------- the taps' decisions

export type Choice = number | typeof OFF_CHOICE;

/** `min` to `max` in steps of `step`; none when a bound is missing or `min` is above `max`. */
export function rangeChoices(min: number | undefined, max: number | undefined, step = 1): number[] {
  if (min === undefined || max === undefined || min > max || !(step > 0)) return [];
  const out: number[] = [];
  for (let i = 0; out.length < MAX_WHEEL_ROWS; i++) {
    // counted from min, so steps like 0.5 add up without drift
    const v = Math.round((min + i * step) * 1e6) / 1e6;
    if (v > max) break;
    out.push(v);
  }
  return out;
}

/** The first row whose choice equals the value, else the first row. */
export function rowOf(choices: readonly Choice[], value: unknown): number {
  const i = choices.findIndex((c) => c === value);
  return i >= 0 ? i : 0;
}

export interface DialogPlan {
  title: string;
  /** Absent: the dialog keeps the choices and unit it had. */
  choices?: Choice[];
  unit?: string;
  /** The preselected row (absent with the choices kept: the row it had). */
  row?: number;
}

export type ShowParameterPlan =
  | { kind: 'vcabinet'; temperature: unknown }
  | { kind: 'vmodecabinet'; modevalue: number | undefined }
  | { kind: 'dialog'; plan: DialogPlan };

/** What a tap on a compartment, the drawer or the "定时" button opens. */
export function showParameterPlan(item: { title: string; modes?: readonly unknown[]; bind?: string; min?: number; max?: number; step?: number }, preselected: unknown, parts: FridgeParts, view: FridgeView): ShowParameterPlan {
  const T = FRIDGE_TITLES;
  const hasModes = (item.modes?.length ?? 0) > 0;
  if ((item.title === T.variable || item.title === T.wine) && hasModes) return { kind: 'vcabinet', temperature: preselected };
  if ((item.title === T.variable || item.title === T.drawer) && item.bind === 'v_mode' && parts.drawer) return { kind: 'vmodecabinet', modevalue: view.vMode };
  switch (item.title) {
    case T.refrigerator:
    case T.variable: {
      const off = item.title === T.refrigerator ? view.rClose === 1 : view.vClose === 1;
      const choices: Choice[] = [OFF_CHOICE, ...rangeChoices(item.min, item.max, item.step)];
      return { kind: 'dialog', plan: { title: item.title, choices, unit: CELSIUS, row: off ? 0 : rowOf(choices, preselected) } };
    }
    case T.freezer: {
      const choices = rangeChoices(item.min, item.max, item.step);
      return { kind: 'dialog', plan: { title: item.title, choices, unit: CELSIUS, row: rowOf(choices, preselected) } };
    }
    case T.quickFreeze: {
      const choices = rangeChoices(item.min, item.max, item.step);
      return { kind: 'dialog', plan: { title: item.title, choices, unit: HOURS, row: rowOf(choices, preselected) } };
    }
    default:
      return { kind: 'dialog', plan: { title: item.title } };
  }
}

export type ConfirmPlan =
  | { kind: 'none' }
  | { kind: 'rswitch' | 'vswitch'; toggle: 'on' | 'off' }
  | { kind: 'temperature'; compartment: Compartment; temperature: number }
  | { kind: 'quickfreeze'; hours: number };

/** What "完成" of the main page's dialog sends for the dialog's title and the chosen row. */
export function confirmPlan(title: string, choice: Choice | undefined, parts: FridgeParts, view: FridgeView): ConfirmPlan {
  const T = FRIDGE_TITLES;
  if (choice === undefined) return { kind: 'none' };
  switch (title) {
    case T.refrigerator:
    case T.variable: {
      const off = title === T.refrigerator ? view.rClose === 1 : view.vClose === 1;
      const kind = title === T.refrigerator ? 'rswitch' : 'vswitch';
      if (choice === OFF_CHOICE) return off ? { kind: 'none' } : { kind, toggle: 'off' };
      if (off) return { kind, toggle: 'on' };
      const compartment = parts.byLocation.get(title === T.refrigerator ? 1 : 4);
      return compartment ? { kind: 'temperature', compartment, temperature: choice } : { kind: 'none' };
    }
    case T.freezer: {
      const compartment = parts.byLocation.get(2);
      return compartment && typeof choice === 'number' ? { kind: 'temperature', compartment, temperature: choice } : { kind: 'none' };
    }
    case T.quickFreeze:
      return typeof choice === 'number' ? { kind: 'quickfreeze', hours: choice } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

export type ModePlan =
  | { kind: 'mode'; value: string | number }
  | { kind: 'switch'; bind: string; toggle: 'on' | 'off'; treatyFallback: boolean };

/**
 * What a tap on a mode sends: with a `mode` entry, the mode's value through it (0 switches the
 * shown mode off); else the mode's own switch. A treaty-3 description without a `mode` entry
 * has nothing to send the mode value with: it falls back to the mode's own switch.
 */
export function modePlan(mode: FridgeMode, shownOn: boolean, parts: FridgeParts): ModePlan {
  if (parts.modeEntry) return { kind: 'mode', value: shownOn ? 0 : mode.text };
  return { kind: 'switch', bind: mode.bind, toggle: shownOn ? 'off' : 'on', treatyFallback: parts.treaty3 };
}
