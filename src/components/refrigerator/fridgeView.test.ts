/*
 * Exercises the fridge page's pure logic without rendering anything: a description is turned into
 * parts, a report is reloaded into a view, and taps are turned into plans. Two fixture
 * descriptions run through most groups, because one sends modes as a single value and has a power
 * switch while the other uses separate mode switches and has none. The `fridge` helper builds a
 * device report and `view` runs it through `emptyView` and `reload`, so most expectations start
 * from a blank previous view. The later groups cover page routing, the alarm list carried from
 * pass to pass, and the addresses of the photos.
 */
import { describe, expect, it } from 'vitest';
import type { prdDevice } from '@/link/types';
import { describedAs } from '@/components/common/testing';
import { FRIDGE_DESCRIPTION, FRIDGE_DIRECT_DESCRIPTION } from '../../../devcloud/appliances/fixtures/fridge';
import {
  OFF_CHOICE,
  confirmPlan,
  emptyView,
  formatHexToInt,
  fridgeParts,
  iconOfMode,
  modePlan,
  rangeChoices,
  reload,
  showParameterPlan,
  shownTemperature,
  type FridgeParts,
} from './fridgeView';
import { alarmPass, fridgeRoute, FRIDGE_PAGES as P } from './fridgeRoute';
import { pictureAddress, photoPage, photoStrip } from './fridgePhotos';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const F1 = describedAs(FRIDGE_DESCRIPTION, 2);
/**
 * The expectations below rely on this description having no `mode` command entry, no drawer and no
 * `has_power`; adding one of them to the fixture changes the branch those cases take.
 */
const Z1 = describedAs(FRIDGE_DIRECT_DESCRIPTION, 8);
const TABLE_ONLY = describedAs({ receive: { reg: '', regName: [] } }, 2);

/** A device of that description reporting these values (cells of {value}). */
function fridge(description: Rec, values: Rec, extra: Partial<prdDevice> = {}): prdDevice {
  // Cells mirror the report's shape, which `reported` reads through `stat.value`. A plain name
  // becomes one cell; a dotted name becomes a cell inside a group, so `{ 'g.a': 1 }` gives `{ g: {
  // a: { value: 1 } } }`.
  const value: Rec = {};
  for (const [k, v] of Object.entries(values)) {
    if (k.includes('.')) {
      const [g, f] = k.split('.') as [string, string];
      // The spread keeps fields already stored under the same group; without it, a second `g.b`
      // would drop `g.a`.
      value[g] = { ...(value[g] ?? {}), [f]: { value: v } };
    } else value[k] = { value: v };
  }
  // `extra` is spread last so that a case can override a default, such as `onLine: false`. The
  // override is shallow: passing `stat` would replace the values built above.
  return { deviceId: 'D1', macAddr: 'a4c138000107', deviceName: '冰箱', onLine: true, stat: { value }, prdModels: { deviceDescriptionObj: description }, ...extra } as prdDevice;
}

/**
 * Starting from `emptyView` means no mode text is carried over; cases about keeping earlier state
 * call `reload` themselves with a previous view.
 */
const view = (description: Rec, values: Rec, parts: FridgeParts = fridgeParts(description)) => reload(emptyView(parts), parts, fridge(description, values));
/**
 * Reduces a compartment to what the user reads. A compartment counts as off only if it also has a
 * temperature to show, so a close mark without a reading gives undefined, not "关".
 */
const shown = (v: ReturnType<typeof view>) => v.compartments.map((c) => (c.off ? OFF_CHOICE : c.shown));

