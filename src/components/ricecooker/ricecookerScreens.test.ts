/*
 * Drives the rice cooker's root and its function, parameter and running pages as controllers, over
 * a real engine and registry with faked navigation and fake timers. A packed report enters through
 * the bench, and the tests then look at the controller's state, the pages gone to, the open
 * dialogs and the hex frames sent. The navigation fake also moves the current page, so a later
 * report is routed from where an earlier one led. The root handles a report after pending work has
 * run, hence `pass()` before its results are read. Page tests call `beforeEnter`, `afterEnter` and
 * `leave` by hand, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { StateParams } from '@/app/NavigationService';
import { createTestScreen } from '@/app/screen/testing';
import { applianceBench, describedAs } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { RICECOOKER_DESCRIPTION, RICECOOKER_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/ricecooker';
import { RC_PAGES as P } from './ricecookerPages';
import { RicecookerCommandService } from './RicecookerCommandService';
import { RicecookerFuncCtrl } from './RicecookerFuncCtrl';
import { RicecookerParameterCtrl } from './RicecookerParameterCtrl';
import { RicecookerRootCtrl } from './RicecookerRootCtrl';
import { RicecookerRunCtrl } from './RicecookerRunCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DESCRIPTION = describedAs(RICECOOKER_DESCRIPTION, 5);
/**
 * Reads "待机中", which routes nowhere from the function and parameter pages, so a test can report it
 * without losing the page it is on.
 */
const STANDBY: PackValues = { cooker_state: 1, funcs: 0 };

/** The rice cooker's screens over the real engine and registry, with the navigation faked. */
function screens(values: PackValues | null = STANDBY, shown: string = P.func) {
  const b = applianceBench(DESCRIPTION, { deviceName: '厨房电饭煲' });
  const service = new RicecookerCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice, ui: () => b.ui });
  const report = (v: PackValues) => b.report([...packLayout(RICECOOKER_STATUS_FIELDS, v)]);
  if (values) report(values);
  // The two texts are what the alarm dialog's buttons are expected to show.
  const t = createTestScreen(shown, { start: '启动', power_off: '关机' });
  const went: Array<[string, StateParams | undefined]> = [];
  const nav = { home: 0, back: 0 };
  t.registry
    .provide('MachineService', b.registry)
    .provide('CommandService', b.engine)
    .provide('RicecookerCommandService', service)
    .provide('CrmUsersService', {
      goState: async (name: string, params?: StateParams) => {
        // Going to the page already shown is neither recorded nor carried out. The root may
        // therefore name the current page as its target, as it does for "关机" on the function page,
        // without adding an entry to `went`.
        if (name === t.nav.currentName) return;
        went.push([name, params]);
        // Moves the fake's current page, which the next routing starts from; without it the root
        // would keep judging reports against the first page.
        t.nav.to(name, params ?? {});
      },
      // Going back and going home are merely counted; the current page stays where it is.
      goBack: () => void nav.back++,
      goTabsDeviceHome: async () => void nav.home++,
    } as never);
  const root = () => t.make({ state: P.prefix, create: (c) => new RicecookerRootCtrl(c, { afterSellTel: '400-800-0000' }) });
  // The alarm dialog is told from other modals by its css class; undefined means that none is
  // open.
  const modal = () => t.ui.openModals.find((m) => m.options.cssClass === 'alarm-dialog');
  return { ...b, service, report, t, went, nav, root, modal };
}

