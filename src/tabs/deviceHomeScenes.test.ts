import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { prdDevice } from '@/link/types';
import { device, held, homeRig, settle } from './deviceHomeTesting';
import { laundryAdvice, linkageRefusal, linkStatus } from './deviceHomeScenes';

// Delays such as the 200 ms device answer and the ten-second waits below pass only when a test
// advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the first row survives `sceneList`: an empty name and a missing one both read as "", so the
 * tests expect one scene, led by device 1 with device 2 as its slave.
 */
const SCENES = [
  { sceneName: '洗烘联动', masterDeviceId: '1', slaveDeviceId: '2', thumbMaster: 'upload/a.svg', thumbSlave: 'upload/b.svg' },
  { sceneName: '', masterDeviceId: '3', slaveDeviceId: '4' },
  { masterDeviceId: '5' },
];

/**
 * Services are looked up at each call, so providing stubs after the rig has built its controller
 * still takes effect. They must be in place before a test enters the home.
 */
function sceneRig() {
  const r = homeRig();
  // `sceneList` needs `success: true` and this exact nesting; a level missing gives an empty list
  // instead of an error.
  const lists = vi.fn(async (): Promise<unknown> => ({ success: true, data: { d: { Table: { rows: SCENES } } } }));
  const sends: Array<{ option: unknown; target: prdDevice }> = [];
  const weather = vi.fn(async (_c?: string): Promise<Record<string, unknown>> => ({
    cityInfo: { c3: '西湖', c5: '杭州' },
    now: { sd: '85%', temperature: '14', weather: '多云', weather_pic: 'http://cloud/weather/pic/cloudy.svg' },
  }));
  r.t.registry
    .provide('PrdDevicesApi', { getPrdDeviceConnList: lists } as never)
    .provide('SysWeatherService', { getWeather: weather } as never)
    .provide('CommandService', {
      sendQueryCommandAsync: async () => ({}),
      sendCommandAsync: async (_s: unknown, option: unknown, target: prdDevice) => (sends.push({ option, target }), {}),
    } as never);
  // A master is asked for its link state only if it is among the current rows and its model
  // describes `query_bl_connect`. Device 1 meets both conditions, so the scene led by it produces
  // a send.
  const washer = device('1', 'aa');
  washer.prdDevices!.prdModels!.deviceDescriptionObj = { vols: { command: { query_bl_connect: { command: 'AT+REQ_BL_CONNECT_STATUS?' } } } };
  r.list = async () => [washer, device('2', 'bb')];
  return Object.assign(r, { lists, sends, weather, scenes: r.ctrl.scenes });
}

describe('scene rules', () => {
  // The picture only has to be non-empty, so "p" will do. Either value missing gives no advice,
  // even in sunny weather.
  it.each([
    ['晴', 'p', 'suitable'],
    ['多云', 'p', 'suitable'],
    ['小雨', 'p', 'inadequacy'],
    ['晴', '', ''],
    ['', 'p', ''],
  ])('weather %s with picture %j advises %j', (w, p, a) => expect(laundryAdvice(w, p)).toBe(a));

  // The refusal looks for words inside the state text, so "待机中" matches "待机". An absent state
  // becomes "" and matches nothing, which allows the linkage.
  it.each([
    ['待机中', undefined],
    ['关机中', '洗衣机关机中,不可设置联动.'],
    ['运行中', '洗衣机已启动,不可设置联动.'],
    ['暂停中', '洗衣机已启动,不可设置联动.'],
    ['安全检查', '洗衣机已启动,不可设置联动.'],
    ['洗涤完成', '洗衣机当前状态不可设置联动.'],
    [undefined, undefined],
  ])('a master in state %j: %j', (state, refusal) => expect(linkageRefusal(state, '洗衣机')).toBe(refusal));

  // Splitting at "+" must give exactly three parts: "M1E120002" gives one and "M1+E1" two. The
  // parser treats E0 like any other role; its special effect belongs to the report handler.
  it.each([
    ['M1+E1+20002', { role: 'M1', state: 'E1', peer: '20002' }],
    ['E0+E2+0', { role: 'E0', state: 'E2', peer: '0' }],
    ['M1E120002', undefined],
    ['M1+E1', undefined],
    [7, undefined],
  ])('link status %j', (text, parsed) => expect(linkStatus(text)).toEqual(parsed));
});

