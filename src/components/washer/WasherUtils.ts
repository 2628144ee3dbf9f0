/**
 * `WasherUtils`: the washer's programme model and rules, shared by every washer screen.
 *
 * - feature flags of a description (`checkCharacteristic`), screen-state names (`pages`);
 * - the programme model: under the immediate protocol (`send.sendFuncTime` set) the washer
 *   reports programme, settings and extra functions (`getParamListFromState`); under the
 *   deferred protocol the app copies the programme into the device's send cache
 *   (`paramFromDeviceDescription`, `extendFuncFromDeviceDescription`, `calcParameters`) and
 *   applies each pick there (`reCalcParams`);
 * - the constraint table (`setExtendFuncProhibit`, `extendFuncConstraint`) and the encoding of
 *   a pick on the immediate protocol (`confirmVol`);
 * - the duration formulas (`calculateTime`, `functionAddDuration`):
 *
 *     calculateTime({ a: { value: 10, duration: '<%=value%>*2+100' },
 *                     b: { value: 200, duration: '<%=value%>/2-50' } });   // 170 → "02时50分"
 *
 * Description records are shared by every device of a model: what is handed to a screen or
 * written into a send cache is always a copy.
 */
import { calendarText, calcTargetTime } from '@/app/dates';
import { padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { Template, evil, ownMember } from '@/app/template';
import type { UiPort } from '@/app/ui';
import type { LocalNotificationPort } from '@/platform/localNotifications';
import { formatEndInHhMmParam, paramType, type ProgramParam } from '@/components/common/ParamUtils';
import type { ScrollService } from '@/components/common/ScrollService';
import type { CommandEntry } from '@/prd/description';
import type { DeviceDescription, prdDevice } from '@/link/types';
import { commandEntry, copyOf, descriptionOf, hex2, isRec, numberBytes, volsOf, widthOf, type Rec } from '@/components/common/description';
import { applyConstraint, applyExtendConstraints, constraintRules, type ConstraintTarget } from '@/components/common/constraints';
import { byOrder, describedParameters, settleParameters } from '@/components/common/paramState';

const log = createLogger('{WasherUtils}');

/** Screen states of the washer screens and of the knob-light list. */
export const WASHER_PAGES = Object.freeze({
  prefix: 'washer.wash',
  func: 'washer.wash.func',
  parameter: 'washer.wash.parameter',
  run: 'washer.wash.run',
  finish: 'washer.wash.finish',
  drain: 'washer.wash.drain',
  favorite: 'washer.wash.favorite',
  adjustLight: 'common.adjustLight',
  adjustLightList: 'common.adjustLightList',
  cloudWash: 'washer.wash.cloudwash',
  offline: 'common.DeviceOffline',
});

export const WASH_FINISHED_NOTICE_ID = 103;
export const NO_NOTIFICATIONS_LOG = '没有安装localNotification插件';
export const UNKNOWN_PROGRAMME_LOG = '机型没有定义该洗涤模式:';
export const DURATION_ERROR_LOG = '时长计算异常,duration,item';
export const TEXT_NOT_EARLIER = '时间不能早于';
export const TEXT_NOT_LATER = '时间不能晚于';
export const SPRAY_RINSE = '喷淋漂洗';
export const FLOODING_RINSE = '注水漂洗';
export const SELF_MADE = '自编';
/** Programmes whose water-flooding rinse starts on. */
const FLOODING_ON = ['强洗', '毛毯'];
/** Programmes whose water-flooding rinse goes back on once the rinse count allows it. */
const FLOODING_PROGRAMMES = ['强洗', '毛毯', '桶清洁'];

export interface Characteristic {
  hasColorLight: boolean;
  hasFavorite: boolean;
  hasBottomBar: boolean;
  hasCloudWash: boolean;
  hasStartFirst: boolean;
}

/** An extra-function record as the screens list it. */
export type ExtendFunc = Rec;

/** The parameter screen's context that `reCalcParams` reads and changes. */
export interface ParamScreen {
  selectFunc: Rec;
  parameter: Rec;
  parameters: Rec[];
  selectFuncIndex: string;
  self_program: { enable: boolean; wash_duration: boolean; rinse_times: boolean; spin_duration: boolean };
  /** Toggles one extra function (on becomes off and off on) and queues or sends it. */
  setExtendFunc(record: ExtendFunc): void;
}

export interface PickedCommand {
  command: CommandEntry;
  value: string;
}

export interface WasherUtilsDeps {
  current: () => prdDevice;
  t: (key: string) => string;
  ui: () => Pick<UiPort, 'toast'>;
  notifications: () => LocalNotificationPort | undefined;
  scroll: () => Pick<ScrollService, 'confirmVol'>;
  now?: () => Date;
}

/** The members of a parameter's own that a duration formula may use. */
const FORMULA_FIELDS = ['text', 'value', 'additional_value', 'duration_value', 'normal_duration_value'] as const;
const PLACEHOLDER_RE = /<%=?([^%>]*)%>/g;

function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : isRec(v) ? Object.values(v).filter(isRec) : [];
}

