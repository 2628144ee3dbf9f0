/*
 * Pins the washer-dryer's routing decisions using plain records and state names, with no screen or
 * link behind them. The selection and rule suites pass a state name or state text straight to the
 * functions. The later suites build a whole report with `machine` and send it through
 * `washerDryerRoute` or `drumAlarm`, which covers field lookup, rule choice and cache comparison
 * together. `machine` returns a new record on each call, so a case can replace the send cache
 * without affecting another.
 */
import { describe, expect, it } from 'vitest';
import type { prdDevice } from '@/link/types';
import { drumAlarm, drumOf, dryRule, tabRow, washerDryerRoute, washRule, WASHER_DRYER_PAGES as P } from './washerDryerRoute';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function machine(wash: string | undefined | null, dry: string | undefined | null, extra: Rec = {}): prdDevice {
  // Programme 13 stands in both the report and the send cache built below, so by default no sync
  // is due; `extra` is spread last and can override it.
  const value: Rec = { wash_funcs: { value: 13 }, ...extra };
  // null: the field with a value its list lacks (no description)
  if (wash !== undefined) value.wash_state = wash === null ? { value: 30 } : { value: 1, description: wash };
  // Undefined leaves the key out altogether, which the route tells apart from a field that is
  // present but has no description.
  if (dry !== undefined) value.dryer_state = dry === null ? { value: 30 } : { value: 1, description: dry };
  return { deviceId: '20005', deviceName: '洗烘双桶', stat: { value }, statCache: { value: { wash_funcs: { value: 13 } } } } as unknown as prdDevice;
}

describe('drum selection and tab row', () => {
  // Columns: state, selected index, drum type, tabs shown. The bare prefix contains no washing
  // screen's name, so it falls to the drying drum.
  it.each([
    [P.washerfunc, 1, 'wash', true],
    [P.washerparameter, 1, 'wash', false],
    [P.washerrun, 1, 'wash', true],
    [P.washerfinish, 1, 'wash', false],
    [P.drain, 1, 'wash', false],
    [P.dryerfunc, 0, 'dryer', true],
    [P.dryerparameter, 0, 'dryer', false],
    [P.dryerrun, 0, 'dryer', true],
    [P.dryerfinish, 0, 'dryer', false],
    ['washerdryer.wash', 0, 'dryer', false],
  ])('%s selects %s (%s), tabs %s', (state, selected, type, tabs) => {
    expect(drumOf(state)).toEqual({ selected, type });
    expect(tabRow(state)).toEqual({ showInFuncAndRun: tabs, marginTop: tabs ? 50 : 0 });
  });
});

describe('washing drum rules', () => {
  // These match by substring: "浸泡暂停" runs through "暂停", while "准备中" has an entry of its own.
  const RUN = ['安全检查中', '安全检查暂停', '预约中', '浸泡运行', '浸泡暂停', '洗涤运行', '洗涤暂停', '漂洗运行', '漂洗暂停', '脱水运行', '脱水暂停', '除菌运行', '除菌暂停', '烘干运行', '烘干暂停', '蒸汽护理运行', '蒸汽护理暂停', '准备中'];
  it.each(RUN)('"%s" runs', (text) => expect(washRule(text, P.washerfunc)).toEqual({ target: P.washerrun, powerIsOn: true, sync: true }));
  // Columns: text, current page, target, power. An undefined target keeps the page, as standby
  // does on the parameter screen. "排残水" is compared for equality, so "排残水中" falls through to the
  // last rule.
  it.each([
    ['关机中', P.washerrun, P.washerfunc, false],
    ['关机中', P.washerparameter, P.washerfunc, false],
    ['待机中', P.washerparameter, undefined, true],
    ['待机中', P.washerrun, P.washerfunc, true],
    ['待机中', P.washerfinish, P.washerfunc, true],
    ['待机中', P.washerfunc, P.washerfunc, true],
    ['排残水', P.washerfunc, P.drain, true],
    ['排残水中', P.washerfunc, undefined, true],
    ['洗涤完成', P.washerrun, P.washerfinish, true],
    ['洗衣完成', P.washerrun, P.washerfinish, true],
    ['防皱中', P.washerfinish, undefined, true],
    ['', P.washerrun, undefined, true],
  ])('"%s" on %s → %s, on %s', (text, current, target, on) => {
    // `toMatchObject` wants the `target` key present even when undefined, so the rules must return
    // it explicitly.
    expect(washRule(text, current)).toMatchObject({ target, powerIsOn: on });
  });
});

