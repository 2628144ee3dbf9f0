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
import { padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { Template, evil, ownMember } from '@/app/template';
import type { UiPort } from '@/app/ui';
import type { LocalNotificationPort } from '@/platform/localNotifications';
import type { ScrollService } from '@/components/common/ScrollService';
import type { DeviceDescription, prdDevice } from '@/link/types';
import { copyOf, descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { applyConstraint, applyExtendConstraints, constraintRules, type ConstraintTarget } from '@/components/common/constraints';
import { byOrder } from '@/components/common/paramState';
import { characteristicOf, containsAny, postFinishNotice, stopButtonKey, type Characteristic } from '@/components/common/characteristic';
import { WASHER_PROFILE, washingParamList, washingPick, washingTarget, type PickedCommand } from '@/components/common/washingList';

export { TEXT_NOT_EARLIER, TEXT_NOT_LATER, type PickedCommand } from '@/components/common/washingList';
export { FINISH_NOTICE_ID as WASH_FINISHED_NOTICE_ID, NO_NOTIFICATIONS_LOG, type Characteristic } from '@/components/common/characteristic';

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

export const UNKNOWN_PROGRAMME_LOG = '机型没有定义该洗涤模式:';
export const DURATION_ERROR_LOG = '时长计算异常,duration,item';
export const SPRAY_RINSE = '喷淋漂洗';
export const FLOODING_RINSE = '注水漂洗';
export const SELF_MADE = '自编';
/** Programmes whose water-flooding rinse starts on. */
const FLOODING_ON = ['强洗', '毛毯'];
/** Programmes whose water-flooding rinse goes back on once the rinse count allows it. */
const FLOODING_PROGRAMMES = ['强洗', '毛毯', '桶清洁'];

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
    const { characteristic, startFirst } = characteristicOf(description);
    this.hasStartFirst = characteristic.hasStartFirst;
    this.startFirstFuncObj = startFirst;
    this.hasColorLight = characteristic.hasColorLight;
    this.hasFavorite = characteristic.hasFavorite;
    this.hasBottomBar = characteristic.hasBottomBar;
    this.hasCloudWash = characteristic.hasCloudWash;
    return characteristic;
  }

  /** The label of the run screen's stop button. */
  getShutdownOrCancel(description: DeviceDescription | null | undefined): string {
    return this.deps.t(stopButtonKey(description));
  }

  checkContainState(list: readonly unknown[] | null | undefined, text: unknown): boolean {
    return containsAny(list, text);
  }

  /** The wash-finished notification, shown 1 s later with badge 1; a later one replaces it. */
  newLocalNotification(title: string, message: string): void {
    postFinishNotice(this.deps.notifications(), title, message, log);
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
    return washingParamList(this.device, WASHER_PROFILE, (k, current) => this.setExtendFuncProhibit(k, current), log);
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
    return washingTarget(this.device, WASHER_PROFILE);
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
    return washingPick(this.device, WASHER_PROFILE, parameter, {
      scroll: this.deps.scroll,
      toast: (text) => this.deps.ui().toast(text),
      now: () => this.now(),
      log,
    });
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
