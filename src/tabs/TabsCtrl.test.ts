import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/app/bus';
import { createTestScreen } from '@/app/screen/testing';
import { DeviceRepairCtrl } from './DeviceRepairCtrl';
import { TabsCtrl, bannerKey, selectedTab, tabHeight, tabsTop, type TabsSession } from './TabsCtrl';
import { tabsSession } from './tabsSession';

describe('tab shell values', () => {
  // A nested state such as `tabs.AboutUs.AboutUsList` counts for tab 2, yet `tabs.MessageContent`
  // gives 0 although its name begins with `tabs.Message`, so a bare prefix match would fail here.
  it.each([
    ['tabs.DeviceHome', 1],
    ['tabs.AccountHome', 2],
    ['tabs.DeviceRepair', 2],
    ['tabs.AboutUs.AboutUsList', 2],
    ['tabs.Message', 2],
    ['tabs.MessageContent', 0],
    ['tabs.NewsHome', 0],
    ['tabs', 0],
  ])('%s highlights tab %i', (state, index) => expect(selectedTab(state)).toBe(index));

  // On iOS the header padding depends on the brand (40 or 25) while the bar stays at 75. `as
  // const` keeps platform and brand as literal types rather than plain strings.
  it.each([
    ['ios', 'marbelton', 75, 40],
    ['ios', 'fenro', 75, 25],
    ['ios', 'kestrelon', 75, 25],
    ['android', 'marbelton', 65, 0],
  ] as const)('on %s in the %s build the bar is %i px and the header padded %i px', (platform, brand, h, top) => {
    expect(tabHeight(platform)).toBe(h);
    expect(tabsTop(platform, brand)).toBe(top);
  });

  // An object gives no key, just as `connect` does, but the controller treats the two differently:
  // it keeps its banner on an object and clears it on an unknown string.
  it.each([
    ['cantconnect', 'socket_banner_cantconnect'],
    ['disconnect', 'socket_banner_cantconnect'],
    ['socket_disconnect', 'socket_banner_cantconnect'],
    ['neverreconnect', 'socket_banner_neverreconnect'],
    ['connect', undefined],
    [{ type: 'network_change_wifi' }, undefined],
    [undefined, undefined],
  ])('link state %j gives banner %s', (value, key) => expect(bannerKey(value)).toBe(key));
});

/**
 * Services are provided before `make` creates the controller, as its state is expected to be
 * filled right after. Only the `cantconnect` text is supplied, so the other banner shows up as its
 * bare key.
 */
function rig(start = 'tabs.DeviceHome', platform: 'ios' | 'android' = 'ios') {
  const t = createTestScreen(start, { socket_banner_cantconnect: '无法连接服务器,正在尝试重连。' });
  const bus = new EventBus();
  t.registry.provide('EventBus', bus).provide('IonicService', { getPlatform: () => platform } as never);
  const postLogout = vi.fn(async () => undefined);
  // Going to the current state records nothing, and only the device home replaces the history
  // entry.
  const goState = vi.fn(async (s: string) => void (t.nav.currentName !== s && t.nav.go(s, {}, { replace: s === 'tabs.DeviceHome' })));
  // The scope is ignored, so disposing it does not remove this `user_state` listener.
  const onUserEvent = (_scope: unknown, fn: (e: { name: string }, v?: string) => void) => bus.on('user_state', (v) => fn({ name: 'user_state' }, v as string));
  const isLogin = vi.fn(() => true);
  t.registry.provide('CrmUsersService', { postLogout, goState, onUserEvent, isLogin } as never);
  const session: TabsSession = tabsSession(t.registry);
  const { ctrl, ctx } = t.make({ state: 'tabs', create: (c) => new TabsCtrl(c, session, 'marbelton') });
  return { t, bus, ctrl, ctx, postLogout, isLogin };
}

