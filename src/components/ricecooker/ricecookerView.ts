/**
 * What the rice cooker's pages read of the device and its description, as pure functions.
 *
 *   programmeTiles(device)          // the described programmes that have a tile, by `order`, each with its key as `index`
 *   parameterGroups(device, '1')    // the tapped programme's parameters (the reported one's when the key names none)
 *   timelineFlags('完成')           // { finished: true, keepWarm: false }
 */
import { isPlainRecord, isUnsafeKey, ownMember } from '@/app/template';
import type { prdDevice } from '@/link/types';
import { copyOf, descriptionOf, isSet, volsOf, type Rec } from '@/components/common/description';
import { cellOf, cookerText, readsExactlyOff } from './routeRicecooker';
import { programmeOf } from './RicecookerCommandService';
import { RC_TEXT } from './ricecookerPages';

export interface ProgrammeTile {
  index: string;
  title: string;
  en: string;
  order: number;
}

export interface ParameterChoice {
  name: string;
  en: string;
  value?: unknown;
}

export interface ParameterGroup {
  index: string;
  title: string;
  choices: ParameterChoice[];
  /** The group is open. */
  show: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The programme tiles: every described programme without `hidden`, sorted by `order` (ties by key order). */
export function programmeTiles(device: prdDevice | null | undefined): ProgrammeTile[] {
  const funcs = ownMember(volsOf(descriptionOf(device)), 'funcs');
  if (!isPlainRecord(funcs)) return [];
  const out: ProgrammeTile[] = [];
  for (const key of Object.keys(funcs)) {
    const f = funcs[key];
    if (isUnsafeKey(key) || !isPlainRecord(f) || isSet(f.hidden)) continue;
    const order = Number(f.order);
    out.push({ index: key, title: text(f.title), en: text(f.en), order: Number.isFinite(order) ? order : Number.MAX_SAFE_INTEGER });
  }
  return out.map((t, i) => ({ t, i })).sort((a, b) => a.t.order - b.t.order || a.i - b.i).map(({ t }) => t);
}

/** The choices of a parameter record (`vols`: a list, or a record walked in key order). */
function choicesOf(record: Rec): ParameterChoice[] {
  const vols = record.vols;
  const items: unknown[] = Array.isArray(vols) ? vols : isPlainRecord(vols) ? Object.keys(vols).map((k) => vols[k]) : [];
  return items.filter(isPlainRecord).map((c) => ({ name: text(c.name), en: text(c.en), value: c.value }));
}

/**
 * The programme the parameter page shows: the tapped one (`param`) when the description has it,
 * else the one the cooker reports.
 */
export function shownProgramme(device: prdDevice | null | undefined, param: unknown): { key: string | undefined; entry: Rec | undefined } {
  const tapped = programmeOf(device, param);
  if (tapped) return { key: String(param), entry: tapped };
  const reported = cellOf(device, 'funcs');
  return { key: reported && reported.value !== undefined ? String(reported.value) : undefined, entry: reported as Rec | undefined };
}

/** The parameter groups of a programme, in the order of its keys; none without `parameters`. */
export function parameterGroups(programme: Rec | undefined): ParameterGroup[] {
  const params = ownMember(programme, 'parameters');
  if (!isPlainRecord(params)) return [];
  const out: ParameterGroup[] = [];
  for (const key of Object.keys(params)) {
    const p = params[key];
    if (isUnsafeKey(key) || !isPlainRecord(p)) continue;
    out.push({ index: key, title: text(p.title), choices: choicesOf(copyOf(p)), show: false });
  }
  return out;
}

/** The running page's timeline: "完成" fills the finish, "保温" the finish and the keep-warm. */
export function timelineFlags(stateText: string | undefined): { finished: boolean; keepWarm: boolean } {
  if (stateText?.includes(RC_TEXT.finished)) return { finished: true, keepWarm: false };
  if (stateText?.includes(RC_TEXT.keepWarm)) return { finished: true, keepWarm: true };
  return { finished: false, keepWarm: false };
}

/** Whether the running page shows "结束": the cooker cooks, has finished or keeps warm. */
export function showsEnd(device: prdDevice | null | undefined): boolean {
  const t = cookerText(device) ?? '';
  return t.includes(RC_TEXT.cooking) || t.includes(RC_TEXT.finished) || t.includes(RC_TEXT.keepWarm);
}

/** The footers' buttons are disabled while the cooker is offline or reads exactly "关机". */
export function footerDisabled(device: prdDevice | null | undefined): boolean {
  return !device || device.onLine === false || readsExactlyOff(device);
}

/** The programme in the send cache ({title, en}), or an empty one. */
export function cachedProgramme(device: prdDevice | null | undefined): { title: string; en: string } {
  const f = ownMember(device?.statCache?.value, 'funcs');
  return { title: text(ownMember(f, 'title')), en: text(ownMember(f, 'en')) };
}
