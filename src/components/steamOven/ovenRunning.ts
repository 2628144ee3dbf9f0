/**
 * The oven's running, preheat-finished and finished pages, as pure functions of the report
 * (ovenReport.ts): the countdown step (`calcCountDown`), the parameters that may change while
 * running, the information block, the buttons and the back action by state, the preheat
 * page's lines and buttons and the finished page's buttons.
 *
 *   const c = calcCountDown(report, now, previous, model.showSeconds);
 *   c.timerOn     // a one-second count from c.left runs until the next report
 *   c.ring        // { right, left } for (total − left, total)
 *   runningButtons(report.description, report.turnOver)   // [{ key: 'pause', text: '暂停烹饪' }]
 */
import { contains, padNumber } from '@/app/bytes';
import { calcParamShowText, type ProgramParam } from '@/components/common/ParamUtils';
import { hms2moment } from '@/components/common/ParamUtils';
import { ringAngles, type RingAngles } from '@/components/common/progressRing';
import { clockOf, clockSeconds, type OvenReport } from './ovenReport';
import { OVEN_KEY, OVEN_PARAM_TEXT, keyedRecords } from './ovenParams';

export const RUN_TEXT = Object.freeze({
  running: '运行中',
  paused: '暂停',
  appointment: '预约',
  keepWarm: '保温',
  keepWarmPaused: '保温暂停',
  preheat: '预热',
  preheatDone: '预热完成',
  preheatPaused: '预热暂停',
  cordierite: '堇青石',
  selfClean: '自清洁',
  eggCustard: '蒸鸡蛋羹',
  thaw: '解冻',
  reheat: '翻热',
  microwaveHeating: '微波加热',
});

/** Functions without a cooking temperature row (a name containing any of these). */
export const NO_TEMPERATURE_FUNCS = Object.freeze([
  '大面积烧烤',
  '小面积烧烤',
  '烤牛排',
  '烤羊排',
  '烤香肠',
  '烤鸡胸肉',
  '烤茄子',
  '微波加热',
  '爆米花',
  '燕麦粥',
  '蛋羹',
  '冷藏菜加热',
  '冷冻菜加热',
  '翻热',
  '解冻',
]);
/** Functions with a grill power row. */
export const GRILL_FUNCS = Object.freeze(NO_TEMPERATURE_FUNCS.slice(0, 7));
/** Functions with a microwave power row. */
export const MICROWAVE_FUNCS = Object.freeze(['微波加热', '爆米花', '燕麦粥', '蛋羹', '冷藏菜加热', '冷冻菜加热', '翻热']);

/** Models the information block names. */
export const OVEN_MODEL = Object.freeze({ QXA: 'QXA7300KP', QXB: 'QXB7302KP', QXC: 'QXC7302KP', QXD: 'QXD7300KP' });

const two = (n: number) => padNumber(n, 2);
const T = OVEN_PARAM_TEXT;

/** What the running page shows of the time, computed on each report. */
export interface CountDown {
  runState: string;
  preheatType: string;
  showCountDown: boolean;
  countDownShowSecond: boolean;
  showSetting: boolean;
  /** A one-second count runs from `left` until the next report. */
  timerOn: boolean;
  hours: number;
  minutes: number;
  seconds: number;
  /** Seconds left and in all, for the ring. */
  left: number;
  total: number;
  rangeSecond: number;
  ring: RingAngles;
  endTime: string;
  endTimeDate: string;
  preheatLeftTime: string;
  setDuration: string;
}

/** What the countdown step takes over from the report before. */
export interface CountDownBefore {
  /** The parameter list computed for the previous report. */
  parameters?: readonly ProgramParam[];
  hours?: number;
  minutes?: number;
  seconds?: number;
}

/** The shown remaining time of a countdown step (as hours, minutes and seconds). */
function shownClock(report: OvenReport, before: CountDownBefore, secondsUnit: boolean): { hours: number; minutes: number; seconds: number; showSecond: boolean } {
  if (secondsUnit) return { ...report.left, showSecond: true };
  return { hours: before.hours ?? 0, minutes: before.minutes ?? 0, seconds: before.seconds ?? 0, showSecond: false };
}