describe('TabsCtrl', () => {
  it('follows the view-enter announcements under "tabs" and keeps its values on the shell context', () => {
    const r = rig('tabs.DeviceHome');
    expect(r.ctrl.state).toMatchObject({ tab_height: 75, tabsTop: 40, selected: 1 });
    expect(r.ctx.page.values).toMatchObject({ tab_height: 75, tabsTop: 40 });
    r.t.nav.to('tabs.Message');
    r.t.views.announce('enter', 'tabs.Message');
    expect(r.ctrl.state.selected).toBe(2);
    // A state outside `tabs` leaves the highlight where it was, here on 2 from the message screen.
    r.t.nav.to('washer.wash.func');
    r.t.views.announce('enter', 'washer.wash.func');
    expect(r.ctrl.state.selected).toBe(2);
  });

  it('signs out on a re-login notice only', () => {
    const r = rig();
    r.bus.emit('user_state', 'unBind');
    r.bus.emit('user_state', undefined);
    expect(r.postLogout).not.toHaveBeenCalled();
    r.bus.emit('user_state', 'reLogin');
    expect(r.postLogout).toHaveBeenCalledTimes(1);
    expect(r.postLogout).toHaveBeenCalledWith({ forced: true });
  });

  it('shows the footer banner while the link cannot connect and removes it on connect', () => {
    const r = rig();
    r.bus.emit('network_change', 'cantconnect');
    expect(r.ctrl.state.socketInfo).toBe('无法连接服务器,正在尝试重连。');
    // `connect` is an event of its own here, not a value of `network_change`.
    r.bus.emit('connect');
    expect(r.ctrl.state.socketInfo).toBeUndefined();
    r.bus.emit('network_change', 'neverreconnect');
    expect(r.ctrl.state.socketInfo).toBe('socket_banner_neverreconnect');
    // the phone losing or switching its network says nothing of the link: the banner stays
    r.bus.emit('network_change', { type: 'network_disconnect', newVal: 'none', oldVal: 'wifi' });
    r.bus.emit('network_change', { type: 'network_change_wifi', newVal: 'wifi', oldVal: 'none' });
    expect(r.ctrl.state.socketInfo).toBe('socket_banner_neverreconnect');
    r.bus.emit('network_change', 'somethingelse');
    expect(r.ctrl.state.socketInfo).toBeUndefined();
    r.ctx.scope.dispose();
    expect(r.bus.listenerCount('network_change')).toBe(0);
  });

  it.each(['signOut', 'tokenChanged'] as const)('the banner goes at %s and never says a reconnect is tried while no one is signed in', (reason) => {
    const r = rig();
    r.bus.emit('network_change', 'cantconnect');
    expect(r.ctrl.state.socketInfo).toBe('无法连接服务器,正在尝试重连。');
    // The login answer changes before the event goes out, so the link reports that follow find no
    // one signed in.
    r.isLogin.mockReturnValue(false);
    r.bus.emit('session_cleared', { reason });
    expect(r.ctrl.state.socketInfo).toBeUndefined();
    expect(r.ctx.page.values.socketInfo).toBeUndefined();
    // the link's last word after the sign-out
    r.bus.emit('network_change', 'cantconnect');
    r.bus.emit('network_change', 'neverreconnect');
    expect(r.ctrl.state.socketInfo).toBeUndefined();
    // The same controller shows the banner again, so the sign-out must not silence it for good.
    r.isLogin.mockReturnValue(true);
    r.bus.emit('network_change', 'cantconnect');
    expect(r.ctrl.state.socketInfo).toBe('无法连接服务器,正在尝试重连。');
  });

  it('a tap on a tab opens its state once; the device home replaces the current entry', async () => {
    const r = rig('tabs.NewsHome');
    // Tab 0 opens nothing: the single recorded entry comes from `open(1)`.
    r.ctrl.open(0);
    r.ctrl.open(1);
    expect(r.t.nav.went).toEqual([{ name: 'tabs.DeviceHome', params: {}, options: { replace: true } }]);
    r.ctrl.open(2);
    expect(r.t.nav.went[1]).toMatchObject({ name: 'tabs.AccountHome', options: { replace: false } });
  });
});

describe('DeviceRepairCtrl', () => {
  it('is its own top-bar container, dials the after-sales number and goes back one step', () => {
    const t = createTestScreen('tabs.DeviceRepair', { customer_repair: '售后维修', repair_wechat_hint: '打开微信关注{0}家电公众号>品质服务>报装报修' });
    const setParam = vi.fn();
    const goBack = vi.fn();
    t.registry.provide('TopBarService', { setParam } as never).provide('CrmUsersService', { goBack } as never);
    const { ctrl, ctx } = t.make({ state: 'tabs.DeviceRepair', create: (c) => new DeviceRepairCtrl(c, '400-800-0000') });
    expect(ctx.page.headParams).toEqual({ title: '售后维修', hide_power_btn: true, hide_machine_option: true });
    // `{0}` is filled from the build's `brand_cn`, so this text holds only for a build with that
    // brand name.
    expect(ctrl.wechatHint).toBe('打开微信关注玛贝顿家电公众号>品质服务>报装报修');
    ctrl.afterEnter();
    // The back handler is a new arrow function on each entry, so only its type can be matched.
    expect(setParam).toHaveBeenCalledWith('[DeviceRepairCtrl]', ctx.page, '售后维修', null, expect.any(Function));
    ctrl.call();
    // `call` hands over the number with its dashes; the `tel:` form without them is made behind
    // the port.
    expect(t.registry.get('DialerPort').dialled).toEqual(['tel:4008000000']);
    ctrl.goBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
