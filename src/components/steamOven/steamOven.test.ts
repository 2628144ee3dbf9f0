/*
 * Tests the steam oven in three layers: the pure routing and paging rules, the command service's
 * bytes, and the root controller that ties them together. The routing tests pass hand-made devices
 * straight in and compare the decision that comes back. The service tests run over an engine whose
 * link records its payloads as hex text, so commands and saved settings are compared byte for byte
 * after a `settle()`. The controller tests add a test screen, a recorded navigation and a faked
 * clock. There a report travels through registry, controller and `goState`, and what it did is
 * read only after the queued passes have run. Each test builds its own bench, so no payload, toast
 * or page carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import { createTopBarService } from '@/app/screen/TopBarService';
import { createWebNotifications } from '@/platform/localNotifications';
import { OVEN_STATUS_FIELDS } from '@/prd/protocol/ProtocolOven';
import type { prdDevice } from '@/link/types';
import { DeviceErrorService } from '@/components/common/DeviceErrorService';
import { applianceBench, describedAs, settle } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { OVEN_DESCRIPTION } from '../../../devcloud/appliances/fixtures/oven';
import { filterPage, routeOven } from './routeOven';
import { OVEN_PAGES } from './ovenPages';
import { SteamOvenCommandService } from './SteamOvenCommandService';
import { SteamOvenMainCtrl } from './SteamOvenMainCtrl';
import { steamOvenFrame } from './steamOvenFrame';
import { tabFor } from './SteamOvenTabsCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const P = OVEN_PAGES;
/**
 * The position doubles as the state number the benches report: `steamoven_state: 0` is "关机中", 1 is
 * "待机中", 3 is "运行中" and 5 is "完成". Reordering the list would make the hand-made devices disagree
 * with the packed reports.
 */
const STATES = ['关机中', '待机中', '预约', '运行中', '暂停', '完成', '保温', '预热', '预热完成', '预热暂停', '保温暂停'];

/**
 * Builds a device as `routeOven` reads it. An undefined `text` leaves out the `state` field but
 * keeps `menu`, which is the "nofield" case. `extra` is spread last, so it can switch `onLine` off
 * or replace the whole `stat`, menu included.
 */
function oven(text: string | undefined, extra: Rec = {}, menu = ''): prdDevice {
  const value: Rec = { menu: { value: menu } };
  // A text outside the list, such as "清洁中", gets the number -1. That does no harm here because the
  // routing compares only `description`.
  if (text !== undefined) value.state = { value: STATES.indexOf(text), description: text };
  return { deviceId: '20007', macAddr: 'a4c1380000f6', onLine: true, stat: { value }, ...extra } as prdDevice;
}