describe('drying drum rules', () => {
  // Unlike on the washing drum, "防皱中" leads to the run screen here.
  it.each([
    ['关机中', P.dryerrun, P.dryerfunc, false],
    ['待机中', P.dryerparameter, undefined, true],
    ['待机中', P.dryerrun, P.dryerfunc, true],
    ['安全检查', P.dryerfunc, P.dryerrun, true],
    ['安全检查暂停', P.dryerfunc, P.dryerrun, true],
    ['预约中', P.dryerfunc, P.dryerrun, true],
    ['烘干运行', P.dryerfunc, P.dryerrun, true],
    ['烘干暂停', P.dryerfinish, P.dryerrun, true],
    ['防皱中', P.dryerfunc, P.dryerrun, true],
    ['预热中', P.dryerfunc, P.dryerrun, true],
    ['完成', P.dryerrun, P.dryerfinish, true],
    ['烘干完成', P.dryerrun, P.dryerfinish, true],
    ['其它', P.dryerrun, undefined, true],
  ])('"%s" on %s → %s, on %s', (text, current, target, on) => {
    const rule = dryRule(text, current);
    expect(rule).toMatchObject({ target, powerIsOn: on });
    // The rule omits `finished` outside the finish row, hence the comparison with true.
    expect(rule.finished === true).toBe(text.includes('完成'));
  });
});

describe('a routing pass', () => {
  it('routes the selected drum only, by its own text', () => {
    const d = machine('洗涤运行', '关机中');
    // No sync although the run row matched: cache and report both hold programme 13.
    expect(washerDryerRoute(d, P.washerfunc, 'wash')).toMatchObject({ drum: 'wash', target: P.washerrun, powerIsOn: true, syncCache: false });
    // the drying drum turning off while the washing drum is selected changes nothing
    expect(washerDryerRoute(machine('待机中', '关机中'), P.washerparameter, 'wash')).toMatchObject({ target: undefined, powerIsOn: true });
    expect(washerDryerRoute(d, P.dryerfunc, 'dryer')).toMatchObject({ drum: 'dryer', target: P.dryerfunc, powerIsOn: false });
  });

  it('the run row copies the report into an empty send cache, or one of another programme', () => {
    const d = machine('洗涤运行', '关机中');
    d.statCache!.value = {};
    expect(washerDryerRoute(d, P.washerrun, 'wash').syncCache).toBe(true);
    // Cached 3 differs from reported 13, so the copy is due.
    d.statCache!.value = { wash_funcs: { value: 3 } };
    expect(washerDryerRoute(d, P.washerrun, 'wash').syncCache).toBe(true);
  });

  it('bad reports: no device (a reload), none yet, neither drum, one drum only, a value outside the table', () => {
    expect(washerDryerRoute({} as prdDevice, P.washerparameter, 'wash')).toEqual({ target: P.home, skipAlarm: true });
    expect(washerDryerRoute(undefined, P.dryerrun, 'dryer')).toEqual({ target: P.home, skipAlarm: true });
    // A device without a report stops the pass and stays on its page, whereas the empty record
    // above goes home.
    expect(washerDryerRoute({ deviceId: 'x' } as prdDevice, P.washerfunc, 'wash')).toMatchObject({ stop: 'info' });
    expect(washerDryerRoute(machine(undefined, undefined), P.dryerrun, 'dryer')).toMatchObject({ target: P.offline, params: { from: P.dryerrun } });
    // one drum's state only: no route, no failure, the power flag left as it was
    const one = washerDryerRoute(machine('洗涤运行', undefined), P.washerfunc, 'wash');
    // The selected drum's text is valid, yet the route needs both texts before it applies any
    // rule.
    expect(one.target).toBeUndefined();
    expect(one.powerIsOn).toBeUndefined();
    expect(one.stop).toBeUndefined();
    expect(one.error).toContain('dryer_state=null');
    // The field exists but has no description, so it ends in the same error branch as a missing
    // one.
    const outside = washerDryerRoute(machine(null, '待机中'), P.washerfunc, 'wash');
    expect([outside.target, outside.powerIsOn, outside.stop]).toEqual([undefined, undefined, undefined]);
  });
});

describe("which drum's alarm the check reads", () => {
  // With alarms on both drums the selected one wins; with none, the selection stands.
  it.each([
    // selected, wash_arcode, dryer_arcode → drum read
    ['wash', 1, 0, 'wash'],
    ['wash', 0, 2, 'dryer'],
    ['wash', 1, 2, 'wash'],
    ['dryer', 1, 0, 'wash'],
    ['dryer', 0, 2, 'dryer'],
    ['dryer', 0, 0, 'dryer'],
    ['wash', undefined, undefined, 'wash'],
  ])('%s selected, alarms %s / %s: the %s drum', (selected, wash, dry, drum) => {
    const extra: Rec = {};
    // An undefined code leaves the field out, a different case from a reported 0.
    if (wash !== undefined) extra.wash_arcode = { value: wash };
    if (dry !== undefined) extra.dryer_arcode = { value: dry };
    const found = drumAlarm(machine('待机中', '待机中', extra), selected as 'wash' | 'dryer');
    expect(found.drum).toBe(drum);
    expect(found.source).toEqual({ field: `${drum}_arcode`, table: `${drum}_arcode` });
  });
});
