/*
 * Checks the rice cooker's logic without its pages: which page a report leads to, which alarms it
 * names, and which frames a command sends. The routing and alarm cases call plain functions on
 * device objects built by hand, so no engine takes part. The command cases run over a bench: a
 * packed report fills the device and its send cache, the service asks through a scripted action
 * sheet, and the frames sent are read back as hex. Sheet answers are queued before the command
 * that asks, and frames are compared after `settle()`, since sending is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs, settle } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { RICECOOKER_DESCRIPTION, RICECOOKER_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/ricecooker';
import { RC_PAGES as P } from './ricecookerPages';
import { needsSync, ricecookerAlarms, routeRicecooker } from './routeRicecooker';
import { mergeChoice, RicecookerCommandService } from './RicecookerCommandService';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DESCRIPTION = describedAs(RICECOOKER_DESCRIPTION, 5);

/**
 * The number in `cooker_state` stays 0 whatever the text, so the results depend on `description`.
 * Passing undefined leaves the whole field out, which is a different case from a state without a
 * text. `extra` is spread last and replaces whole top-level fields, while `value` adds to the
 * reported fields or overrides `funcs`.
 */
function cooker(text: string | undefined, extra: Partial<prdDevice> = {}, value: Rec = {}): prdDevice {
  const v: Rec = { funcs: { value: 1 }, ...value };
  if (text !== undefined) v.cooker_state = { value: 0, description: text };
  return { deviceId: 'C1', onLine: true, stat: { value: v }, prdModels: { deviceDescriptionObj: DESCRIPTION }, ...extra } as prdDevice;
}

describe('routeRicecooker', () => {
  // An undefined target means "stay". The service page is left for "关机", "保温中" and others as it
  // is, but "预约中" leads away from it too. For "关机" the target is the function page even when that
  // page is already shown, so whoever navigates has to cope with a target equal to the current
  // page.
  it.each([
    // text, page shown, target, status text
    ['关机', P.func, P.func, undefined],
    ['关机', P.parameter, P.func, undefined],
    ['关机', P.run, P.func, undefined],
    ['关机', P.service, undefined, undefined],
    ['待机中', P.func, undefined, '待机中'],
    ['待机中', P.parameter, undefined, '待机中'],
    ['待机中', P.offline, P.func, '待机中'],
    ['待机中', P.cantconnect, P.func, '待机中'],
    ['运行中', P.func, P.run, '运行中'],
    ['运行中', P.parameter, P.run, '运行中'],
    ['完成', P.offline, P.run, '完成'],
    ['保温中', P.endin, P.run, '保温中'],
    ['保温中', P.service, undefined, '保温中'],
    ['预约中', P.func, P.endin, '预约中'],
    ['预约中', P.service, P.endin, '预约中'],
    ['预约中', P.run, P.endin, '预约中'],
    ['自检中', P.func, undefined, undefined],
  ])('"%s" on %s → %s, status %s', (text, page, target, title) => {
    // The third argument, the phone's link, is left out here and then counts as present.
    const r = routeRicecooker(cooker(text), page);
    expect(r).toMatchObject({ kind: 'state', target, title });
    // "自检中" contains none of the state words, so it gives neither a page nor a status text, and
    // the grey look may not be cleared on its account.
    expect((r as Rec).clearGrey).toBe(text !== '自检中');
  });

  it('asks the phone link, then the cooker, then the field; a text-less state routes nowhere', () => {
    // Both links are down here and the phone's wins: with it gone, neither the cooker's own
    // `onLine` nor the "运行中" text is considered.
    expect(routeRicecooker(cooker('运行中', { onLine: false }), P.func, false)).toEqual({ kind: 'cantconnect', target: P.cantconnect, title: '离线中' });
    expect(routeRicecooker(cooker('运行中', { onLine: false }), P.func)).toEqual({ kind: 'offline', target: P.offline, title: '离线中' });
    expect(routeRicecooker(cooker(undefined), P.func)).toEqual({ kind: 'nofield' });
    const d = cooker('x');
    // The field stays and loses its text, which gives "untold" instead of the "nofield" of a
    // report without `cooker_state`.
    delete d.stat!.value!.cooker_state!.description;
    expect(routeRicecooker(d, P.func)).toMatchObject({ kind: 'state', phase: 'untold', target: undefined, title: undefined, clearGrey: false });
  });

  it('brings the send cache up to date only for a report with a programme, when the cache is empty or holds another', () => {
    const d = cooker('运行中');
    // The device has no send cache at all yet, and the report names programme 1.
    expect(needsSync(d)).toBe(true);
    d.statCache = { value: { funcs: { value: 1 } } } as never;
    expect(needsSync(d)).toBe(false);
    d.statCache = { value: { funcs: { value: 2 } } } as never;
    expect(needsSync(d)).toBe(true);
    // A cache that holds something but no programme does not count as empty, so it is left alone.
    d.statCache = { value: { cooker_state: {} } } as never;
    expect(needsSync(d)).toBe(false);
    // Without a programme in the report there is nothing to bring over, so even an empty cache
    // asks for no sync.
    delete d.stat!.value!.funcs;
    d.statCache = { value: {} } as never;
    expect(needsSync(d)).toBe(false);
  });
});