const pass = async () => {
  // Advancing by 0 runs what is due now and the promises behind it without moving the clock, so a
  // delay of 1000 ms is not reached. Several rounds are made because one step may queue the next,
  // such as a report that opens a dialog whose template is loaded first.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('RicecookerRootCtrl', () => {
  // The fake clock has to be in place before a test builds its controllers, so that the delays
  // they start are under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('routes once per update on the latest report, sets the status text and the grey look, and syncs the send cache while cooking', async () => {
    const s = screens(STANDBY, P.func);
    const { ctrl } = s.root();
    // The cooker has reported already, but the root has not had its turn yet, so the header still
    // shows its first text.
    expect(ctrl.state.title).toBe('剩余时间');
    await pass();
    expect([ctrl.state.title, s.went]).toEqual(['待机中', []]);
    // Two reports arrive before the root gets its turn, so it routes on what they leave behind:
    // cooking with programme 3.
    s.report({ cooker_state: 0, funcs: 0 });
    s.report({ cooker_state: 2, funcs: 3 });
    await pass();
    expect(s.went.map((w) => w[0])).toEqual([P.run]);
    expect((s.device.statCache!.value as Rec).funcs).toMatchObject({ value: 3, title: '煮粥' });
    s.device.onLine = false;
    // Changing `onLine` by hand notifies nobody, so the update is announced by hand as well.
    ctrl.reports.report();
    await pass();
    expect([s.t.nav.currentName, ctrl.state.title, ctrl.state.isgrey]).toEqual([P.offline, '离线中', true]);
    s.device.onLine = true;
    s.report(STANDBY);
    await pass();
    expect([s.t.nav.currentName, ctrl.state.title, ctrl.state.isgrey]).toEqual([P.func, '待机中', false]);
    // the phone's link lost counts as a report: the cannot-connect page; "重试" opens the function page
    s.engine.onLine = false;
    ctrl.reports.report();
    await pass();
    expect(s.t.nav.currentName).toBe(P.cantconnect);
    // The way to the function page is taken at once, without `pass()` and with the link still
    // down.
    ctrl.reConnect();
    expect(s.t.nav.currentName).toBe(P.func);
  });

  it('one dialog names the flags of both groups; "启动" clears it with run set, the next report with the flag shows it again and posts again', async () => {
    const s = screens(STANDBY, P.func);
    const { ctrl } = s.root();
    s.report({ ...STANDBY, 'arcode_1.dry_burn': 1, 'arcode_2.overheat': 1 });
    await pass();
    // Read through a function, because every new dialog brings its own record.
    const record = () => (s.modal()!.options.props as { record: Rec }).record;
    expect(record()).toMatchObject({
      title: '异常通知',
      hello: '您好，',
      deviceName: '厨房电饭煲',
      detected: '检测到异常： ',
      items: ['干烧报警', '温度过高'],
      layout: 'run',
      runMark: '、',
      welcome: '欢迎致电玛贝顿售后热线:',
      tel: '400-800-0000',
      closing: '，我们将竭诚为您服务！',
    });
    const notices = s.t.registry.get('LocalNotificationPort').posted;
    // 104 is `RC_NOTICE_ID`; the notice carries the same device name as the dialog.
    expect(notices.get(104)).toMatchObject({ title: '电饭煲通知', text: '厨房电饭煲报警了，快去看看吧！', delayMs: 1000, badge: 1 });
    // a report without alarms leaves it open
    s.report(STANDBY);
    await pass();
    expect(s.modal()).toBeDefined();
    const buttons = (s.modal()!.options.props as { buttons: Array<{ text: string; run(): void }> }).buttons;
    expect(buttons.map((b) => b.text)).toEqual(['启动', '关机']);
    buttons[0]!.run();
    await pass();
    // Closing must also reset `isDialogOpen`: while it is set, a new alarm shows nothing, as the
    // end of this test proves.
    expect([s.modal(), s.t.flags.isDialogOpen, s.link.payloads]).toEqual([undefined, false, ['1a 02']]);
    // Emptied so that finding 104 again proves a second post and not the first one left over.
    (notices as Map<number, unknown>).clear();
    s.report({ ...STANDBY, 'arcode_1.dry_burn': 1 });
    await pass();
    // The list is built afresh from the latest report; "温度过高" of the first dialog is not carried
    // over.
    expect(record().items).toEqual(['干烧报警']);
    expect(notices.has(104)).toBe(true);
    // "关机" asks and switches off
    s.ui.sheetAnswers.push(0);
    ctrl.shutdown();
    await pass();
    expect(s.link.payloads).toEqual(['1a 02', '1a 00']);
    // while another dialog is open nothing shows; a flag no list names raises nothing
    s.t.flags.isDialogOpen = true;
    s.report({ ...STANDBY, 'arcode_1.sensor_top': 1 });
    await pass();
    expect(s.modal()).toBeUndefined();
    // Reset first, so that the unlisted flag is the sole reason left for showing no dialog.
    s.t.flags.isDialogOpen = false;
    s.report({ ...STANDBY, 'arcode_2.spare': 1 });
    await pass();
    expect(s.modal()).toBeUndefined();
  });

  it('a button of a dialog that was lost only logs; a report without cooker_state routes nothing and checks no alarm', async () => {
    const s = screens(null, P.func);
    const { ctrl } = s.root();
    const logs = captureLogs();
    // No alarm has been raised, so both buttons find no dialog: each logs one line and sends
    // nothing, not even a question.
    ctrl.run();
    ctrl.shutdown();
    s.report({ ...STANDBY, 'arcode_1.dry_burn': 1 });
    // The field is removed before the root has its turn. The `dry_burn` flag is still in the
    // report, yet no alarm is shown, since the check depends on `cooker_state` being there.
    delete s.device.stat!.value!.cooker_state;
    ctrl.reports.report();
    await pass();
    logs.stop();
    expect(logs.texts().filter((t) => t.includes('报警弹窗已不在'))).toHaveLength(2);
    expect([s.modal(), s.link.payloads, s.went]).toEqual([undefined, [], []]);
  });

  it('the header goes back 1000 ms after a tap, once for two taps; the hardware back does the same while a page is shown', async () => {
    const s = screens(STANDBY, P.parameter);
    const { ctrl } = s.root();
    // The hardware back listens between a page's enter and leave announcements, so the entry is
    // announced before the key is pressed.
    s.t.views.announce('enter', P.parameter);
    ctrl.header.goBack();
    // The second tap falls within the first one's 1000 ms and adds no further step back.
    ctrl.header.goBack();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.nav.back).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.back).toBe(1);
    await s.t.back.press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.back).toBe(2);
    // After the leave the key no longer leads back, so the count stays at 2 even once the delay
    // has passed.
    s.t.views.announce('leave', P.parameter);
    await s.t.back.press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.nav.back).toBe(2);
  });

  it('the menu: a tap closes it and marks its entry; only control, switch and service navigate', () => {
    const s = screens(STANDBY, P.parameter);
    const { ctrl } = s.root();
    expect(ctrl.menu.state.active).toBe('');
    ctrl.menu.onSwipeLeft();
    expect(ctrl.menu.state.open).toBe(true);
    ctrl.menu.tap('wiki');
    expect([ctrl.menu.state.open, ctrl.menu.state.active, s.went]).toEqual([false, 'wiki', []]);
    ctrl.menu.onSwipeRight();
    expect(ctrl.menu.state.open).toBe(false);
    // The order matters: "service" moves to the service page, then "control" to the function page.
    // "switch" goes to the device home, which the fake counts in `nav.home` and not in `went`.
    ctrl.menu.tap('service');
    ctrl.menu.tap('control');
    ctrl.menu.tap('switch');
    expect([s.went.map((w) => w[0]), s.nav.home, ctrl.menu.state.active]).toEqual([[P.service, P.func], 1, 'switch']);
  });
});

