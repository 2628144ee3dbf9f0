/*
 * Drives the top bar service through page stays: entering, moving on, returning and pressing back.
 * A rig joins the service to a real machine service, a fake back button and a current state name
 * that the test changes by hand. Since the service notices a departure on its timer tick, tests
 * change the state first and then advance the fake clock. What is still registered, and which
 * callbacks ran, shows whether a page was set up and released correctly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MachineService } from '@/link/MachineService';
import { StringUtils } from '@/app/StringUtils';
import { FakeBack } from '@/app/screen/testing';
import { createPageContext, makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import { captureLogs } from '@/app/logger';
import { TopBarService, levelPrefix } from './TopBarService';

function rig(start: string) {
  // Stands for the router's current state: the service reads it through a callback, so reassigning
  // it is all that a change of screen takes here.
  let current = start;
  const back = new FakeBack();
  const historyBack = vi.fn();
  const machines = new MachineService({ socket: () => undefined, cells: () => new StringUtils() });
  const washer = machines.addPrdDevice({ deviceId: 'w1', macAddr: 'aa01', deviceName: '洗衣机' });
  const other = machines.addPrdDevice({ deviceId: 'w2', macAddr: 'aa02' });
  const bar = new TopBarService({ currentName: () => current, historyBack, back, machines: () => machines });
  const root = createPageContext('', null);
  // The frame holds the title container. Page contexts made below it have none of their own, so
  // their titles and back actions end up here.
  const frame = makeTopBarContainer(createPageContext('washer', () => root), { title: null });
  return {
    bar, back, machines, washer, other, historyBack, frame,
    page: (state: string, parent: PageContext = frame) => createPageContext(state, () => parent),
    go: (s: string) => (current = s),
    // Calls the subscribers as an incoming device report would, for the washer unless another
    // device is given.
    report: (d = washer) => machines.callStateSubscribers(d),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The level says how many leading parts of the state name form the prefix. A missing, null or zero
// level takes the whole name, and so does one larger than the number of parts.
describe('level prefix', () => {
  it.each([
    ['washer.wash.func', 1, 'washer'],
    ['washer.wash.func', 2, 'washer_wash'],
    ['washer.wash.func', undefined, 'washer_wash_func'],
    ['washer.wash.func', null, 'washer_wash_func'],
    ['washer.wash.func', 0, 'washer_wash_func'],
    ['tabs.DeviceHome', 5, 'tabs_DeviceHome'],
  ])('%s at level %s is %s', (s, l, p) => expect(levelPrefix(s, l)).toBe(p));
});

describe('page life cycle', () => {
  it('a root page registers once per stay under its prefix and releases everything when the prefix is left', () => {
    const r = rig('washer.wash.func');
    const root = r.frame;
    const seen: string[] = [];
    const enter = vi.fn();
    const leave = vi.fn();
    // Three identical calls imitate a page that is entered repeatedly during one stay; with level
    // 1 the prefix is "washer", and the entry must run once with a single subscription.
    for (let i = 0; i < 3; i++) r.bar.setParam('[WasherCtrl]', root, '洗衣机', [r.washer], undefined, (_e, d) => seen.push(String(d.deviceId)), leave, 1, enter);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(r.machines.thisOnReceive.size).toBe(1);
    expect(r.back.live.size).toBe(1);
    r.report();
    // The other device's report must not reach the callback, because the page listed the washer
    // alone.
    r.report(r.other);
    expect(seen).toEqual(['w1']);

    // moving between nested pages keeps the root page's registration
    r.go('washer.wash.parameter');
    vi.advanceTimersByTime(500);
    expect(leave).not.toHaveBeenCalled();

    // leaving the module: a report within the tick still arrives, then everything is released
    r.go('common.DeviceSetting');
    // The state has changed but no tick has passed yet, so the subscription is still live and this
    // report is delivered.
    r.report();
    expect(seen).toEqual(['w1', 'w1']);
    vi.advanceTimersByTime(100);
    expect(r.machines.thisOnReceive.size).toBe(0);
    expect(r.back.live.size).toBe(0);
    expect(leave).toHaveBeenCalledTimes(1);
    r.report();
    expect(seen).toHaveLength(2);
    // The tick task has to go as well, otherwise it would keep running after the page is left.
    expect(r.bar.ticker.size).toBe(0);

    // coming back runs the entry again with a new subscription
    r.go('washer.wash.func');
    // The earlier release also ended the once-per-stay mark, so the same call now counts as a new
    // stay.
    r.bar.setParam('[WasherCtrl]', root, '洗衣机', [r.washer], undefined, () => undefined, leave, 1, enter);
    expect(enter).toHaveBeenCalledTimes(2);
    expect(r.machines.thisOnReceive.size).toBe(1);
  });

  it('a leave and a return between two ticks go unnoticed', () => {
    const r = rig('washer.wash.func');
    const leave = vi.fn();
    r.bar.setParam('[P]', r.page('washer.wash.func'), 't', [r.washer], undefined, () => undefined, leave);
    // 50 ms and then 20 ms stay below the 100 ms after which other tests expect a departure to be
    // noticed, so the tick sees the original state again.
    vi.advanceTimersByTime(50);
    r.go('washer.wash.parameter');
    vi.advanceTimersByTime(20);
    r.go('washer.wash.func');
    vi.advanceTimersByTime(1000);
    expect(leave).not.toHaveBeenCalled();
    expect(r.machines.thisOnReceive.size).toBe(1);
  });

  it("the nested page's back action replaces the root page's for the same state, and the last registered runs", async () => {
    const r = rig('washer.wash.func');
    const rootBack = vi.fn();
    const pageBack = vi.fn();
    // The root registers at level 1 and the nested page without a level. Although their prefixes
    // differ, one back registration must remain, and it is the later one.
    r.bar.setParam('[Root]', r.frame, '洗衣机', null, rootBack, null, null, 1);
    const page = r.page('washer.wash.func');
    r.bar.setParam('[Func]', page, '选择程序', null, pageBack);
    expect(r.back.live.size).toBe(1);
    await r.back.press();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(rootBack).not.toHaveBeenCalled();
    // Titles are applied in a later update, so pending promises have to settle before the title is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.frame.headParams?.title).toBe('选择程序');
    // The frame's own back function must run the same action as the hardware button, hence the
    // second call.
    r.frame.goBack?.();
    expect(pageBack).toHaveBeenCalledTimes(2);
  });

  it("a press on the next screen before its entry has registered is not the left page's: it goes on to the history", async () => {
    const r = rig('prd.PrdSubCategoryList');
    const categoryBack = vi.fn();
    const history = vi.fn();
    // The history action has priority 100, lower than the 201 documented for pages, so it runs
    // when the page's action passes the press on.
    r.back.register(100, history);
    r.bar.setParam('[Categories]', r.page('prd.PrdSubCategoryList'), '选择品类', null, categoryBack);
    // the model list is shown; its entry (after its transition) and the leave tick are still to come
    r.go('prd.PrdModelsList');
    // The old page's registration still exists at this point because no tick has run; its action
    // has to compare states itself rather than rely on having been released.
    await r.back.press();
    expect(categoryBack).not.toHaveBeenCalled();
    expect(history).toHaveBeenCalledTimes(1);
    // a leveled page keeps its action on the nested screens of its prefix
    const root = rig('washer.wash.func');
    const rootBack = vi.fn();
    root.bar.setParam('[Root]', root.frame, '洗衣机', null, rootBack, null, null, 1);
    // The prefix "washer" still covers this state, unlike the page above, whose registration
    // without a level fits its full state name alone.
    root.go('washer.wash.parameter');
    await root.back.press();
    expect(rootBack).toHaveBeenCalledTimes(1);
  });

  it('without a back action the history goes back one step; the device home gets no back registration', async () => {
    const r = rig('washer.wash.func');
    r.bar.setParam('[P]', r.page('washer.wash.func'), null);
    await r.back.press();
    expect(r.historyBack).toHaveBeenCalledTimes(1);

    const home = rig('tabs.DeviceHome');
    const logs = captureLogs();
    const leave = vi.fn();
    const seen: string[] = [];
    // Level 2 on a name of two parts gives the whole name as prefix. The star takes the place of a
    // device list and subscribes to reports of all devices.
    home.bar.setParam('[DeviceHomeCtrl]', home.page('tabs.DeviceHome'), null, ['*'], undefined, (e, d) => seen.push(`${e.name}:${d.deviceId}`), leave, 2);
    expect(home.back.live.size).toBe(0);
    // "*" follows every device
    home.report(home.other);
    home.report(home.washer);
    expect(seen).toEqual(['machine_state:w2', 'machine_state:w1']);
    home.go('washer.wash.func');
    vi.advanceTimersByTime(100);
    expect(leave).toHaveBeenCalledTimes(1);
    // The departure log must not mention cancelling a hardware back action, since the device home
    // registered none.
    expect(logs.texts().some((l) => l.includes('[tabs.DeviceHome]') && l.includes('页面跳转') && !l.includes('取消硬件后退事件') && l.includes('tabs.DeviceHome=>washer.wash.func'))).toBe(true);
    logs.stop();
  });

  it.each([
    ['a null list', null],
    ['an empty list', []],
  ])('%s, or a missing callback, subscribes nothing but the page still gets its watch', (_n, targets) => {
    const r = rig('account.Setting');
    const leave = vi.fn();
    r.bar.setParam('[P]', r.page('account.Setting'), 't', targets, undefined, () => undefined, leave);
    // Here the device list is filled but the callback is null; either missing half is enough to
    // prevent a subscription.
    r.bar.setParam('[P]', r.page('account.Setting'), 't', [r.washer], undefined, null, leave);
    expect(r.machines.thisOnReceive.size).toBe(0);
    r.go('tabs.AccountHome');
    vi.advanceTimersByTime(100);
    // Both calls set up a watch of their own, so the shared leave callback runs twice.
    expect(leave).toHaveBeenCalledTimes(2);
  });

  it('two calls on one page context share the later leave action; enterEvent without a level never runs', () => {
    const r = rig('tabs.AccountHome');
    const page = r.page('tabs.AccountHome');
    const first = vi.fn();
    const second = vi.fn();
    const enter = vi.fn();
    r.bar.setParam('[A]', page, 't', null, undefined, null, first, null, enter);
    // The leave action is kept on the page context, so this call replaces the first one's. Two
    // watches still fire, and both run the second action.
    r.bar.setParam('[A]', page, 't', null, undefined, null, second, 2);
    r.go('tabs.Message');
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    // The entry callback came with a null level, and the call that had a level brought no
    // callback.
    expect(enter).not.toHaveBeenCalled();
    expect(r.back.live.size).toBe(0);
  });

  it('titles apply in call order in the next update; with no container an error is logged', async () => {
    const r = rig('washer.wash.func');
    const logs = captureLogs();
    r.bar.setTitle(r.page('washer.wash.func'), 'a');
    r.bar.setTitle(r.page('washer.wash.func'), 'b');
    // Neither title is visible yet because both wait for the next update; applied in order, the
    // later "b" remains.
    expect(r.frame.headParams?.title).toBe(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.frame.headParams?.title).toBe('b');
    // This context has no parent and no container of its own, so the search for a title bar finds
    // nothing and an error is logged instead of thrown.
    r.bar.setTitle(createPageContext('x', null), 'c');
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.texts().some((l) => l.includes('target.headParams为空无法设置标题'))).toBe(true);
    logs.stop();
  });
});