describe('the scene tab', () => {
  it('signed out, "联动场景" toasts and the device tab stays', () => {
    const r = sceneRig();
    r.crm.isLogin.mockReturnValue(false);
    r.ctrl.selectTab(1);
    expect(r.t.ui.toasts).toEqual(['请先登陆后使用']);
    expect(r.ctrl.state.showTabIndex).toBe(0);
  });

  // Entering and settling come before the tab switch because `askLinkState` skips a master that is
  // not yet among the current rows.
  it('the first showing loads the named scenes under its overlay and asks each master for its link state', async () => {
    const r = sceneRig();
    r.ctrl.enter();
    await settle(30);
    r.ctrl.selectTab(1);
    await settle(10);
    expect(r.t.ui.calls).toContainEqual({ kind: 'showLoading', options: { template: '加载联动设备' } });
    expect(r.lists).toHaveBeenCalledWith(1, 12);
    expect(r.scenes.view.scenes.map((s) => s.sceneName)).toEqual(['洗烘联动']);
    expect(r.sends.map((s) => [s.target.deviceId, s.option])).toEqual([['1', { command: { command: 'AT+REQ_BL_CONNECT_STATUS?' } }]]);
    expect(r.scenes.thumb('upload/a.svg')).toBe('http://cloud/upload/a.svg');
    expect(r.scenes.thumb('javascript:alert(1)')).toBe('');
  });

  it('a link reply sets the picture by state, E0 removes the scenes, an unknown peer reloads', async () => {
    const r = sceneRig();
    r.ctrl.enter();
    await settle(30);
    r.ctrl.selectTab(1);
    await settle(10);
    const master = r.registry.get('aa')!;
    const reply = (changeState: string) => {
      // Each reply needs a new object: handling a normal status deletes `changeState` and puts the
      // parsed state, role and peer in its place.
      master.bleConn = { changeState, actionSuccess: true };
      r.report(master);
    };
    // Peer 2 is the slave of the only scene, so that scene is found and E1 sets its `connState` to
    // 1; any other state sets 0.
    reply('M1+E1+2');
    expect(r.scenes.view.scenes[0]!.connState).toBe(1);
    expect(r.scenes.linkPicture(r.scenes.view.scenes[0]!)).toBe('themes/devicehome/scene_conn_1.png');
    expect(master.bleConn).toEqual({ state: 'E1', role: 'M1', peer: '2' });
    reply('M1+E2+2');
    expect(r.scenes.view.scenes[0]!.connState).toBe(0);
    // One part instead of three is logged and dropped, so the list count stays at the tab's single
    // load.
    reply('broken');
    expect(r.lists).toHaveBeenCalledTimes(1);
    reply('M1+E1+99');
    await settle(10);
    expect(r.lists).toHaveBeenCalledTimes(2);
    // For role E0 the peer is not consulted: scenes that have the reporting device 1 as master or
    // slave go.
    reply('E0+E2+0');
    expect(r.scenes.view.scenes).toEqual([]);
  });

  it('a master that keeps naming a peer no scene lists reloads once per status change, not on every answer', async () => {
    const r = sceneRig();
    const master = () => r.registry.get('aa')!;
    // every scene load asks the master, whose answer (200 ms later) names the unknown peer 99
    let said = 'M1+E1+99';
    r.t.registry.provide('CommandService', {
      sendQueryCommandAsync: async () => ({}),
      sendCommandAsync: async () => {
        const m = master();
        m.bleConn = { changeState: said, actionSuccess: true };
        setTimeout(() => r.report(m), 200);
        return {};
      },
    } as never);
    r.ctrl.enter();
    await settle(30);
    r.ctrl.selectTab(1);
    // Ten seconds leave room for about fifty 200 ms rounds, so an endless cycle of reload,
    // question and answer would show as many more list calls.
    await vi.advanceTimersByTimeAsync(10000);
    await settle(30);
    // the tab's load, and one more for the unknown peer; its answer is the same and reloads nothing
    expect(r.lists).toHaveBeenCalledTimes(2);
    // the status changes (still no listed peer): one more load
    said = 'M1+E2+99';
    // `said` changes before the report so that the answer to the new load repeats M1+E2+99. An
    // answer still saying E1 would count as another change and load again.
    master().bleConn = { changeState: said, actionSuccess: true };
    r.report(master());
    await vi.advanceTimersByTimeAsync(10000);
    await settle(30);
    expect(r.lists).toHaveBeenCalledTimes(3);
  });

  it('the scenes go with the session, and a scene list on its way is dropped', async () => {
    const r = sceneRig();
    r.ctrl.enter();
    await settle(30);
    await r.scenes.reloadSceneMachines();
    expect(r.scenes.view.scenes).toHaveLength(1);
    const list = held<unknown>({ success: true, data: { d: { Table: { rows: SCENES } } } });
    r.lists.mockImplementationOnce(list.call);
    const reload = r.scenes.reloadSceneMachines();
    // Clearing the session raises the scene sequence number while the second load is waiting, so
    // its reply finds an outdated number and returns before writing the view.
    r.bus.emit('session_cleared', { reason: 'signOut' });
    expect(r.scenes.view.scenes).toEqual([]);
    list.answer();
    await reload;
    expect(r.scenes.view.scenes).toEqual([]);
  });

  it('the master\'s linkage switch is copied onto its scenes', async () => {
    const r = sceneRig();
    r.ctrl.enter();
    await settle(30);
    await r.scenes.reloadSceneMachines();
    const master = r.registry.get('aa')!;
    // The switch arrives wrapped as `{ value: 1 }` and is unwrapped to 1 on the scenes where the
    // device is master or slave.
    master.stat = { value: { ble_conn_enable: { value: 1 } } } as never;
    r.report(master);
    expect(r.scenes.view.scenes[0]!.ble_conn_enable).toBe(1);
  });
});

