/**
 * Building a model's merged device description from the cloud's text: splice the shared
 * sub-objects, parse, lay the protocol table and the common parts under it, merge the shared
 * alarm table of the sub-category, and write the result back as compact JSON.
 *
 * Building the merged text again gives the same description, and building never changes the
 * protocol tables or the alarm tables: both are only ever copied.
 *
 * A built description is read-only: it is frozen through and through, so the records of one model
 * can share one description object (and whatever is worked out from it once, kept beside it). A
 * reader that needs to change a part works on its own copy (`deepExtend(part, {})`).
 */
import { parseCloudJson } from '@/app/serverReply';
import { checkNamedLayout, checkPlainLayout, type LayoutVerdict } from '@/link/layoutCheck';
import { ErrorCodeConstants, type AlarmMap, type ErrorCodeTables } from './ErrorCodeConstants';
import { isRecord, isUnsafeKey, type DeviceDescription } from './description';
import type { ProtocolLoader } from './ProtocolLoader';
import { SpliceLimitError, spliceServices } from './splice';
import { MAX_DESCRIPTION_CHARS } from './descriptionBounds';

export class DescriptionError extends Error {
  override name = 'DescriptionError';
}

export const EMPTY_TEXT_LOG = '设备描述文件为空';
export const PARSE_FAILED_LOG = '描述文件解析失败';
export const TOO_LARGE_LOG = '设备描述文件过大';

export { MAX_DESCRIPTION_CHARS } from './descriptionBounds';
/** Splicing may make a text at most this many times as long as it was (and never past the bound above). */
export const SPLICE_GROWTH = 32;

/** How many characters splicing may add to a text of `length` characters. */
export function spliceAllowance(length: number): number {
  return Math.max(0, Math.min(length * SPLICE_GROWTH, MAX_DESCRIPTION_CHARS) - length);
}

/**
 * For a sub-category with a built-in alarm table, `vols.arcode` becomes a fresh copy of that
 * table with each of the description's own entries put in whole under its number (never merged
 * field by field with the shared entry). Other sub-categories are left as they are.
 */
export function mergeAlarms(
  subCategoryId: unknown,
  description: DeviceDescription,
  tables: ErrorCodeTables = ErrorCodeConstants,
): DeviceDescription {
  const key = String(subCategoryId);
  const shared = Object.prototype.hasOwnProperty.call(tables, key) ? tables[key] : undefined;
  if (!shared) return description;
  const arcode = structuredClone(shared.arcode) as Record<string, unknown>;
  const vols = isRecord(description.vols) ? description.vols : (description.vols = {});
  const own = vols.arcode;
  if (own && typeof own === 'object') {
    for (const n of Object.keys(own)) if (!isUnsafeKey(n)) arcode[n] = (own as Record<string, unknown>)[n];
  }
  vols.arcode = arcode as AlarmMap;
  return description;
}

export interface BuiltDescription {
  text: string;
  description: DeviceDescription;
  /** Layouts of the description outside the layout language: the decoders refuse them, so their reports are dropped. */
  refused: RefusedLayout[];
}

export interface RefusedLayout {
  /** Where the layout stands: "regReceive.COMMON_STATE", "regReceive.UPLOAD_DATA.light", "receive.reg". */
  key: string;
  reason: string;
}

/** The two short texts of `regReceive` that are no layouts. */
const NOT_LAYOUTS = new Set(['OTA_BOARD_FINISH', 'OTA_BOARD_ERROR']);

/** The layouts of a description that the decoders would refuse, with the reason. */
export function refusedLayouts(description: DeviceDescription): RefusedLayout[] {
  const out: RefusedLayout[] = [];
  const check = (key: string, layout: unknown, by: (text: string) => LayoutVerdict) => {
    if (typeof layout !== 'string') return;
    const verdict = by(layout);
    if (!verdict.ok) out.push({ key, reason: verdict.reason });
  };
  const layouts = description.regReceive;
  if (isRecord(layouts)) {
    for (const key of Object.keys(layouts)) {
      const value = layouts[key];
      if (NOT_LAYOUTS.has(key)) continue;
      if (typeof value === 'string') check(`regReceive.${key}`, value, checkNamedLayout);
      else if (isRecord(value)) for (const k of Object.keys(value)) check(`regReceive.${key}.${k}`, value[k], checkNamedLayout);
    }
  }
  if (isRecord(description.receive)) check('receive.reg', description.receive.reg, checkPlainLayout);
  return out;
}

/**
 * Parses a description text (splice included); fails on an empty text, a text longer than
 * `MAX_DESCRIPTION_CHARS`, one that is not a JSON object, and one whose splicing would grow past
 * its allowance (`spliceAllowance`). Members named `__proto__`, `constructor` or `prototype` are dropped while parsing, so no
 * record of the description (nor any record later filled from it) can get a prototype from the
 * cloud's text.
 */
export function parseDescription(text: unknown): DeviceDescription {
  if (typeof text !== 'string' || text.trim() === '') throw new DescriptionError(EMPTY_TEXT_LOG);
  if (text.length > MAX_DESCRIPTION_CHARS) throw new DescriptionError(TOO_LARGE_LOG);
  let parsed: unknown;
  try {
    parsed = parseCloudJson(text);
  } catch {
    throw new DescriptionError(PARSE_FAILED_LOG);
  }
  let result: unknown;
  try {
    result = spliceServices(parsed, spliceAllowance(text.length)).result;
  } catch (err) {
    if (err instanceof SpliceLimitError) throw new DescriptionError(TOO_LARGE_LOG);
    // nesting too deep to walk
    if (err instanceof RangeError) throw new DescriptionError(PARSE_FAILED_LOG);
    throw err;
  }
  if (!isRecord(result)) throw new DescriptionError(PARSE_FAILED_LOG);
  return result as DeviceDescription;
}

/**
 * Freezes a tree of records and lists through and through and returns it. Parts that are frozen
 * already are taken as frozen throughout (a built description is only ever made of its own
 * fresh parts, so none is shared with anything still meant to change).
 */
export function freezeDescription<T>(tree: T): T {
  if (tree === null || typeof tree !== 'object' || Object.isFrozen(tree)) return tree;
  const stack: object[] = [tree as object];
  while (stack.length > 0) {
    const node = stack.pop()!;
    Object.freeze(node);
    const values = Array.isArray(node) ? node : Object.values(node);
    for (let i = 0; i < values.length; i++) {
      const v: unknown = values[i];
      if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) stack.push(v);
    }
  }
  return tree;
}

/** Whether a description is a built, read-only one. */
export function isBuiltDescription(description: unknown): boolean {
  return description !== null && typeof description === 'object' && Object.isFrozen(description);
}

/** The whole build of one model's description; the description comes back frozen. */
export function buildDescription(
  text: unknown,
  subCategoryId: unknown,
  loader: ProtocolLoader,
  tables: ErrorCodeTables = ErrorCodeConstants,
): BuiltDescription {
  const description = parseDescription(text);
  loader.appendProtocol(subCategoryId, description);
  mergeAlarms(subCategoryId, description, tables);
  const merged = JSON.stringify(description);
  // What is stored must build again: the merged text keeps to the same bound.
  if (merged.length > MAX_DESCRIPTION_CHARS) throw new DescriptionError(TOO_LARGE_LOG);
  return { text: merged, description: freezeDescription(description), refused: refusedLayouts(description) };
}
