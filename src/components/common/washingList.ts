/**
 * The parameter list of a washing programme that the appliance reports (the washer on the
 * immediate protocol, and the washing drum of a washer-dryer, which reads the same rules from its
 * own fields), the constraint rules applied to it, and the encoding of a value picked in its
 * value dialog. A washing profile names the fields; everything else is shared:
 *
 *   const list = washingParamList(device, WASH_DRUM_PROFILE, (k, v) => washingConstraint(device, WASH_DRUM_PROFILE, k, v));
 *   // end_in "[明天]08时05分" or "关闭", speed 120 → text 1200, temp 0 → "常温", total time 0 → "未设置",
 *   // the appointment's hours and minutes as "02 1e", change marks (with their rules) and state locks, by order
 *
 *   washingPick(device, WASHER_PROFILE, { index: 'wash_temprature', type: 'list', vols, selectedIndex: 2 }, deps);
 *   // { command: { command: '1c 81', … }, value: '28' }, or a compound "9a 01 …" for a choice with `append`
 *
 * The records are the reported state's own (a fresh copy with each report): the texts, marks and
 * locks written here are what the screens show until the next report replaces them.
 */
import { calendarText, calcTargetTime } from '@/app/dates';
import { padNumber } from '@/app/bytes';
import { createLogger, type Logger } from '@/app/logger';
import { ownMember } from '@/app/template';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { formatEndInHhMmParam, paramType, type ProgramParam } from './ParamUtils';
import type { ScrollService } from './ScrollService';
import { commandEntry, descriptionOf, hex2, isRec, numberBytes, widthOf, type Rec } from './description';
import { applyConstraint, applyExtendConstraints, constraintRules, type ConstraintTarget } from './constraints';
import { describedParameters, settleParameters } from './paramState';

const defaultLog = createLogger('{WashingList}');

export const TEXT_NOT_EARLIER = '时间不能早于';
export const TEXT_NOT_LATER = '时间不能晚于';
export const END_IN_KEY = 'end_in';

/** Where one kind of washing appliance reports its programme. */
export interface WashingProfile {
  /** The reported programme cell. */
  readonly programme: string;
  /** The description's programme lists a reported number is looked up in, in order. */
  readonly programmeLists: readonly string[];
  /** The state cell whose value locks parameters while running. */
  readonly state: string;
  /** The reported extra functions, by key. */
  readonly extend: string;
  /** The remaining time, hours and minutes. */
  readonly leftHours: string;
  readonly leftMinutes: string;
  /**
   * The state cells the appointment record `end_in` takes its clock from (hours, minutes,
   * tomorrow); absent when the state reports none, so the record keeps the description's.
   */
  readonly appointment?: readonly [string, string, string];
  /** Parameters whose value is the reported value of another field: [parameter, field]. */
  readonly reportedAs: ReadonlyArray<readonly [string, string]>;
  /** The state field a parameter's shown value comes from, where it is not the parameter's own key. */
  readonly sources: Readonly<Record<string, string>>;
  /** The time-control parameter ("未设置" at 0, else its choice counted from 1). */
  readonly totalTime: string;
  /** The appointment in hours (two bytes: hours and minutes) and its minutes field. */
  readonly appointDuration: string;
  readonly appointDurationMinutes: string;
  /** The soak duration ("关闭" at 0), when the kind has one. */
  readonly soak?: string;
}

/** The washer on the immediate protocol. */
export const WASHER_PROFILE: WashingProfile = Object.freeze({
  programme: 'funcs',
  programmeLists: Object.freeze(['funcs', 'funcs_cloud']),
  state: 'state',
  extend: 'extend_func',
  leftHours: 'left_hour',
  leftMinutes: 'left_minute',
  appointment: Object.freeze(['appointment_hours', 'appointment_minutes', 'appointment_istomorrow'] as const),
  reportedAs: Object.freeze([
    Object.freeze(['rinse_times', 'rinse_left_times'] as const),
    Object.freeze(['spin_duration', 'spin_left_minute'] as const),
    Object.freeze(['wash_duration', 'wash_left_minute'] as const),
  ]),
  sources: Object.freeze({ soak_duration: 'soak_left_minute', wash_temprature: 'temp' }),
  totalTime: 'TotalTimeWash',
  appointDuration: 'appoint_duration_hours',
  appointDurationMinutes: 'appoint_duration_minute',
  soak: 'soak_duration',
});

/** The washing (lower) drum of a washer-dryer. */
export const WASH_DRUM_PROFILE: WashingProfile = Object.freeze({
  programme: 'wash_funcs',
  programmeLists: Object.freeze(['wash_funcs', 'funcs_cloud']),
  state: 'wash_state',
  extend: 'wash_extend_func',
  leftHours: 'wash_left_hours',
  leftMinutes: 'wash_left_minutes',
  reportedAs: Object.freeze([
    Object.freeze(['rinse_times', 'rinse_left_times'] as const),
    Object.freeze(['wash_duration', 'wash_left_minutes'] as const),
  ]),
  sources: Object.freeze({ wash_temprature: 'temp' }),
  totalTime: 'wash_TotalTimeWash',
  appointDuration: 'wash_appoint_duration_hours',
  appointDurationMinutes: 'wash_appoint_duration_minutes',
});

