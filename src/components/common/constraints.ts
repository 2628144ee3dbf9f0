/**
 * The constraint engine of the programme parameters: the description's rules
 * (`vols.constraint`) that lock other parameters, parameter choices and extra functions while a
 * key has a value. Every appliance that reports its programme uses it; each names where its
 * locks land (the reported programme's parameters and the extra functions of its state).
 *
 *   const rules = { mode: { '2': { limit: ['soil', { speed: [140, 120] }] } } };
 *   applyConstraint(rules, 'mode', 2, { parameters, extend });
 *   // parameters.soil.prohibit === true; of parameters.speed.vols, 140 and 120 are prohibited,
 *   // every other choice is free again
 *
 * A rule record holds `change` (applies whatever the value) or one member per value, keyed by
 * the value's text ("1" on, "0" off for extra functions); `change` wins. Each `limit` entry is a
 * key (a parameter, else an extra function: locked) or a record `{<parameter>: [values]}`
 * (those choices locked, all its other choices unlocked). A limit naming a key the state lacks is
 * logged and skipped; the others still apply.
 */
import { createLogger, type Logger } from '@/app/logger';
import { ownMember } from '@/app/template';
import { isRec, volsOf, type Rec } from './description';
import type { DeviceDescription } from '@/link/types';

const defaultLog = createLogger('{Constraints}');

/** Where the locks of one state land. */
export interface ConstraintTarget {
  /** The reported programme's parameter records by key. */
  parameters: unknown;
  /** The state's extra-function records by key. */
  extend: unknown;
}

/** The rule table of a description (`vols.constraint`), or nothing. */
export function constraintRules(description: DeviceDescription | null | undefined): Rec | undefined {
  const rules = ownMember(volsOf(description), 'constraint');
  return isRec(rules) ? rules : undefined;
}

function choicesOf(p: Rec): Rec[] {
  const v = p.vols;
  return Array.isArray(v) ? v.filter(isRec) : isRec(v) ? Object.values(v).filter(isRec) : [];
}

/**
 * Applies the rule of `key` at `value`. Returns whether a rule with a non-empty limit list
 * applied. The rule member is found by the value's decimal text (1 finds "1").
 */
export function applyConstraint(rules: unknown, key: unknown, value: unknown, target: ConstraintTarget, log: Logger = defaultLog): boolean {
  const rule = ownMember(rules, String(key));
  if (!isRec(rule)) return false;
  const member = isRec(ownMember(rule, 'change')) ? rule.change : ownMember(rule, String(value));
  if (!isRec(member)) return false;
  const limits = Array.isArray(member.limit) ? member.limit : [];
  if (limits.length === 0) return false;
  // one line per rule and report: built only when debug lines are on
  log.debug(() => `[约束] 处理互斥关系 ${String(key)} ${String(value)}`);
  const { parameters, extend } = target;
  for (const limit of limits) {
    if (typeof limit === 'string') {
      const p = ownMember(parameters, limit);
      const f = ownMember(extend, limit);
      if (isRec(p)) p.prohibit = true;
      else if (isRec(f)) f.prohibit = true;
      else log.error('[约束]', `约束 ${String(key)} 指向不存在的参数或附加功能 ${limit}`);
    } else if (isRec(limit)) {
      for (const name of Object.keys(limit)) {
        const p = ownMember(parameters, name);
        if (!isRec(p)) {
          log.error('[约束]', `约束 ${String(key)} 指向不存在的参数 ${name}`);
          continue;
        }
        const values = Array.isArray(limit[name]) ? (limit[name] as unknown[]) : [];
        for (const entry of choicesOf(p)) entry.prohibit = values.includes(entry.value);
      }
    } else {
      log.error('[约束]', `约束 ${String(key)} 的限制项无效`, String(limit));
    }
  }
  return true;
}

/** The value an extra function's rules are looked up with: 1 on, 0 off, else its value. */
export function switchValue(value: unknown): unknown {
  return value === 'on' ? 1 : value === 'off' ? 0 : value;
}

/** Applies the rules of every extra function of the list (by `single_command`, at its value), in order. */
export function applyExtendConstraints(rules: unknown, list: unknown, target: ConstraintTarget, log: Logger = defaultLog): void {
  if (!rules) return;
  for (const f of Array.isArray(list) ? list : []) {
    if (!isRec(f)) continue;
    applyConstraint(rules, f.single_command, switchValue(f.value), target, log);
  }
}