describe('ricecookerAlarms', () => {
  const flags = (one: Rec, two: Rec) => {
    // Wraps each number the way a report holds it: `{ dry_burn: 1 }` becomes `{ dry_burn: { value:
    // 1 } }`.
    const g = (r: Rec) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { value: v }]));
    return cooker('待机中', {}, { arcode_1: g(one), arcode_2: g(two) });
  };

  it('names the active flags of both groups, arcode_1 first, a same-named flag of arcode_2 winning', () => {
    expect(ricecookerAlarms(flags({ dry_burn: 1, sensor_top: 0 }, { overheat: 1 }))).toEqual({ kind: 'titles', titles: ['干烧报警', '温度过高'] });
    // arcode_2 switches off the dry_burn flag of arcode_1, and lid_open named twice gives its title once per list entry
    expect(ricecookerAlarms(flags({ dry_burn: 1, sensor_bottom: 1 }, { dry_burn: 0, lid_open: 1 }))).toEqual({ kind: 'titles', titles: ['底部传感器故障', '锅盖未合好'] });
    // a flag that no list names, or a flag at 0, gives nothing
    expect(ricecookerAlarms(flags({}, { spare: 1 }))).toEqual({ kind: 'titles', titles: [] });
    // A report without either group still gives an empty title list; "nolists" depends on the
    // description, not on the report.
    expect(ricecookerAlarms(cooker('待机中'))).toEqual({ kind: 'titles', titles: [] });
  });

  it('has no alarm check without both lists', () => {
    const d = flags({ dry_burn: 1 }, {});
    // Copies on the way down, because `DESCRIPTION` is shared by the tests and must keep its own
    // `arcode_2` list. One missing list is enough to drop the check, even with an active flag in
    // `arcode_1`.
    const vols = { ...DESCRIPTION.vols, arcode_2: {} };
    d.prdModels = { deviceDescriptionObj: { ...DESCRIPTION, vols } } as never;
    expect(ricecookerAlarms(d)).toEqual({ kind: 'nolists' });
  });
});

/** The real engine and registry with the current rice cooker reporting `values`. */
function cookerBench(values: PackValues | null = { cooker_state: 1, funcs: 1 }) {
  const b = applianceBench(DESCRIPTION, { deviceName: '电饭煲' });
  // The engine, device and ui are handed over as functions, so the service gets the registry's
  // current device at the moment it asks.
  const service = new RicecookerCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice, ui: () => b.ui });
  const report = (v: PackValues) => b.report([...packLayout(RICECOOKER_STATUS_FIELDS, v)]);
  // With null no report is made, which leaves the device as it is before the cooker's first
  // message.
  if (values) report(values);
  return { ...b, service, report };
}

const loading = (ui: { calls: readonly Rec[] }) => ui.calls.filter((c) => c.kind === 'showLoading').map((c) => [c.options.template, c.options.duration]);
const sheets = (ui: { calls: readonly Rec[] }) => ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => c.options.title);

