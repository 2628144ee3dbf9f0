/*
 * Checks the oven's page rules as tables, without a device. Short value maps are turned into a
 * parsed state by `stat`, `readOven` flattens that into a report, and the functions under test
 * take the report and return lists, texts or flags that are compared whole or by a few fields.
 * Where a rule depends on the time of day, a fixed local clock is passed in, so results do not
 * vary with the moment of the run. The parameter fixture is shared between tests, so a test that
 * changes its records first takes a deep copy.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { ProgramParam } from '@/components/common/ParamUtils';
import { OVEN_PAGES } from './ovenPages';
import {
  applyPageRules,
  blockedTitle,
  dialogType,
  favoriteDuration,
  funcTiles,
  paramFooter,
  paramListFromState,
  recipeRecords,
  rowValueText,
  runPrompt,
  showRunFrom,
  startFirstRefusal,
  temperatureMin,
} from './ovenParams';
import { readOven } from './ovenReport';
import {
  calcCountDown,
  finishButtons,
  pauseOrContinue,
  preheatAction,
  preheatButtons,
  preheatLine,
  remainingText,
  runningBack,
  runningButtons,
  runningInfo,
  runningParams,
} from './ovenRunning';
import { filterPage } from './routeOven';

/**
 * Values are unchecked, so a fixture can mix numbers, texts and whole cells; in return the
 * compiler does not catch a mistyped key.
 */
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const STATES = ['关机中', '待机中', '预约', '运行中', '暂停', '完成', '保温', '预热', '预热完成', '预热暂停', '保温暂停'];

/** A parsed state: `values` are numbers (cells get `value`), `state` a text, `funcs` a cell. */
function stat(values: Rec = {}): Rec {
  const cells: Rec = {};
  for (const [k, v] of Object.entries(values)) {
    // The number is the text's position in `STATES`, or -1 for a text not listed there. `readOven`
    // takes the state from `description` alone, so the position does not affect the report.
    // Without a `state` key no cell is made and `hasState` reads false.
    if (k === 'state') cells.state = { value: STATES.indexOf(v), description: v };
    else if (k === 'menu') cells.menu = { value: v };
    else if (v && typeof v === 'object') cells[k] = v;
    else cells[k] = { value: v };
  }
  if (!cells.menu) cells.menu = { value: '' };
  return { value: cells };
}
/**
 * The cast skips the state type's check, since the fixture's cells carry only the fields a test
 * needs. Cells left out read as 0 or an empty text in the report.
 */
const report = (values: Rec = {}) => readOven(stat(values) as never);

/**
 * The key order differs from `order` on purpose of the checks below: `appointment_time` stands
 * fifth but has order 3, so a list sorted by `order` can be told from one kept in key order. The
 * bounds also differ from the fixed ones in the rules (30, 40 and 275), which makes an override
 * visible.
 */
const PARAMS: Rec = {
  set_cooking_temperature: { title: '温度', order: 1, unit: '℃', type: 'range', min: 50, max: 230 },
  set_cooking_time: { title: '烹饪时长', order: 2, unit: '分', type: 'range-duration', min: 1, max: 180 },
  preheat_temp: { title: '预热温度', order: 4, unit: '℃', type: 'range', min: 100, max: 230 },
  preheat_type: { title: '预热类型', order: 5, vols: [{ value: 0, text: '关' }, { value: 1, text: '炉腔' }, { value: 2, text: '堇青石' }] },
  appointment_time: { title: '预约完成时间', order: 3, unit: '分', type: 'range-time', max: 1440 },
  set_probe_temperature: { title: '探针温度', order: 6, unit: '℃', type: 'range', min: 40, max: 90 },
};
/**
 * Passing null leaves the `parameters` field out altogether; passing undefined would bring back
 * the default `PARAMS`. The default number 3 is above 0, so the report counts as having a
 * function.
 */
