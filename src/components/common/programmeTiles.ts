/**
 * Programme tiles of an appliance's programme grid: one per described programme that is not
 * `hidden`, each with its key, title, English name, duration text and record. Ordered by the
 * programmes' `order` (the washers, the washer-dryer's drums) or by their whole-number keys (the
 * tumble dryer); a key that is no whole number comes after those, in the table's order.
 *
 *   programmeTiles(vols.funcs, { order: 'key' })   // keys "1", "2", "10", then "x"
 */
import { createLogger, type Logger } from '@/app/logger';
import { isRec, type Rec } from './description';

const defaultLog = createLogger('{ProgrammeTiles}');

export interface FuncTile {
  /** The programme's key in the table. */
  index: string;
  title: string;
  en: string;
  order: number;
  /** Duration text ("" for none and for "Invalid date"). */
  duration: string;
  record: Rec;
}

export interface TileOptions {
  order: 'order' | 'key';
  /** Duration texts by programme key, in place of the programmes' own `duration`. */
  durations?: readonly Rec[];
  log?: Logger;
}

const WHOLE = /^\d+$/;

function durationText(d: unknown): string {
  return typeof d === 'string' && d !== 'Invalid date' ? d : typeof d === 'number' ? String(d) : '';
}

export function programmeTiles(funcs: unknown, options: TileOptions): FuncTile[] {
  const log = options.log ?? defaultLog;
  const byIndex = options.durations ? new Map(options.durations.map((d) => [String(d.index), d.duration])) : undefined;
  const tiles: FuncTile[] = [];
  if (!isRec(funcs)) return tiles;
  for (const key of Object.keys(funcs)) {
    const f = funcs[key];
    if (!isRec(f) || f.hidden) continue;
    tiles.push({
      index: key,
      title: String(f.title ?? ''),
      en: String(f.en ?? ''),
      order: Number(f.order) || 0,
      duration: durationText(byIndex ? byIndex.get(key) : f.duration),
      record: f,
    });
  }
  if (options.order === 'order') return tiles.sort((a, b) => a.order - b.order);
  const whole = tiles.filter((t) => WHOLE.test(t.index)).sort((a, b) => Number(a.index) - Number(b.index));
  const others = tiles.filter((t) => !WHOLE.test(t.index));
  for (const t of others) log.warn('[程序]', `程序键 ${t.index} 不是整数，排在最后`);
  return [...whole, ...others];
}
