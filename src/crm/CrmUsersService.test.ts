import { describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '@/app/screenScope';
import { crmKit } from './testing';
import { SESSION_CLEARED } from './CrmUsersService';

const user = { userId: '10001', userAuthorization: 'tok-1', userName: '13800000001', nickName: 'n' };
const washer = {
  deviceId: '20001',
  macAddr: 'a4c1380000a1',
  subCategoryId: 1,
  prdModels: { deviceDescriptionObj: { vols: {} } },
};

function signedIn() {
  const kit = crmKit();
  kit.storage.saveItem('authorization', 'tok-1');
  kit.storage.saveItem('user', user);
  kit.storage.saveItem('lastLoginTime', Date.now());
  kit.storage.saveItem('locationCity', '杭州');
  return { ...kit, crm: kit.services.get('CrmUsersService') };
}

describe('session store', () => {
  it('setAuthorization removes, keeps or replaces the token as the table says', () => {
    const cases: Array<[string | null | undefined, string | undefined, boolean]> = [
      // value, token after, user record kept
      ['null', undefined, true],
      ['', undefined, true],
      [null, undefined, true],
      ['tok-1', 'tok-1', true],
      ['tok-2', 'tok-2', false],
    ];
    for (const [value, token, userKept] of cases) {
      const { crm, storage } = signedIn();
      crm.setAuthorization(value);
      expect(storage.getString('authorization'), String(value)).toBe(token);
      expect(storage.existItem('user'), String(value)).toBe(userKept);
    }
  });

  it('forgets the device records and tells the app whenever the token goes or changes, not when it stays', () => {
    const { crm, registry, bus } = signedIn();
    const heard: unknown[] = [];
    bus.on(SESSION_CLEARED, (p) => heard.push(p));
    registry.setCurrentPrdDevice({ deviceId: 'd1', macAddr: 'm1', accessKey: 'k' });
    crm.setAuthorization('tok-1');
    expect(registry.records.size).toBe(1);
    crm.setAuthorization('tok-2');
    expect(registry.records.size).toBe(0);
    expect(registry.currentControlPrdDevice).toEqual({});
    registry.setCurrentPrdDevice({ deviceId: 'd1', macAddr: 'm1' });
    crm.clearAuthorization();
    expect(registry.records.size).toBe(0);
    expect(heard).toEqual([{ reason: 'tokenChanged' }, { reason: 'signOut' }]);
  });

  it("the food cloud's token entry goes with every sign-out and every change of account, not when the token stays", () => {
    const cases: Array<[string, (crm: ReturnType<typeof signedIn>['crm']) => void, boolean]> = [
      ['sign-out', (crm) => crm.clearAuthorization(), false],
      ['token removed', (crm) => crm.setAuthorization(''), false],
      ['another account', (crm) => crm.setAuthorization('tok-2'), false],
      ['the same token', (crm) => crm.setAuthorization('tok-1'), true],
    ];
    for (const [name, act, kept] of cases) {
      const { crm, storage } = signedIn();
      storage.saveItem('currentRefridge', JSON.stringify({ access_token: 'food', expires_in: 7200, add_time: '2026-12-31 12:00:00', owner: '10001' }));
      act(crm);
      expect(storage.existItem('currentRefridge'), name).toBe(kept);
    }
  });

  it('clearAuthorization removes token, user record and city and keeps the sign-in time', () => {
    const { crm, storage } = signedIn();
    crm.clearAuthorization();
    expect(['authorization', 'user', 'locationCity', 'lastLoginTime'].map((k) => storage.existItem(k))).toEqual([false, false, false, true]);
    expect(crm.getAuthorization()).toBe('');
  });

  it('isLogin needs a stored user record with a user id; the token alone does not count', () => {
    const cases: Array<[string | undefined, boolean]> = [
      [JSON.stringify(user), true],
      [JSON.stringify({ userId: 7 }), true],
      [undefined, false],
      ['not json', false],
      [JSON.stringify({ nickName: 'x' }), false],
      [JSON.stringify({ userId: '' }), false],
      ['[1,2]', false],
      ['null', false],
    ];
    for (const [text, expected] of cases) {
      const { crm, storage } = signedIn();
      if (text === undefined) storage.removeItem('user');
      else storage.saveItem('user', text);
      expect(crm.isLogin(), String(text)).toBe(expected);
    }
  });
});

describe('navigation', () => {
  it('goState does nothing on the current state, replaces for the device home or when asked, adds otherwise', async () => {
    const { crm, nav } = signedIn();
    nav.currentName = 'washer.wash.func';
    await crm.goState('washer.wash.func', { other: 1 });
    expect(nav.visits).toEqual([]);
    await crm.goState('common.setting', { a: 1 });
    await crm.goState('tabs.DeviceHome');
    await crm.goState('washer.wash.run', undefined, { replace: true });
    expect(nav.visits).toEqual([
      { name: 'common.setting', params: { a: 1 }, replace: false },
      { name: 'tabs.DeviceHome', params: {}, replace: true },
      { name: 'washer.wash.run', params: {}, replace: true },
    ]);
  });

  it('goTabsDeviceHome adds a history entry, with the reload parameters when asked', async () => {
    const { crm, nav } = signedIn();
    nav.currentName = 'washer.wash.func';
    await crm.goTabsDeviceHome(true);
    await crm.goTabsDeviceHome();
    expect(nav.visits).toEqual([
      { name: 'tabs.DeviceHome', params: { from: 'washer.wash.func', notification: 'reLoad' }, replace: false },
      { name: 'tabs.DeviceHome', params: {}, replace: false },
    ]);
    crm.goBack();
    expect(nav.backs).toBe(1);
  });

  it('user events reach the callback with their value until the scope ends', () => {
    const { crm, bus } = signedIn();
    const scope = new ScreenScope();
    const seen: unknown[] = [];
    crm.onUserEvent(scope, (ev, value) => seen.push([ev.name, value]));
    bus.emit('user_state', 'reLogin');
    scope.dispose();
    bus.emit('user_state', 'unBind');
    expect(seen).toEqual([['user_state', 'reLogin']]);
  });
});

describe('opening an appliance', () => {
  it('makes the device current, queries it and opens its entry state with the entry as parameters', async () => {
    const { crm, nav, engine, ui, errors, registry } = signedIn();
    errors.ignoreError(5);
    await crm.goPrdDevicePage(washer);
    expect(errors.ignoreErrorArray).toEqual([]);
    expect(registry.currentControlPrdDevice).toBe(washer);
    expect(engine.queried).toEqual([washer]);
    const entry = { next: 'washer.wash.func', deviceId: '20001', macAddress: 'a4c1380000a1' };
    expect(nav.visits).toEqual([{ name: 'washer.wash.func', params: entry, replace: false }]);
    expect(ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']);
    expect(ui.calls[0]).toMatchObject({ options: { template: '正在加载设备信息，请稍候' } });
  });

  it('a device of sub-category 6 or without a description opens nothing; the overlay shows and hides', async () => {
    for (const device of [{ ...washer, subCategoryId: 6 }, { ...washer, deviceId: 'x', macAddr: 'y', prdModels: {} }]) {
      const { crm, nav, ui } = signedIn();
      await expect(crm.changeMachineById(device)).resolves.toHaveProperty('msg');
      await crm.goPrdDevicePage(device);
      expect(nav.visits).toEqual([]);
      expect(ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']);
    }
    const { crm } = signedIn();
    await expect(crm.changeMachineById({ ...washer, subCategoryId: 6 })).resolves.toEqual({ msg: '品类计算有错误, subcategory_id = 6' });
  });

  it('without a connection it tries twice, toasting "尝试连接服务器" each time, and opens nothing', async () => {
    const { crm, nav, engine, ui } = signedIn();
    engine.connected = false;
    await crm.goPrdDevicePage(washer);
    expect(ui.toasts).toEqual(['尝试连接服务器', '尝试连接服务器']);
    expect(engine.calls.filter((c) => c === 'initSocket')).toHaveLength(2);
    expect(nav.visits).toEqual([]);
    expect(ui.calls.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('a user record that cannot be had rejects the entry and opens nothing', async () => {
    const { crm, nav, storage, services } = signedIn();
    storage.removeItem('user');
    services.provide('CrmUsersApi', { getUserInfo: vi.fn(async () => ({ success: false, msg: 'no' })) } as never);
    await expect(crm.changeMachineById(washer)).rejects.toEqual({ success: false, msg: 'no' });
    await crm.goPrdDevicePage(washer);
    expect(nav.visits).toEqual([]);
  });
});
