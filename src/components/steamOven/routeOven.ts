/**
 * The oven root's decisions, as pure functions: where a report of the current oven sends the
 * user, with the power flags and the finish sound, and how the function grid is cut into slides.
 *
 *   routeOven(oven, 'steamoven.SteamOvenFuncRunning', '运行中')
 *   // "完成" → { kind: 'state', target: 'steamoven.SteamOvenFuncFinish', sound: true, powerIsOn: true, poweroff: false, … }
 *   routeOven(oven, 'steamoven.tabs.SteamOvenFuncIndex', undefined, false)
 *   // → { kind: 'cantconnect', target: 'steamoven.tabs.cantconnect', offline: true }
 *   filterPage(functions, 3)   // the 9th of nine functions
 *
 * The tests compare the state texts of the oven protocol table, never the raw state numbers. A
 * report that finds the phone linked and the oven online while the cannot-connect page is shown
 * leaves it for the function grid when its text names no other page.
 */
import { contains } from '@/app/bytes';
import { isPlainRecord, ownMember } from '@/app/template';
import type { prdDevice } from '@/link/types';
import { linkGate } from '@/components/common/linkGate';
import { OVEN_PAGES } from './ovenPages';

export const OVEN_TEXT = Object.freeze({
  off: '关机中',
  standby: '待机中',
  finished: '完成',
  preheat: '预热',
});

/** Texts that lead to the preheat-finished page (tested before the running ones: both hold "暂停"). */
const PREHEAT_FINISHED = ['预热完成', '预热暂停'];
const RUNNING = ['保温', '保温暂停', '预约', '运行中', '暂停'];
/** Pages that a standby report leaves: the running, finished and preheat-finished pages. */
const LEFT_BY_STANDBY = ['Running', 'Finish'];

export type OvenRoute =
  /** The phone has no control-cloud link. */
  | { kind: 'cantconnect'; target: string; offline: true }
  /** The oven is offline: the common offline page, which returns to `from`. */
  | { kind: 'offline'; target: string; params: { from: string }; offline: true }
  /** No parsed state yet: nothing changes. */
  | { kind: 'nostate' }
  /** A state without the field `state`: logged, no alarm check, no navigation. */
  | { kind: 'nofield' }
  | {
      kind: 'state';
      /** The state text ("" when the reported number has no text). */
      description: string;
      /** Whether the reported number has a text at all. */
      known: boolean;
      target?: string;
      /** Exactly "关机中". */
      poweroff: boolean;
      /** The text holds no "关机". */
      powerIsOn: boolean;
      /** The finish sound plays: "完成" after any other text. */
      sound: boolean;
    };

/** The recipe name the oven reports (`menu`), or "". */
export function reportedRecipe(device: prdDevice | null | undefined): string {
  const cell = ownMember(device?.stat?.value, 'menu');
  const v = isPlainRecord(cell) ? ownMember(cell, 'value') : undefined;
  return typeof v === 'string' ? v : '';
}

/**
 * Where a report of the oven sends the user on `shownPage` (the page shown when it arrived);
 * `lastDescription` is the state text of the previous report the root handled, `phoneLinked`
 * the command engine's link flag.
 */
export function routeOven(
  device: prdDevice | null | undefined,
  shownPage: string,
  lastDescription: string | undefined,
  phoneLinked = true,
): OvenRoute {
  switch (linkGate({ onLine: phoneLinked }, device)) {
    case 'cantconnect':
      return { kind: 'cantconnect', target: OVEN_PAGES.cantconnect, offline: true };
    case 'offline':
      return { kind: 'offline', target: OVEN_PAGES.offline, params: { from: shownPage }, offline: true };
    case 'nostate':
      return { kind: 'nostate' };
    default:
      break;
  }
  const cell = ownMember(device!.stat!.value, 'state');
  if (!isPlainRecord(cell)) return { kind: 'nofield' };
  const text = ownMember(cell, 'description');
  const known = typeof text === 'string';
  const d = known ? text : '';
  let target: string | undefined;
  let sound = false;
  if (d === OVEN_TEXT.finished) {
    target = OVEN_PAGES.finish;
    sound = lastDescription !== OVEN_TEXT.finished;
  } else if (d === OVEN_TEXT.standby && contains(shownPage, LEFT_BY_STANDBY)) {
    target = reportedRecipe(device) !== '' ? OVEN_PAGES.recipeIndex : OVEN_PAGES.func;
  } else if (d === OVEN_TEXT.off) {
    target = OVEN_PAGES.func;
  } else if (contains(d, PREHEAT_FINISHED)) {
    target = OVEN_PAGES.preheatFinish;
  } else if (contains(d, RUNNING) || d === OVEN_TEXT.preheat) {
    target = OVEN_PAGES.running;
  } else if (shownPage === OVEN_PAGES.cantconnect) {
    // the link is back and the oven reports a state: the cannot-connect page has said its part
    target = OVEN_PAGES.func;
  }
  return { kind: 'state', description: d, known, target, poweroff: d === OVEN_TEXT.off, powerIsOn: !d.includes('关机'), sound };
}

/** Functions on one slide of the grid. */
export const FUNCS_PER_PAGE = 4;

/** The items of the list whose 1-based position p has ceil(p / 4) = page, in list order. */
export function filterPage<T>(collection: readonly T[] | null | undefined, page: number | string): T[] {
  if (!Array.isArray(collection)) return [];
  const n = Number(page);
  if (!Number.isInteger(n) || n < 1) return [];
  return collection.slice((n - 1) * FUNCS_PER_PAGE, n * FUNCS_PER_PAGE);
}