/**
 * `calcCountDown`: the countdown of one report at `now`, after the report before
 * (`before`: its parameter list and the shown time). `showSecondsOnRunning` is the model's
 * `send.ShowCountDownSecondOnRunning`.
 */
export function calcCountDown(report: OvenReport, now: Date, before: CountDownBefore = {}, showSecondsOnRunning = false): CountDown {
  const runState = report.description;
  const preheatType = report.preheatTypeText;
  const R = RUN_TEXT;
  let showCountDown = false;
  let countDownShowSecond = false;
  let showSetting = false;
  let timerOn = false;
  let clock = { hours: before.hours ?? 0, minutes: before.minutes ?? 0, seconds: before.seconds ?? 0 };
  if (runState === R.preheat && preheatType === R.cordierite) {
    // nothing counts down and nothing may change
  } else if (runState === R.preheat) {
    showSetting = true;
  } else if (runState === R.appointment) {
    clock = { ...report.left };
    showCountDown = true;
    timerOn = true;
  } else if (contains(runState, [R.running, R.keepWarm])) {
    clock = { ...report.left };
    showCountDown = true;
    countDownShowSecond = showSecondsOnRunning;
    timerOn = showSecondsOnRunning;
    showSetting = true;
  } else if (runState === R.paused) {
    showCountDown = true;
    const secondsUnit = (before.parameters ?? []).some((p) => p?.index === OVEN_KEY.cookingTime && p.unit === T.seconds);
    const s = shownClock(report, before, secondsUnit);
    clock = { hours: s.hours, minutes: s.minutes, seconds: s.seconds };
    countDownShowSecond = s.showSecond;
  }
  let left: number;
  let total: number;
  let endTime: string;
  let endTimeDate = '';
  if (runState === R.appointment) {
    const a = report.appointment;
    const finish = hms2moment(a.hours, a.minutes, a.seconds, a.tomorrow, now);
    left = total = Math.trunc((finish.getTime() - now.getTime()) / 1000);
    endTime = `${two(a.hours)}:${two(a.minutes)}`;
    endTimeDate = a.tomorrow === 1 ? T.tomorrow : T.today;
  } else {
    left = clockSeconds(clock);
    total = clockSeconds(report.set);
    const end = new Date(now.getTime() + left * 1000);
    endTime = `${two(end.getHours())}:${two(end.getMinutes())}`;
  }
  const rangeSecond = total - left;
  const p = report.preheatLeft;
  const s = report.set;
  const withSeconds = report.funcTitle === R.microwaveHeating || report.funcTitle === R.reheat;
  return {
    runState,
    preheatType,
    showCountDown,
    countDownShowSecond,
    showSetting,
    timerOn,
    ...clock,
    left,
    total,
    rangeSecond,
    ring: ringAngles(rangeSecond, total),
    endTime,
    endTimeDate,
    preheatLeftTime: `${p.hours}${T.hours} ${p.minutes}${T.minutes}`,
    setDuration: `${two(s.hours)}${T.hours}${two(s.minutes)}${T.minutes}${withSeconds ? `${two(s.seconds)}${T.seconds}` : ''}`,
  };
}

/** The shown time after a tick of the local count: the clock and the ring for `left` of `total`. */
export function tickClock(left: number, total: number): { hours: number; minutes: number; seconds: number; ring: RingAngles } {
  return { ...clockOf(left), ring: ringAngles(total - left, total) };
}

/** The remaining time as the ring shows it: "HH时mm分", then "ss秒" with seconds or under a minute. */
export function remainingText(c: { hours: number; minutes: number; seconds: number }, showSecond: boolean): string {
  const text = `${two(c.hours)}${T.hours}${two(c.minutes)}${T.minutes}`;
  return showSecond || (c.hours < 1 && c.minutes < 1) ? `${text}${two(c.seconds)}${T.seconds}` : text;
}

/** Parameters hidden while the oven preheats. */
const PREHEAT_HIDDEN_KEYS: readonly string[] = [OVEN_KEY.temperature, OVEN_KEY.cookingTime, OVEN_KEY.areaBakeFire];

/**
 * The running page's parameters of one report: copies of the function's (or recipe's) records in
 * key order, with the rules of the state (pause, preheat, running) and the probe; filled from
 * the report while a function or a recipe is reported.
 */
