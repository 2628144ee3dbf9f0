/**
 * `CommonStateService`: the status analyser.
 *
 * Turns one status frame into the device's parsed state: heartbeats change nothing, offline
 * notices mark the device offline, and a status report is cut with the model's status layout,
 * merged with the value lists, completed with the cloud programme, the washer's drying choice and
 * the extra-function switches of the current programme, and then replaces the state object.
 *
 * The layout of a description is compiled once and kept beside the description object, so a
 * report costs one match over its bit text.
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import {
  bytesToHex,
  hasOwn,
  listedKeys,
  matchInto,
  matchPlanInto,
  mergeListed,
  overlay,
  switchItem,
  templatedSwitchItem,
  switchPlanOf,
  valueKey,
  type SwitchEntry,
  type SwitchPlan,
} from './decoding';
import { ParseFailureToast } from './parseFailureToast';
import { compilePlain, parseReg as splitExpression, type CompiledLayout, type SplitExpression } from './DataHandleUtils';
import type { DeviceDescription, ParsedObject, prdDevice, stateField, zelSocketMessage } from './types';
import { PAYLOAD_BOUNDS } from './payloadBounds';

const log = createLogger('{CommonStateService}');

export const MESSAGE_TYPE = { HEARTBEAT: 0x48, OFFLINE: 0x46 } as const;

const OLD_HEAD_START = '00110000 00111011 ';
const OLD_HEAD_END = '00111011 ';

const TITLE_REPORT = '设备上报状态';
const TITLE_HEARTBEAT = '心跳包';
const TITLE_OFFLINE = '设备离线';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Vols = Record<string, any>;

interface DrumPass {
  /** Key of the pass's map in the state object. */
  target: 'extend_func' | 'wash_extend_func' | 'dryer_extend_func';
  /** The programme cell whose `extend_func` list says what the programme offers. */
  funcs: 'funcs' | 'wash_funcs' | 'dryer_funcs';
  /** The state cell tested for `prohibit`. */
  state: 'state' | 'wash_state' | 'dryer_state';
  single: boolean;
}

/** One pass of a report: what its programme offers, the items made so far, the state it tests. */
interface PassRun {
  readonly pass: DrumPass;
  readonly offered: Set<unknown>;
  readonly map: Record<string, stateField>;
  tested: unknown;
  testedRead: boolean;
}