const funcs = (title: string, parameters: Rec | null = PARAMS, value = 3) => ({ value, title, ...(parameters ? { parameters } : {}) });
/**
 * Keyed by `index` for lookups by parameter key; of two records with the same index the later one
 * would win.
 */
const byIndex = (list: ProgramParam[]) => Object.fromEntries(list.map((p) => [p.index, p]));

describe('the grid', () => {
  // The order falls as the key rises: with n = 10, key 1 gets order 10 and key 10 gets order 1.
  // Integer-like keys are enumerated in ascending order, so the grid comes out right only if
  // `funcTiles` really sorts.
  const description = (n: number, hidden: number[] = []) => ({
    vols: { funcs: Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), { title: `f${i + 1}`, value: i + 1, order: n - i, en: 'steam', ...(hidden.includes(i + 1) ? { hidden: true } : {}) }])) },
  });

  it('nine visible functions by order make slides of 4, 4 and 1; a hidden one is on none', () => {
    // Ten functions less the hidden one leave nine tiles, and nine over 4 rounds up to three
    // slides, the last holding a single tile.
    const { tiles, slides } = funcTiles(description(10, [4]) as never);
    expect(slides).toEqual([1, 2, 3]);
    expect(slides.map((k) => filterPage(tiles, k).length)).toEqual([4, 4, 1]);
    expect(tiles.map((t) => t.title)).not.toContain('f4');
    // by order: the last key has the lowest order
    expect(tiles[0]).toEqual({ index: '10', value: 10, title: 'f10', en: 'steam', order: 1 });
  });

  it('a description without vols gives an empty grid and a log line', () => {
    // Capturing starts before the call, because the line is logged while `funcTiles` runs; the
    // texts are still readable after `stop`.
    const logs = captureLogs();
    expect(funcTiles({} as never)).toEqual({ tiles: [], slides: [] });
    logs.stop();
    expect(logs.texts().some((l) => l.includes('没有 vols'))).toBe(true);
  });

  // The rows also fix the order of the refusals. With no state the communication fault comes
  // first, and the switched-off oven has the probe plugged in as well, yet the power toast wins
  // over the probe's overlay.
  it.each([
    [{}, { toast: '设备通讯异常' }],
    [{ state: '关机中', probe_access: 1 }, { toast: '请先开机' }],
    [{ state: '待机中', probe_access: 1 }, { overlay: '已接入探针，不能一键启动' }],
    [{ state: '待机中' }, undefined],
  ])('one-key start on %o: %o', (values, refusal) => {
    expect(startFirstRefusal(report(values))).toEqual(refusal);
  });
});

