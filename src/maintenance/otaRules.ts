/**
 * Decisions of the factory module update: the fixed supplier list, the module's present version
 * typed by the staff, the factory hotspot's name, and the firmware rows of a supplier's list
 * with their file addresses checked.
 */
import { byteToHex, padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';

const log = createLogger('{OtaVersionCtrl}');

export interface OtaSupplier {
  id: number;
  name: string;
  state: number;
}

export const OTA_SUPPLIERS: readonly OtaSupplier[] = Object.freeze([
  { id: 15, name: '爱联', state: 1 },
  { id: 6, name: '伟文', state: 1 },
  { id: 2, name: '庆科', state: 1 },
]);

export interface FactoryHotspot {
  prefix: string;
  password: string;
}

/** A firmware row as the version screen shows it and hands it to the process screen. */
export interface FirmwareRow {
  /** The target version as two lower-case hex digits. */
  version: string;
  key: unknown;
  subCategories: unknown;
  /** The checked absolute address of the file. */
  fileUrl: string;
  /** Size and SHA-256 digest of the file, when the cloud gives them. */
  fileSize?: number;
  fileSha256?: string;
  /** The module's present version as typed (hex digits). */
  currentVersion?: string;
}

export const BAD_PRESENT_VERSION = '当前版本值不正确';
/** Firmware files larger than this are not taken. */
export const MAX_FIRMWARE_BYTES = 4 * 1024 * 1024;

/** The present version typed as one or two hex digits, as an unsigned byte; undefined otherwise. */
export function presentVersion(text: unknown): number | undefined {
  const t = typeof text === 'string' ? text.trim() : '';
  return /^[0-9a-f]{1,2}$/i.test(t) ? parseInt(t, 16) : undefined;
}

/** The factory hotspot's name: the prefix and the present version in decimal, three digits ("37" gives 055). */
export function softApName(prefix: string, presentText: unknown): string | undefined {
  const v = presentVersion(presentText);
  return v === undefined ? undefined : prefix + padNumber(v, 3);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The file address of a row: an address beginning with "http" as it comes, else the path under
 * the information cloud's base (doubled slashes made one, the scheme's "://" kept). It is taken
 * only when it parses as an absolute address over https or at the information cloud's own
 * origin, without credentials and without ".." segments; undefined otherwise.
 */
export function firmwareAddress(fileUrl: unknown, infoCloudUrl: string): string | undefined {
  if (typeof fileUrl !== 'string' || fileUrl.trim() === '') return undefined;
  const raw = fileUrl.trim();
  // another scheme ("javascript:", "file:") is no file address
  if (!raw.startsWith('http') && /^[a-z][a-z0-9+.-]*:/i.test(raw)) return undefined;
  const joined = raw.startsWith('http') ? raw : (infoCloudUrl + raw).replace(/\/{2,}/g, '/').replace(':/', '://');
  let decoded: string;
  try {
    decoded = decodeURIComponent(joined);
  } catch {
    return undefined;
  }
  if (/(^|[/\\])\.\.([/\\]|$)/.test(decoded)) return undefined;
  let url: URL;
  try {
    url = new URL(joined);
  } catch {
    return undefined;
  }
  if (!/^https?:\/\//i.test(joined) || url.username || url.password) return undefined;
  const home = originOf(infoCloudUrl);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && home !== undefined && url.origin === home)) return url.href;
  return undefined;
}

function finiteNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The file's SHA-256 digest as a row gives it: undefined when the row gives none (absent or
 * empty), the 64 lower-case hex digits when it gives a readable one, false when it gives one the
 * app cannot read (a prefix such as "sha256:", another length, base64).
 */
export function firmwareDigest(v: unknown): string | undefined | false {
  if (v === undefined || v === null || v === '') return undefined;
  return typeof v === 'string' && /^[0-9a-f]{64}$/i.test(v) ? v.toLowerCase() : false;
}

/**
 * The rows of a supplier's firmware list as the version screen shows them: the version as two
 * hex digits, the address checked. Rows whose address is refused, whose version is no number,
 * whose declared size is over the limit or whose digest cannot be read are left out (the last
 * with a log line: a file the app cannot check is not offered).
 */
export function firmwareRows(rows: unknown, infoCloudUrl: string): FirmwareRow[] {
  if (!Array.isArray(rows)) return [];
  const out: FirmwareRow[] = [];
  for (const r of rows) {
    if (!r || typeof r !== 'object') continue;
    const row = r as Record<string, unknown>;
    const version = finiteNumber(row.version);
    const fileUrl = firmwareAddress(row.fileUrl, infoCloudUrl);
    if (version === undefined || !Number.isInteger(version) || version < -128 || version > 255 || !fileUrl) continue;
    const size = finiteNumber(row.fileSize);
    if (size !== undefined && (size <= 0 || size > MAX_FIRMWARE_BYTES)) continue;
    const digest = firmwareDigest(row.fileSha256);
    if (digest === false) {
      log.warn('[固件列表]', '固件摘要无法识别，不提供该版本', String(row.key ?? ''), String(row.version ?? ''));
      continue;
    }
    out.push({
      version: byteToHex(version),
      key: row.key,
      subCategories: row.subCategories,
      fileUrl,
      ...(size !== undefined ? { fileSize: size } : {}),
      ...(digest ? { fileSha256: digest } : {}),
    });
  }
  return out;
}