describe('the weather', () => {
  it('on entry without a location flag locates (Android: after the explanation), then shows the weather with its advice', async () => {
    const r = sceneRig();
    r.t.registry.provide('IonicService', { hideSplash: vi.fn(), getPlatform: () => 'android' } as never);
    // The answer is queued before entry because the Android path waits for the popup's result
    // before it fetches.
    r.t.ui.popupAnswers.push({ index: 0 });
    r.ctrl.enter();
    await settle(30);
    expect(r.t.ui.calls.find((c) => c.kind === 'popup')).toMatchObject({ options: { title: '“玛贝顿家电”想获取设备的定位权限' } });
    expect(r.weather).toHaveBeenCalledWith(undefined);
    expect(r.scenes.view).toMatchObject({ city: '西湖', curTemp: '14', weather: '多云', weather_pic: 'http://cloud/weather/pic/cloudy.svg' });
    expect(r.scenes.advice()).toBe('suitable');
  });

  it('with the flag stored asks the stored city; a picture that is not http(s) is not shown', async () => {
    const r = sceneRig();
    // On entry the flag's presence decides, not its value: even "false" skips the explanation and
    // uses the stored city.
    r.storage.saveItem('permissionLocation', 'false');
    r.storage.saveItem('locationCity', '上海');
    r.weather.mockResolvedValueOnce({ cityInfo: { c3: '<b>上海</b>' }, now: { weather: '晴', weather_pic: 'javascript:alert(1)' } });
    r.ctrl.enter();
    await settle(30);
    expect(r.weather).toHaveBeenCalledWith('上海');
    expect(r.scenes.view.city).toBe('<b>上海</b>');
    expect(r.scenes.view.weather_pic).toBe('');
    // The weather is sunny, yet the rejected picture leaves "" in the view, and without a picture
    // there is no advice.
    expect(r.scenes.advice()).toBe('');
  });

  it('a city picked while a fetch by position runs wins; the late position reply is not shown', async () => {
    const r = sceneRig();
    const byPosition = held<Record<string, unknown>>({ cityInfo: { c3: '西湖', c5: '杭州' }, now: { weather: '晴' } });
    r.weather.mockImplementationOnce(byPosition.call);
    r.storage.saveItem('permissionLocation', 'false');
    r.t.ui.popupAnswers.push({ index: 0 });
    r.scenes.searchCity();
    // Settling here puts the position fetch in flight before the city is picked. The pick then
    // takes a higher fetch number, so the held reply is outdated when it arrives.
    await settle();
    expect(r.weather).toHaveBeenCalledWith(undefined);
    r.weather.mockResolvedValueOnce({ cityInfo: { c3: '广州', c5: '广州' }, now: { weather: '小雨' } });
    r.scenes.confirmSearchCity('广州');
    await settle();
    expect(r.scenes.view.city).toBe('广州');
    byPosition.answer();
    await settle();
    expect(r.scenes.view).toMatchObject({ city: '广州', weather: '小雨' });
    expect(r.storage.getString('locationCity')).toBe('广州');
  });

  it('a reply after the user left changes nothing', async () => {
    const r = sceneRig();
    r.storage.saveItem('permissionLocation', 'true');
    let answer!: (v: Record<string, unknown>) => void;
    r.weather.mockReturnValueOnce(new Promise((res) => (answer = res)));
    r.ctrl.enter();
    await settle(30);
    // Leaving raises the stay counter but starts no newer fetch, so it is the stay check that
    // drops this reply.
    r.leave();
    answer({ cityInfo: { c3: '北京' }, now: { weather: '晴' } });
    await settle();
    expect(r.scenes.view.city).toBe('');
  });

  // The second name has 21 characters, one over the limit of 20. A valid name is fetched under
  // either flag but stored only when the flag is "false".
  it.each([
    ['', 'false', undefined, ['toast_no_cityname']],
    ['一二三四五六七八九十一二三四五六七八九十一', 'false', undefined, ['toast_no_cityname']],
    ['广州', 'false', '广州', []],
    ['广州', 'true', undefined, []],
  ])('city search %j with the flag %s', async (name, flag, stored, toasts) => {
    const r = sceneRig();
    r.storage.saveItem('permissionLocation', flag);
    r.scenes.searchCity();
    expect(r.t.flags.isDialogOpen).toBe(true);
    r.scenes.confirmSearchCity(name);
    await settle();
    expect(r.t.ui.toasts).toEqual(toasts);
    expect(r.storage.getString('locationCity')).toBe(stored);
    // A refused name leaves the dialog open for another try; an accepted one closes it.
    expect(r.t.flags.isDialogOpen).toBe(toasts.length > 0);
    // Opening the search with a flag other than "true" also requests weather by position, so only
    // the last call is compared.
    if (!toasts.length) expect(r.weather).toHaveBeenLastCalledWith(name);
  });
});
