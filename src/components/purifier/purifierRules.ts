/**
 * The air purifier's decisions, as pure functions of a reported state (`stat.value`) or of plain
 * numbers: the indoor PM value and its band, the fan-speed tiles, the filter hours and their
 * percentage, the power readings and the weather reply.
 *
 *   pmValue({ pm_h: { value: 1 }, pm_l: { value: 44 } })   // 300
 *   pmBand(150)                                            // 'middle'
 *   speedTileOn(9, 10)                                     // true
 *   filterPercent(2500)                                    // '100.0' (the life is 2000 h)
 *   readWeather({ d: { ex: '{"showapi_res_body": …}' } })  // { kind: 'stored', values: { city, sd, … } }
 */
import { isPlainRecord, ownMember } from '@/app/template';

/** A reported state: field name to cell. */
export type PurifierState = Record<string, unknown> | null | undefined;

/** The rated filter life, hours. */
export const FILTER_LIFE_HOURS = 2000;
/** Below this many hours left the filter should be changed. */
export const FILTER_CHANGE_BELOW = 49;

/** The number of a field's cell, or nothing when the field is absent or its value is no number. */
export function fieldNumber(state: PurifierState, name: string): number | undefined {
  const cell = ownMember(state, name);
  const value = isPlainRecord(cell) ? ownMember(cell, 'value') : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The status text of a field's cell, or nothing. */
export function fieldText(state: PurifierState, name: string): string | undefined {
  const cell = ownMember(state, name);
  const text = isPlainRecord(cell) ? ownMember(cell, 'description') : undefined;
  return typeof text === 'string' ? text : undefined;
}

/** Whether the state has that field at all. */
export function hasField(state: PurifierState, name: string): boolean {
  return isPlainRecord(ownMember(state, name));
}

/** High byte × 256 + low byte when both fields are present, else nothing. */
function wordOf(state: PurifierState, high: string, low: string): number | undefined {
  const h = fieldNumber(state, high);
  const l = fieldNumber(state, low);
  return h === undefined || l === undefined ? undefined : h * 256 + l;
}

/** The indoor PM2.5 value (µg/m³) from `pm_h` and `pm_l`, only when both are present. */
export function pmValue(state: PurifierState): number | undefined {
  return wordOf(state, 'pm_h', 'pm_l');
}

export type PmBand = 'normal' | 'middle' | 'heavy';

/** The air-quality band of a PM value: below 100 normal, 100 to 199 middle, 200 and more heavy. */
export function pmBand(pm: number | undefined): PmBand | undefined {
  if (pm === undefined || !Number.isFinite(pm) || pm <= -1) return undefined;
  if (pm < 100) return 'normal';
  if (pm < 200) return 'middle';
  return 'heavy';
}

/** The band's air-quality text, child-lock pictures (unlocked, locked) and header colour class. */
export const BAND_LOOK: Readonly<Record<PmBand, { text: string; lockOn: string; header: string }>> = Object.freeze({
  normal: { text: '正常范围', lockOn: 'child_lock2', header: 'header-normal' },
  middle: { text: '中度污染', lockOn: 'child_lock3', header: 'header-middle' },
  heavy: { text: '重度污染', lockOn: 'child_lock4', header: 'header-heavy' },
});

/** The header colours of the bands. */
export const HEADER_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  'header-normal': '#13AB90',
  'header-middle': '#D66A23',
  'header-heavy': '#C40000',
});

/**
 * Whether a fan-speed tile is lit by the reported speed: the tile of 6 by 6 and 7, of 9 by 8, 9
 * and 10, of 12 by 11 and 12; every other tile by 0.
 */
export function speedTileOn(tile: number, reported: number): boolean {
  switch (tile) {
    case 6:
      return reported === 6 || reported === 7;
    case 9:
      return reported >= 8 && reported <= 10;
    case 12:
      return reported === 11 || reported === 12;
    default:
      return reported === 0;
  }
}

/** The hours of filter life left, when both filter fields are present. */
export function filterHours(state: PurifierState): number | undefined {
  return wordOf(state, 'strainer_lifetime_h', 'strainer_lifetime_l');
}

/** The filter life left as a percentage with one decimal, within 0.0 … 100.0. */
export function filterPercent(hours: number): string {
  const p = Math.min(100, Math.max(0, (hours / FILTER_LIFE_HOURS) * 100));
  return (Math.round(p * 10) / 10).toFixed(1);
}

/** Whether the filter should be changed (fewer than 49 hours left). */
export function filterSpent(hours: number | undefined): boolean {
  return hours !== undefined && hours < FILTER_CHANGE_BELOW;
}

/** The texts of `work_state` that count as off for the power key and the power picture. */
export const POWER_OFF_TEXTS: readonly string[] = Object.freeze(['关机', '定时开']);