// The expected numbers follow raw / 2 - 50: 106 gives 3, 64 gives -18 and 100 gives 0. Both range
// ends are converted, 36 to -32 and 200 to 50, while 35 and 201 bypass the formula. The results
// are ordered refrigerator, freezer, variable, unlike the raw values in the rows.
describe('reload', () => {
  it.each([
    // raw values of the refrigerator, variable and freezer compartments → shown
    ['106 is 3 ℃, 64 is -18 ℃', { r_temperature: 106, v_temperature: 100, f_temperature: 64 }, [3, -18, 0]],
    ['37 is -31.5 ℃; 36 and 200 are the range ends', { r_temperature: 37, v_temperature: 36, f_temperature: 200 }, [-31.5, 50, -32]],
    ['below 36 and above 200 are shown raw', { r_temperature: 20, v_temperature: 230, f_temperature: 35 }, [20, 35, 230]],
    ['35 and 201 are raw too', { r_temperature: 35, v_temperature: 201, f_temperature: 36 }, [35, -32, 201]],
    ['an absent field shows nothing', { r_temperature: 106 }, [3, undefined, undefined]],
    ['r_close and v_close 1 show "关"', { r_temperature: 106, v_temperature: 100, f_temperature: 64, r_close: 1, v_close: 1 }, ['关', -18, '关']],
  ])('%s', (_name, values, expected) => {
    // the table's refrigerator and freezer compartments, then the model's variable one
    expect(shown(view(F1, values))).toEqual(expected);
  });

  it('shows the raw value when the formula is not arithmetic', () => {
    const d = describedAs({ vols: { cabinets: { '0': { caculate: 'Math.max(<%=value%>,1)' } } } }, 2);
    // The override reaches only the first compartment: 106 falls back to the raw value, while the
    // freezer keeps its own formula and still turns 64 into -18.
    expect(shown(view(d, { r_temperature: 106, f_temperature: 64 }))).toEqual([106, -18]);
  });

  it('takes the modes by the reported mode value, else by their own fields, and "速冻速冷" when both report 1', () => {
    const on = (v: ReturnType<typeof view>) => v.modes.filter((m) => m.on).map((m) => m.record.title);
    // A reported `mode` outranks the separate fields, so `quick_freeze_mode: 1` is ignored here.
    // Zero also counts as reported, which is why `smart_mode: 1` lights nothing in the next case.
    expect(on(view(F1, { mode: 2, quick_freeze_mode: 1 }))).toEqual(['速冷']);
    expect(on(view(F1, { mode: 0, smart_mode: 1 }))).toEqual([]);
    // With both fields at 1, the combined mode lights up and the two single ones are forced off,
    // so the same state is not shown three times. The energy-saving mode is still read from its
    // own field.
    expect(on(view(Z1, { quick_freeze_mode: 1, quick_cooling_mode: 1, holiday_mode: 1 }))).toEqual(['速冻速冷', '节能']);
    expect(on(view(Z1, { quick_freeze_mode: 1 }))).toEqual(['速冻']);
    // "速冻" on sets the quick-freeze mark; a mode with set_time 1 makes the duration fixed
    const f1 = view(F1, { mode: 1, quick_freeze_time: 12 });
    // `canSetDuration` comes from the description's modes, not from the report, so it stays the
    // same whichever mode is on.
    expect([f1.quickFreezeOn, f1.canSetDuration, f1.quickFreezeHours]).toEqual([true, true, 12]);
    const z1 = view(Z1, { quick_freeze_mode: 1, quick_freeze_time: 12 });
    expect([z1.quickFreezeOn, z1.canSetDuration]).toEqual([true, false]);
  });

  it('keeps what it shows while the fridge is offline; the mode text stays when no mode holds the temperature', () => {
    const parts = fridgeParts(F1);
    // Raw 100 is 0 ℃, which falls within "保鲜", and `v_mode` 2 selects the drawer mode with that
    // value.
    const first = reload(emptyView(parts), parts, fridge(F1, { v_temperature: 100, v_mode: 2 }));
    expect([first.vModeText, first.drawerMode?.text, first.drawerTitle]).toEqual(['保鲜', '肉类', '多功能抽屉']);
    const offline = reload(first, parts, fridge(F1, { v_temperature: 64 }, { onLine: false }));
    // Identity is checked, not equality: an offline device gets the previous view object back, and
    // the new raw 64, which would have given "冷冻", is not read.
    expect(offline).toBe(first);
    // -10 ℃ is within no mode: "保鲜" stays; -18 is "冷冻"
    expect(reload(first, parts, fridge(F1, { v_temperature: 80 })).vModeText).toBe('保鲜');
    expect(reload(first, parts, fridge(F1, { v_temperature: 64 })).vModeText).toBe('冷冻');
  });

  it('reads extend functions as 0 when absent, and icons by title over the description', () => {
    const v = view(F1, { childlock: 1 });
    expect(v.extendFuncs.map((e) => e.value)).toEqual([1, 0, 0, 0]);
    // A title in the icon table wins even over a given class, as "节能" shows; "自定义" is not in the
    // table and takes the class passed in.
    expect([iconOfMode('速冻+冷', 'x'), iconOfMode('节能', 'x'), iconOfMode('自定义', 'mine'), iconOfMode('Vantix', '')]).toEqual(['cooling_deepfreeze', 'holiday', 'mine', 'vantix']);
  });
});

