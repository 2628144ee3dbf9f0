/**
 * The parameter list of a drying programme, as the appliance reports it: a tumble dryer's, and
 * the drying drum's of a washer-dryer, which reads the same rules from its own fields. A
 * drying profile names those fields; everything else is shared:
 *
 *   const list = dryingParamList(device, DRYER_PROFILE);
 *   // appointment text "[明天]08时05分", dry type and its text, drying time "关" or minutes with
 *   // its choices sorted, change marks (with their constraint rules) and state locks, by order
 *
 * The records are the reported state's own (a fresh copy with each report): the texts, marks and
 * locks written here are what the screens show until the next report replaces them.
 */
import { padNumber } from '@/app/bytes';
import { createLogger, type Logger } from '@/app/logger';
import { ownMember } from '@/app/template';
import type { prdDevice } from '@/link/types';
import { descriptionOf, isRec, type Rec } from './description';
import { applyConstraint, applyExtendConstraints, constraintRules, type ConstraintTarget } from './constraints';
import { describedParameters, settleParameters } from './paramState';

const defaultLog = createLogger('{DryingList}');

/** Where one kind of drying appliance reports its programme. */
export interface DryingProfile {
  /** The reported programme cell, and the description's programme list of the same name. */
  readonly programme: string;
  /** The state cell whose value locks parameters while running. */
  readonly state: string;
  /** The reported extra functions, by key. */
  readonly extend: string;
  /** The description's programme lists a reported number is looked up in, in order. */
  readonly programmeLists: readonly string[];
  /** The state reports the appointment, the drying time and the wrinkle guard (the tumble dryer). */
  readonly reportsSettings: boolean;
}

/** The tumble dryer. */
export const DRYER_PROFILE: DryingProfile = Object.freeze({
  programme: 'funcs',
  state: 'state',
  extend: 'extend_func',
  programmeLists: Object.freeze(['funcs', 'funcs_cloud']),
  reportsSettings: true,
});

export const APPOINTMENT_KEY = 'appointment_clock';
export const OFF_TEXT = '关';
const APPOINTMENT_FIELDS = ['appointment_hours', 'appointment_minutes', 'appointment_istomorrow'] as const;

function cellOf(S: Rec, key: string): Rec | undefined {
  const c = ownMember(S, key);
  return isRec(c) ? c : undefined;
}

/** The appointment clock's text: "[今天]08时05分", "关" for today 00:00 or an unknown time. */
export function appointmentText(p: Rec): string {
  if (p.appointment_hours === undefined || p.appointment_minutes === undefined) return OFF_TEXT;
  const day = isSetFlag(p.appointment_istomorrow) ? '[明天]' : '[今天]';
  const text = `${day}${padNumber(Number(p.appointment_hours) || 0, 2)}时${padNumber(Number(p.appointment_minutes) || 0, 2)}分`;
  return text === '[今天]00时00分' ? OFF_TEXT : text;
}

function isSetFlag(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0';
}

function sortChoices(p: Rec): void {
  if (Array.isArray(p.vols)) p.vols.sort((a: Rec, b: Rec) => (Number(a?.value) || 0) - (Number(b?.value) || 0));
}

/** Where the constraint rules of this profile land on the device's reported state. */
export function dryingTarget(device: prdDevice, profile: DryingProfile): ConstraintTarget {
  const S = device.stat?.value as Rec | undefined;
  const programme = S ? cellOf(S, profile.programme) : undefined;
  return { parameters: programme?.parameters, extend: S ? ownMember(S, profile.extend) : undefined };
}

/** Applies the constraint rule of one key at one value to the device's reported records. */
export function dryingConstraint(device: prdDevice, profile: DryingProfile, key: unknown, value: unknown, log: Logger = defaultLog): void {
  applyConstraint(constraintRules(descriptionOf(device)), key, value, dryingTarget(device, profile), log);
}

/** Applies the rules of every extra function of the list (1 on, 0 off). */
export function dryingExtendConstraints(device: prdDevice, profile: DryingProfile, list: unknown, log: Logger = defaultLog): void {
  applyExtendConstraints(constraintRules(descriptionOf(device)), list, dryingTarget(device, profile), log);
}

/** The reported drying programme's parameter records, filled, marked, locked and sorted. */
export function dryingParamList(device: prdDevice, profile: DryingProfile, log: Logger = defaultLog): Rec[] {
  const S = device.stat?.value as Rec | undefined;
  const programme = S ? cellOf(S, profile.programme) : undefined;
  const P = programme?.parameters;
  if (!S || !isRec(P)) {
    if (programme) log.warn('[参数]', `程序 ${String(programme.value)} 没有参数，列表为空`);
    return [];
  }
  const description = descriptionOf(device);
  const param = (k: string): Rec | undefined => (isRec(ownMember(P, k)) ? (P[k] as Rec) : undefined);
  const appointment = param(APPOINTMENT_KEY);
  if (appointment) {
    if (profile.reportsSettings) {
      for (const f of APPOINTMENT_FIELDS) {
        const c = cellOf(S, f);
        if (c) appointment[f] = c.value;
      }
    }
    appointment.text = appointmentText(appointment);
  }
  const dryType = param('dry_type');
  const dryCell = cellOf(S, 'dry_type');
  if (dryType) {
    if (dryCell) {
      dryType.value = dryCell.value;
      dryType.text = dryCell.description;
    } else {
      log.warn('[参数]', '状态中没有 dry_type，保留程序的设定');
    }
  }
  if (profile.reportsSettings) {
    for (const [key, field] of [
      ['time_drying', 'time_drying_minute'],
      ['wrinkle_antisepsis', 'wrinkle_antisepsis'],
    ] as const) {
      const p = param(key);
      if (!p) continue;
      const c = cellOf(S, field);
      if (!c) {
        log.warn('[参数]', `状态中没有 ${field}，保留程序的设定`);
        continue;
      }
      p.value = c.value;
      p.text = c.value === 0 ? OFF_TEXT : c.value;
      if (key === 'time_drying') {
        if (Array.isArray(p.vols) && p.vols.length > 0) sortChoices(p);
        else log.warn('[参数]', 'time_drying 没有可选值');
      }
    }
  }
  const number = programme?.value;
  const defaults = describedParameters(description, number, profile.programmeLists);
  if (!defaults) log.warn('[参数]', `设备描述的 ${profile.programmeLists.join('/')} 中没有程序 ${String(number)}，没有默认值`);
  const rules = constraintRules(description);
  const target: ConstraintTarget = { parameters: P, extend: ownMember(S, profile.extend) };
  return settleParameters(P, {
    defaults,
    stateValue: cellOf(S, profile.state)?.value,
    appointmentKey: APPOINTMENT_KEY,
    onChanged: (k, current) => applyConstraint(rules, k, current, target, log),
    log,
  });
}
