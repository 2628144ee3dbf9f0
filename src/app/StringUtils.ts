/**
 * `StringUtils`: the state-cell accessors of device records, the device identity, and the
 * resolver of the information cloud's back-reference records ("$ref").
 *
 * A state object holds cells (records with a `value`) by field name; a dotted field name puts the
 * cell into a group record, two levels at most. Paths walk own members only and never step into
 * `__proto__`, `constructor` or `prototype`.
 */
import { createLogger } from './logger';
import { isPlainRecord, ownMember } from './template';

const log = createLogger('{StringUtils}');

/** The setter's line for a state object or path level that is not there. */
const MODEL_MISMATCH = '很可能配网扫描的机型与真机型号不一致';

type Cell = { value?: unknown; [key: string]: unknown };
type StateObject = Record<string, unknown>;

export interface IdentifiedDevice {
  macAddr?: string | null;
  deviceId?: string | number | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

export class StringUtils {
  /** The device's identity: its `macAddr` when present and not empty, else its `deviceId`. */
  getIdentity(device: IdentifiedDevice): string | number | null | undefined {
    return device.macAddr ? device.macAddr : device.deviceId;
  }

  /**
   * The `value` of the cell at `path` ("r_temperature", "extra_func_1.accelerate"), or nothing.
   * A missing member, or one that is not a record, counts as an empty record, so the walk never
   * fails. An empty path gives null and a debug line.
   */
  getProperty(state: unknown, path: string | null | undefined): unknown {
    if (!path) {
      log.debug('获取状态时发生错误:', '调用getProperty时，method参数值为空');
      return null;
    }
    let node: unknown = state;
    for (const step of path.split('.')) {
      const next = ownMember(node, step);
      node = isObject(next) ? next : {};
    }
    return ownMember(node, 'value');
  }

  /**
   * Stores a number as the `value` of the cell at a one- or two-part path (only the first two
   * parts count). A missing state object or level gives false and an error line; a value that is
   * not a number is refused with its own error line. Nothing changes on refusal.
   */
  setProperty(state: StateObject | null | undefined, path: string, value: unknown): false | undefined {
    if (!isObject(state)) {
      log.error(MODEL_MISMATCH);
      return false;
    }
    const parts = String(path).split('.').slice(0, 2);
    let node: unknown = state;
    for (const part of parts) {
      node = ownMember(node, part);
      if (!isObject(node)) {
        log.error(MODEL_MISMATCH);
        return false;
      }
    }
    if (typeof value !== 'number') {
      log.error('main_app_service_machine,bind value error,property,setval:', path, value);
      return undefined;
    }
    (node as Cell).value = value;
    return undefined;
  }

  /**
   * Replaces every reference record ({"$ref": "$[N]..."}) inside `data`, down to
   * `REFERENCE_MAX_DEPTH` levels below it (deeper values stay as they are, so a reply nested
   * without end cannot exhaust the stack), by a shallow copy of what
   * the reference root holds at the same key path with each all-digit key replaced by N; a
   * reference that leads nowhere becomes an empty record. Lists are resolved from position 0 up,
   * so a reference to an earlier element receives that element already resolved. `keyPath` is
   * the key path of `data` below the root, keys joined by "," (empty at the top). Changes `data`
   * in place and returns it.
   */
  resolveReferences<T>(data: T, root: unknown, keyPath = ''): T {
    return resolve(data, root, keyPath === '' ? [] : keyPath.split(',')) as T;
  }
}

/** How deep `resolveReferences` walks; the cloud's references stand a few levels down. */
export const REFERENCE_MAX_DEPTH = 16;

function resolve(value: unknown, root: unknown, path: string[]): unknown {
  if (!isObject(value)) return value;
  if (path.length > REFERENCE_MAX_DEPTH) return value;
  const ref = Array.isArray(value) ? undefined : ownMember(value, '$ref');
  if (typeof ref === 'string' && ref !== '') {
    const n = parseInt(ref.split('.')[0].replace('$[', '').replace(']', ''), 10);
    let node: unknown = root;
    for (const key of path) {
      node = ownMember(node, /^\d+$/.test(key) ? String(n) : key);
      if (node === undefined) break;
    }
    if (Array.isArray(node)) return node.slice();
    if (isPlainRecord(node)) return { ...node };
    return {};
  }
  for (const key of Object.keys(value)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    value[key] = resolve(value[key], root, [...path, key]);
  }
  return value;
}

declare module './services' {
  interface ServiceMap {
    StringUtils: StringUtils;
  }
}