describe('description parts', () => {
  it('takes compartments from a keyed object in key order or a list, the later of a location twice', () => {
    expect(fridgeParts(F1).compartments.map((c) => c.title)).toEqual(['冷藏室', '冷冻室', '变温室']);
    expect(fridgeParts(Z1).compartments.map((c) => c.location)).toEqual([1, 4, 2]);
    expect(fridgeParts(F1).compartments[0]!.haveCamera).toBe(true);
    // Entries that are not records are dropped. Both records stay in the list, but the location
    // map is overwritten in order, so lookups by location find "b".
    const twice = fridgeParts({ vols: { cabinets: [{ location: 1, title: 'a' }, { location: 1, title: 'b' }, 'junk', null] } });
    expect([twice.compartments.length, twice.byLocation.get(1)?.title]).toEqual([2, 'b']);
    expect(fridgeParts(TABLE_ONLY).drawer).toBeUndefined();
  });

  it('offers min to max in steps, none when min is above max or a bound is missing', () => {
    expect(rangeChoices(6, 30, 6)).toEqual([6, 12, 18, 24, 30]);
    // Values are counted as min + i * step and rounded, so the fractional steps land exactly on
    // the upper bound and -1 is included.
    expect(rangeChoices(-2, -1, 0.5)).toEqual([-2, -1.5, -1]);
    expect(rangeChoices(5, 2, 1)).toEqual([]);
    expect(rangeChoices(undefined, 2, 1)).toEqual([]);
    // The row cap ends the loop long before the upper bound; without it a malformed description
    // could ask for a billion rows.
    expect(rangeChoices(0, 1e9, 1)).toHaveLength(1000);
  });
});

// The value is written in hex and read back as signed bytes: 236 is `ec`, and 236 - 256 = -20. 127
// is `7f` and stays positive, while 128 is `80` and becomes -128. 300 pads to `012c`, whose top
// bit is clear, so it stays 300.
describe('formatHexToInt', () => {
  it.each([
    [236, -20],
    [230, -26],
    [3.5, 3],
    [127, 127],
    [128, -128],
    [300, 300],
    [0, 0],
    [-5, -5],
    [undefined, undefined],
    ['关', '关'],
  ])('%s → %s', (v, expected) => {
    expect(formatHexToInt(v)).toBe(expected);
  });
});