export function runningParams(source: unknown, report: OvenReport, func: string, stat: unknown, now: Date = new Date()): ProgramParam[] {
  const list = keyedRecords(source);
  const R = RUN_TEXT;
  const runState = report.description;
  const temperature = list.find((p) => p.index === OVEN_KEY.temperature);
  if (report.probe && temperature) temperature.min = report.probeTemperature + 10;
  const probeHidesTime = report.probe && func !== R.selfClean && func !== R.keepWarm;
  for (const p of list) {
    if (probeHidesTime) {
      if (p.index === OVEN_KEY.cookingTime) p.hide = true;
    } else {
      p.hide = false;
    }
    p.prohibit = false;
    if (runState.includes(R.paused)) {
      p.prohibit = true;
      if (p.index === OVEN_KEY.preheatTemp) p.hide = true;
    } else if (runState === R.preheat) {
      if (PREHEAT_HIDDEN_KEYS.includes(p.index)) p.hide = true;
      if (report.preheatTypeText === R.cordierite) p.hide = true;
      if (p.index === OVEN_KEY.preheatTemp) p.canBeClose = false;
    } else if (runState === R.running) {
      if (p.index === OVEN_KEY.preheatTemp) p.hide = true;
    }
  }
  if (report.funcValue > 0 || report.menu !== '') for (const p of list) calcParamShowText(p, stat as never, now);
  return list;
}

export interface InfoLine {
  key: string;
  text: string;
}

const inList = (name: string, list: readonly string[]) => name !== '' && contains(name, list);

/** The information block of the running page; none while the state holds "预热暂停". */
export function runningInfo(report: OvenReport, c: Pick<CountDown, 'runState' | 'setDuration' | 'endTime' | 'endTimeDate' | 'preheatType' | 'preheatLeftTime'>, func: string, model: unknown): InfoLine[] {
  const R = RUN_TEXT;
  const runState = c.runState;
  if (runState.includes(R.preheatPaused)) return [];
  const lines: InfoLine[] = [];
  if (runState === R.preheat) {
    lines.push({ key: 'func', text: func });
    lines.push({ key: 'preheatTemp', text: `预热温度: ${report.preheatTemp}°C` });
    if (report.preheatType !== 0) lines.push({ key: 'preheatType', text: `预热类型: ${c.preheatType}` });
    if (c.preheatType === R.cordierite) lines.push({ key: 'preheatLeft', text: `预热剩余时间: ${c.preheatLeftTime}` });
    return lines;
  }
  if (runState === '') return lines;
  const M = OVEN_MODEL;
  lines.push({ key: 'func', text: func });
  if (!report.probe) lines.push({ key: 'duration', text: `烹饪时长: ${c.setDuration}` });
  const temperatureRow =
    !inList(func, NO_TEMPERATURE_FUNCS) ||
    ((func === R.thaw || func === R.reheat) && (model === M.QXC || model === M.QXB)) ||
    func === R.eggCustard;
  if (temperatureRow) lines.push({ key: 'temperature', text: `烹饪温度: ${report.cookingTemperature}°C` });
  if (inList(func, GRILL_FUNCS)) lines.push({ key: 'grill', text: `烧烤火力: ${report.areaBakeFireText}` });
  const microwaveRow = (inList(func, MICROWAVE_FUNCS) && func !== R.eggCustard && model !== M.QXB) || (func === R.thaw && model === M.QXD);
  if (microwaveRow) lines.push({ key: 'microwave', text: `微波火力: ${report.steamPower} W` });
  if (report.probe) lines.push({ key: 'probe', text: `探针温度: ${report.probeTemperature} °C` });
  else lines.push({ key: 'end', text: `结束时间: ${c.endTimeDate}${c.endTime}` });
  if (report.turnOver) lines.push({ key: 'turnOver', text: '请将食物翻面后点击"继续烹饪"' });
  return lines;
}

export type RunButtonKey = 'cancel' | 'cancelAppointment' | 'cancelPreheat' | 'toggle' | 'separator';

export interface RunButton {
  key: RunButtonKey;
  text: string;
}

const SEPARATOR: RunButton = Object.freeze({ key: 'separator', text: '|' });