function cellOf(S: Rec | undefined, key: string): Rec | undefined {
  const c = ownMember(S, key);
  return isRec(c) ? c : undefined;
}

function choices(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : isRec(v) ? Object.values(v).filter(isRec) : [];
}

/** The appointment record's text: "[明天]08时05分"; "关闭" for today 00:00. */
export function endInText(p: Rec): string {
  const text = `${p.appointment_istomorrow ? '[明天]' : '[今天]'}${padNumber(Number(p.appointment_hours) || 0, 2)}时${padNumber(Number(p.appointment_minutes) || 0, 2)}分`;
  return text === '[今天]00时00分' ? '关闭' : text;
}

/** The remaining time the profile reports, in minutes (missing fields count 0). */
export function leftMinutes(device: prdDevice | null | undefined, profile: WashingProfile): number {
  const S = device?.stat?.value as Rec | undefined;
  return (Number(cellOf(S, profile.leftHours)?.value) || 0) * 60 + (Number(cellOf(S, profile.leftMinutes)?.value) || 0);
}

/** Where the constraint rules of this profile land on the device's reported state. */
export function washingTarget(device: prdDevice, profile: WashingProfile): ConstraintTarget {
  const S = device.stat?.value as Rec | undefined;
  return { parameters: cellOf(S, profile.programme)?.parameters, extend: ownMember(S, profile.extend) };
}

/** Applies the constraint rule of one key at one value to the device's reported records. */
export function washingConstraint(device: prdDevice, profile: WashingProfile, key: unknown, value: unknown, log: Logger = defaultLog): void {
  applyConstraint(constraintRules(descriptionOf(device)), key, value, washingTarget(device, profile), log);
}

/** Applies the rules of every extra function of the list (1 on, 0 off). */
export function washingExtendConstraints(device: prdDevice, profile: WashingProfile, list: unknown, log: Logger = defaultLog): void {
  applyExtendConstraints(constraintRules(descriptionOf(device)), list, washingTarget(device, profile), log);
}

/**
 * The reported washing programme's parameter records, filled, marked, locked and sorted.
 * `onChanged` runs the constraint rule of a changed record (default: the profile's own tables).
 */
export function washingParamList(
  device: prdDevice,
  profile: WashingProfile,
  onChanged?: (key: string, current: unknown) => void,
  log: Logger = defaultLog,
): Rec[] {
  const S = device.stat?.value as Rec | undefined;
  const programme = cellOf(S, profile.programme);
  const P = programme?.parameters;
  if (!S || !isRec(P)) return [];
  const endIn = ownMember(P, END_IN_KEY);
  if (isRec(endIn)) {
    let known: boolean;
    if (profile.appointment) {
      const [hours, minutes, tomorrow] = profile.appointment;
      for (const [member, field] of [
        ['appointment_hours', hours],
        ['appointment_minutes', minutes],
        ['appointment_istomorrow', tomorrow],
      ] as const) {
        const c = cellOf(S, field);
        if (c) endIn[member] = c.value;
      }
      known = !!cellOf(S, hours) && !!cellOf(S, minutes);
    } else {
      // the state reports no clock of its own: the record's, from the programme description
      known = endIn.appointment_hours !== undefined && endIn.appointment_minutes !== undefined;
    }
    endIn.text = known ? endInText(endIn) : '';
  }
  for (const [k, src] of profile.reportedAs) {
    const p = ownMember(P, k);
    const c = cellOf(S, src);
    if (isRec(p) && c) p.value = c.value;
  }
  return settleParameters(P, {
    defaults: describedParameters(descriptionOf(device), programme?.value, profile.programmeLists),
    stateValue: cellOf(S, profile.state)?.value,
    appointmentKey: END_IN_KEY,
    onChanged: onChanged ?? ((k, current) => washingConstraint(device, profile, k, current, log)),
    prepare: (k, p) => {
      const c = cellOf(S, profile.sources[k] ?? k);
      if (c) reportedValue(profile, k, p, c, S);
      else if (p.value !== undefined && k !== END_IN_KEY) p.text = p.value;
    },
    log,
  });
}