describe('routeOven', () => {
  // An undefined target means the user stays where they are. The "待机中" rows show that standby
  // moves the user only off running and finished pages, never off the grid, the parameter page or
  // the recipe index. "清洁中" matches no branch, so it leads nowhere from the running page but to
  // the grid from the cannot-connect page.
  it.each([
    // text, page shown, last text, target, sound
    ['完成', P.running, '运行中', P.finish, true],
    ['完成', P.finish, '完成', P.finish, false],
    ['完成', P.func, undefined, P.finish, true],
    ['待机中', P.func, '待机中', undefined, false],
    ['待机中', P.parameter, '待机中', undefined, false],
    ['待机中', P.recipeIndex, '待机中', undefined, false],
    ['待机中', P.running, '运行中', P.func, false],
    ['待机中', P.finish, '完成', P.func, false],
    ['待机中', P.preheatFinish, '预热完成', P.func, false],
    ['关机中', P.running, '运行中', P.func, false],
    ['关机中', P.parameter, '待机中', P.func, false],
    ['预热完成', P.running, '预热', P.preheatFinish, false],
    ['预热暂停', P.func, '预热', P.preheatFinish, false],
    ['保温暂停', P.func, '保温', P.running, false],
    ['保温', P.func, '运行中', P.running, false],
    ['预热', P.func, '待机中', P.running, false],
    ['预约', P.func, '待机中', P.running, false],
    ['运行中', P.parameter, '待机中', P.running, false],
    ['暂停', P.finish, '运行中', P.running, false],
    ['清洁中', P.running, '运行中', undefined, false],
    // the link is back: the cannot-connect page gives way to the grid unless the text names a page
    ['待机中', P.cantconnect, '待机中', P.func, false],
    ['清洁中', P.cantconnect, undefined, P.func, false],
    ['运行中', P.cantconnect, '运行中', P.running, false],
  ])('"%s" on %s after "%s" → %s (sound %s)', (text, page, last, target, sound) => {
    expect(routeOven(oven(text), page, last)).toMatchObject({ kind: 'state', description: text, target, sound, known: true });
  });

  // The recipe name picks between two targets only after the standby rule applies. With the same
  // name reported, the grid page is not left, because its name contains neither "Running" nor
  // "Finish".
  it('"待机中" on a running page goes to the recipe index while a recipe name is reported', () => {
    expect(routeOven(oven('待机中', {}, '烤鸡翅'), P.running, '运行中')).toMatchObject({ target: P.recipeIndex });
    expect(routeOven(oven('待机中', {}, '烤鸡翅'), P.func, '完成')).toMatchObject({ target: undefined });
  });

  // Power is judged from the text alone: a state number without a text gives an empty description,
  // which holds no "关机", so the oven counts as on and `known` is false.
  it.each([
    ['关机中', true, false],
    ['待机中', false, true],
    ['完成', false, true],
    ['', false, true],
  ])('"%s": poweroff %s, powerIsOn %s', (text, poweroff, powerIsOn) => {
    const d = oven(text);
    // `oven('')` would still carry an empty string, which counts as a known text. The field has to
    // be deleted to reach the case where the number has no text.
    if (text === '') delete (d.stat!.value!.state as Rec).description;
    expect(routeOven(d, P.func, undefined)).toMatchObject({ poweroff, powerIsOn, known: text !== '' });
  });

  // The text is "完成" in the linked-gate cases, so a check made in the wrong order would show up as
  // a finish route. With both the phone link and the oven down, the phone link wins.
  it('checks the phone link, then the oven, then the state, before any text', () => {
    expect(routeOven(oven('完成', { onLine: false }), P.running, undefined, false)).toEqual({ kind: 'cantconnect', target: P.cantconnect, offline: true });
    expect(routeOven(oven('完成'), P.running, undefined, false)).toMatchObject({ kind: 'cantconnect' });
    expect(routeOven(oven('完成', { onLine: false }), P.running, undefined)).toEqual({ kind: 'offline', target: P.offline, params: { from: P.running }, offline: true });
    // An empty `value` means nothing was parsed yet, while a value that has `menu` but no `state`
    // is a parsed report lacking its field. The controller treats the two differently, so they
    // must stay distinct kinds.
    expect(routeOven(oven(undefined, { stat: { value: {} } }), P.running, undefined)).toEqual({ kind: 'nostate' });
    expect(routeOven(oven(undefined), P.running, undefined)).toEqual({ kind: 'nofield' });
  });
});

describe('filterPage and the tab bar', () => {
  const nine = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  // Page 3 asks for positions 8 to 12 of the array and gets the single item left. Page 1.5 must be
  // refused by the whole-number check: without it the slice would run from 2 to 6 and show 3, 4,
  // 5, 6, a mix of two slides. The text '2' is accepted because the page is converted first.
  it.each([
    [1, [1, 2, 3, 4]],
    [2, [5, 6, 7, 8]],
    [3, [9]],
    [4, []],
    [0, []],
    ['2', [5, 6, 7, 8]],
    [1.5, []],
  ])('page %s of nine → %o', (page, items) => {
    expect(filterPage(nine, page)).toEqual(items);
  });

  // An object has no `slice`, so the array check has to come before any cutting or the grid would
  // throw.
  it('gives nothing for a list that is not one', () => {
    expect(filterPage(undefined, 1)).toEqual([]);
    expect(filterPage({} as never, 1)).toEqual([]);
  });

  // The cannot-connect page has no tab of its own and shares index 0 with the recipe index.
  it.each([
    [P.func, 1],
    [P.creativityIndex, 2],
    [P.recipeIndex, 0],
    [P.cantconnect, 0],
  ])('%s marks tab %s', (state, tab) => {
    expect(tabFor(state)).toBe(tab);
  });
});