describe('rice cooker pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('function page: tiles by order without the hidden one, the power picture, a tap opens the parameter page with its key; each visit afresh', async () => {
    const s = screens({ cooker_state: 0, funcs: 0 }, P.func);
    const { ctrl } = s.t.make({ state: P.func, create: (c) => new RicecookerFuncCtrl(c) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    expect(ctrl.state.funcs.map((f) => f.title)).toEqual(['精煮饭', '快煮饭', '煮粥', '蒸煮', '煲汤']);
    expect(ctrl.powerPicture).toBe('power2');
    ctrl.selectFunc(ctrl.state.funcs[2]!);
    // The third tile is programme "3"; its key travels as a string in the page's parameter.
    expect([s.went, ctrl.state.selectTitle]).toEqual([[[P.parameter, { param: '3' }]], '煮粥']);
    ctrl.leave();
    // The tap has moved the fake to the parameter page, so the function page is made current again
    // before its second visit.
    s.t.nav.to(P.func);
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // A new visit starts with no title chosen and builds its tiles anew: 5, not 10.
    expect([ctrl.state.selectTitle, ctrl.state.funcs.length]).toEqual(['', 5]);
    s.report({ cooker_state: 1, funcs: 0 });
    expect(ctrl.powerPicture).toBe('power');
  });

  it('parameter page: the tapped programme\'s groups (the reported one\'s for an unknown key), once per entry; "确认" starts with the choice', async () => {
    const s = screens({ cooker_state: 1, funcs: 3 }, P.parameter);
    const { ctrl } = s.t.make({ state: P.parameter, create: (c) => new RicecookerParameterCtrl(c) });
    const enter = (param: string) => {
      s.t.nav.to(P.parameter, { param });
      ctrl.beforeEnter();
      ctrl.afterEnter();
    };
    enter('1');
    // A second entry in a row must replace the groups; if they were appended, the indexes below
    // would come out twice.
    enter('1');
    expect(ctrl.state.params.map((g) => g.index)).toEqual(['rice_type', 'taste']);
    expect(ctrl.state.programme).toEqual({ title: '精煮饭', en: 'fine_rice' });
    const [rice, taste] = ctrl.state.params;
    ctrl.toggle(rice!);
    expect(rice!.show).toBe(true);
    ctrl.choose(rice!, rice!.choices[1]!);
    ctrl.choose(taste!, taste!.choices[0]!);
    // a choice without a value is only marked
    const logs = captureLogs();
    // The mark moves to "自选", but `picks.taste` stays at the 1 chosen before. The frame below
    // therefore carries 1c 02 02 for `rice_type` 2 and 1c 03 01 for `taste` 1.
    ctrl.choose(taste!, { name: '自选', en: 'own' });
    logs.stop();
    expect([ctrl.state.selectTitle, ctrl.state.picks]).toEqual(['自选', { rice_type: 2, taste: 1 }]);
    expect(ctrl.disabled).toBe(false);
    s.ui.sheetAnswers.push(0);
    ctrl.confirm();
    await pass();
    expect(s.link.payloads).toEqual(['9a 01 1c 01 01 1c 02 02 1c 03 01 1a 02']);
    // The key matches no programme, so the page falls back to the reported programme 3. The
    // earlier picks are gone, as they belonged to another programme's parameters.
    enter('no-such');
    expect([ctrl.state.programme.title, ctrl.state.params.map((g) => g.index), ctrl.state.picks]).toEqual(['煮粥', ['porridge_type'], {}]);
    s.report({ cooker_state: 0, funcs: 0 });
    expect(ctrl.disabled).toBe(true);
    // With the cooker off neither call asks, sends or navigates: the one frame is that of the
    // confirm above. `went` is empty because `enter` moves the fake directly.
    ctrl.confirm();
    ctrl.appoint();
    await pass();
    expect([s.link.payloads.length, s.went]).toEqual([1, []]);
  });

  it('running page: the timeline follows the reports, the popup opens once per visit and closes after 3000 ms; a late report after the leave opens nothing', async () => {
    const s = screens({ cooker_state: 2, funcs: 1 }, P.run);
    // The page takes its title from the send cache. No root is made in this test to bring the
    // cache up to date, so it is filled by hand before the visit.
    s.device.statCache!.sync();
    const { ctrl } = s.t.make({ state: P.run, create: (c) => new RicecookerRunCtrl(c) });
    const popups = () => s.t.ui.openModals.filter((m) => m.options.cssClass === 'ricecooker-popup');
    ctrl.beforeEnter();
    ctrl.afterEnter();
    expect([ctrl.state.finished, ctrl.state.keepWarm, ctrl.state.showEnd, ctrl.state.programme.title]).toEqual([false, false, true, '精煮饭']);
    s.report({ cooker_state: 3, funcs: 1 });
    // The popup's template is loaded on demand, so it needs this pause to appear, while the
    // timeline flags are set by the report itself.
    await pass();
    expect([ctrl.state.finished, ctrl.state.keepWarm, popups().length]).toEqual([true, false, 1]);
    expect((popups()[0]!.options.props as Rec).text).toBe('精煮饭已完成，进入保温状态。');
    // `pass()` has not moved the clock, so the popup's full 3000 ms are still to run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(popups()).toHaveLength(0);
    s.report({ cooker_state: 4, funcs: 1 });
    // The cooker reads "完成" for a second time in the same visit; `popped` is still set, so no
    // popup follows.
    s.report({ cooker_state: 3, funcs: 1 });
    await pass();
    expect(popups()).toHaveLength(0);
    s.report({ cooker_state: 1, funcs: 0 });
    expect(ctrl.state.showEnd).toBe(false);
    ctrl.leave();
    // The visit has ended and its subscription with it, so this "完成" reaches no live visit.
    s.report({ cooker_state: 3, funcs: 1 });
    await pass();
    expect(popups()).toHaveLength(0);
    // a new visit on a keep-warm report: all points filled, no popup
    s.report({ cooker_state: 4, funcs: 1 });
    // The new visit starts with `popped` false, so nothing but the text keeps the popup away:
    // "保温中" fills both points but does not contain "完成".
    ctrl.beforeEnter();
    ctrl.afterEnter();
    expect([ctrl.state.finished, ctrl.state.keepWarm, popups().length]).toEqual([true, true, 0]);
  });
});
