/**
 * What a row of the device home shows, and which rows of the cloud's list can be shown at all.
 * Pure functions over the bound-device records, tested by table.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import type { prdDevice } from '@/link/types';
import { remotePictureAddress } from '@/prd/PrdModelsService';
import type { crmUserDevice } from './CrmUserDeviceService';

/** A row that can be shown: it has a device record with an identity. */
export type HomeRow = crmUserDevice & { prdDevices: prdDevice };

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The device's identity: the MAC address when it has one (compared in lower case), else the device id. */
export function rowIdentity(device: prdDevice | undefined): string {
  const mac = text(device?.macAddr);
  if (mac !== '') return 'mac:' + mac.toLowerCase();
  const id = text(device?.deviceId);
  return id === '' ? '' : 'id:' + id;
}

/** The key of a row in the list: the binding's id, else its identity. */
export function rowKey(row: crmUserDevice): string {
  const id = text(row.id);
  return id !== '' ? 'b:' + id : rowIdentity(row.prdDevices);
}

export interface Screened {
  rows: HomeRow[];
  /** Why each left-out row was left out (for the log). */
  dropped: string[];
}

/**
 * The rows that can be shown, in the cloud's order: a row needs a device record with a MAC
 * address or a device id; a second row of one identity is left out.
 */
export function screenRows(list: readonly unknown[]): Screened {
  const rows: HomeRow[] = [];
  const dropped: string[] = [];
  const seen = new Set<string>();
  list.forEach((entry, i) => {
    if (!isRecord(entry) || !isRecord(entry.prdDevices)) {
      dropped.push(`row ${i}: no device record`);
      return;
    }
    const identity = rowIdentity(entry.prdDevices as prdDevice);
    if (identity === '') {
      dropped.push(`row ${i}: the device has neither MAC address nor device id`);
      return;
    }
    if (seen.has(identity)) {
      dropped.push(`row ${i}: a second row of one device`);
      return;
    }
    seen.add(identity);
    rows.push(entry as HomeRow);
  });
  return { rows, dropped };
}

/** The model's feature labels: its `functionLabels` cut at commas, empty items dropped. */
export function functionList(labels: unknown): string[] {
  return text(labels)
    .split(/[,，]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The product picture under the information cloud's base; "" when there is none to show. */
export function rowPicture(rootUrl: string, imgUrl: unknown): string {
  const path = text(imgUrl).trim();
  if (path === '') return '';
  return remotePictureAddress(rootUrl, path);
}

/** The name: the user's name for the device, else the title of the model's sub-category. */
export function rowName(row: crmUserDevice, subCategoryTitle: (id: unknown) => string): string {
  const name = text(row.deviceName);
  return name !== '' ? name : subCategoryTitle(row.prdDevices?.prdModels?.subCategoryId);
}

/** The labels: the brand's Chinese name first, then the model's feature labels. */
export function rowLabels(model: Record<string, unknown> | undefined): string[] {
  const brandId = Number(model?.brandId);
  const brand = Number.isInteger(brandId) ? ConstantsConfig.BRANDS[brandId - 1]?.brandCn : undefined;
  const functions = Array.isArray(model?.functions) ? (model!.functions as unknown[]).map(text) : functionList(model?.functionLabels);
  return [...(brand ? [brand] : []), ...functions.filter((f) => f !== '')];
}

/** Engineering marks of a row (debug builds only): offline, the state text, the two drums. */
export function stateMarks(device: prdDevice | undefined): string[] {
  if (!device) return [];
  if (!device.onLine) return ['离线'];
  const state = device.stat?.value;
  if (!state) return [];
  const marks: string[] = [];
  const desc = (key: string) => text(state[key]?.description);
  if (desc('state') !== '') marks.push(desc('state'));
  if (device.subCategoryId === 20 && desc('wash_state') !== '') {
    marks.push('上筒：' + desc('dryer_state'), '下筒：' + desc('wash_state'));
  }
  return marks;
}

/** An 11-digit number shows its first 3 and last 4 digits with "****" between; others stay. */
export function hideTel(name: unknown): string {
  const t = text(name);
  return /^\d{11}$/.test(t) ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
}

/** The signed-in greeting: "您好！" and the masked number, or the nickname when the record has no number. */
export function greeting(user: Record<string, unknown> | undefined): string {
  const name = text(user?.userName);
  return '您好！' + (name !== '' ? hideTel(name) : text(user?.nickName));
}

/** The device id of an opened push notification ({type "machine", data {deviceId}}), or nothing. */
export function notificationDeviceId(textValue: unknown): string | undefined {
  if (typeof textValue !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.data)) return undefined;
  const id = text(parsed.data.deviceId);
  return id === '' ? undefined : id;
}
