/**
 * Building a model's merged device description from the cloud's text: splice the shared
 * sub-objects, parse, lay the protocol table and the common parts under it, merge the shared
 * alarm table of the sub-category, and write the result back as compact JSON.
 *
 * Building the merged text again gives the same description, and building never changes the
 * protocol tables or the alarm tables: both are only ever copied.
 */
import { parseCloudJson } from '@/app/serverReply';
import { ErrorCodeConstants, type AlarmMap, type ErrorCodeTables } from './ErrorCodeConstants';
import { isRecord, isUnsafeKey, type DeviceDescription } from './description';
import type { ProtocolLoader } from './ProtocolLoader';
import { spliceServices } from './splice';

export class DescriptionError extends Error {
  override name = 'DescriptionError';
}

export const EMPTY_TEXT_LOG = '设备描述文件为空';
export const PARSE_FAILED_LOG = '描述文件解析失败';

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
}

/**
 * Parses a description text (splice included); fails on an empty text or one that is not a JSON
 * object. Members named `__proto__`, `constructor` or `prototype` are dropped while parsing, so no
 * record of the description (nor any record later filled from it) can get a prototype from the
 * cloud's text.
 */
export function parseDescription(text: unknown): DeviceDescription {
  if (typeof text !== 'string' || text.trim() === '') throw new DescriptionError(EMPTY_TEXT_LOG);
  let parsed: unknown;
  try {
    parsed = parseCloudJson(text);
  } catch {
    throw new DescriptionError(PARSE_FAILED_LOG);
  }
  const { result } = spliceServices(parsed);
  if (!isRecord(result)) throw new DescriptionError(PARSE_FAILED_LOG);
  return result as DeviceDescription;
}

/** The whole build of one model's description. */
export function buildDescription(
  text: unknown,
  subCategoryId: unknown,
  loader: ProtocolLoader,
  tables: ErrorCodeTables = ErrorCodeConstants,
): BuiltDescription {
  const description = parseDescription(text);
  loader.appendProtocol(subCategoryId, description);
  mergeAlarms(subCategoryId, description, tables);
  return { text: JSON.stringify(description), description };
}
