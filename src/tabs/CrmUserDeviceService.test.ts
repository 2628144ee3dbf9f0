/*
 * Checks the cache of bound devices: how it is filled, refused, edited and emptied, and which
 * answer wins when several are on their way. Most cases use `rig`, which feeds queued answers to
 * the service and logs requests and toasts. The reply-format cases put the real device API over a
 * fake HTTP client, and the session cases build the service through its factory so that bus events
 * reach it. Many assertions compare array identity, because callers are handed the cache itself
 * and not a copy.
 */
import { describe, expect, it } from 'vitest';
import { held } from '@/crm/testing';
import { EventBus } from '@/app/bus';
import { ServiceRegistry } from '@/app/services';
import { RecordingUi } from '@/app/ui';
import { NOT_CLOUD_BODIES, httpAnswering } from '@/app/httpTesting';
import { createPrdDevicesApi } from '@/prd/PrdDevicesApi';
import { SESSION_CLEARED } from '@/crm/CrmUsersService';
import type { CatalogueReply } from '@/prd/catalogueHttp';
import { CrmUserDeviceService, createCrmUserDeviceService, resolvedList, type crmUserDevice } from './CrmUserDeviceService';

/**
 * An `Error` stands for a failed request, and a promise for an answer that the case releases
 * later.
 */
type Answer = CatalogueReply | Error | Promise<CatalogueReply>;

/**
 * Each endpoint takes its answers from its own queue in call order, while `sent` is one log for
 * all three, so the order of calls across endpoints can be checked.
 */
function rig(lists: Answer[], unbinds: Answer[] = [], shares: Answer[] = []) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const next = async (q: Answer[]) => {
    // `shift` runs at the moment of the call, so the first request gets the first answer even if
    // that answer is a promise settling after the second.
    const a = await q.shift();
    // An `Error` in the queue becomes a rejection with the client's message object. An exhausted
    // queue instead gives a success with an empty list, so an unexpected extra request shows up in
    // `sent` and not as a failure.
    if (a instanceof Error) throw { msg: '连接服务器失败' };
    return a ?? { success: true, data: [] };
  };
  const svc = new CrmUserDeviceService({
    api: () => ({
      getBindDevice: (mac?: string) => {
        sent.push(`list:${mac ?? ''}`);
        return next(lists);
      },
      unBind: (identity: string, userId?: string) => {
        // A missing user id is logged as '-', which lets the unbind cases prove that the argument
        // was not passed on.
        sent.push(`unbind:${identity}:${userId ?? '-'}`);
        return next(unbinds);
      },
    }),
    share: () => ({
      addForShare: (deviceId: string, token: string) => {
        sent.push(`share:${deviceId}:${token}`);
        return next(shares);
      },
    }),
    toast: (t) => toasts.push(t),
  });
  return { svc, sent, toasts };
}

const row = (deviceId: string, extra: Partial<crmUserDevice> = {}): crmUserDevice => ({
  id: deviceId,
  deviceId,
  deviceName: `d${deviceId}`,
  prdDevices: { deviceId, macAddr: '', modelId: 'm1', prdModels: { modelId: 'm1', imgUrl: 'a.svg' } },
  ...extra,
});