describe('the parameter list and the page rules', () => {
  it.each([
    // probe, hidden keys
    [0, ['set_probe_temperature']],
    [1, ['set_cooking_time', 'appointment_time', 'preheat_temp', 'preheat_type']],
  ])('probe %s hides %o; the list is by order and leaves the description alone', (probe, hidden) => {
    // A deep copy, because the next line marks a record and `PARAMS` serves the other tests too.
    const parameters = structuredClone(PARAMS);
    // Starts hidden so that the run without the probe shows the rule actively clearing the flag:
    // the cooking time must be missing from the hidden keys there, although the reported record
    // says hidden.
    parameters.set_cooking_time.hide = true;
    const list = paramListFromState(report({ funcs: funcs('热风烤', parameters), probe_access: probe }));
    expect(list.map((p) => p.index)).toEqual(['set_cooking_temperature', 'set_cooking_time', 'appointment_time', 'preheat_temp', 'preheat_type', 'set_probe_temperature']);
    // Both sides are sorted by name, so only the set of hidden keys counts here; the order of the
    // list is checked in the line above.
    expect(list.filter((p) => p.hide).map((p) => p.index).sort()).toEqual([...hidden].sort());
    // copies: the reported records keep their own flags
    expect(parameters.set_probe_temperature.hide).toBeUndefined();
    // Without the probe the rule sets `hide` to false on the copy. The reported record still being
    // true shows that the write did not reach the description's data.
    expect(parameters.set_cooking_time.hide).toBe(true);
  });

  it('a function without parameters gives an empty list', () => {
    // With no `parameters` in the cell the report's `funcParameters` is undefined, and
    // `keyedRecords` turns that into an empty list.
    expect(paramListFromState(report({ funcs: funcs('解冻', null) }))).toEqual([]);
  });

  // Rows come in contrasting pairs. The preheat temperature is hidden for "顶部+底部加热" with type 0,
  // but not for another function with type 0 nor for the same function with type 1. The pizza
  // range 30 to 275 applies on "炉腔" only; on "堇青石" the fixture's 100 to 230 stays.
  it.each([
    // function, recipe, preheat type, preheat text, key → expected flags
    ['顶部+底部加热', '', 0, '', 'preheat_temp', { hide: true }],
    ['顶部+底部加热', '', 1, '炉腔', 'preheat_temp', { hide: false }],
    ['热风烤', '', 0, '', 'preheat_temp', { hide: false }],
    ['热风烤', '', 0, '', 'appointment_time', { prohibit: false }],
    ['热风烤', '', 2, '堇青石', 'appointment_time', { prohibit: true }],
    ['', '披萨', 0, '', 'set_cooking_temperature', { hide: true }],
    ['', '披萨', 1, '炉腔', 'preheat_temp', { prohibit: false, min: 30, max: 275 }],
    ['', '披萨', 2, '堇青石', 'preheat_temp', { min: 100, max: 230 }],
    ['', '烤鸡翅', 1, '炉腔', 'set_cooking_temperature', { hide: false }],
  ])('"%s" / recipe "%s", preheat type %s "%s": %s → %o', (title, menu, type, text, key, flags) => {
    // The list starts with nothing hidden and only the preheat temperature prohibited. A `hide:
    // true` must therefore come from a rule, and `prohibit: false` on the pizza's preheat row
    // proves that the rule lifts a block that was there.
    const list = recipeRecords(JSON.stringify(PARAMS)).map((p) => ({ ...p, hide: false, prohibit: p.index === 'preheat_temp' }));
    // Without a title the function number is 0, which is how a recipe is reported. The preheat
    // type is given as a whole cell because the pizza rule compares its text, not its number.
    applyPageRules(list, report({ funcs: title ? funcs(title) : { value: 0 }, menu, preheat_type: { value: type, text } }));
    // Only the listed flags are compared; other fields of the record may differ.
    expect(byIndex(list)[key]).toMatchObject(flags);
  });

  it('a recipe whose settings are not JSON has no parameters (logged)', () => {
    const logs = captureLogs();
    expect(recipeRecords('{oops')).toEqual([]);
    expect(recipeRecords('[1,2]')).toEqual([]);
    expect(recipeRecords(null)).toEqual([]);
    logs.stop();
    // Three unreadable inputs give two lines: broken JSON and a JSON array are logged, while null
    // counts as no settings and returns before the log.
    expect(logs.texts().filter((l) => l.includes('不是JSON对象'))).toHaveLength(2);
    // A record that brings its own `index` keeps it; the key is filled in only where none is
    // given.
    expect(recipeRecords('{"set_cooking_time":{"title":"烹饪时长","index":"own"}}')).toEqual([{ title: '烹饪时长', index: 'own' }]);
  });
});

