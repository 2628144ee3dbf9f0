/**
 * Reads the commands an appliance receives by the command entries of its kind: a payload is one
 * command (entry bytes, then its value bytes) or, after the head 9a 01, several such commands
 * one after another. Values follow entries that begin with 1c, one byte wide unless the entry
 * says `value_bytes`; an entry with `additional_value` is followed by one more byte.
 */
import type { CommandEntry, CommandMap } from '../../src/prd/protocol/types';

export interface IndexedCommand {
  /** "name.variant", or "name" for an entry without variants. */
  key: string;
  bytes: number[];
  valueBytes: number;
  extraBytes: number;
}

export interface ReceivedCommand {
  key: string;
  /** The value bytes after the entry's bytes. */
  value: number[];
}

function toBytes(text: string): number[] | undefined {
  const parts = text.trim().split(/\s+/);
  if (parts.some((p) => !/^[0-9a-fA-F]{2}$/.test(p))) return undefined; // AT texts and the like
  return parts.map((p) => parseInt(p, 16));
}

function isEntry(v: unknown): v is CommandEntry {
  return !!v && typeof v === 'object' && typeof (v as CommandEntry).command === 'string';
}

export function indexCommands(map: CommandMap): IndexedCommand[] {
  const out: IndexedCommand[] = [];
  const add = (key: string, e: CommandEntry) => {
    if (e.frameType !== undefined && e.frameType !== 0x01) return;
    const bytes = toBytes(e.command);
    if (!bytes || bytes.length === 0) return;
    const valueBytes = e.value_bytes ?? (bytes[0] === 0x1c ? 1 : 0);
    out.push({ key, bytes, valueBytes, extraBytes: e.additional_value !== undefined ? 1 : 0 });
  };
  for (const [name, group] of Object.entries(map)) {
    if (isEntry(group)) add(name, group);
    else for (const [variant, e] of Object.entries(group)) if (isEntry(e)) add(`${name}.${variant}`, e);
  }
  // Longer entries first, so that a longer command is never read as a shorter one; otherwise table order.
  return out.sort((a, b) => b.bytes.length - a.bytes.length);
}

const COMPOUND = [0x9a, 0x01];

function startsAt(payload: Uint8Array, at: number, bytes: readonly number[]): boolean {
  if (at + bytes.length > payload.length) return false;
  return bytes.every((b, i) => payload[at + i] === b);
}

/**
 * The commands in a payload, in order; reading stops at the first bytes that name no command of
 * the kind (the commands before them still count). A payload without the head 9a 01 is read as
 * one command, or, with `every`, as all the commands it carries (a single command with the
 * queued settings behind it).
 */
export function readCommands(index: readonly IndexedCommand[], payload: Uint8Array, every = false): ReceivedCommand[] {
  const out: ReceivedCommand[] = [];
  let at = startsAt(payload, 0, COMPOUND) ? 2 : 0;
  const single = at === 0 && !every;
  while (at < payload.length) {
    const hit = index.find((c) => startsAt(payload, at, c.bytes));
    if (!hit) break;
    at += hit.bytes.length;
    const value = [...payload.slice(at, at + hit.valueBytes)];
    if (value.length < hit.valueBytes) break;
    at += hit.valueBytes + Math.min(hit.extraBytes, payload.length - at - hit.valueBytes);
    out.push({ key: hit.key, value });
    if (single) break;
  }
  return out;
}