describe('RicecookerCommandService', () => {
  it('a start carries the tapped programme and the chosen values: the "diff" frame as hand-written hex', async () => {
    const c = cookerBench();
    // One answer per expected question, taken in order: 0 confirms, 1 is "取消".
    c.ui.sheetAnswers.push(0, 0);
    expect(await c.service.sendRun({ func: '1', picks: { rice_type: 3, taste: 1 } })).toBe(true);
    expect(await c.service.sendRun({ func: '2', picks: { taste: 3 } })).toBe(true);
    await settle();
    // 9a 01, set_func 1, rice_type 3, taste 1, run set / the quick programme with its one parameter
    expect(c.link.payloads).toEqual(['9a 01 1c 01 01 1c 02 03 1c 03 01 1a 02', '9a 01 1c 01 02 1c 03 03 1a 02']);
    expect(sheets(c.ui)).toEqual(['确认启动电饭煲？', '确认启动电饭煲？']);
    expect(loading(c.ui)[0]![0]).toBe('正在发送指令给机器，请稍候');
  });

  it('without a choice the reported programme starts with the values the description gives; one without parameters sends only itself', async () => {
    const c = cookerBench({ cooker_state: 1, funcs: 3 });
    // Programme 3 comes from the report, and its one parameter goes out with the description's
    // value 1. Programme "4" has no parameters, so its frame goes straight from the programme to
    // run set.
    c.ui.sheetAnswers.push(0, 0);
    await c.service.sendRun();
    await c.service.sendRun({ func: '4' });
    await settle();
    expect(c.link.payloads).toEqual(['9a 01 1c 01 03 1c 04 01 1a 02', '9a 01 1c 01 04 1a 02']);
  });

  it('"取消" leaves the send cache as it was; before any report nothing is sent', async () => {
    const c = cookerBench();
    // Kept as a string, since a reference to the cache would change along with it and the
    // comparison below would prove nothing.
    const before = JSON.stringify(c.device.statCache!.value);
    c.ui.sheetAnswers.push(1);
    expect(await c.service.sendRun({ func: '2', picks: { taste: 3 } })).toBe(false);
    expect(JSON.stringify(c.device.statCache!.value)).toBe(before);
    // Without a report the start is refused before the question: no sheet is opened, so no answer
    // is queued.
    const empty = cookerBench(null);
    expect(await empty.service.sendRun({ func: '1' })).toBe(false);
    await settle();
    expect([c.link.payloads, empty.link.payloads, sheets(empty.ui)]).toEqual([[], [], []]);
  });

  it('mergeChoice: a pick without a value or for a parameter the programme lacks changes nothing and says why', () => {
    const c = cookerBench();
    const cache = c.device.statCache!.value as Rec;
    const notes = mergeChoice(c.device, cache, { func: '2', picks: { taste: undefined, rice_type: 2, __proto__: 1 } as never });
    expect(cache.funcs).toMatchObject({ value: 2, title: '快煮饭' });
    // The pick for `taste` has no value, so the parameter keeps the 2 it has without a choice.
    expect(cache.taste.value).toBe(2);
    expect(cache.rice_type).toBeUndefined();
    expect(notes).toEqual(['参数 taste 的选项没有 value，未改变', '程序没有参数 rice_type，选择未用']);
    // An unknown programme leaves the cached one in place, here programme 2 from the merge above,
    // and is told in the notes instead of thrown.
    expect(mergeChoice(c.device, cache, { func: '99' })).toEqual(['设备描述中没有程序 99，用缓存中的程序']);
  });

  it('power: on without a question while off or without cooker_state (nothing written into the state), off after the question; refused without the link', async () => {
    const none = cookerBench({ cooker_state: 0, funcs: 0 });
    // Removing the field after the report gives a device that has reported but whose state is
    // unknown; it is treated like one that is off.
    delete none.device.stat!.value!.cooker_state;
    none.service.promptTurnoff();
    expect(none.device.stat!.value!.cooker_state).toBeUndefined();
    const off = cookerBench({ cooker_state: 0, funcs: 0 });
    // One answer for two calls: switching on does not ask. The second call passes true, which asks
    // and switches off although the report still reads off.
    off.ui.sheetAnswers.push(0);
    off.service.promptTurnoff();
    off.service.promptTurnoff(true);
    const on = cookerBench({ cooker_state: 1, funcs: 0 });
    // `promptTurnoff` and `cookEnd` each ask with their own text and then send the same frame, "1a
    // 00".
    on.ui.sheetAnswers.push(0, 0);
    on.service.promptTurnoff();
    on.service.cookEnd();
    await settle();
    expect([none.link.payloads, off.link.payloads, on.link.payloads]).toEqual([['1a 01'], ['1a 01', '1a 00'], ['1a 00', '1a 00']]);
    expect(sheets(off.ui)).toEqual(['确定关闭机器吗？']);
    expect(sheets(on.ui)).toEqual(['确定关闭机器吗？', '确定结束吗？']);
    expect(loading(off.ui).map((l) => l[0])).toEqual(['机器正在开机，请稍候', '正在关闭机器，请稍候']);
    // No answer is queued from here on: without the link the call ends in a toast, and the count
    // of frames stays at 2.
    on.engine.onLine = false;
    on.service.promptTurnoff();
    await settle();
    expect(on.link.payloads).toHaveLength(2);
    expect(on.ui.toasts).toContain('当前处于离线状态，无法开机或关机');
  });

  it('clearErr sends run set at once, its text shown for 7 s; the appointment and keep-warm send nothing', async () => {
    const c = cookerBench();
    const logs = captureLogs();
    c.service.clearErr();
    c.service.sendEndIn();
    c.service.promptKeepwarm();
    logs.stop();
    await settle();
    // The single frame belongs to `clearErr`, the same "1a 02" that ends a start, here without a
    // programme before it.
    expect(c.link.payloads).toEqual(['1a 02']);
    expect(loading(c.ui)).toEqual([['正在清除报警，请稍候', 7000]]);
    expect(sheets(c.ui)).toEqual([]);
  });
});