describe('the value dialog rules', () => {
  const appointment = { appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1 };
  // Blocking is not symmetrical. The probe leaves "预热类型" open although it blocks the preheat
  // temperature, and a preheat temperature of 180 blocks the appointment but not its own row. Five
  // seconds alone already count as an appointment.
  it.each([
    ['预约完成时间', { probe_access: 1 }, true],
    ['烹饪时长', { probe_access: 1 }, true],
    ['预热温度', { probe_access: 1 }, true],
    ['预热类型', { probe_access: 1 }, false],
    ['预约完成时间', { preheat_temp: 180 }, true],
    ['预热温度', { preheat_temp: 180 }, false],
    ['预热温度', appointment, true],
    ['预热类型', appointment, true],
    ['预热类型', { appointment_seconds: 5 }, true],
    ['温度', appointment, false],
    ['预约完成时间', {}, false],
  ])('"%s" with %o: blocked %s', (title, values, blocked) => {
    expect(blockedTitle(title, report(values))).toBe(blocked);
  });

  // The fixed 40 replaces the record's 50 only for "温度" of a reported function with the probe in.
  // With function number 0, as for a recipe, the record keeps its 50 even with the probe, and
  // "预热温度" keeps its 100.
  it.each([
    // title, min given, function, probe → min
    ['温度', 50, 3, 1, 40],
    ['温度', 50, 3, 0, 50],
    ['温度', undefined, 3, 0, 30],
    ['温度', '', 3, 0, 30],
    ['温度', 50, 0, 1, 50],
    ['预热温度', 100, 3, 1, 100],
  ])('"%s" (min %s) of function %s, probe %s: min %s', (title, min, func, probe, expected) => {
    expect(temperatureMin({ title, min }, report({ funcs: { value: func, title: 'x' }, probe_access: probe }))).toBe(expected);
  });

  // An empty `vols` still opens as a list, since `dialogType` asks only whether the field is
  // there, not whether it has choices.
  it.each([
    [{ type: 'range-time' }, 'range-time'],
    [{ vols: [] }, 'list'],
    [{}, 'range'],
    [{ type: '' }, 'range'],
  ])('a record %o opens as %s', (p, type) => {
    expect(dialogType(p)).toBe(type);
  });
});

describe('row texts, start and favourite', () => {
  // The 30 seconds of the first row are dropped because its unit is minutes; the same 30 appear
  // once the unit is "秒". A tomorrow flag alone makes a valid midnight appointment, while today at
  // 00:00 means off. A value under its minimum, 20 against 50, shows its bare text without the
  // unit.
  it.each([
    [{ index: 'set_cooking_time', set_hours: 0, set_minutes: 45, set_seconds: 30, unit: '分' }, '00时45分'],
    [{ index: 'set_cooking_time', set_hours: 1, set_minutes: 5, set_seconds: 30, unit: '秒' }, '01时05分30秒'],
    [{ index: 'appointment_time', appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1 }, '明天 07:30'],
    [{ index: 'appointment_time', appointment_hours: 0, appointment_minutes: 30, appointment_istomorrow: 0 }, '今天 00:30'],
    [{ index: 'appointment_time', appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 1 }, '明天 00:00'],
    [{ index: 'appointment_time', appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 0 }, '关'],
    [{ index: 'preheat_temp', value: 0, unit: '℃', min: 100 }, '关'],
    [{ index: 'preheat_temp', value: 180, text: 180, unit: '℃' }, '180℃'],
    [{ index: 'set_cooking_temperature', value: 200, text: 200, unit: '℃', min: 50 }, '200℃'],
    [{ index: 'set_cooking_temperature', value: 20, text: 20, unit: '℃', min: 50 }, '20'],
    [{ index: 'preheat_type', value: 1, text: '炉腔', unit: '' }, '炉腔'],
  ])('%o → "%s"', (p, text) => {
    expect(rowValueText(p as ProgramParam)).toBe(text);
  });

  const starting: readonly string[] = [OVEN_PAGES.func, OVEN_PAGES.recipeIndex, OVEN_PAGES.recipeContent, OVEN_PAGES.recipeFavorite, OVEN_PAGES.creativityIndex, OVEN_PAGES.creativityStep1];
  // The rows are built from the page table, so a page added to `OVEN_PAGES` is tested at once and
  // expected to offer no start until it is also listed in `starting`.
  const froms: Array<[string | undefined, boolean]> = [...Object.values(OVEN_PAGES).map((p): [string, boolean] => [p, starting.includes(p)]), ['', false], [undefined, false]];
  it.each(froms)('opened from %s: start offered %s', (from, run) => {
    expect(showRunFrom(from)).toBe(run);
  });

  it('the start asks the preheat warning only with a preheat temperature; the favourite time shows seconds only when set', () => {
    expect(runPrompt(report({ preheat_temp: 0 }))).toBe('启动前请确保按说明书安全使用烤箱');
    expect(runPrompt(report({ preheat_temp: 180 }))).toBe('预热过程请勿放置食物');
    expect(favoriteDuration(report({ set_hours: 0, set_minutes: 45, set_seconds: 0 }))).toBe('00时45分');
    expect(favoriteDuration(report({ set_hours: 1, set_minutes: 5, set_seconds: 30 }))).toBe('01时05分30秒');
    // `fav`, `separator` and `run` go together: the separator stands only between two buttons, so
    // it goes when either the favourite or the start is absent.
    expect(paramFooter(true, true)).toEqual({ fav: false, separator: false, run: true });
    expect(paramFooter(false, true)).toEqual({ fav: true, separator: true, run: true });
    expect(paramFooter(false, false)).toEqual({ fav: true, separator: false, run: false });
  });
});