describe('showParameter and confirmVol', () => {
  const parts = fridgeParts(F1);
  const z = fridgeParts(Z1);
  const item = (p: FridgeParts, location: number) => p.byLocation.get(location)!;

  it('opens, in this order: the variable page for "变温室"/"酒柜" with modes, the drawer page, then the dialog', () => {
    const v = view(F1, { v_mode: 3 }, parts);
    // This compartment has modes, so the first check catches it before the drawer and dialog
    // branches; the preselected value passes through unchanged.
    expect(showParameterPlan(item(parts, 4), -3, parts, v)).toEqual({ kind: 'vcabinet', temperature: -3 });
    expect(showParameterPlan({ ...item(parts, 4), title: '酒柜' }, 12, parts, v)).toEqual({ kind: 'vcabinet', temperature: 12 });
    expect(showParameterPlan({ title: '多功能抽屉', bind: 'v_mode' }, 0, parts, v)).toEqual({ kind: 'vmodecabinet', modevalue: 3 });
    // a drawer titled "变温室" opens the drawer page; without a drawer in the description it is a dialog
    expect(showParameterPlan({ title: '变温室', bind: 'v_mode' }, 0, parts, v).kind).toBe('vmodecabinet');
    // With no drawer the title matches no dialog case either, so the plan holds just the title and
    // the dialog keeps its earlier choices and unit.
    expect(showParameterPlan({ title: '多功能抽屉', bind: 'v_mode' }, 0, z, v)).toEqual({ kind: 'dialog', plan: { title: '多功能抽屉' } });
  });

  // Rows count from 0 and "关" takes row 0, so 5 sits at row 4 of the refrigerator's list. The
  // freezer has no such row, and -20 is at row 4 counted from -24. In the last case 0 would be row
  // 8, but the close mark wins and gives row 0.
  it.each([
    ['冷藏室 preselects its temperature after "关"', 1, {}, 5, ['关', 2, 3, 4, 5, 6, 7, 8], 4],
    ['冷藏室 switched off preselects "关"', 1, { r_close: 1 }, 5, ['关', 2, 3, 4, 5, 6, 7, 8], 0],
    ['a value not among the choices preselects the first row', 1, {}, -26, ['关', 2, 3, 4, 5, 6, 7, 8], 0],
    ['冷冻室 has no "关"', 2, {}, -20, [-24, -23, -22, -21, -20, -19, -18, -17, -16], 4],
    ['变温室 without modes has "关" and its v_close', 4, { v_close: 1 }, 0, ['关', -7, -6, -5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5], 0],
  ])('%s', (_name, location, values, preselected, choices, row) => {
    const v = view(Z1, values, z);
    expect(showParameterPlan(item(z, location), preselected, z, v)).toEqual({ kind: 'dialog', plan: { title: item(z, location).title, choices, unit: '℃', row } });
  });

  it('the quick-freeze dialog offers its hours in h', () => {
    const plan = showParameterPlan(parts.quickFreeze!, 12, parts, view(F1, {}, parts));
    expect(plan).toEqual({ kind: 'dialog', plan: { title: '速冻时间', choices: [6, 12, 18, 24, 30], unit: 'h', row: 1 } });
  });

  // While a compartment is off, a chosen temperature is not sent along with the switch-on: the
  // plan carries only the toggle, so the 5 or 2 picked here is dropped.
  it.each([
    ['冷藏室 "关" switches it off', '冷藏室', '关', {}, { kind: 'rswitch', toggle: 'off' }],
    ['冷藏室 already off: "关" sends nothing', '冷藏室', '关', { r_close: 1 }, { kind: 'none' }],
    ['冷藏室 off: a temperature only switches it on', '冷藏室', 5, { r_close: 1 }, { kind: 'rswitch', toggle: 'on' }],
    ['变温室 off: a temperature only switches it on', '变温室', 2, { v_close: 1 }, { kind: 'vswitch', toggle: 'on' }],
    ['速冻时间 sends the hours', '速冻时间', 12, {}, { kind: 'quickfreeze', hours: 12 }],
    ['another title sends nothing', '别的', 3, {}, { kind: 'none' }],
  ])('%s', (_name, title, choice, values, expected) => {
    expect(confirmPlan(title, choice as never, z, view(Z1, values, z))).toEqual(expected);
  });

  it('a temperature of an open compartment goes to the compartment of its location', () => {
    // The title selects the branch, but the target compartment comes from the location map: 2 for
    // the freezer, 1 for the refrigerator and 4 for the variable one.
    const plan = confirmPlan('冷冻室', -20, z, view(Z1, {}, z));
    expect(plan).toMatchObject({ kind: 'temperature', temperature: -20, compartment: { location: 2, bind: 'f_temperature' } });
  });

  it('a mode tap: the mode value through a `mode` entry (0 when shown on), else its own switch', () => {
    // Relies on the fixture's order of modes: the quick-freeze mode first, quick cooling second.
    const [deepFreeze, quickCooling] = parts.modes;
    expect(modePlan(deepFreeze!, true, parts)).toEqual({ kind: 'mode', value: 0 });
    expect(modePlan(quickCooling!, false, parts)).toEqual({ kind: 'mode', value: 2 });
    expect(modePlan(z.modes[0]!, false, z)).toEqual({ kind: 'switch', bind: 'quick_freeze_mode', toggle: 'on', treatyFallback: false });
    // treaty 3 without a `mode` entry falls back to the own switch
    const t3 = fridgeParts(describedAs({ ...FRIDGE_DIRECT_DESCRIPTION, send: { treaty_version: 3 } }, 8));
    // `treatyFallback` does not alter the switch that is sent; it only tells the caller that the
    // description is treaty 3 and lacks a `mode` entry.
    expect(modePlan(t3.modes[0]!, true, t3)).toEqual({ kind: 'switch', bind: 'quick_freeze_mode', toggle: 'off', treatyFallback: true });
  });
});

