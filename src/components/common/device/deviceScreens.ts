/**
 * The common device screens' decisions, as pure functions: the area command, the share link that
 * may be drawn, the bound-user rows, the console's frame type and log lines, and the tap counter
 * that opens the console from the model row.
 *
 *   areaCommand('41542b415245413d24 7b415245417d0d0a', '广东省')   // "${AREA}" swapped for the text's UTF-8 hex
 *   shareLink('http://host/', 'd/?m=share&verifycode=…')          // "http://host/d/?m=share&verifycode=…"
 *   shareLink('http://host/', 'https://elsewhere/x')              // undefined: only relative paths are drawn
 */
import { encodeUtf8, hideTel, toAscII } from '@/app/bytes';

/** The placeholder of the area command, as the hex of its characters. */
export const AREA_PLACEHOLDER_HEX = toAscII('${AREA}');

/** The area command text with the placeholder replaced by the area's UTF-8 bytes (lower-case hex). */
export function areaCommand(command: string, area: string): string | undefined {
  const compact = command.replace(/\s+/g, '').toLowerCase();
  if (!compact.includes(AREA_PLACEHOLDER_HEX)) return undefined;
  const bytes = encodeUtf8(area)
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return compact.split(AREA_PLACEHOLDER_HEX).join(bytes);
}

/**
 * The address drawn in the share QR code: the information cloud's base address followed by the
 * reply's relative path. A path that names a scheme or another host, or climbs out of the base, is
 * refused.
 */
export function shareLink(base: string, url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('/') || url.includes('\\') || /[\s<>"]/.test(url)) return undefined;
  if (/(^|\/)\.\.?(\/|\?|#|$)/.test(url.split('?')[0]!)) return undefined;
  const root = base.endsWith('/') ? base : `${base}/`;
  let joined: URL;
  let origin: URL;
  try {
    origin = new URL(root);
    joined = new URL(url, origin);
  } catch {
    return undefined;
  }
  if (joined.origin !== origin.origin || !joined.pathname.startsWith(origin.pathname)) return undefined;
  return root + url;
}

export interface BoundUserRow {
  userId: string;
  /** The masked nickname, or the masked user name without one. */
  name: string;
  self: boolean;
  /** The row's user is the device's main user. */
  main: boolean;
  /** The signed-in main user may unbind this row's user. */
  unbindable: boolean;
}

type Loose = Record<string, unknown>;
const rec = (v: unknown): Loose | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : undefined);
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The bound-user rows of a `getBindUsers` reply; rows without `crmUsers` are left out. */
export function boundUserRows(data: unknown, selfUserId: string, deviceMainUserId: string): BoundUserRow[] {
  if (!Array.isArray(data)) return [];
  const selfIsMain = selfUserId !== '' && selfUserId === deviceMainUserId;
  const rows: BoundUserRow[] = [];
  for (const raw of data) {
    const row = rec(raw);
    const crm = rec(row?.crmUsers);
    if (!row || !crm) continue;
    const userId = idText(row.userId ?? crm.userId);
    const nick = typeof crm.nickName === 'string' ? crm.nickName : '';
    const userName = typeof crm.userName === 'string' ? crm.userName : '';
    const main = idText(crm.userId) !== '' && idText(crm.userId) === idText(rec(row.prdDevices)?.userId);
    rows.push({
      userId,
      name: hideTel(nick) || hideTel(userName),
      self: userId !== '' && userId === selfUserId,
      main,
      unbindable: selfIsMain && userId !== '' && userId !== selfUserId && userId !== deviceMainUserId,
    });
  }
  return rows;
}

/** The console's frame type: one or two hex digits, with or without "0x"; undefined otherwise. */
export function parseFrameType(text: unknown): number | undefined {
  const m = /^(?:0[xX])?([0-9a-fA-F]{1,2})$/.exec(String(text ?? '').trim());
  return m ? parseInt(m[1]!, 16) : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "[hh:mm:ss]" of the phone's local time. */
export function clock(at: Date): string {
  return `[${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}]`;
}

export function sentLine(at: Date, command: string): string {
  return `${clock(at)}[发]-${command} \r\n`;
}

export function receivedLine(at: Date, frameType: number | undefined, payload: ArrayLike<number> | undefined): string {
  const ft = frameType === undefined || !Number.isFinite(frameType) ? '--' : (frameType & 0xff).toString(16).padStart(2, '0');
  let hex = '';
  for (let i = 0; i < (payload?.length ?? 0); i++) hex += (payload![i]! & 0xff).toString(16).padStart(2, '0');
  return `${clock(at)}[收]-${ft} ${hex} \r\n`;
}

/** The console keeps this many lines. */
export const CONSOLE_LINES = 500;

/** Appends a line, keeping the last `CONSOLE_LINES`. */
export function appendLine(lines: string[], line: string, max = CONSOLE_LINES): void {
  lines.push(line);
  if (lines.length > max) lines.splice(0, lines.length - max);
}

/** Taps on the model row: the console opens when the count passes the limit; a pause resets it. */
export const TAP_RESET_MS = 1000;

export class TapCounter {
  count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limit: number,
    private readonly timers: { setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>; clear(h: ReturnType<typeof setTimeout> | undefined): void },
  ) {}

  /** One tap; true when this tap opens the console. */
  tap(): boolean {
    this.timers.clear(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.count = 0;
    }, TAP_RESET_MS);
    this.count++;
    if (this.count > this.limit) {
      this.count = 0;
      return true;
    }
    return false;
  }
}