describe('calcCountDown', () => {
  // 2026-03-01 20:00:00 local
  const now = new Date(2026, 2, 1, 20, 0, 0);
  // Spread before a row's `extra`, so a row can override any of these times.
  const running = { left_hours: 0, left_minutes: 10, left_seconds: 5, set_hours: 0, set_minutes: 40, set_seconds: 0 };

  // The third column is the model's seconds setting. On "运行中" it switches both the seconds and the
  // timer on, whereas a paused oven shows neither even on such a model. While preheating, the
  // setting is offered for "炉腔" but not for "堇青石".
  it.each([
    // state, extra, seconds model → shown, seconds, timer, setting
    ['预热', { preheat_type: { value: 2, text: '堇青石' } }, false, [false, false, false, false]],
    ['预热', { preheat_type: { value: 1, text: '炉腔' } }, false, [false, false, false, true]],
    ['预约', { appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1 }, true, [true, false, true, false]],
    ['运行中', {}, false, [true, false, false, true]],
    ['运行中', {}, true, [true, true, true, true]],
    ['保温', {}, true, [true, true, true, true]],
    ['保温暂停', {}, false, [true, false, false, true]],
    ['暂停', {}, true, [true, false, false, false]],
    ['完成', {}, true, [false, false, false, false]],
    ['待机中', {}, true, [false, false, false, false]],
  ])('"%s" %o (seconds model %s) → countdown, seconds, timer, setting %o', (state, extra, seconds, flags) => {
    const c = calcCountDown(report({ state, ...running, ...extra }), now, {}, seconds);
    expect([c.showCountDown, c.countDownShowSecond, c.timerOn, c.showSetting]).toEqual(flags);
  });

  it('running: the reported time, the end time, the ring of elapsed over set', () => {
    // 10 of 40 minutes are left, so 2400 - 600 = 1800 seconds have passed, three quarters of the
    // ring or 270 degrees. Each half runs from -180 (empty) to 0 (full): the right one is full and
    // the left one has turned 90 degrees, to -90. The end time is 20:00 plus 10 minutes.
    const c = calcCountDown(report({ state: '运行中', left_hours: 0, left_minutes: 10, left_seconds: 0, set_hours: 0, set_minutes: 40, set_seconds: 0 }), now);
    expect([c.hours, c.minutes, c.seconds, c.left, c.total, c.rangeSecond]).toEqual([0, 10, 0, 600, 2400, 1800]);
    expect(c.ring).toEqual({ right: 0, left: -90 });
    expect([c.endTime, c.endTimeDate]).toEqual(['20:10', '']);
  });

  it('an appointment tomorrow 07:30: the finish clock, "明天", left = total from now (an empty ring)', () => {
    // From 20:00 to 07:30 the next day is 11.5 hours, or 41400 seconds, for both `left` and
    // `total`. The hours and minutes still come from the reported remaining time, 0 and 30, not
    // from that span.
    const c = calcCountDown(report({ state: '预约', appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1, left_minutes: 30 }), now);
    expect([c.endTimeDate, c.endTime, c.left, c.total]).toEqual(['明天', '07:30', 41400, 41400]);
    expect(c.ring).toEqual({ right: -180, left: -180 });
    expect([c.hours, c.minutes]).toEqual([0, 30]);
  });

  it('an appointment clock already past today gives no time and an empty ring', () => {
    // Without the tomorrow flag 07:30 lies twelve and a half hours before `now`, so `left` is
    // negative and the ring has to stay at its empty position instead of turning beyond it.
    const c = calcCountDown(report({ state: '预约', appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 0 }), now);
    expect([c.endTimeDate, c.left < 0, c.ring]).toEqual(['今天', true, { right: -180, left: -180 }]);
  });

  it('more left than set, or a set time of 0 with time left: an empty ring', () => {
    // 50 minutes left of 40 would make the elapsed part negative; the ring stays empty. The set
    // time of 0 below would otherwise be a division by zero.
    expect(calcCountDown(report({ state: '运行中', left_minutes: 50, set_minutes: 40 }), now).ring).toEqual({ right: -180, left: -180 });
    const zero = calcCountDown(report({ state: '运行中', left_minutes: 5, set_minutes: 0 }), now);
    expect([zero.total, zero.ring, zero.endTime]).toEqual([0, { right: -180, left: -180 }, '20:05']);
  });

  it('"暂停": a seconds cooking time takes the reported time with seconds; otherwise the last shown time stays', () => {
    const paused = report({ state: '暂停', left_minutes: 3, left_seconds: 20, set_minutes: 10 });
    // The time shown before the pause, 4 minutes, differs from the reported 3:20, so the result
    // tells which of the two was taken.
    const before = { hours: 0, minutes: 4, seconds: 0 };
    const seconds = calcCountDown(paused, now, { ...before, parameters: [{ index: 'set_cooking_time', unit: '秒' }] });
    expect([seconds.minutes, seconds.seconds, seconds.countDownShowSecond]).toEqual([3, 20, true]);
    const minutes = calcCountDown(paused, now, { ...before, parameters: [{ index: 'set_cooking_time', unit: '分' }] });
    expect([minutes.minutes, minutes.seconds, minutes.countDownShowSecond]).toEqual([4, 0, false]);
  });

  it('the preheat time and the set duration (seconds for "微波加热" and "翻热")', () => {
    const c = calcCountDown(report({ state: '预热', preheat_left_hours: 0, preheat_left_minutes: 7, set_minutes: 2, set_seconds: 30, funcs: { value: 7, title: '微波加热' } }), now);
    expect([c.preheatLeftTime, c.setDuration]).toEqual(['0时 7分', '00时02分30秒']);
    // The same 2 minutes 30 lose their seconds for a function outside the two named in the title.
    expect(calcCountDown(report({ set_minutes: 2, set_seconds: 30, funcs: { value: 2, title: '热风烤' } }), now).setDuration).toBe('00时02分');
  });

  // 42 seconds are shown although seconds were not asked for; otherwise the ring would stand at
  // "00时00分" for the whole last minute.
  it('the ring shows seconds when asked or under a minute', () => {
    expect(remainingText({ hours: 0, minutes: 10, seconds: 5 }, false)).toBe('00时10分');
    expect(remainingText({ hours: 0, minutes: 10, seconds: 5 }, true)).toBe('00时10分05秒');
    expect(remainingText({ hours: 0, minutes: 0, seconds: 42 }, false)).toBe('00时00分42秒');
  });
});