const PASSES: readonly DrumPass[] = [
  { target: 'extend_func', funcs: 'funcs', state: 'state', single: true },
  { target: 'wash_extend_func', funcs: 'wash_funcs', state: 'wash_state', single: false },
  { target: 'dryer_extend_func', funcs: 'dryer_funcs', state: 'dryer_state', single: false },
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function own<T = unknown>(obj: unknown, key: string): T | undefined {
  return hasOwn(obj, key) ? ((obj as Record<string, unknown>)[key] as T) : undefined;
}

/**
 * What a programme offers: the elements of its `extend_func` list, an object standing for its
 * first key. Worked out once per pass instead of once per function.
 */
function offeredKeys(list: unknown[]): Set<unknown> {
  const keys = new Set<unknown>();
  for (const f of list) {
    if (isRecord(f)) {
      const first = Object.keys(f)[0];
      if (first !== undefined) keys.add(first);
    } else {
      keys.add(f);
    }
  }
  return keys;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export class CommonStateService {
  /** Compiled status layout per description object (null: the description has none). */
  private readonly layouts = new WeakMap<object, CompiledLayout | null>();
  private readonly parseFailure: ParseFailureToast;

  constructor(ui: () => UiPort | undefined, now: () => number = Date.now) {
    this.parseFailure = new ParseFailureToast(ui, now);
  }

  /** "设备信息解析异常", once per device per minute however many of its reports fail. */
  private toastParseFailure(device: prdDevice): void {
    this.parseFailure.tell(device.identity ?? device.deviceId ?? device);
  }

  /** The status layout of a description, split into plain expression and names; neither without one. */
  parseReg(description: DeviceDescription | undefined): Partial<SplitExpression> {
    const common = own<unknown>(description?.regReceive, 'COMMON_STATE');
    if (typeof common === 'string' && common !== '') return splitExpression(common);
    const receive = description?.receive;
    if (isRecord(receive) && typeof receive.reg === 'string') {
      let reg = receive.reg;
      const start = reg.indexOf(OLD_HEAD_START);
      const end = reg.lastIndexOf(OLD_HEAD_END);
      if (start >= 0 && end >= start) reg = reg.slice(0, start) + reg.slice(end + OLD_HEAD_END.length);
      const names = Array.isArray(receive.regName) ? receive.regName.slice(2).map(String) : [];
      return { reg, regName: names };
    }
    log.error('设备描述中没有状态解析表达式');
    return {};
  }

  /** The compiled status layout of a description, made once per description object. */
  layoutOf(description: DeviceDescription): CompiledLayout | null {
    const hit = this.layouts.get(description);
    if (hit !== undefined) return hit;
    const split = this.parseReg(description);
    const layout = typeof split.reg === 'string' ? compilePlain(split.reg, split.regName ?? []) : null;
    this.layouts.set(description, layout);
    return layout;
  }

  /**
   * Analyses one status frame for the device. Returns the record (changed in place), or nothing
   * when the report is dropped: then the record keeps the state it had.
   */
  analysis(message: zelSocketMessage, device: prdDevice): prdDevice | undefined {
    if (!device) return undefined;
    const type = message?.header?.type;
    if (type === MESSAGE_TYPE.HEARTBEAT) {
      log.debug(TITLE_HEARTBEAT);
      return device;
    }
    const bytes = Array.isArray(message?.rawValue) ? message.rawValue : undefined;
    const hex = bytes ? undefined : typeof message?.hexValue === 'string' ? message.hexValue : undefined;
    const length = bytes ? bytes.length : hex ? Math.ceil(hex.length / 2) : 0;
    const firstIsOffline = bytes ? bytes[0] === MESSAGE_TYPE.OFFLINE : hex?.toLowerCase() === '46';
    if (type === MESSAGE_TYPE.OFFLINE || (length === 1 && firstIsOffline)) {
      log.info('收到设备离线消息', device.identity);
      device.onLine = false;
      return device;
    }
    if (length === 0) {
      device.onLine = false;
      log.error('解析数据结果为空');
      return device;
    }
    if (length > PAYLOAD_BOUNDS.status) {
      log.error('状态数据过长，已丢弃', device.identity, length);
      return undefined;
    }
    const description = device.prdModels?.deviceDescriptionObj;
    if (!isRecord(description)) {
      log.error('设备描述为空，无法解析状态', device.identity);
      return undefined;
    }
    const layout = this.layoutOf(description);
    const parsed: ParsedObject = {};
    let stored: number | false = 0;
    if (layout) {
      try {
        if (bytes && layout.plan) {
          stored = matchPlanInto(parsed, bytes, layout.plan, layout.regName);
        } else {
          stored = matchInto(parsed, bytes ? bytesToHex(bytes) : hex!, layout.reg, layout.regName, true);
        }
      } catch (err) {
        log.error('状态数据解析失败', device.identity, err instanceof Error ? err.message : String(err));
        return undefined;
      }
    }
    if (!stored) {
      log.error('正则表达式解析错误,reg=', layout?.reg.source);
      log.error('正则表达式解析错误,regName=', layout?.regName);
      this.toastParseFailure(device);
      return device;
    }
    try {
      return this.apply(parsed, layout!.regName, description, device);
    } catch (err) {
      log.error('状态数据处理失败', device.identity, err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }

  /** Builds the state object from a parsed report and commits it to the record. */
  private apply(parsed: ParsedObject, regName: readonly string[], description: DeviceDescription, device: prdDevice): prdDevice {
    const vols: Vols = isRecord(description.vols) ? description.vols : {};
    // only the keys that have value lists in this description are visited
    mergeListed(parsed, listedKeys(description, description.vols, regName));
    this.completeCloudProgramme(parsed, vols);
    this.combineDrying(parsed);
    const switches = switchPlanOf(description);
    if (switches) this.buildExtendFuncs(parsed, switches, device);
    // (the state's names here are never ones that plain records inherit: plain reads suffice)
    if (parsed.code === undefined) parsed.code = { title: TITLE_REPORT };
    const title = parsed.code?.title;
    if (title === TITLE_HEARTBEAT) return device;
    if (title === TITLE_OFFLINE) {
      device.onLine = false;
      return device;
    }
    if (title === TITLE_REPORT) {
      // Every cell was made for this report and every object taken from the description was
      // copied on the way in, so the parsed object already is the new state's own tree.
      const value = parsed;
      if (value.wash_state1 !== undefined) value.state = value.wash_state1;
      else if (value.steamoven_state !== undefined) value.state = value.steamoven_state;
      if (device.stat) {
        device.stat.value = value;
        if (device.statCache && device.statCache.syncCount === 0) device.statCache.sync();
      }
    }
    device.onLine = true;
    return device;
  }

  private completeCloudProgramme(parsed: ParsedObject, vols: Vols): void {
    const funcs = parsed.funcs;
    if (!isRecord(funcs) || !hasOwn(funcs, 'value') || hasOwn(funcs, 'parameters')) return;
    const entry = own<unknown>(own(vols, 'funcs_cloud'), valueKey(funcs.value));
    if (!isRecord(entry)) return;
    overlay(funcs, entry, 1);
  }

  private combineDrying(parsed: ParsedObject): void {
    const dry = parsed.dry_type;
    const low = parsed.dry_left_minute;
    const high = parsed.dry_left_minute_high;
    if (!isRecord(dry) || !isRecord(low) || !isRecord(high)) return;
    const param = this.dryTypeParameter(parsed.funcs?.parameters);
    if (!param) return;
    if (typeof dry.value !== 'number' || typeof low.value !== 'number' || typeof high.value !== 'number') return;
    const minutes = (high.value & 7) * 8 + low.value;
    // The drying command carries the type and the minutes in one byte each: minutes that do not
    // fit a byte are not combined (the cell keeps the reported type), never written wider.
    if (minutes > 0xff || dry.value > 0xff) {
      log.error('烘干时间超出一个字节，不组合烘干选项', minutes);
      return;
    }
    const combined = hex2(dry.value) + ' ' + hex2(minutes);
    dry.value = combined;
    const choices = param.vols;
    const list = Array.isArray(choices) ? choices : isRecord(choices) ? Object.values(choices) : [];
    const choice = list.find((c) => isRecord(c) && c.value === combined) as stateField | undefined;
    if (choice) dry.description = choice.text;
  }

  private dryTypeParameter(parameters: unknown): stateField | undefined {
    if (Array.isArray(parameters)) {
      return parameters.find((p) => isRecord(p) && p.index === 'dry_type') as stateField | undefined;
    }
    const p = own<unknown>(parameters, 'dry_type');
    return isRecord(p) ? (p as stateField) : undefined;
  }

  private buildExtendFuncs(parsed: ParsedObject, plan: SwitchPlan, device: prdDevice): void {
    const passes: PassRun[] = [];
    for (const pass of PASSES) {
      const funcs = parsed[pass.funcs];
      const list = funcs !== undefined && funcs !== null ? funcs.extend_func : undefined;
      if (Array.isArray(list)) passes.push({ pass, offered: offeredKeys(list), map: {}, tested: undefined, testedRead: false });
    }
    if (passes.length === 0) return;
    const entries = plan.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      for (let j = 0; j < passes.length; j++) {
        const run = passes[j];
        // most functions of a description are not offered by the programme reported
        if (!run.offered.has(e.key)) continue;
        const item = this.extendItem(parsed, run, e, plan, device);
        if (item) run.map[run.pass.single ? e.singleAlias : e.key] = item;
      }
    }
    // stored by name: a keyed store of a new key would turn the state (of many keys) into a dictionary
    for (const { pass, map } of passes) {
      if (pass.target === 'extend_func') parsed.extend_func = map;
      else if (pass.target === 'wash_extend_func') parsed.wash_extend_func = map;
      else parsed.dryer_extend_func = map;
    }
  }

  /** The switch of one extra function in one pass, or nothing when the programme does not offer it. */
  private extendItem(parsed: ParsedObject, run: PassRun, e: SwitchEntry, plan: SwitchPlan, device: prdDevice): stateField | undefined {
    const pass = run.pass;
    const k = e.key;
    if (!run.offered.has(k)) return undefined;
    const alias = pass.single ? e.singleAlias : k;
    const bound = e.bound;
    const cell = e.plainNames ? parsed[bound] : hasOwn(parsed, bound) ? parsed[bound] : undefined;
    if (!isRecord(cell)) {
      log.error('没有解析出' + bound + '属性');
      return undefined;
    }
    let source: stateField;
    if (!e.inGroup) {
      source = cell;
    } else {
      const member = e.plainNames ? cell[alias] : hasOwn(cell, alias) ? cell[alias] : undefined;
      if (!isRecord(member)) {
        log.warn('检查属性' + alias + '是否在json[' + bound + ']中, identity=' + device.identity + ', 机器名: ' + device.deviceName);
        return undefined;
      }
      source = member as stateField;
    }
    const raw = source.value;
    let item = e.inGroup ? templatedSwitchItem(e, alias) : undefined;
    if (!item) {
      item = switchItem(e);
      overlay(item, source, 2);
    }
    if (alias === 'mute' && plan.soundReplaceMute) item.value = raw === 0 ? 'on' : 'off';
    else item.value = raw === 1 ? 'on' : 'off';
    const changeOnState = plan.changeOnState;
    if (changeOnState !== undefined && changeOnState !== null) {
      // the state the pass tests, read once per pass (nothing in the pass changes it after this)
      if (!run.testedRead) {
        if (pass.single && parsed.wash_state1 !== undefined && parsed.state === undefined) {
          const wash = parsed.wash_state1;
          if (wash.description === '洗涤完成') wash.description = '洗衣完成';
          parsed.state = wash;
        }
        run.tested = parsed[pass.state];
        run.testedRead = true;
      }
      const allowed = e.allowed.get(alias);
      const tested = run.tested;
      const free =
        Array.isArray(allowed) && allowed.length > 0 && isRecord(tested) && tested.value !== undefined && allowed.includes(tested.value);
      item.prohibit = !free;
    }
    const set = e.set;
    if (set) {
      item.prohibitClose = true;
      item.prohibit_title = set.prohibit_title;
      item.duplicate_open = set.duplicate_open;
    }
    return item;
  }
}

export function createCommonStateService(services: Services): CommonStateService {
  return new CommonStateService(() => (services.has('UiService') ? services.get('UiService') : undefined));
}

declare module '@/app/services' {
  interface ServiceMap {
    CommonStateService: CommonStateService;
  }
}