const DESCRIPTION = describedAs(OVEN_DESCRIPTION, 15);
/**
 * Gives n zero bytes in the payload's hex notation. A recipe name travels in a fixed field of 24
 * bytes, so 'abc' is followed by z(21).
 */
const z = (n: number) => Array(n).fill('00').join(' ');

/** The real engine and registry with the current oven reporting `values`. */
function ovenBench(values: PackValues | null = { steamoven_state: 1 }, device: Partial<prdDevice> = {}) {
  // Pass null for `values` to get an oven that has not reported yet. The translation returns the
  // key itself except for one sheet title, so the expected toasts and overlays below are partly
  // keys and partly Chinese texts that the service writes directly.
  const b = applianceBench(DESCRIPTION, { deviceName: '蒸汽烤箱', ...device });
  let cleared = 0;
  const service = new SteamOvenCommandService({
    engine: () => b.engine,
    current: () => b.registry.currentControlPrdDevice,
    ui: () => b.ui,
    t: (k) => (k === 'besure_close_machine' ? '确定关闭机器吗？' : k),
    clearIgnore: () => cleared++,
  });
  // Takes field values instead of raw bytes and packs them by the status layout, so a test names
  // only the fields it cares about. It replaces the `report` of the underlying bench in the
  // returned object.
  const report = (v: PackValues) => b.report([...packLayout(OVEN_STATUS_FIELDS, v)]);
  if (values) report(values);
  // `cleared` is handed out as a function because the counter changes later; a plain number would
  // stay at 0.
  return { ...b, service, report, cleared: () => cleared };
}