describe('the running page by state', () => {
  // The "|" is an entry of the button list itself. With the turn-over prompt the cancel button
  // goes but the separator before "继续烹饪" stays.
  it.each([
    ['运行中', false, ['暂停烹饪']],
    ['保温', false, ['暂停烹饪']],
    ['暂停', false, ['取消烹饪', '|', '继续烹饪']],
    ['保温暂停', false, ['取消烹饪', '|', '继续烹饪']],
    ['暂停', true, ['|', '继续烹饪']],
    ['预约', false, ['取消预约']],
    ['预热', false, ['取消预热', '|', '暂停预热']],
  ])('"%s" (turn over %s): %o', (state, turnOver, texts) => {
    expect(runningButtons(state, turnOver).map((b) => b.text)).toEqual(texts);
  });

  it.each([
    ['暂停', 'resume'],
    ['保温暂停', 'resume'],
    ['运行中', 'pause'],
    ['保温', 'pause'],
    ['预热', 'pause'],
    ['预约', undefined],
  ])('pause-or-continue on "%s": %s', (state, action) => {
    expect(pauseOrContinue(state)).toBe(action);
  });

  it.each([
    ['运行中', 'home'],
    ['暂停', 'home'],
    ['预约', 'home'],
    ['保温', 'home'],
    ['保温暂停', 'home'],
    ['预热', 'history'],
    ['完成', 'history'],
  ])('back on "%s": %s', (state, back) => {
    expect(runningBack(state)).toBe(back);
  });

  const info = (state: string, func: string, model = 'QXA7300KP', extra: Rec = {}) => {
    // Temperature, steam power, grill level, probe and preheat values are all filled in, so a line
    // absent from the result was left out by a rule and not for want of a value. The report names
    // no function; the name reaches `runningInfo` only as its own argument.
    const r = report({ state, set_cooking_temperature: 200, set_steam_power: 600, area_bake_fire: { value: 2, text: '中' }, set_probe_temperature: 70, preheat_temp: 180, ...extra });
    const c = calcCountDown(r, new Date(2026, 2, 1, 20, 0, 0));
    return runningInfo(r, c, func, model).map((l) => l.key);
  };

  // The model matters as much as the function: "解冻" shows neither value on one model, the
  // temperature on another and the microwave power on a third. The probe removes the duration and
  // end lines.
  it.each([
    ['热风烤', 'QXA7300KP', {}, ['func', 'duration', 'temperature', 'end']],
    ['大面积烧烤', 'QXA7300KP', {}, ['func', 'duration', 'grill', 'end']],
    ['微波加热', 'QXA7300KP', {}, ['func', 'duration', 'microwave', 'end']],
    ['微波加热', 'QXB7302KP', {}, ['func', 'duration', 'end']],
    ['解冻', 'QXA7300KP', {}, ['func', 'duration', 'end']],
    ['解冻', 'QXB7302KP', {}, ['func', 'duration', 'temperature', 'end']],
    ['解冻', 'QXD7300KP', {}, ['func', 'duration', 'microwave', 'end']],
    ['翻热', 'QXC7302KP', {}, ['func', 'duration', 'temperature', 'microwave', 'end']],
    ['蒸鸡蛋羹', 'QXA7300KP', {}, ['func', 'duration', 'temperature', 'end']],
    ['热风烤', 'QXA7300KP', { probe_access: 1 }, ['func', 'temperature', 'probe']],
    ['热风烤', 'QXA7300KP', { turn_over: 1 }, ['func', 'duration', 'temperature', 'end', 'turnOver']],
  ])('running "%s" on %s %o: %o', (func, model, extra, keys) => {
    expect(info('运行中', func, model, extra)).toEqual(keys);
  });

  it('preheating shows the preheat lines; "预热暂停" shows none', () => {
    // The same state with preheat type 0 keeps only the function and the preheat temperature, as
    // the next check shows.
    expect(info('预热', '热风烤', 'QXA7300KP', { preheat_type: { value: 2, text: '堇青石' } })).toEqual(['func', 'preheatTemp', 'preheatType', 'preheatLeft']);
    expect(info('预热', '热风烤', 'QXA7300KP', { preheat_type: { value: 0, text: '' } })).toEqual(['func', 'preheatTemp']);
    expect(info('预热暂停', '热风烤')).toEqual([]);
  });

  const params = (state: string, extra: Rec = {}, func = '热风烤') => {
    const r = report({ state, funcs: funcs(func), ...extra });
    // `runningParams` gets the raw state besides the report, so both are built from the same
    // values and must stay in step.
    return byIndex(runningParams(r.funcParameters, r, func, stat({ state, ...extra })));
  };

  it('keeps the key order of the function, blocks everything while paused and hides by state', () => {
    const r = report({ state: '运行中', funcs: funcs('热风烤') });
    // Here the key order is kept, unlike on the parameter page: `appointment_time` comes after
    // `preheat_type` in spite of its lower `order`.
    expect(runningParams(r.funcParameters, r, '热风烤', stat()).map((p) => p.index)).toEqual(Object.keys(PARAMS));
    const paused = params('暂停');
    expect(Object.values(paused).every((p) => p.prohibit)).toBe(true);
    expect(paused.preheat_temp!.hide).toBe(true);
    const preheat = params('预热', { preheat_type: { value: 1, text: '炉腔' } });
    expect([preheat.set_cooking_temperature!.hide, preheat.set_cooking_time!.hide, preheat.preheat_temp!.hide, preheat.preheat_temp!.canBeClose]).toEqual([true, true, false, false]);
    const cordierite = params('预热', { preheat_type: { value: 2, text: '堇青石' } });
    expect(Object.values(cordierite).every((p) => p.hide)).toBe(true);
    expect(params('运行中').preheat_temp!.hide).toBe(true);
  });

  it('with the probe: the cooking time hidden (not for "保温"), the temperature from the probe temperature + 10', () => {
    const probe = params('运行中', { probe_access: 1, set_probe_temperature: 65 });
    // The minimum is 65 + 10 = 75, above the 50 of the fixture.
    expect([probe.set_cooking_time!.hide, probe.set_cooking_temperature!.min]).toEqual([true, 75]);
    // "保温" is the function's title here, not the state, which is still "运行中".
    expect(params('运行中', { probe_access: 1 }, '保温').set_cooking_time!.hide).toBe(false);
  });
});