/** Off for the power key and the power picture: `work_state` reads exactly "关机" or "定时开" (or is absent, for the key). */
export function powerReadsOff(state: PurifierState): boolean {
  const text = fieldText(state, 'work_state');
  return text !== undefined && POWER_OFF_TEXTS.includes(text);
}

/** Off for the controls, the bands and the grey header: `work_state` is present and its text contains "关机". */
export function switchedOff(state: PurifierState): boolean {
  return fieldText(state, 'work_state')?.includes('关机') ?? false;
}

/** Off or waiting for a timed start by value (0 or 1): every speed tile is dark. */
export function tilesDark(state: PurifierState): boolean {
  const v = fieldNumber(state, 'work_state');
  return v === 0 || v === 1;
}

/** One fan-speed tile as the page shows it. */
export interface SpeedTile {
  index: string;
  value: number;
  title: string;
  en: string;
  order: number;
  state: 0 | 1;
}

/**
 * The fan-speed tiles of `vols.speed` (a list or a record keyed by the speed), sorted by `order`
 * (equal orders by their key), each lit by the reported speed; and the speed title: the lit
 * tile's title, "" while the purifier is off or waiting, else `previous` when no tile is lit.
 * Entries without a numeric `value` are left out.
 */
export function speedTiles(list: unknown, state: PurifierState, previous: string): { tiles: SpeedTile[]; title: string } {
  const tiles: SpeedTile[] = [];
  const keys = Array.isArray(list) ? list.map((_, i) => String(i)) : isPlainRecord(list) ? Object.keys(list) : [];
  for (const key of keys) {
    const entry = ownMember(list, key);
    const value = ownMember(entry, 'value');
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    if (!Number.isInteger(n)) continue;
    const order = Number(ownMember(entry, 'order'));
    tiles.push({
      index: key,
      value: n,
      title: String(ownMember(entry, 'title') ?? ''),
      en: String(ownMember(entry, 'en') ?? ''),
      order: Number.isFinite(order) ? order : Number.MAX_SAFE_INTEGER,
      state: 0,
    });
  }
  tiles.sort((a, b) => a.order - b.order || (Number(a.index) || 0) - (Number(b.index) || 0) || a.index.localeCompare(b.index));
  if (tilesDark(state)) return { tiles, title: '' };
  const reported = fieldNumber(state, 'speed');
  let title: string | undefined;
  if (reported !== undefined) {
    for (const t of tiles) {
      if (!speedTileOn(t.value, reported)) continue;
      t.state = 1;
      title = t.title;
    }
  }
  return { tiles, title: title ?? previous };
}

/** The five weather texts of the per-run store. */
export const WEATHER_KEYS = ['city', 'sd', 'curTemp', 'quality', 'aqi'] as const;
export type WeatherKey = (typeof WEATHER_KEYS)[number];
export type WeatherValues = Record<WeatherKey, string>;

export const WEATHER_TIMEOUT_TEXT = 'java.net.SocketTimeoutException';

export type WeatherReading =
  | { kind: 'stored'; values: WeatherValues }
  | { kind: 'timeout'; text: string }
  | { kind: 'unreadable'; reason: string };

const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

/**
 * The weather reply's texts: `ex` of `d` holds the timeout text, or JSON whose `showapi_res_body`
 * holds `cityInfo.c3`, `now.sd`, `now.temperature` and `now.aqiDetail.{quality, aqi}`. A reply of
 * any other shape (no `d`, `ex` not JSON, no city) is unreadable: nothing is stored.
 */
export function readWeather(reply: unknown): WeatherReading {
  const ex = ownMember(ownMember(reply, 'd'), 'ex');
  if (typeof ex !== 'string') return { kind: 'unreadable', reason: 'no text in d.ex' };
  if (ex.includes(WEATHER_TIMEOUT_TEXT)) return { kind: 'timeout', text: ex };
  let doc: unknown;
  try {
    doc = JSON.parse(ex);
  } catch {
    return { kind: 'unreadable', reason: 'd.ex is not JSON' };
  }
  const body = ownMember(doc, 'showapi_res_body');
  const now = ownMember(body, 'now');
  const aqi = ownMember(now, 'aqiDetail');
  const city = asText(ownMember(ownMember(body, 'cityInfo'), 'c3'));
  if (!city) return { kind: 'unreadable', reason: 'no city in showapi_res_body' };
  return {
    kind: 'stored',
    values: {
      city,
      sd: asText(ownMember(now, 'sd')) ?? '',
      curTemp: asText(ownMember(now, 'temperature')) ?? '',
      quality: asText(ownMember(aqi, 'quality')) ?? '',
      aqi: asText(ownMember(aqi, 'aqi')) ?? '',
    },
  };
}