describe('getBindDevices', () => {
  it.each([
    { name: 'empty cache, no force: asks', cached: false, force: false, asks: true },
    { name: 'filled cache, no force: no request', cached: true, force: false, asks: false },
    { name: 'filled cache, forced: asks', cached: true, force: true, asks: true },
  ])('$name', async ({ cached, force, asks }) => {
    const { svc, sent } = rig([{ success: true, data: [row('2')] }]);
    // The cached row has another id than the queued reply, and assigning the field directly fills
    // the cache without a request.
    if (cached) svc.crmUserDevices = [row('1')];
    const list = await svc.getBindDevices(force);
    expect(sent).toEqual(asks ? ['list:'] : []);
    expect(list).toBe(svc.crmUserDevices);
  });

  it.each([
    { name: 'success without data empties the cache', reply: { success: true }, result: [], toast: [] },
    { name: 'a refusal toasts and keeps the cache', reply: { success: false, msg: '未登录' }, result: false, toast: ['未登录'] },
    { name: 'a refusal without msg shows nothing', reply: { success: false }, result: false, toast: [] },
  ])('$name', async ({ reply, result, toast }) => {
    const { svc, toasts } = rig([reply as CatalogueReply]);
    // A filled cache is what separates the outcomes: a success without `data` replaces it with an
    // empty list, while a refusal resolves to false and leaves row '1' in place.
    svc.crmUserDevices = [row('1')];
    const got = await svc.getBindDevices();
    expect(got === false ? false : got).toEqual(result);
    expect(toasts).toEqual(toast);
    if (result === false) expect(svc.crmUserDevices.map((r) => r.deviceId)).toEqual(['1']);
  });

  it('a failed request rejects with the client message, no toast, cache unchanged', async () => {
    const { svc, toasts } = rig([new Error('down')]);
    svc.crmUserDevices = [row('1')];
    // Unlike a refusal, which resolves to false, a failed request rejects, and showing the message
    // is left to the caller.
    await expect(svc.getBindDevices()).rejects.toEqual({ msg: '连接服务器失败' });
    expect(toasts).toEqual([]);
    expect(svc.crmUserDevices).toHaveLength(1);
  });

  it('a reply that is not the cloud\'s answer, or a success whose data is not a list, is a failed load: it rejects and the cache stays', async () => {
    // Here `data` is present but not a list. That differs from a success with `data` left out,
    // which counts as an empty list; an explicit null is a failed load.
    const bodies = [
      ...NOT_CLOUD_BODIES,
      { name: 'success with data null', body: '{"success":true,"data":null}', type: 'application/json' },
      { name: 'success with a text as data', body: '{"success":true,"data":"none"}', type: 'application/json' },
      { name: 'success with a record as data', body: '{"success":true,"data":{"id":1}}', type: 'application/json' },
    ];
    for (const { name, body, type } of bodies) {
      const { http, asked } = httpAnswering(body, type);
      const toasts: string[] = [];
      const api = createPrdDevicesApi(http);
      const svc = new CrmUserDeviceService({ api: () => api, share: () => ({ addForShare: async () => ({}) }), toast: (t) => toasts.push(t) });
      svc.crmUserDevices = [row('1')];
      // The reference is kept so that the later check proves the array was not replaced, even by
      // one with equal contents.
      const cached = svc.crmUserDevices;
      await expect(svc.getBindDevices(), name).rejects.toEqual({ msg: '连接服务器失败' });
      // One request per body: an unusable reply is not asked for again.
      expect(asked(), name).toBe(1);
      expect(svc.crmUserDevices, name).toBe(cached);
      expect(cached.map((r) => r.deviceId), name).toEqual(['1']);
      expect(toasts, name).toEqual([]);
    }
  });

  it('resolves back-references of repeated models; one pointing outside the list gives an empty record', async () => {
    // Kept by reference, because the second row points at this row's model through
    // '$[0].prdDevices.prdModels' and the result has to be equal to it without being the same
    // object.
    const first = row('1');
    const data = [
      first,
      { id: 2, deviceId: '2', prdDevices: { deviceId: '2', modelId: 'm1', prdModels: { $ref: '$[0].prdDevices.prdModels' } } },
      { id: 3, deviceId: '3', prdDevices: { $ref: '$[9].prdDevices' } },
    ];
    const { svc } = rig([{ success: true, data }]);
    const list = (await svc.getBindDevices()) as crmUserDevice[];
    expect(list[1].prdDevices?.prdModels).toEqual({ modelId: 'm1', imgUrl: 'a.svg' });
    // a copy, so a row's changes do not reach the other row
    expect(list[1].prdDevices?.prdModels).not.toBe(first.prdDevices?.prdModels);
    // Index 9 does not exist in a list of three, so the reference resolves to an empty record
    // instead of failing the whole load.
    expect(list[2].prdDevices).toEqual({});
    expect(resolvedList({ not: 'a list' })).toEqual([]);
  });
});