describe('SteamOvenCommandService bytes', () => {
  // The payloads are written by hand rather than computed, so a mistake in the shared packing code
  // cannot hide itself. Function 10 becomes 0a, and the name 'abc' becomes 61 62 63 padded with
  // zeros to 24 bytes.
  it('sends the function choice, the appointment cancel and the recipe start as the hand-written hex', async () => {
    const o = ovenBench();
    o.service.sendFunc({ value: 10 });
    o.service.cancelEndIn();
    expect(o.service.sendStartRecipe({ command: DESCRIPTION.vols!.command!.select_menu!.set as never, value: 'abc' })).toBe(true);
    await settle();
    expect(o.link.payloads).toEqual(['1c 02 0a', '1c 09 00 00 00', `1c 01 61 62 63 ${z(21)}`]);
    expect(o.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c as Rec).options.template)).toEqual(['正在发送命令', 'wait_machine', '选择菜谱']);
  });

  // After the leading `9a 01` come the single commands joined in order: function 3, temperature
  // 200 as the two bytes 00 c8, then 45 minutes as 00 2d 00. The preheat record is dropped because
  // of its title.
  it('builds the compound frames of saved settings', async () => {
    const o = ovenBench();
    expect(
      o.service.commandGroup({
        func: 3,
        params: [
          { index: 'set_cooking_temperature', title: '温度', value: 200 },
          { index: 'set_cooking_time', title: '烹饪时长', set_hours: 0, set_minutes: 45, set_seconds: 0 },
          { index: 'preheat_temp', title: '预热温度', value: 180 },
        ],
      }),
    ).toBe(true);
    // With a recipe name present the function number is ignored: the frame holds only the name,
    // and the overlay says "选择菜单". The next call shows that a function given as text is accepted,
    // and that 1 h 5 min 30 s becomes 01 05 1e.
    o.service.commandGroup({ func: 0, menu: 'abc' });
    o.service.commandGroup({ func: '2', params: [{ index: 'set_cooking_time', set_hours: 1, set_minutes: 5, set_seconds: 30 }] });
    // an appointment is never replayed, even though its key has a command entry
    o.service.commandGroup({ func: 1, params: [{ index: 'appointment_time', title: '预约完成时间', value: 5 }] });
    await settle();
    expect(o.link.payloads).toEqual([
      '9a 01 1c 02 03 1c 04 00 c8 1c 03 00 2d 00',
      `9a 01 1c 01 61 62 63 ${z(21)}`,
      '9a 01 1c 02 02 1c 03 01 05 1e',
      '9a 01 1c 02 01',
    ]);
    expect(o.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c as Rec).options.template)).toEqual(['选择功能', '选择菜单', '选择功能', '选择功能']);
  });

  // One bad parameter must not cost the user the whole favourite. Refused here are an unknown key,
  // 256 and 300 (over one byte), 1.5 (not whole) and 'ff' (not decimal digits), while the text
  // '200' is converted and sent.
  it('leaves out, with a log line, a parameter without a set entry or whose value does not fit; sends the rest', async () => {
    const o = ovenBench();
    const logs = captureLogs();
    expect(
      o.service.commandGroup({
        func: 3,
        params: [
          { index: 'no_such_param', value: 1 },
          { index: 'set_steam_fire', value: 256 },
          { index: 'set_food_weight', value: 1.5 },
          { index: 'set_probe_temperature', value: 'ff' },
          { index: 'set_cooking_time', set_hours: 1, set_minutes: 300, set_seconds: 0 },
          { index: 'set_cooking_temperature', value: '200' },
          { index: 'set_steam_fire', value: 2 },
          { index: 'set_steam_fire', value: 3 },
          'not a record',
        ],
      }),
    ).toBe(true);
    logs.stop();
    await settle();
    // set_steam_fire twice: once, with the later value, in the place of the first
    expect(o.link.payloads).toEqual(['9a 01 1c 02 03 1c 05 03 1c 04 00 c8']);
    const warned = logs.texts().join('\n');
    for (const k of ['no_such_param', 'set_food_weight', 'set_probe_temperature', 'set_cooking_time']) expect(warned).toContain(k);
  });

  // Params that are not a list count as none, so the function alone is sent. The refusals return
  // false without a toast; the caller learns of them only through the result.
  it('refuses settings it cannot select: no params is fine, a function that is not a byte or nothing to select is not', async () => {
    const o = ovenBench();
    const logs = captureLogs();
    expect(o.service.commandGroup({ func: 2, params: 'none' as never })).toBe(true);
    expect(o.service.commandGroup({ func: 'three' })).toBe(false);
    expect(o.service.commandGroup({ func: 300 })).toBe(false);
    expect(o.service.commandGroup({})).toBe(false);
    expect(o.service.commandGroup(null)).toBe(false);
    logs.stop();
    await settle();
    expect(o.link.payloads).toEqual(['9a 01 1c 02 02']);
    expect(o.ui.toasts).toEqual([]);
  });

  // The limit counts UTF-8 bytes, not characters: each of these characters takes three, so nine
  // make 27 and are refused, while eight make exactly 24 and fill the field with no padding.
  it('refuses a recipe name over 24 UTF-8 bytes with a toast and sends nothing; 24 bytes go out', async () => {
    const o = ovenBench();
    const logs = captureLogs();
    const nine = '香煎三文鱼配芦笋汁'; // 27 bytes
    const entry = DESCRIPTION.vols!.command!.select_menu!.set as never;
    expect(o.service.commandGroup({ menu: nine })).toBe(false);
    expect(o.service.sendStartRecipe({ command: entry, value: nine })).toBe(false);
    expect(o.service.sendStartRecipe({ command: entry, value: '' })).toBe(false);
    logs.stop();
    // Three refusals but two toasts: the empty name is turned down silently, since the toast
    // speaks only of names that are too long.
    expect(o.ui.toasts).toEqual(['recipe_name_too_long', 'recipe_name_too_long']);
    expect(o.service.sendStartRecipe({ command: entry, value: '香煎三文鱼配芦笋' })).toBe(true);
    await settle();
    expect(o.link.payloads).toEqual(['1c 01 e9 a6 99 e7 85 8e e4 b8 89 e6 96 87 e9 b1 bc e9 85 8d e8 8a a6 e7 ac 8b']);
  });

  // The direction comes from the last reported state, so before the first report the key cannot
  // know whether to send `1a 00` (on) or `1a 01` (off) and asks the user to try again. Only
  // switching off needs the sheet.
  it('the power key: on without a sheet while "关机中", off after the sheet otherwise, refused before the first report', async () => {
    const o = ovenBench({ steamoven_state: 0 });
    o.service.promptTurnoff();
    await settle();
    expect(o.link.payloads).toEqual(['1a 00']);
    expect(o.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
    o.report({ steamoven_state: 1 });
    o.ui.sheetAnswers.push(0);
    o.service.promptTurnoff();
    await settle();
    expect(o.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c as Rec).options.title)).toEqual(['确定关闭机器吗？']);
    expect(o.link.payloads).toEqual(['1a 00', '1a 01']);
    const fresh = ovenBench(null);
    fresh.service.promptTurnoff();
    expect(fresh.ui.toasts).toEqual(['通讯有延迟，请重试']);
    expect(fresh.link.payloads).toEqual([]);
  });

  it('cancel goes out once per confirmation; a dismissed sheet sends nothing', async () => {
    const o = ovenBench({ steamoven_state: 3 });
    // The answers form a queue, one per sheet: 0 presses the confirming button, -1 dismisses. The
    // second call therefore must leave the single `1a 05` as it is.
    o.ui.sheetAnswers.push(0, -1);
    o.service.promptCancelRun();
    await settle();
    o.service.promptCancelRun();
    await settle();
    expect(o.link.payloads).toEqual(['1a 05']);
  });

  // Six operations send six commands, but only three sheets open: resuming, overtime cooking and
  // the direct power-off go out unasked. `clearIgnore` runs three times, so not every command
  // brings ignored alarms back.
  it('starts and continues with the ignored alarms shown again; every operation but the toggles needs the oven on', async () => {
    const o = ovenBench({ steamoven_state: 4 });
    o.ui.sheetAnswers.push(0, 0, 0);
    o.service.sendRun('启动前请确保按说明书安全使用烤箱');
    await settle();
    o.service.resume();
    o.service.promptStartFirst();
    await settle();
    o.service.promptPause();
    await settle();
    o.service.sendOvertimeCooking();
    o.service.sendPowerOff();
    await settle();
    expect(o.link.payloads).toEqual(['1a 02', '1a 02', '1a 0d', '1a 04', '1a 0e', '1a 01']);
    expect(o.cleared()).toBe(3);
    expect(o.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c as Rec).options.title)).toEqual([
      '启动前请确保按说明书安全使用烤箱',
      '确认一键启动?',
      'pause_cooking',
    ]);
    // From here the oven is off, and the four guarded operations each give the same toast. The
    // child lock sent afterwards still goes out, which shows that `sendSingle` bypasses the power
    // check.
    o.report({ steamoven_state: 0 });
    o.service.sendRun();
    o.service.sendFunc({ value: 1 });
    o.service.cancelEndIn();
    expect(o.service.commandGroup({ func: 1 })).toBe(false);
    expect(o.ui.toasts).toEqual(['请先开机', '请先开机', '请先开机', '请先开机']);
    // the toggles and value confirmations send while off, as the pages ask
    o.service.sendSingle({ command: DESCRIPTION.vols!.command!.childlock!.on as never });
    await settle();
    expect(o.link.payloads.at(-1)).toBe('1a 06');
  });

  // Two separate links can fail, and each has its own message. The device flag is restored before
  // the engine's is cleared, so the second toast can only come from the phone side.
  it('the toggles and value confirmations ask the online test first: an unreachable oven gets the toast, no overlay, nothing sent', async () => {
    const o = ovenBench({ steamoven_state: 1 });
    o.device.onLine = false;
    o.service.sendSingle({ command: DESCRIPTION.vols!.command!.steam_lamp!.on as never, toast_txt: 'x' });
    o.device.onLine = true;
    o.engine.onLine = false;
    o.service.sendSingle({ command: DESCRIPTION.vols!.command!.steam_lamp!.on as never });
    await settle();
    expect(o.link.payloads).toEqual([]);
    expect(o.ui.toasts).toEqual(['机器离线,无法操作', 'APP或设备离线,无法操作']);
    expect(o.ui.calls.some((c) => c.kind === 'showLoading')).toBe(false);
  });
});