function reportedValue(profile: WashingProfile, k: string, p: Rec, c: Rec, S: Rec): void {
  const v = c.value;
  p.value = v;
  if (k === 'speed') {
    p.text = typeof v === 'number' ? v * 10 : v;
  } else if (k === profile.totalTime) {
    // a value beyond the list keeps the record's text
    const entry = choices(p.vols)[Number(v) - 1];
    if (v === 0) p.text = '未设置';
    else if (entry) p.text = entry.text;
  } else if (k === profile.soak) {
    p.text = v === 0 ? '关闭' : v;
  } else if (k === 'wash_temprature') {
    p.text = v === 0 ? '常温' : v;
  } else if (k === profile.appointDuration) {
    const minute = cellOf(S, profile.appointDurationMinutes)?.value;
    p.value = typeof v === 'number' ? hex2(v & 0xff) + (typeof minute === 'number' ? ' ' + hex2(minute & 0xff) : '') : v;
    p.text = v === 0 ? '关闭' : v;
  } else {
    p.text = c.description !== undefined ? c.description : v;
  }
}

export interface PickedCommand {
  command: CommandEntry;
  value: string;
}

export interface WashingPickDeps {
  scroll: () => Pick<ScrollService, 'confirmVol'>;
  toast: (text: string) => void;
  now?: () => Date;
  log?: Logger;
}

/**
 * A pick in the value dialog of a reported washing programme as {command, value} for the
 * parameter's single command (`vols.command[index].set`, copied), or false after a toast (a time
 * outside its limits) or a log line (no set entry, a value its bytes cannot hold).
 */
export function washingPick(device: prdDevice, profile: WashingProfile, parameter: Rec, deps: WashingPickDeps): PickedCommand | false {
  const log = deps.log ?? defaultLog;
  const description = descriptionOf(device);
  const set = commandEntry(description, String(parameter.index), 'set');
  if (!set) {
    log.warn('[参数]', `设备描述中没有命令 ${String(parameter.index)}.set，未发送`);
    return false;
  }
  const command: CommandEntry = { ...set };
  const width = widthOf(command);
  const type = paramType(parameter as ProgramParam);
  const belowMin = (v: unknown) => (typeof v === 'number' && typeof parameter.min === 'number' && v < parameter.min ? 0 : v);
  const bytes = (v: unknown): string | false => {
    const b = numberBytes(v, width);
    if (b === undefined) log.error('[参数]', `${String(parameter.index)} 的值 ${String(v)} 超出 ${width} 字节，未发送`);
    return b ?? false;
  };
  if (type === 'range') {
    parameter.value = belowMin(parameter.value);
    const value = bytes(parameter.value);
    return value === false ? false : { command, value };
  }
  if (type === 'range-duration') {
    const picked = deps.scroll().confirmVol(parameter as ProgramParam, undefined, command);
    return picked ? { command, value: picked.value } : false;
  }
  if (type === 'range-time') return endTimePick(device, profile, parameter, command, deps);
  const value = belowMin(parameter.value);
  const list = Array.isArray(parameter.vols) ? parameter.vols : [];
  const sel = parameter.selectedIndex;
  const entry = typeof sel === 'number' ? list[sel] : undefined;
  if (!isRec(entry)) {
    const b = bytes(value);
    return b === false ? false : { command, value: b };
  }
  const chosen = typeof entry.value === 'string' ? entry.value : bytes(belowMin(entry.value));
  if (chosen === false) return false;
  if (!isRec(entry.append)) return { command, value: chosen };
  const parts = ['9a 01', String(set.command).trim(), chosen];
  for (const k of Object.keys(entry.append)) {
    const other = commandEntry(description, k, 'set');
    const n = numberBytes(entry.append[k], 1);
    if (!other || n === undefined) {
      log.error('[参数]', `附加设置 ${k} 没有命令或值不是字节，跳过`);
      continue;
    }
    parts.push(String(other.command).trim(), n);
  }
  return { command: { ...command, command: parts.join(' ') }, value: '' };
}

/** An appointment end time: no earlier than the rest of the wash plus 10 minutes, never in the past, no later than `max` minutes from now. */
function endTimePick(device: prdDevice, profile: WashingProfile, p: Rec, command: CommandEntry, deps: WashingPickDeps): PickedCommand | false {
  const at = (rows: unknown, i: unknown) => (Array.isArray(rows) && typeof i === 'number' ? rows[i] : undefined);
  const hour = Number(at(p.volHours, p.selectedIndexHour) ?? 0);
  const minute = Number(at(p.volMinutes, p.selectedIndexMinute) ?? 0);
  const day = at(p.volDays, p.selectedIndexDay) ?? '今天';
  const now = deps.now?.() ?? new Date();
  const earliest = new Date(now.getTime() + Math.max(0, leftMinutes(device, profile) + 10) * 60000);
  const max = typeof p.max === 'number' ? p.max : Number(p.max);
  const latest = Number.isFinite(max) ? new Date(now.getTime() + max * 60000) : undefined;
  const target = calcTargetTime(hour, minute, day as string, now);
  if (latest && target > latest) {
    deps.toast(TEXT_NOT_LATER + calendarText(latest, now));
    return false;
  }
  if (target < earliest) {
    deps.toast(TEXT_NOT_EARLIER + calendarText(earliest, now));
    return false;
  }
  return { command, value: formatEndInHhMmParam(hour, minute, day) };
}