describe('the preheat-finished and finished pages', () => {
  // The main action is "pause" only while preheating runs; the paused and finished states all give
  // "run". The line's wording changes once the temperature is reached, and a paused keep-warm has
  // no line.
  it.each([
    ['预热', ['取消预热', '|', '暂停预热'], 'pause', '预热温度: 180°C'],
    ['预热暂停', ['取消预热', '|', '继续预热'], 'run', '预热温度: 180°C'],
    ['预热完成', ['结束', '|', '继续烹饪'], 'run', '已预热到: 180°C'],
    ['保温暂停', ['取消烹饪', '|', '继续烹饪'], 'run', undefined],
  ])('"%s": %o, action %s, line %s', (state, texts, action, line) => {
    expect(preheatButtons(state).map((b) => b.text)).toEqual(texts);
    expect(preheatAction(state)).toBe(action);
    expect(preheatLine(report({ state, preheat_temp: 180 }))).toBe(line);
  });

  // The first column is a function title. The probe normally reduces the page to the end button,
  // but "保温" keeps its full set with it, and two functions offer no buttons at all.
  it.each([
    ['热风烤', false, ['加时烹饪', '收藏', '|', '结束烹饪']],
    ['保温', false, ['加时烹饪', '收藏', '|', '结束烹饪']],
    ['保温', true, ['加时烹饪', '收藏', '|', '结束烹饪']],
    ['自清洁', false, []],
    ['快速保温', false, []],
    ['热风烤', true, ['结束烹饪']],
    ['', false, ['加时烹饪', '收藏', '|', '结束烹饪']],
  ])('finished "%s" (probe %s): %o', (title, probe, texts) => {
    expect(finishButtons(title, probe).map((b) => b.text)).toEqual(texts);
  });
});