/** The oven's root over the real engine, registry and top bar, with the alarm check's dialog faked. */
function ovenRoot(values: PackValues | null = { steamoven_state: 1 }, shown: string = P.func) {
  // Puts the controller on top of `ovenBench`. `values` decides what was reported before the first
  // visit, and `shown` is the page the screen starts on.
  const o = ovenBench(values);
  const t = createTestScreen(shown);
  const sounds: number[] = [];
  const went: Array<[string, unknown]> = [];
  let connects = 0;
  const engine = o.engine as typeof o.engine & Rec;
  // Only counts the attempts, so pressing "重试" in a test opens no connection.
  engine.startConnect = async () => void connects++;
  t.registry
    .provide('MachineService', o.registry)
    .provide('CommandService', o.engine)
    .provide('SteamOvenCommandService', o.service)
    .provide('SoundService', { play: () => sounds.push(Date.now()) } as never)
    .provide('CrmUsersService', {
      // A move to the page already shown is neither recorded nor made, so `went` lists real page
      // changes only. Reports that keep naming the same page leave it unchanged.
      goState: async (name: string, params: unknown) => {
        if (name === t.nav.currentName) return;
        went.push([name, params]);
        t.nav.to(name, params as Rec);
      },
    } as never)
    .provide(
      'DeviceErrorService',
      new DeviceErrorService({
        currentDevice: () => o.registry.currentControlPrdDevice,
        ui: () => o.ui,
        flags: () => t.flags,
        notifications: () => createWebNotifications(),
        t: (k) => k,
        language: () => 'zh-CN',
        loadDialog: async () => ({}),
      }),
    );
  t.registry.register('TopBarService', (s) => createTopBarService(s));
  const { ctrl, ctx } = t.make({ state: steamOvenFrame.prefix, create: (c) => new SteamOvenMainCtrl(c) });
  // Navigation comes before the announcement, so the controller already sees the new page name
  // when it handles the enter event. This move goes straight to `nav` and is not added to `went`.
  const enter = (state: string) => {
    t.nav.to(state);
    t.views.announce('enter', state);
  };
  return { ...o, t, ctrl, ctx, sounds, went, enter, connects: () => connects };
}