function has(record: unknown, key: string): boolean {
  return ownMember(record, key) !== undefined;
}

/** Minutes as "HH时mm分": whole hours (a day or more keeps them all) and minutes, fractions dropped. */
export function durationText(total: number): string {
  if (typeof total !== 'number' || !Number.isFinite(total)) return 'Invalid date';
  const minutes = Math.max(0, Math.floor(total));
  return `${padNumber(Math.floor(minutes / 60), 2)}时${padNumber(minutes % 60, 2)}分`;
}

/** One parameter's share of the programme time in minutes, NaN when a formula field is missing. */
function share(p: Rec): { minutes: number; appointment: boolean } {
  const none = { minutes: 0, appointment: false };
  if (p.value === 0 || typeof p.duration !== 'string' || p.duration === '') return none;
  const fields: Rec = {};
  for (const f of FORMULA_FIELDS) if (p[f] !== undefined && p[f] !== null) fields[f] = p[f];
  for (const m of p.duration.matchAll(PLACEHOLDER_RE)) {
    const name = m[1]!.trim();
    if (!(FORMULA_FIELDS as readonly string[]).includes(name) || !has(fields, name)) return { minutes: NaN, appointment: false };
  }
  const filled = Template(p.duration, fields);
  if (filled === 'reset' || filled === '' || filled === undefined || filled === null) return none;
  const result = typeof filled === 'string' ? evil(filled) : undefined;
  if (result === undefined) {
    log.error(DURATION_ERROR_LOG, String(filled), p);
    return none;
  }
  return { minutes: result, appointment: p.title === '预约' && result > 0 };
}

/** The programme time of a parameter record (by key) in minutes; NaN when a formula lacks a field. */
export function calculateTime(parameters: unknown): number {
  let total = 0;
  if (!isRec(parameters)) return total;
  for (const key of Object.keys(parameters)) {
    const p = parameters[key];
    if (!isRec(p)) continue;
    const s = share(p);
    if (s.appointment) return s.minutes * 60;
    total += s.minutes;
  }
  return total;
}

/** The visible programmes sorted by `order`, each given `index` (its key) and `duration` (its time text). */
export function functionAddDuration(funcs: unknown): Rec[] {
  if (!isRec(funcs)) return [];
  const list: Rec[] = [];
  for (const key of Object.keys(funcs)) {
    const f = funcs[key];
    if (!isRec(f) || f.hidden === true) continue;
    f.index = key;
    list.push(f);
  }
  byOrder(list);
  for (const f of list) f.duration = durationText(calculateTime(f.parameters));
  return list;
}

export class WasherUtils implements Characteristic {
  readonly pages = WASHER_PAGES;
  hasStartFirst = false;
  hasColorLight = false;
  hasFavorite = false;
  hasCloudWash = false;
  hasBottomBar = false;
  startFirstFuncObj: Rec | undefined = undefined;