/** The running page's bottom buttons by state. */
export function runningButtons(runState: string, turnOver: boolean): RunButton[] {
  const R = RUN_TEXT;
  if (runState === R.preheat) return [{ key: 'cancelPreheat', text: '取消预热' }, SEPARATOR, { key: 'toggle', text: '暂停预热' }];
  const paused = runState.includes(R.paused);
  const out: RunButton[] = [];
  if (paused && !turnOver) out.push({ key: 'cancel', text: '取消烹饪' });
  if (runState === R.appointment) out.push({ key: 'cancelAppointment', text: '取消预约' });
  if (paused) out.push(SEPARATOR);
  if (runState !== R.appointment) out.push({ key: 'toggle', text: paused ? '继续烹饪' : '暂停烹饪' });
  return out;
}

/** Pause-or-continue by the reported text: resume a pause, pause a run, keep-warm or preheat. */
export function pauseOrContinue(description: string): 'resume' | 'pause' | undefined {
  if (description.includes(RUN_TEXT.paused)) return 'resume';
  if (contains(description, [RUN_TEXT.running, RUN_TEXT.keepWarm, RUN_TEXT.preheat])) return 'pause';
  return undefined;
}

/** States whose back goes to the device home (the others go back in the history). */
export const HOME_BACK_STATES = Object.freeze([RUN_TEXT.running, RUN_TEXT.paused, RUN_TEXT.appointment, RUN_TEXT.keepWarm, RUN_TEXT.keepWarmPaused]);

export function runningBack(runState: string): 'home' | 'history' {
  return (HOME_BACK_STATES as readonly string[]).includes(runState) ? 'home' : 'history';
}

export type PreheatButtonKey = 'cancel' | 'powerOff' | 'action' | 'separator';

/** The preheat-finished page's buttons by the reported text. */
export function preheatButtons(description: string): Array<{ key: PreheatButtonKey; text: string }> {
  const R = RUN_TEXT;
  const sep = { key: 'separator' as const, text: '|' };
  if (description === R.preheat || description === R.preheatPaused) {
    return [{ key: 'cancel', text: '取消预热' }, sep, { key: 'action', text: description === R.preheatPaused ? '继续预热' : '暂停预热' }];
  }
  if (description === R.preheatDone) return [{ key: 'powerOff', text: '结束' }, sep, { key: 'action', text: '继续烹饪' }];
  if (description === R.keepWarmPaused) return [{ key: 'cancel', text: '取消烹饪' }, sep, { key: 'action', text: '继续烹饪' }];
  return [];
}

/** The preheat page's continue-or-pause: continue (no prompt) after a preheat or a pause, else pause. */
export function preheatAction(description: string): 'run' | 'pause' {
  return ([RUN_TEXT.preheatDone, RUN_TEXT.preheatPaused, RUN_TEXT.keepWarmPaused] as readonly string[]).includes(description) ? 'run' : 'pause';
}

/** The preheat page's temperature line. */
export function preheatLine(report: OvenReport): string | undefined {
  const d = report.description;
  if (d === RUN_TEXT.preheat || d === RUN_TEXT.preheatPaused) return `预热温度: ${report.preheatTemp}°C`;
  if (d === RUN_TEXT.preheatDone) return `已预热到: ${report.preheatTemp}°C`;
  return undefined;
}

export type FinishButtonKey = 'overtime' | 'fav' | 'end' | 'separator';

/**
 * The finished page's buttons by the reported function title (a recipe has none): without
 * "保温" or "自清洁" in it extra time, "收藏" and the end (with the probe the end alone); exactly
 * "保温" the same three; any other title none.
 */
export function finishButtons(funcTitle: string, probe: boolean): Array<{ key: FinishButtonKey; text: string }> {
  const all = [
    { key: 'overtime' as const, text: '加时烹饪' },
    { key: 'fav' as const, text: '收藏' },
    { key: 'separator' as const, text: '|' },
    { key: 'end' as const, text: '结束烹饪' },
  ];
  if (!contains(funcTitle, [RUN_TEXT.keepWarm, RUN_TEXT.selfClean])) return probe ? [all[3]!] : all;
  if (funcTitle === RUN_TEXT.keepWarm) return all;
  return [];
}
