/**
 * What the microwave's pages show, worked out from the description and the state as pure
 * functions: the programme grid and extend functions of the function page, the choices of the
 * five programme pages, and the texts of the run page.
 *
 *   programmes(description)                 // [{ index: '1', title, en, value, order, parameters }, …] by `order`
 *   extendFunctions(description, device)    // [{ index: 'delay', en: 'delay', title, bind, state: 0 }, …]
 *   wheelValues(programme, 'minute')        // [0, 1, 2, …]
 *   runTexts(device)                        // { runState: '运行中', weightText: '500g', powerText: '800w', … }
 */
import { isPlainRecord, ownMember } from '@/app/template';
import type { DeviceDescription, prdDevice } from '@/link/types';
import { volsOf } from '@/components/common/description';
import { cellOf, numberOf, textOf } from './routeMicrowave';
import { MW_TEXT } from './microwavePages';

/** A programme of `funcs`, with its key as `index`. */
export interface Programme {
  index: string;
  title: string;
  en: string;
  value: unknown;
  order: number;
  parameters: unknown;
  [key: string]: unknown;
}

/** An extend function of `extend_func`, with its key as `index` and its `state` (1 on, else 0). */
export interface ExtendFunction {
  index: string;
  en: string;
  title: string;
  bind: string;
  order: number;
  state: 0 | 1;
}

/** A choice of a programme page: what it shows and what a start sends. */
export interface Choice {
  text: string;
  value: number;
  /** Picture key (smart menus). */
  en?: string;
}

function entries(record: unknown): Array<[string, Record<string, unknown>]> {
  if (!isPlainRecord(record)) return [];
  return Object.keys(record)
    .map((k) => [k, ownMember(record, k)] as [string, unknown])
    .filter((e): e is [string, Record<string, unknown>] => isPlainRecord(e[1]));
}

const orderOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The programmes of the description, by ascending `order`. */
export function programmes(description: DeviceDescription | null | undefined): Programme[] {
  const list = entries(ownMember(volsOf(description), 'funcs')).map(
    ([index, f]): Programme => ({ ...f, index, title: text(f.title), en: text(f.en), value: f.value, order: orderOf(f.order), parameters: f.parameters }),
  );
  return list.sort((a, b) => a.order - b.order);
}

/** The extend functions with their state; by ascending `order` (the function page) or in key order (the programme pages). */
export function extendFunctions(description: DeviceDescription | null | undefined, device: prdDevice | null | undefined, sorted: boolean): ExtendFunction[] {
  const list = entries(ownMember(volsOf(description), 'extend_func')).map(([index, e]): ExtendFunction => {
    const bind = text(e.bind);
    return { index, en: text(e.en), title: text(e.title), bind, order: orderOf(e.order), state: bind !== '' && numberOf(device, bind) === 1 ? 1 : 0 };
  });
  return sorted ? list.sort((a, b) => a.order - b.order) : list;
}

const wholeNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The numbers of `parameters[name].vols` of a programme, in key order (entries without a number left out). */
export function wheelValues(programme: Programme | null | undefined, name: string): number[] {
  const vols = ownMember(ownMember(programme?.parameters, name), 'vols');
  return entries(vols)
    .map(([, e]) => wholeNumber(e.value))
    .filter((v): v is number => v !== undefined);
}

/** The smart menus of a smart-menu programme: every entry of `parameters` with a number `value`. */
export function smartMenus(programme: Programme | null | undefined): { choices: Choice[]; dropped: number } {
  const all = entries(programme?.parameters);
  const choices = all.flatMap(([, e]): Choice[] => {
    const value = wholeNumber(e.value);
    return value === undefined ? [] : [{ text: text(e.text), value, en: text(e.en) }];
  });
  return { choices, dropped: all.length - choices.length };
}

/** The cleaning page's two menus. */
export const CLEANING_CHOICES: readonly Choice[] = Object.freeze([
  { text: '清洁', value: 44 },
  { text: '杀菌', value: 43 },
]);

/** The grill warning is shown for this prompt variant. */
export const GRILL_VARIANT = 2;

/** The start prompt's text for a variant. */
export function startPromptText(variant: unknown): string {
  return variant === GRILL_VARIANT ? MW_TEXT.startPromptGrill : MW_TEXT.startPrompt;
}

/** Power texts by code. */
export const POWER_TEXTS: Readonly<Record<number, string>> = Object.freeze({ 1: '150w', 2: '300w', 3: '450w', 4: '600w', 5: '700w', 6: '800w' });

/** The smart menus that report a time only once their water boils. */
export const SMART_COOKING_MENUS: readonly string[] = Object.freeze(['方便面', '时蔬', '煮米饭', '米粥']);

/** What the run page shows of a report; a member left out keeps what is shown. */
export interface RunTexts {
  runState?: string;
  menuName?: string;
  menuEn?: string;
  /** "500g", or "" when the weight is 0. */
  weightText?: string;
  /** "800w", or "" when the code is 0. */
  powerText?: string;
  /** Remaining seconds as reported. */
  left?: number;
}

/** The run page's texts of a report (nothing without `machine_state`). */
export function runTexts(device: prdDevice | null | undefined): RunTexts | undefined {
  if (!cellOf(device, 'machine_state')) return undefined;
  const out: RunTexts = {};
  const state = textOf(device, 'machine_state');
  if (state !== undefined) out.runState = state;
  const menus = cellOf(device, 'menus');
  if (menus) {
    out.menuName = text(ownMember(menus, 'description'));
    out.menuEn = text(ownMember(menus, 'en'));
  }
  const weight = numberOf(device, 'weight');
  if (weight !== undefined) out.weightText = weight === 0 ? '' : `${weight * 10}g`;
  const code = numberOf(device, 'strength_powerful');
  if (code === 0) out.powerText = '';
  else if (code !== undefined && Object.prototype.hasOwnProperty.call(POWER_TEXTS, code)) out.powerText = POWER_TEXTS[code];
  const minutes = numberOf(device, 'left_minute');
  const seconds = numberOf(device, 'left_second');
  if (minutes !== undefined || seconds !== undefined) out.left = Math.max(0, Math.trunc(minutes ?? 0)) * 60 + Math.max(0, Math.trunc(seconds ?? 0));
  return out;
}

/** The smart-cooking mark: a boiling smart menu, 0 min 0 s left, and the state exactly "运行中". */
export function smartCooking(menuName: string, left: number, runState: string): boolean {
  return SMART_COOKING_MENUS.includes(menuName) && left === 0 && runState === MW_TEXT.runningWhole;
}

/** The remaining time as the run page writes it, without leading zeros: "5分:9秒". */
export function clockText(left: number): string {
  const l = Math.max(0, Math.trunc(left));
  return `${Math.floor(l / 60)}分:${l % 60}秒`;
}