describe('queryByDeviceId, updateLocalCrmUserDevice, unbind', () => {
  it('queryByDeviceId asks the cloud unless told not to, and finds nothing after a refusal', async () => {
    // Two answers are queued for three lookups: the middle one passes false and is served from the
    // cache. The last one asks again, is refused and finds nothing, although row '1' is still
    // cached.
    const { svc, sent } = rig([{ success: true, data: [row('1'), row('2')] }, { success: false }]);
    expect((await svc.queryByDeviceId('2'))?.deviceId).toBe('2');
    expect((await svc.queryByDeviceId('1', false))?.deviceId).toBe('1');
    expect(sent).toEqual(['list:']);
    expect(await svc.queryByDeviceId('1')).toBeUndefined();
  });

  it('updateLocalCrmUserDevice replaces a cached record and moves it to the end; nothing changes without a record', () => {
    const { svc } = rig([]);
    svc.crmUserDevices = [row('1'), row('2')];
    // The record is matched by `deviceId`. Its replacement goes to the end, so the order 1, 2
    // becomes 2, 1.
    svc.updateLocalCrmUserDevice({ ...row('1'), deviceName: 'new' });
    expect(svc.crmUserDevices.map((r) => [r.deviceId, r.deviceName])).toEqual([
      ['2', 'd2'],
      ['1', 'new'],
    ]);
    svc.updateLocalCrmUserDevice(undefined);
    expect(svc.crmUserDevices).toHaveLength(2);
  });

  it.each([
    { name: 'accepted: removed from the cache', reply: { success: true }, left: ['2'], told: undefined },
    { name: 'refused: the cache stays, the cloud\'s text is handed back', reply: { success: false, msg: 'no' }, left: ['1', '2'], told: 'no' },
    { name: 'refused without a text', reply: { success: false }, left: ['1', '2'], told: '解绑失败' },
  ])('unbind $name', async ({ reply, left, told }) => {
    const { svc, sent, toasts } = rig([], [reply]);
    svc.crmUserDevices = [row('1'), row('2')];
    // The result is the refusal text: undefined means the device was unbound, and a refusal
    // without a message gives the service's own wording.
    expect(await svc.unbind('10001', '1')).toBe(told);
    // the user id argument is not sent
    expect(sent).toEqual(['unbind:1:-']);
    expect(svc.crmUserDevices.map((r) => r.deviceId)).toEqual(left);
    // The text is returned and not toasted, so showing it is up to the caller.
    expect(toasts).toEqual([]);
  });

  it('unbind of a device not in the cache sends nothing and fails', async () => {
    // The cache starts empty, so the service loads the list first. That list holds only device
    // '2', and the call rejects before any unbind request is sent.
    const { svc, sent } = rig([{ success: true, data: [row('2')] }]);
    await expect(svc.unbind('10001', '1')).rejects.toBeDefined();
    expect(sent).toEqual(['list:']);
  });
});

describe('addShare', () => {
  it('a model variant replaces the model description in the cached record', async () => {
    const { svc, sent } = rig(
      [{ success: true, data: [row('7')] }],
      [],
      [{ success: true, data: { prdModelsSubVersion: { subDeviceDescription: '{"vols":{}}' } } }],
    );
    const model = await svc.addShare('7', 'abc');
    // The share is added before the list is loaded, since the new device can only be found in a
    // list fetched afterwards.
    expect(sent).toEqual(['share:7:abc', 'list:']);
    expect(model?.deviceDescription).toBe('{"vols":{}}');
    // The returned model is the same object as the one in the cache, so the variant's description
    // is visible through both.
    expect(svc.crmUserDevices[0].prdDevices?.prdModels).toBe(model);
  });

  it.each([
    { name: 'refused: toast, nothing', share: { success: false, msg: '分享码无效' }, list: [row('7')], toast: ['分享码无效'] },
    { name: 'accepted but missing from the reloaded list: nothing', share: { success: true, data: {} }, list: [row('8')], toast: [] },
  ])('$name', async ({ share, list, toast }) => {
    // In the refused case the list does contain device '7', so the empty result comes from the
    // refusal and not from a missing row.
    const { svc, toasts } = rig([{ success: true, data: list }], [], [share]);
    expect(await svc.addShare('7', 'abc')).toBeUndefined();
    expect(toasts).toEqual(toast);
  });
});