  constructor(private readonly deps: WasherUtilsDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private get device(): prdDevice {
    return this.deps.current();
  }

  private get description(): DeviceDescription {
    return descriptionOf(this.device);
  }

  // ---- flags, pages and small helpers ----

  checkCharacteristic(description: DeviceDescription | null | undefined): Characteristic {
    this.hasStartFirst = false;
    this.startFirstFuncObj = undefined;
    const vols = volsOf(description);
    const funcs = ownMember(vols, 'funcs');
    if (isRec(funcs)) {
      for (const key of Object.keys(funcs)) {
        const f = funcs[key];
        if (isRec(f) && (f.en === 'startFirst' || f.isStartFirst === true)) {
          this.hasStartFirst = true;
          this.startFirstFuncObj = copyOf(f);
          break;
        }
      }
    }
    const send = ownMember(description, 'send');
    this.hasColorLight = ownMember(send, 'hasColorLight') === true;
    this.hasFavorite = ownMember(send, 'hasFavorite') === true;
    this.hasBottomBar = this.hasColorLight || this.hasFavorite || this.hasStartFirst;
    this.hasCloudWash = ownMember(vols, 'funcs_cloud') !== undefined;
    return {
      hasColorLight: this.hasColorLight,
      hasFavorite: this.hasFavorite,
      hasBottomBar: this.hasBottomBar,
      hasCloudWash: this.hasCloudWash,
      hasStartFirst: this.hasStartFirst,
    };
  }

  /** The label of the run screen's stop button. */
  getShutdownOrCancel(description: DeviceDescription | null | undefined): string {
    return this.deps.t(ownMember(ownMember(description, 'send'), 'hasCancelWhenPause') === true ? 'cancel' : 'power_off');
  }

  checkContainState(list: readonly unknown[] | null | undefined, text: unknown): boolean {
    if (!Array.isArray(list) || typeof text !== 'string') return false;
    return list.some((part) => typeof part === 'string' && text.includes(part));
  }

  /** The wash-finished notification, shown 1 s later with badge 1; a later one replaces it. */
  newLocalNotification(title: string, message: string): void {
    const port = this.deps.notifications();
    if (!port || !port.available) {
      log.info(NO_NOTIFICATIONS_LOG);
      return;
    }
    void port.post({ id: WASH_FINISHED_NOTICE_ID, title, text: message, delayMs: 1000, badge: 1 });
  }

  // ---- the deferred protocol's programme model ----

  /** The programme of the key, copied into the send cache (reset from the state first) and, separately, to the screen. */
  paramFromDeviceDescription(key: unknown): Rec {
    const device = this.device;
    device.statCache?.sync();
    const vols = volsOf(this.description);
    const k = String(key);
    let programme = ownMember(ownMember(vols, 'funcs'), k);
    if (!isRec(programme)) programme = ownMember(ownMember(vols, 'funcs_cloud'), k);
    if (!isRec(programme)) {
      log.error(UNKNOWN_PROGRAMME_LOG, k);
      programme = {};
    }
    if (device.statCache?.value) device.statCache.value.funcs = copyOf(programme as Rec);
    return copyOf(programme as Rec);
  }

  /**
   * The extra-function records of a programme's list, resolved from the description (as copies,
   * so no programme's or device's switches reach another), with the rinse rules applied.
   */
  extendFuncFromDeviceDescription(list: unknown, title: unknown): ExtendFunc[] {
    const described = ownMember(volsOf(this.description), 'extend_func');
    const stat = this.device.stat;
    const resolved: ExtendFunc[] = [];
    const full: ExtendFunc[] = [];
    let needed = false;
    for (const element of Array.isArray(list) ? list : []) {
      if (typeof element === 'string') {
        needed = true;
        const record = ownMember(described, element);
        if (!isRec(record)) {
          log.warn('[附加功能]', `设备描述中没有附加功能 ${element}`);
          continue;
        }
        const copy = copyOf(record);
        copy.value = stat?.getProperty(`${String(copy.srcode_bind)}.${element}`);
        resolved.push(copy);
      } else if (isRec(element) && element.title === undefined) {
        needed = true;
        const key = Object.keys(element)[0];
        const record = key === undefined ? undefined : ownMember(described, key);
        if (!isRec(record)) {
          log.warn('[附加功能]', `设备描述中没有附加功能 ${String(key)}`);
          continue;
        }
        const copy = copyOf(record);
        copy.value = element[key!];
        resolved.push(copy);
      } else if (isRec(element)) {
        full.push(element);
      }
    }
    const result = needed ? resolved : full;
    const programmeTitle = typeof title === 'string' ? title : '';
    for (const r of result) {
      if (programmeTitle.includes(SELF_MADE) && r.title === SPRAY_RINSE) r.fixvalue = false;
      if (FLOODING_ON.includes(programmeTitle) && r.title === FLOODING_RINSE) r.value = 'on';
      if (r.title === FLOODING_RINSE) r.fixvalue = false;
    }
    return result;
  }

  /** The send cache's parameter records themselves, sorted by `order`, with the detergent memory applied. */
  calcParameters(): Rec[] {
    const device = this.device;
    const parameters = device.statCache?.value?.funcs?.parameters;
    if (!isRec(parameters)) return [];
    const remember = ownMember(ownMember(this.description, 'receive'), 'isremember_autodetergent') === true;
    const detergent = device.stat?.value?.autodetergent;
    const list: Rec[] = [];
    for (const key of Object.keys(parameters)) {
      const p = parameters[key];
      if (!isRec(p)) continue;
      p.index = key;
      if (remember && p.title === '洗涤剂' && isRec(detergent)) {
        p.value = detergent.value;
        p.text = detergent.description;
        if (typeof p.duration_value === 'number' && p.duration_value >= 0) p.duration_value = '3';
      }
      list.push(p);
    }
    return byOrder(list);
  }

  // ---- the immediate protocol's programme model ----

  /** The reported programme's parameters with values, texts, change marks and locks, sorted by `order`. */
  getParamListFromState(): Rec[] {
    const S = this.device.stat?.value as Rec | undefined;
    const P = S?.funcs?.parameters;
    if (!S || !isRec(P)) return [];
    const cell = (k: string): Rec | undefined => (isRec(ownMember(S, k)) ? (S[k] as Rec) : undefined);
    const endIn = ownMember(P, 'end_in');
    if (isRec(endIn)) {
      for (const f of ['appointment_hours', 'appointment_minutes', 'appointment_istomorrow']) {
        const c = cell(f);
        if (c) endIn[f] = c.value;
      }
      const known = cell('appointment_hours') && cell('appointment_minutes');
      if (known) {
        const text = `${endIn.appointment_istomorrow ? '[明天]' : '[今天]'}${padNumber(Number(endIn.appointment_hours) || 0, 2)}时${padNumber(Number(endIn.appointment_minutes) || 0, 2)}分`;
        endIn.text = text === '[今天]00时00分' ? '关闭' : text;
      } else {
        endIn.text = '';
      }
    }
    for (const [k, src] of [['rinse_times', 'rinse_left_times'], ['spin_duration', 'spin_left_minute'], ['wash_duration', 'wash_left_minute']] as const) {
      const p = ownMember(P, k);
      const c = cell(src);
      if (isRec(p) && c) p.value = c.value;
    }
    return settleParameters(P, {
      defaults: describedParameters(this.description, S.funcs?.value),
      stateValue: cell('state')?.value,
      appointmentKey: 'end_in',
      onChanged: (k, current) => this.setExtendFuncProhibit(k, current),
      prepare: (k, p) => {
        const source = k === 'soak_duration' ? 'soak_left_minute' : k === 'wash_temprature' ? 'temp' : k;
        const c = cell(source);
        if (c) this.reportedValue(k, p, c, S);
        else if (p.value !== undefined && k !== 'end_in') p.text = p.value;
      },
      log,
    });
  }

  private reportedValue(k: string, p: Rec, c: Rec, S: Rec): void {
    const v = c.value;
    switch (k) {
      case 'speed':
        p.value = v;
        p.text = typeof v === 'number' ? v * 10 : v;
        return;
      case 'TotalTimeWash': {
        p.value = v;
        const entry = records(p.vols)[Number(v) - 1];
        p.text = v === 0 ? '未设置' : entry?.text;
        return;
      }
      case 'soak_duration':
        p.value = v;
        p.text = v === 0 ? '关闭' : v;
        return;
      case 'wash_temprature':
        p.value = v;
        p.text = v === 0 ? '常温' : v;
        return;
      case 'appoint_duration_hours': {
        const minute = isRec(ownMember(S, 'appoint_duration_minute')) ? S.appoint_duration_minute.value : undefined;
        p.value = typeof v === 'number' ? hex2(v & 0xff) + (typeof minute === 'number' ? ' ' + hex2(minute & 0xff) : '') : v;
        p.text = v === 0 ? '关闭' : v;
        return;
      }
      default:
        p.value = v;
        p.text = c.description !== undefined ? c.description : v;
    }
  }

  // ---- the constraint table ----

  /** Makes the parameters, values and extra functions that the rule for (key, value) names unavailable. */
  setExtendFuncProhibit(key: unknown, value: unknown): void {
    applyConstraint(constraintRules(this.description), key, value, this.constraintTarget(), log);
  }

  extendFuncConstraint(list: unknown, parameters: unknown): { extend_func_constraint: unknown; parameters_constraint: unknown } {
    applyExtendConstraints(constraintRules(this.description), list, this.constraintTarget(), log);
    return { extend_func_constraint: list, parameters_constraint: parameters };
  }

  /** Where the locks land: the reported programme's parameters and the state's extra functions. */
  private constraintTarget(): ConstraintTarget {
    const S = this.device.stat?.value as Rec | undefined;
    return { parameters: S?.funcs?.parameters, extend: S?.extend_func };
  }

  // ---- a pick ----

  /**
   * Applies a pick of the deferred protocol to the send cache and to a new copy of the screen's
   * programme, with the rinse rules, the self-made programme's rule, the picked value's fixing
   * rules and the rinse water level rule. Returns the new copy; nothing is sent.
   */
  reCalcParams(screen: ParamScreen, changeRinseTimes: boolean, selectedVol: Rec): Rec {
    const C = copyOf(screen.selectFunc);
    const title = typeof C.title === 'string' ? C.title : '';
    const picked = String(selectedVol?.text);
    const fullRecords = (Array.isArray(C.extend_func) ? C.extend_func : []).filter((r: unknown): r is Rec => isRec(r) && r.title !== undefined);
    for (const r of fullRecords) {
      if (changeRinseTimes && title.includes(SELF_MADE) && r.title === SPRAY_RINSE) {
        if (picked !== '2' && r.value === 'on') {
          screen.setExtendFunc(r);
          r.fixvalue = true;
        } else if (picked === '2') {
          r.fixvalue = false;
        }
      }
      if (r.title === FLOODING_RINSE) {
        if (changeRinseTimes && picked === '0') {
          if (r.value === 'on') screen.setExtendFunc(r);
          r.fixvalue = true;
        } else {
          r.fixvalue = false;
          if (FLOODING_PROGRAMMES.includes(title) && r.value === 'off') screen.setExtendFunc(r);
        }
      }
    }

    const cache = this.device.statCache?.value?.funcs?.parameters;
    const cached: Rec = isRec(cache) ? cache : {};
    const own = (rec: unknown, k: string): Rec | undefined => (isRec(ownMember(rec, k)) ? (rec as Rec)[k] : undefined);
    const opened = screen.parameter ?? {};
    const key = String(opened.index);
    const target = Object.keys(cached).map((k) => cached[k]).find((p) => isRec(p) && p.order === opened.order) as Rec | undefined;
    const mine = own(C.parameters, key);
    for (const rec of [target, mine]) {
      if (!rec) continue;
      rec.text = selectedVol.text;
      rec.value = selectedVol.value;
    }
    for (const f of ['additional_value', 'duration_value', 'normal_duration_value']) {
      if (selectedVol[f] === undefined) continue;
      for (const rec of [target, mine, opened]) if (rec) rec[f] = selectedVol[f];
    }

    const self = screen.self_program;
    // Only a pick of one of the three durations clears the two not yet picked; any other pick
    // (an appointment, a temperature) leaves them as they are.
    if (self?.enable && (key === 'wash_duration' || key === 'rinse_times' || key === 'spin_duration')) {
      self[key] = true;
      for (const k of ['wash_duration', 'rinse_times', 'spin_duration'] as const) {
        if (self[k]) continue;
        for (const rec of [own(cached, k), own(C.parameters, k)]) {
          if (!rec) continue;
          rec.value = 0;
          rec.text = '0';
        }
      }
    }

    const rinse = own(cached, 'rinse_water_level');
    const water = own(cached, 'water_level');
    const remembered = rinse && water && Number(rinse.value) >= Number(water.value) ? { value: rinse.value, text: rinse.text } : undefined;

    this.applyFixing(screen, C, cached, opened, selectedVol);

    if (rinse) {
      const mineRinse = own(C.parameters, 'rinse_water_level');
      if (rinse.change_by_water === true) {
        if (mineRinse) Object.assign(mineRinse, { value: rinse.value, text: rinse.text });
      } else if (remembered) {
        Object.assign(rinse, remembered);
        if (mineRinse) Object.assign(mineRinse, remembered);
      }
    }
    return C;
  }

  private applyFixing(screen: ParamScreen, C: Rec, cached: Rec, opened: Rec, selectedVol: Rec): void {
    const E = records(opened.vols).find((e) => e.value === selectedVol.value);
    if (!E || !isRec(E.fixvalue)) return;
    const mineAll: Rec = isRec(C.parameters) ? C.parameters : {};
    for (const p of Object.values(mineAll)) {
      if (!isRec(p)) continue;
      p.fixvalue = false;
      p.fix_from = '';
    }
    const describedProgramme = ownMember(ownMember(volsOf(this.description), 'funcs'), String(screen.selectFuncIndex));
    for (const F of Object.keys(E.fixvalue)) {
      const mine = ownMember(mineAll, F);
      const shown = ownMember(cached, F);
      if (F === 'value' || !isRec(mine)) {
        log.error('[固定参数]', `固定规则的键 ${F} 不是这个程序的参数，跳过`);
        continue;
      }
      const both = isRec(shown) ? [shown, mine] : [mine];
      for (const r of both) {
        r.fixvalue = false;
        r.fix_from = '';
      }
      const member = E.fixvalue[F];
      if (member === 'reset') {
        const d = ownMember(ownMember(describedProgramme, 'parameters'), F);
        for (const r of both) if (isRec(d)) Object.assign(r, { value: d.value, text: d.text });
        continue;
      }
      let found = false;
      if (typeof member === 'number' || typeof member === 'string') {
        for (const r of both) Object.assign(r, { value: member, fixvalue: 'fixvalue' });
      } else if (isRec(member)) {
        for (const r of both) {
          if (member.value !== undefined) r.value = member.value;
          if (member.text !== undefined && member.text !== '') {
            r.text = member.text;
            r.fixvalue = 'fixvalue';
            found = true;
          }
          if (Array.isArray(member.vols)) {
            r.vols = copyOf(member.vols);
            r.fixvalue = 'fixvols';
          }
        }
      }
      mine.fix_from = E.text;
      if (found) continue;
      const list = records(isRec(shown) ? shown.vols : mine.vols);
      const at = list.findIndex((e) => e.value === mine.value);
      if (at < 0) {
        log.error('在key=', F, '的值列表里找不到值：', mine.value, ' 这会导致参数value变了，但text显示不变');
        continue;
      }
      for (const r of both) r.text = list[at]!.text;
      if (isRec(shown)) shown.selectedIndex = at;
    }
  }

  /**
   * The immediate protocol's pick as {command, value} for one single command, or false after a
   * toast (a time outside its limits) or a log line (no set entry, a value its bytes cannot hold).
   */
  confirmVol(parameter: Rec): PickedCommand | false {
    const set = commandEntry(this.description, String(parameter.index), 'set');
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
      const picked = this.deps.scroll().confirmVol(parameter as ProgramParam, undefined, command);
      return picked ? { command, value: picked.value } : false;
    }
    if (type === 'range-time') return this.confirmEndTime(parameter, command);
    const value = belowMin(parameter.value);
    const choices = Array.isArray(parameter.vols) ? parameter.vols : [];
    const sel = parameter.selectedIndex;
    const entry = typeof sel === 'number' ? choices[sel] : undefined;
    if (!isRec(entry)) {
      const b = bytes(value);
      return b === false ? false : { command, value: b };
    }
    const chosen = typeof entry.value === 'string' ? entry.value : bytes(belowMin(entry.value));
    if (chosen === false) return false;
    if (!isRec(entry.append)) return { command, value: chosen };
    const parts = ['9a 01', String(set.command).trim(), chosen];
    for (const k of Object.keys(entry.append)) {
      const other = commandEntry(this.description, k, 'set');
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
  private confirmEndTime(p: Rec, command: CommandEntry): PickedCommand | false {
    const at = (rows: unknown, i: unknown) => (Array.isArray(rows) && typeof i === 'number' ? rows[i] : undefined);
    const hour = Number(at(p.volHours, p.selectedIndexHour) ?? 0);
    const minute = Number(at(p.volMinutes, p.selectedIndexMinute) ?? 0);
    const day = at(p.volDays, p.selectedIndexDay) ?? '今天';
    const now = this.now();
    const S = this.device.stat?.value as Rec | undefined;
    const left = (Number(S?.left_hour?.value) || 0) * 60 + (Number(S?.left_minute?.value) || 0);
    const earliest = new Date(now.getTime() + Math.max(0, left + 10) * 60000);
    const max = typeof p.max === 'number' ? p.max : Number(p.max);
    const latest = Number.isFinite(max) ? new Date(now.getTime() + max * 60000) : undefined;
    const target = calcTargetTime(hour, minute, day as string, now);
    if (latest && target > latest) return this.refuse(TEXT_NOT_LATER + calendarText(latest, now));
    if (target < earliest) return this.refuse(TEXT_NOT_EARLIER + calendarText(earliest, now));
    return { command, value: formatEndInHhMmParam(hour, minute, day) };
  }

  private refuse(text: string): false {
    this.deps.ui().toast(text);
    return false;
  }

  calculateTime(parameters: unknown): number {
    return calculateTime(parameters);
  }

  functionAddDuration(funcs: unknown): Rec[] {
    return functionAddDuration(funcs);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    WasherUtils: WasherUtils;
  }
}