describe('fridgeRoute and the alarm pass', () => {
  // The link's own state is separate from the device's `onLine`; the first case has the link down
  // while the device still reports itself online.
  const link = (onLine: boolean) => ({ onLine });
  it.each([
    ['no link: cannot-connect, grey, no alarms', P.func, false, {}, {}, { target: P.cantconnect, grey: true, alarms: false }],
    ['offline from the photo page', P.image, true, {}, { onLine: false }, { target: P.offline, grey: true, alarms: false }],
    ['back online from the offline page', P.offline, true, {}, {}, { target: P.func, grey: false, alarms: true }],
    ['back from cannot-connect', P.cantconnect, true, {}, {}, { target: P.func, grey: false, alarms: true }],
    ['switched off: grey, stays on its page', P.vcabinet, true, { power: 0 }, {}, { target: undefined, grey: true, alarms: true }],
    ['on', P.func, true, { power: 1 }, {}, { target: undefined, grey: false, alarms: true }],
  ])('%s', (_name, where, up, values, extra, expected) => {
    expect(fridgeRoute(fridge(F1, values, extra as Partial<prdDevice>), where, link(up))).toMatchObject({ ...expected, showPower: true, skipAlarm: true });
  });

  it('a model without has_power shows no power icon and never greys for power', () => {
    // The same `power: 0` greys the page for the other description, which has the power switch.
    expect(fridgeRoute(fridge(Z1, { power: 0 }), P.func, link(true))).toMatchObject({ showPower: false, grey: false });
  });

  it('announces each alarm once while any stays raised; all cleared empties the list', () => {
    const steps: Array<[string[], string[], boolean]> = [];
    let announced: string[] = [];
    // Each pass feeds on the list returned by the one before, so the order of these steps matters.
    // The announced list grows until a pass with nothing raised empties it, and only then does "a"
    // count as fresh again.
    for (const raised of [['a', 'b'], ['a', 'b'], ['a', 'b', 'c'], ['c'], ['a', 'c'], [], ['a']]) {
      const p = alarmPass(announced, raised);
      announced = p.announced;
      steps.push([p.fresh, p.announced, p.clear]);
    }
    expect(steps).toEqual([
      [['a', 'b'], ['a', 'b'], false],
      [[], ['a', 'b'], false],
      [['c'], ['a', 'b', 'c'], false],
      [[], ['a', 'b', 'c'], false],
      // "a" cleared and came back while "c" stayed: not announced again
      [[], ['a', 'b', 'c'], false],
      [[], [], true],
      [['a'], ['a'], false],
    ]);
  });
});

describe('photos', () => {
  const base = 'http://127.0.0.1:8911/';
  it.each([
    ['http', 'http://cam.example/p.jpg', 'http://cam.example/p.jpg'],
    ['https', 'https://cam.example/p.jpg', 'https://cam.example/p.jpg'],
    ['a cloud path', 'upload/fridge/1.jpg', 'http://127.0.0.1:8911/upload/fridge/1.jpg'],
    ['a path that climbs out stays on the cloud', '../../x.jpg', 'http://127.0.0.1:8911/x.jpg'],
    ['javascript:', 'javascript:alert(1)', ''],
    ['data:', 'data:image/svg+xml,<svg/>', ''],
    ['another host without a scheme', '//evil.example/x.jpg', ''],
    ['not a text', 7, ''],
  ])('%s', (_name, url, expected) => {
    // Relative paths are resolved against the base, where extra `..` segments stop at the root.
    // Refused input gives an empty string, not an exception.
    expect(pictureAddress(url, base)).toBe(expected);
  });

  it('the strip shows one tile per member unless camera 0 has no photo ("-1" as a number or a text)', () => {
    const data = { camera_0: { error: 0, thumbArr: { temp_url: 'upload/a.svg' } }, camera_1: { error: 0, thumbArr: {} }, success: true };
    // A camera without a thumbnail address still gets a tile with an empty picture, while
    // `success`, which is no camera, gets none.
    expect(photoStrip(data, base)).toEqual([
      { key: 'camera_0', thumb: 'http://127.0.0.1:8911/upload/a.svg' },
      { key: 'camera_1', thumb: '' },
    ]);
    // The error on camera 0 empties the whole strip, even though camera 1 is present.
    expect(photoStrip({ camera_0: { error: '-1' }, camera_1: {} }, base)).toEqual([]);
    expect(photoStrip({ camera_0: { error: -1 } }, base)).toEqual([]);
    expect(photoStrip(undefined, base)).toEqual([]);
  });

  it('the photo page shows camera 0, 1 and 2 in order; a member without an address shows an empty picture', () => {
    // The members arrive out of order and camera 1 is absent, yet three entries come back in fixed
    // order, with empty texts filling the gaps.
    const page = photoPage({ camera_2: { imgArr: { temp_url: 'https://c/2.jpg', add_time: '2024-06-03 08:32:00' } }, camera_0: { imgArr: {} } }, base);
    expect(page).toEqual([
      { key: 'camera_0', src: '', time: '' },
      { key: 'camera_1', src: '', time: '' },
      { key: 'camera_2', src: 'https://c/2.jpg', time: '2024-06-03 08:32:00' },
    ]);
  });
});

describe('shownTemperature', () => {
  it('needs a value', () => {
    // Absence is tested before the range and the formula, so a missing reading stays distinct from
    // a reported 0, which is below 36 and shown as 0.
    expect(shownTemperature(undefined, '<%=value%>/2-50')).toBeUndefined();
  });
});