it('the cache is emptied when the session token is removed or replaced', async () => {
  const services = new ServiceRegistry();
  const bus = new EventBus();
  const ui = new RecordingUi();
  services.register('EventBus', () => bus);
  services.register('UiService', () => ui);
  services.register('PrdDevicesApi', () => ({ getBindDevice: async () => ({ success: true, data: [row('1')] }) }) as never);
  // Made through the factory, which connects the service to the bus; a service from `rig` has no
  // bus and would not react to the event.
  const svc = createCrmUserDeviceService(services);
  await svc.getBindDevices();
  expect(svc.crmUserDevices).toHaveLength(1);
  bus.emit(SESSION_CLEARED, { reason: 'tokenChanged' });
  // Checked with no await after the event, so the cache has to be emptied while the event is being
  // delivered.
  expect(svc.crmUserDevices).toEqual([]);
});

describe('late and superseded lists', () => {
  const list = (...ids: string[]) => ({ success: true, data: ids.map((id) => row(id)) });

  it.each([
    ['the older answers last', ['newer', 'older']],
    ['the older answers first', ['older', 'newer']],
  ])('of two fetches on their way the cache takes the later started one (%s); both callers get it', async (_what, order) => {
    const older = held<CatalogueReply>();
    const newer = held<CatalogueReply>();
    // Both calls are made here and give pending promises, so the queue order fixes which fetch
    // gets which answer, whatever order they are released in.
    const { svc } = rig([older.call(), newer.call()]);
    const first = svc.getBindDevices();
    const second = svc.getBindDevices();
    for (const which of order) (which === 'older' ? older : newer).answer(which === 'older' ? list('1', '2') : list('2'));
    const [a, b] = await Promise.all([first, second]);
    // The fetch started second wins in both orders. When the older answer '1', '2' arrives last it
    // is dropped, not merged.
    expect(svc.crmUserDevices.map((r) => r.deviceId)).toEqual(['2']);
    // The overtaken caller also receives the current cache, not the outdated list from its own
    // request.
    expect(a).toBe(svc.crmUserDevices);
    expect(b).toBe(svc.crmUserDevices);
  });

  it('a refresh on its way during an unbind never brings the device back', async () => {
    const refresh = held<CatalogueReply>();
    const { svc } = rig([list('1', '2'), refresh.call()], [{ success: true }]);
    await svc.getBindDevices();
    // Started before the unbind, so its answer still lists device '1'. The unbind needs no list of
    // its own, as the device is already cached.
    const running = svc.getBindDevices();
    await svc.unbind('u', '1');
    refresh.answer(list('1', '2'));
    expect((await running) as crmUserDevice[]).toBe(svc.crmUserDevices);
    // Taking over the late answer would give 1, 2 again; only '2' may remain.
    expect(svc.crmUserDevices.map((r) => r.deviceId)).toEqual(['2']);
  });

  it('a list on its way at sign-out does not fill the emptied cache', async () => {
    // The list given here is what the later `answer()` without arguments delivers.
    const answer = held<CatalogueReply>(list('1'));
    const services = new ServiceRegistry();
    const bus = new EventBus();
    services.register('EventBus', () => bus);
    services.register('UiService', () => new RecordingUi());
    services.register('PrdDevicesApi', () => ({ getBindDevice: answer.call }) as never);
    const svc = createCrmUserDeviceService(services);
    const running = svc.getBindDevices();
    // Sent between the request and its answer, so the reply belongs to a session that has ended.
    // The waiting caller still gets a resolved result, the emptied cache, and not a rejection.
    bus.emit(SESSION_CLEARED, { reason: 'signOut' });
    answer.answer();
    expect(await running).toEqual([]);
    expect(svc.crmUserDevices).toEqual([]);
  });
});

