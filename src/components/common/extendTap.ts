/**
 * A tap on an extra-function tile of a washing parameter screen, as a pure decision: refused
 * (with the toasts to show) or the value the function is to be switched to. The rules, first
 * that applies: the appliance (or drum) is off; the function has a fixed value; it is locked;
 * switching it on would meet another function of its numeric `group` that is on.
 *
 *   extendTap({ title: '除菌液', group: 1, value: 'off', single_command: 'wash_sterilization' }, {
 *     stateText: '待机中', others: shownExtraFunctions, texts })
 *   // { refused: ['除菌螨 与 除菌液 不能同时设置'] } while the degerming is on
 *   // { value: 'on' } otherwise
 */
import { isRec, type Rec } from './description';

export const CANT_SET_NOW = '当前状态不能设置';

/** An extra function's value as "on" or "off": a reported 1 or 0 reads like "on" or "off"; anything else has none. */
export function switchValue(v: unknown): 'on' | 'off' | undefined {
  if (v === 'on' || v === 1 || v === '1') return 'on';
  if (v === 'off' || v === 0 || v === '0') return 'off';
  return undefined;
}

export interface TapTexts {
  /** "关机中，请先开机。" */
  offTurnOn: string;
  /** "不能设置该附加功能" */
  cantSetAddition: string;
}

export interface TapContext {
  /** The state text of the appliance, or of the drum the screen is for. */
  stateText: string;
  /**
   * The extra functions a clash is looked for in, with their current values (a list or a record
   * by key): the ones the screen shows, as reported.
   */
  others: unknown;
  texts: TapTexts;
  /** "yes" (default): a tap reverses the value; "no" applies the item's value as it is. */
  isReverse?: string;
}

export type TapDecision = { refused: string[] } | { value: 'on' | 'off' };

export function extendTap(item: Rec, context: TapContext): TapDecision {
  if (context.stateText.includes('关机')) return { refused: [context.texts.offTurnOn] };
  if (item.fixvalue) return { refused: [context.texts.cantSetAddition] };
  if (item.prohibit) return { refused: [CANT_SET_NOW + String(item.title ?? '')] };
  const current = switchValue(item.value);
  const others = Array.isArray(context.others) ? context.others : isRec(context.others) ? Object.values(context.others) : [];
  if (typeof item.group === 'number' && current === 'off') {
    const clashes = others.filter(
      (e): e is Rec => isRec(e) && e.group === item.group && e.single_command !== item.single_command && switchValue(e.value) === 'on',
    );
    if (clashes.length) return { refused: clashes.map((c) => `${String(c.title)} 与 ${String(item.title)} 不能同时设置`) };
  }
  const reverse = (context.isReverse ?? 'yes') === 'yes';
  return { value: current === undefined ? 'on' : reverse ? (current === 'on' ? 'off' : 'on') : current };
}