describe('SteamOvenMainCtrl', () => {
  // the alarm check's code is loaded once, before the clock is faked
  beforeAll(() => import('@/components/common/alarmCheck'));
  // The controller routes in a later pass, not within the report. A faked clock lets a test look
  // at the moment in between and then run the pass on demand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Five advances of zero milliseconds: each runs the timers and promises now due, and these may
  // queue further ones. A single advance could stop halfway between the report, the alarm check
  // and the navigation.
  const pass = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  // The first check of `went` runs before any pass and must be empty, which proves that entering
  // does not route at once. State 3 then leads to the running page.
  it('registers once per visit with an empty back action, routes in its next pass, and two reports in one update route once', async () => {
    const r = ovenRoot({ steamoven_state: 3 }, 'tabs.DeviceHome');
    r.enter(P.func);
    expect(r.went).toEqual([]);
    await pass();
    expect(r.went).toEqual([[P.running, {}]]);
    r.enter(P.running);
    // the root's own back does nothing
    await r.t.back.press();
    expect(r.t.nav.backs).toBe(0);
    // No pass runs between these two reports, so only the newest state is routed. Adding one here
    // would show the finished page and play the sound.
    r.report({ steamoven_state: 5 });
    r.report({ steamoven_state: 1 });
    await pass();
    // "完成" was overtaken by "待机中" within the update: no finished page, no sound
    expect(r.went).toEqual([[P.running, {}], [P.func, {}]]);
    expect(r.sounds).toHaveLength(0);
  });

  // The sound depends on the previous text: 5 after 3 plays, 5 after 5 does not, even with other
  // fields in the report. The standby report in between resets that memory, so the next "完成" plays
  // the second time.
  it('"完成" twice: the finished page and one sound; "完成" after another text plays again', async () => {
    const r = ovenRoot({ steamoven_state: 3 }, P.running);
    r.enter(P.running);
    await pass();
    r.report({ steamoven_state: 5 });
    await pass();
    r.report({ steamoven_state: 5, left_minutes: 0, isStateQuery: 1 });
    await pass();
    expect(r.t.nav.currentName).toBe(P.finish);
    expect(r.sounds).toHaveLength(1);
    r.report({ steamoven_state: 1 });
    await pass();
    r.report({ steamoven_state: 5 });
    await pass();
    expect(r.sounds).toHaveLength(2);
  });

  // The global flag and the controller's own `powerIsOn` have to change together in both
  // directions. Standby on the grid causes no navigation, yet it must still update the two.
  it('"关机中": the grid, poweroff set and the content grey; on again ungreys it', async () => {
    const r = ovenRoot({ steamoven_state: 3 }, P.running);
    r.enter(P.running);
    await pass();
    expect(r.ctrl.state.powerIsOn).toBe(true);
    r.report({ steamoven_state: 0 });
    await pass();
    expect([r.t.nav.currentName, r.t.flags.poweroff, r.ctrl.state.powerIsOn]).toEqual([P.func, true, false]);
    r.report({ steamoven_state: 1 });
    await pass();
    expect([r.t.flags.poweroff, r.ctrl.state.powerIsOn]).toEqual([false, true]);
  });

  // State 3 would normally open the running page, so staying on the grid shows that the alarm
  // check comes before the navigation.
  it('an alarm holds the navigation until a report without it; its "关机" sends "1a 01" without a sheet', async () => {
    const r = ovenRoot({ steamoven_state: 1 }, P.func);
    r.enter(P.func);
    await pass();
    r.report({ steamoven_state: 3, arcode: 1 });
    await pass();
    expect(r.t.nav.currentName).toBe(P.func);
    expect(r.t.flags.isDialogOpen).toBe(true);
    // The dialog calls `shutdown` through the page values. The user has already chosen there, so
    // no second question appears.
    (r.ctx.page.values as Rec).shutdown();
    await pass();
    expect(r.link.payloads).toEqual(['1a 01']);
    expect(r.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
    // an alarm number without an entry is only logged: the report routes on
    const logs = captureLogs();
    r.report({ steamoven_state: 3, arcode: 99 });
    await pass();
    logs.stop();
    expect(r.t.nav.currentName).toBe(P.running);
    expect(logs.texts().some((l) => l.includes('没有找到对应的报警值'))).toBe(true);
  });

  it('offline oven: the common offline page with the page it came from; the phone link lost: the cannot-connect page, and "重试" reconnects and routes once', async () => {
    const r = ovenRoot({ steamoven_state: 1 }, P.func);
    r.enter(P.func);
    await pass();
    r.engine.receiveHandler({ type: 'receive', data: { header: { frameType: 2, identity: 'a4c1380000ff', type: 0 }, content: Buffer.from([0x46]).toString('base64') } });
    await pass();
    expect(r.went.at(-1)).toEqual([P.offline, { from: P.func }]);
    expect(r.t.flags.offline).toBe(true);

    // A fresh bench is needed, because the first one is now on the offline page.
    const s = ovenRoot({ steamoven_state: 1 }, P.func);
    s.enter(P.func);
    await pass();
    // the socket reports the link closed: the engine's watchers hear it
    const socket = s.link as unknown as Rec;
    // Cleared first, so the handler called two lines below can only be the one that `followLink`
    // installs.
    socket.onLinkChange = null;
    (s.engine as unknown as Rec).followLink(socket);
    socket.onLinkChange(false);
    await pass();
    expect([s.t.nav.currentName, s.t.flags.offline]).toEqual([P.cantconnect, true]);
    // Reconnecting alone does not leave the page: the engine's link flag is still false. Only the
    // restored link together with a new report leads back to the grid and clears the offline flag.
    s.ctrl.reConnect();
    await pass();
    expect(s.connects()).toBe(1);
    expect(s.t.nav.currentName).toBe(P.cantconnect);
    // the link is back and the oven answers the query
    s.engine.onLine = true;
    s.report({ steamoven_state: 1 });
    await pass();
    expect([s.t.nav.currentName, s.t.flags.offline]).toEqual([P.func, false]);
  });

  it('bad reports change nothing: a payload short of 51 bytes, no state field, an unknown state number', async () => {
    const r = ovenRoot({ steamoven_state: 3 }, P.func);
    r.enter(P.func);
    await pass();
    expect(r.t.nav.currentName).toBe(P.running);
    const logs = captureLogs();
    r.report({ steamoven_state: 3 });
    r.report({});
    await pass();
    // Kept as text, since comparing the live object with itself would miss a change made in place.
    const before = JSON.stringify(r.device.stat);
    r.engine.receiveHandler({ type: 'receive', data: { header: { frameType: 2, identity: 'a4c1380000ff', type: 0 }, content: Buffer.from(Array(50).fill(0)).toString('base64') } });
    await pass();
    expect(JSON.stringify(r.device.stat)).toBe(before);
    expect(r.t.nav.currentName).toBe(P.func);
    // no state field: logged, no alarm check, no navigation
    r.device.stat!.value = { menu: { value: '' }, arcode: { value: 1 } } as never;
    // Calls the subscribers directly, because a packed report would bring the state field back.
    // Alarm 1 opens the dialog in the alarm test, so the closed dialog here proves that the
    // missing field stops the handling before the alarm check.
    r.registry.callStateSubscribers(r.device);
    await pass();
    expect(r.t.flags.isDialogOpen).toBe(false);
    // a state number the table has no text for routes nowhere
    r.report({ steamoven_state: 42 });
    await pass();
    logs.stop();
    expect(r.t.nav.currentName).toBe(P.func);
    expect(logs.texts().some((l) => l.includes('状态中没有 state'))).toBe(true);
    expect(logs.texts().some((l) => l.includes('状态值不在值列表中'))).toBe(true);
  });

  // The subscriber count is checked before the scope is disposed: navigating away is enough to
  // release it. The running report that follows would otherwise pull the user back into the oven
  // pages.
  it('leaving the module releases the subscription; a later visit registers again', async () => {
    const r = ovenRoot({ steamoven_state: 1 }, P.func);
    r.enter(P.func);
    await pass();
    r.t.nav.to('common.DeviceSetting');
    await vi.advanceTimersByTimeAsync(100);
    expect(r.registry.thisOnReceive.size).toBe(0);
    r.ctx.scope.dispose();
    r.report({ steamoven_state: 3 });
    await pass();
    expect(r.went).toEqual([]);
  });
});

describe('oven module', () => {
  // The prefix, the tabs frame and the common offline page are exempt from the list of declared
  // pages; extra routes are allowed.
  it('paths declare no whole record, and sub-categories 10 and 18 open the oven', async () => {
    const { steamOvenModule } = await import('./steamOvenModule');
    const { getEntryStateBySubCategory } = await import('@/app/ConstantsConfig');
    const routes = steamOvenModule.states!;
    const names = routes.map((r) => r.name).filter(Boolean);
    expect(names).toEqual(expect.arrayContaining(Object.values(P).filter((n) => n !== P.prefix && n !== P.tabs && n !== P.offline)));
    // The word boundary limits the ban to exactly these parameter names; a longer one such as
    // `:itemId` would pass.
    for (const r of routes) expect(r.path).not.toMatch(/:(param|item|cameraData)\b/);
    for (const sub of [10, 15, 16, 17, 18, 19]) expect(getEntryStateBySubCategory(sub)).toBe(P.func);
  });
});
