/**
 * Reading an appliance's merged device description: command entries by name and variant, the
 * protocol switch, the skip lists of compound commands, and the byte rules every appliance
 * payload shares. Every lookup reads own members only, so a key such as "__proto__" or
 * "constructor" taken from a favourite or a cloud programme finds nothing.
 *
 *   commandEntry(descriptionOf(device), 'power', 'on');   // { command: '1a 00', duration: 3000 }
 *   numberBytes(60, 2);                                    // '00 3c'
 */
import { contains } from '@/app/bytes';
import { isPlainRecord, ownMember } from '@/app/template';
import type { CommandEntry } from '@/prd/description';
import type { DeviceDescription, prdDevice } from '@/link/types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Rec = Record<string, any>;

export function isRec(v: unknown): v is Rec {
  return isPlainRecord(v);
}

/**
 * Whether a device record is current: the registry holds an empty record until a device is
 * opened, which is what an appliance screen has after a reload or when its address was typed.
 */
export function isDeviceRecord(device: prdDevice | null | undefined): device is prdDevice {
  return !!device && [device.deviceId, device.macAddr, device.identity].some((id) => id !== undefined && id !== null && id !== '');
}

/** The merged description of a device, or an empty one. */
export function descriptionOf(device: prdDevice | null | undefined): DeviceDescription {
  const d = device?.prdModels?.deviceDescriptionObj;
  return isRec(d) ? (d as DeviceDescription) : {};
}

/** `vols` of a description, or an empty record. */
export function volsOf(description: DeviceDescription | null | undefined): Rec {
  const v = ownMember(description, 'vols');
  return isRec(v) ? v : {};
}

/** The group `vols.command[name]` (a record of variants), or nothing. */
export function commandGroup(description: DeviceDescription | null | undefined, name: string): Rec | undefined {
  const g = ownMember(ownMember(volsOf(description), 'command'), String(name));
  return isRec(g) ? g : undefined;
}

/** A command entry with its payload bytes: `vols.command[name][variant]`, or `vols.command[name]` itself. */
export function commandEntry(description: DeviceDescription | null | undefined, name: string, variant?: string): CommandEntry | undefined {
  const group = commandGroup(description, name);
  const entry = variant === undefined ? group : ownMember(group, String(variant));
  return isRec(entry) && typeof entry.command === 'string' && entry.command.trim() !== '' ? (entry as CommandEntry) : undefined;
}

/** A switch counts as set for any value but false, 0, the empty text and nothing. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The immediate protocol (`send.sendFuncTime` set) or the deferred one. */
export function isImmediate(description: DeviceDescription | null | undefined): boolean {
  return isSet(ownMember(ownMember(description, 'send'), 'sendFuncTime'));
}

/**
 * A list of key fragments of `vols` (the compound's skip lists). Only non-empty texts count: an
 * empty fragment would match every key.
 */
export function fragments(description: DeviceDescription | null | undefined, name: string): string[] {
  const list = ownMember(volsOf(description), name);
  return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string' && f !== '') : [];
}

export function matches(key: string, list: readonly string[]): boolean {
  return list.length > 0 && contains(key, list);
}

/** Width in bytes of an entry's value (`value_bytes`, 1 when absent or not a width of 1 to 6). */
export function widthOf(entry: CommandEntry | undefined): number {
  const w = Number(entry?.value_bytes);
  return Number.isInteger(w) && w >= 1 && w <= 6 ? w : 1;
}

export function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** A whole number as `width` big-endian bytes, or nothing when it is not one or does not fit. */
export function numberBytes(n: unknown, width = 1): string | undefined {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= 2 ** (8 * width)) return undefined;
  const out: string[] = [];
  for (let i = width - 1; i >= 0; i--) out.push(hex2(Math.floor(n / 2 ** (8 * i)) % 256));
  return out.join(' ');
}

/** A byte: a whole number 0 to 255, or a text of decimal digits with such a value. */
export function byteOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255 ? n : undefined;
}

const HEX_PAIRS_RE = /^[0-9a-fA-F]{2}( [0-9a-fA-F]{2})*$/;

/** Whether a text is exactly `count` hex pairs, one blank between them. */
export function isHexPairs(text: unknown, count: number): text is string {
  return typeof text === 'string' && HEX_PAIRS_RE.test(text) && text.split(' ').length === count;
}

/**
 * A deep copy of description or state data. Programme records nest deeper than the generic
 * merge walks (a fixing rule's value list sits eight levels down), so the whole tree is copied.
 */
export function copyOf<T>(value: T): T {
  return structuredClone(value);
}
