/*
 * Calls the app's own catalogue API clients against a running development cloud, checking the
 * requests that go out and the replies that come back. One cloud and one `HttpService` serve all
 * the tests; the service gets `token` through a callback, so a test changes account or signs out
 * by assigning to it. Each test begins with a reset state and the first account's token. Request
 * tests read the cloud's own record of what it received, while the last group turns on special
 * behaviour through the test routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpService } from '@/app/HttpService';
import { createPrdDevicesApi, type PrdDevicesApi } from '@/prd/PrdDevicesApi';
import { createPrdModelsApi, type PrdModelsApi } from '@/prd/PrdModelsApi';
import { createPrdSubCategoryApi, type PrdSubCategoryApi } from '@/prd/PrdSubCategoryApi';
import { createPrdModelsService } from '@/prd/PrdModelsService';
import { createProtocolLoader } from '@/prd/ProtocolLoader';
import type { PrdModelsModel } from '@/prd/PrdModelsModel';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS } from '../fixtures';
import { withPartnerPort } from './fridgeFood';
import { MODELS } from '../catalogueFixtures';
import { APPLIANCE_MODELS } from '../appliances/models';

let cloud: DevCloud;
let token: string | undefined;
let devices: PrdDevicesApi;
let models: PrdModelsApi;
let subs: PrdSubCategoryApi;

beforeAll(async () => {
  cloud = await startDevCloud();
  const http = new HttpService({ storage: { getString: () => token }, profile: () => ({ INFO_CLOUD_URL: cloud.infoUrl }) });
  devices = createPrdDevicesApi(http);
  models = createPrdModelsApi(http);
  // `getList` takes no argument, so the brand 1 given here is what appears as `brandId: '1'` in
  // its request.
  subs = createPrdSubCategoryApi(http, 1);
});
afterAll(() => cloud.stop());
// The tests rename, unbind and bind devices on the shared cloud, so without this reset their
// results would depend on the order they run in.
beforeEach(() => {
  cloud.state.reset();
  token = ACCOUNTS[0]!.token;
});

/**
 * Matches a random number from 0 up to 1 as JavaScript prints it: "0", "0.4821", or the exponent
 * form used below 0.000001, such as "1.5e-7". Without that last form a test would fail on rare
 * occasions.
 */
const RANDOM = expect.stringMatching(/^(0|0\.\d+|\d(\.\d+)?e-\d+)$/);

/** What the cloud received last: method, path, and the query or form fields. */
function lastRequest() {
  // Takes the newest record, so the call under test must be awaited first and be the last one
  // made. Both parts are decoded as form fields: "?page=1&rows=12" becomes { page: '1', rows: '12'
  // }, with every value a string.
  const r = cloud.state.requests.at(-1)!;
  return {
    method: r.method,
    path: r.path,
    query: Object.fromEntries(new URLSearchParams(r.query)),
    body: Object.fromEntries(new URLSearchParams(r.body)),
  };
}

/**
 * The clients come in as an argument because the table below is built while tests are collected,
 * before `beforeAll` has assigned them.
 */
type Call = (a: { devices: PrdDevicesApi; models: PrdModelsApi; subs: PrdSubCategoryApi }) => Promise<unknown>;

describe('catalogue requests against the development cloud', () => {
  // Each row holds a label, the call, then the expected method, path, query and body. Rows with
  // left-out arguments pin the defaults: `bind` without a model name sends an empty `model` and
  // "0" for both coordinates, while `unBind` without a user sends no `userId` field.
  it.each<[string, Call, string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['getNewVersion', (a) => a.devices.getNewVersion('android', '2.1.9', 1), 'GET', '/api/v2/sys/uploads/getNewVersion', { osType: 'android', version: '2.1.9', path: RANDOM, brandId: '1' }, {}],
    ['changeDeviceName', (a) => a.devices.changeDeviceName('阳台洗衣机', '20001'), 'POST', '/rest/Prd/S_Prd_Devices/ChangeDeviceName/', {}, { deviceName: '阳台洗衣机', oldname: '', macAddr: '20001' }],
    ['getBindDevice without a MAC address', (a) => a.devices.getBindDevice(), 'GET', '/api/v2/crm/userdevices/getBindDevice', { brandId: '-1', macAddress: '' }, {}],
    ['getBindDevice with a MAC address', (a) => a.devices.getBindDevice('a4c1380000a1'), 'GET', '/api/v2/crm/userdevices/getBindDevice', { brandId: '-1', macAddress: 'a4c1380000a1' }, {}],
    ['unBind of an own device', (a) => a.devices.unBind('20002'), 'POST', '/api/v2/prd/device/app/unBind/', {}, { identity: '20002' }],
    ['unBind of a user', (a) => a.devices.unBind('20002', '10002'), 'POST', '/api/v2/prd/device/app/unBind/', {}, { identity: '20002', userId: '10002' }],
    ['shareQrCode', (a) => a.devices.shareQrCode('20001'), 'GET', '/api/v2/prd/device/app/getQrCode/', { deviceId: '20001' }, {}],
    ['bind without a model name', (a) => a.devices.bind('a4c13800ffff', 'dev-model-hood-v1', undefined, 1), 'POST', '/rest/Prd/S_Prd_Models/GetModelAndBind_V2/', { t: RANDOM }, { mac: 'a4c13800ffff', modelId: 'dev-model-hood-v1', model: '', latitude: '0', longitude: '0', brandId: '1' }],
    ['updatePcb', (a) => a.devices.updatePcb(undefined, undefined), 'POST', '/rest/Prd/S_Prd_Devices/UpdatePCBInfoByMac/', { t: RANDOM }, { macAddr: '', pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0', pcbPlatformModelVersion: '0' }],
    ['getDevicesState', (a) => a.devices.getDevicesState('a4c1380000a1,20002'), 'GET', '/api/v2/prd/device/app/queryDevicesState', { t: RANDOM, identities: 'a4c1380000a1,20002' }, {}],
    ['getPrdDeviceConnList', (a) => a.devices.getPrdDeviceConnList(1, 12), 'GET', '/api/v2/prd/device/conns/getLists', { page: '1', rows: '12' }, {}],
    ['getSceneDevices', (a) => a.devices.getSceneDevices(), 'GET', '/api/v2/prd/scene/getSceneDevices', {}, {}],
    ['getLists', (a) => a.models.getLists(1, 100, 1, 1, '', 0), 'POST', '/rest/Prd/S_Prd_Models/GetListsApp_V2', {}, { page: '1', rows: '100', subCategory: '1', brand: '1', modelName: '', isDebug: '0' }],
    ['query', (a) => a.models.query('dev-model-oven-s1'), 'GET', '/api/v2/prd/models/app/query', { modelId: 'dev-model-oven-s1' }, {}],
    ['getList', (a) => a.subs.getList(), 'GET', '/api/v2/prd/subcategory/getList', { page: '1', rows: '50', brandId: '1' }, {}],
  ])('%s', async (_label, call, method, path, query, body) => {
    const reply = await call({ devices, models, subs });
    expect(reply).toBeTruthy();
    // `toEqual` covers the whole query and body, so an extra field fails as well as a missing one.
    // The check before it only asks that some reply came, which a refusal would also pass.
    expect(lastRequest()).toEqual({ method, path, query, body });
  });

  it('sends a MAC address or model id in a path as one encoded value', async () => {
    await devices.getBindDevice('a4&brandId=2');
    // Compares the raw query: left unencoded, the `&` in the value would start a second `brandId`
    // parameter and ask for another brand.
    expect(cloud.state.requests.at(-1)!.query).toBe('?brandId=-1&macAddress=a4%26brandId%3D2');
    await models.query('1&x=2');
    expect(lastRequest().query).toEqual({ modelId: '1&x=2' });
  });
});

describe('catalogue replies in the shapes the callers read', () => {
  it('lists bound devices with their model records, renames and unbinds them', async () => {
    const list = (await devices.getBindDevice()) as { success: boolean; data: Array<Record<string, any>> };
    expect(list.success).toBe(true);
    expect(list.data.map((d) => d.deviceId)).toEqual(['20001', '20002']);
    expect(list.data[0]!.prdDevices).toMatchObject({ macAddr: 'a4c1380000a1', accessKey: expect.any(String), prdModels: { model: 'XQG100-D1', subCategoryId: 1 } });
    expect(await devices.changeDeviceName('阳台', '20001')).toMatchObject({ success: true });
    expect(((await devices.getBindDevice('a4c1380000a1')) as typeof list).data.map((d) => d.deviceName)).toEqual(['阳台']);
    // 20003 is not among the devices listed for this account, so the rename is refused.
    expect(await devices.changeDeviceName('x', '20003')).toMatchObject({ success: false });
    expect(await devices.unBind('20002')).toMatchObject({ success: true });
    expect(((await devices.getBindDevice()) as typeof list).data).toHaveLength(1);
    token = undefined;
    // a missing token is refused in an answered envelope, as the real cloud does
    await expect(devices.getBindDevice()).resolves.toMatchObject({ success: false, msg: '请重新登录' });
  });

  it('binds a new appliance and reports an appliance that has a main user', async () => {
    // The reply is a positional array: item 0 is the model record and item 4 says whether the
    // caller became the main user. The first account to bind this MAC address gets true, and the
    // same call from the second account gets false.
    const mine = (await devices.bind('a4c13800ffff', 'dev-model-hood-v1', '', 1)) as unknown[];
    expect((mine[0] as { onekeyDescription: string }).onekeyDescription).toContain('油烟机');
    expect(mine[4]).toBe(true);
    token = ACCOUNTS[1]!.token;
    expect(((await devices.bind('a4c13800ffff', 'dev-model-hood-v1', '', 1)) as unknown[])[4]).toBe(false);
  });

  it('answers models, pages, sub-categories, scenes, share codes and the version check', async () => {
    const page = (await models.getLists(1, 100, 1, 1, '', 0)) as { d: { Total: number; Table: { rows: Array<Record<string, unknown>> } } };
    // `Total` is not the row count: it is 1 although two rows follow, as they fit on one page of
    // 100.
    expect(page.d.Total).toBe(1);
    expect(page.d.Table.rows.map((r) => r.modelId)).toEqual(['dev-model-washer-g1', 'scanwasher1']);
    // The search ignores case: "cxw" finds "CXW-V1", and the empty sub-category and brand do not
    // shut it out.
    const searched = (await models.getLists(1, 500, '', '', 'cxw', 0)) as typeof page;
    expect(searched.d.Table.rows.map((r) => r.model)).toEqual(['CXW-V1']);
    const one = await models.query('dev-model-microwave-m1');
    expect(one.success).toBe(true);
    // The description is JSON text inside the JSON reply, so it needs a second parse.
    expect(JSON.parse(one.data!.deviceDescription!).vols.services).toHaveLength(2);
    expect(await models.query('nope')).toMatchObject({ success: false });
    const sub = await subs.getList();
    expect((sub.data as { d: { Table: { rows: unknown[] } } }).d.Table.rows).toContainEqual({ subCategoryId: 1, subCategoryName: '滚筒洗衣机' });
    // `toBe` asks for the same object, so the cache must hold the very reply that was returned and
    // not a copy.
    expect(subs.cache).toBe(sub);
    const scenes = (await devices.getPrdDeviceConnList(1, 12)) as { data: { d: { Table: { rows: unknown[] } } } };
    expect(scenes.data.d.Table.rows).toEqual([expect.objectContaining({ sceneName: '洗烘联动', masterDeviceId: '20001', slaveDeviceId: '20002' })]);
    const linkable = (await devices.getSceneDevices()) as { data: Array<{ models: Array<{ children: unknown[] }> }> };
    expect(linkable.data[0]!.models[0]!.children).toHaveLength(1);
    expect(await devices.shareQrCode('20001')).toMatchObject({ success: true, data: { url: expect.stringMatching(/^d\/\?m=/), mainUserName: ACCOUNTS[0]!.mobile } });
    // As plain text "2.1.10" sorts before "2.1.9", so an ordering by text would miss this update.
    expect(await devices.getNewVersion('android', '2.1.9', 1)).toMatchObject({ data: { hasNewVersion: true, mustUpdate: false }, version: '2.1.10' });
  });

  it('describes each model of a virtual appliance as that appliance does', async () => {
    for (const m of APPLIANCE_MODELS) {
      const got = await models.query(m.modelId);
      expect(got.data).toMatchObject({ modelId: m.modelId, subCategoryId: m.subCategoryId });
      // a partner food cloud's addresses are served on the port asked
      expect(got.data!.deviceDescription).toBe(withPartnerPort(JSON.stringify(m.deviceDescription), new URL(cloud.infoUrl).host));
    }
  });

  it('serves every model picture', async () => {
    for (const m of MODELS.filter((x) => x.imgUrl)) {
      // `infoUrl` ends in a slash, so the picture's leading one is removed to avoid a double slash
      // in the path.
      const res = await fetch(cloud.infoUrl + m.imgUrl.replace(/^\//, ''));
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
    }
  });

  it('gives every fixture model a description that builds (or, for one, none at all)', async () => {
    const stored: unknown[] = [];
    // A table that finds nothing, so each query has to go to the cloud. The comma expression keeps
    // the row in `stored` and then answers true, as a successful write.
    const table = { query: async () => false as const, insertOrUpdate: async (r: unknown) => (stored.push(r), true) } as unknown as PrdModelsModel;
    // The API and the loader are real, but the file stubs find and download nothing, so each
    // description has to build without a file from the device.
    const service = createPrdModelsService({
      model: table,
      api: models,
      loader: createProtocolLoader(),
      files: { getSystemDocPath: async () => undefined, exists: async () => false, download: async () => undefined },
      ui: { toast: () => undefined },
      infoCloudUrl: () => cloud.infoUrl,
    });
    for (const m of MODELS) {
      const got = await service.query(m.modelId);
      // A filled `OTA_MODULE_VERSION` shows that the description was really built, not merely
      // returned as text. A model without a description must give null.
      if (m.deviceDescription) expect(got?.deviceDescriptionObj?.regReceive?.OTA_MODULE_VERSION).toBeTruthy();
      else expect(got).toBeNull();
    }
    // Each model is queried once, so the count shows that those with a description are written
    // once and the one without is not stored.
    expect(stored).toHaveLength(MODELS.filter((m) => m.deviceDescription).length);
  });
});

describe('device-home switches of the catalogue', () => {
  const post = (path: string, body: unknown) =>
    fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('sends a repeated model as a back-reference to its first row while the switch is on', async () => {
    // This account is chosen because its first two devices share a model; with no repeat there
    // would be nothing to refer back to.
    token = ACCOUNTS.find((a) => a.userId === '10004')!.token;
    const plain = (await devices.getBindDevice()) as { data: Array<Record<string, any>> };
    expect(plain.data.map((d) => d.deviceId)).toEqual(['20021', '20022', '20023', '20024']);
    expect(plain.data[1]!.prdDevices.prdModels.modelId).toBe('dev-model-washer-g1');
    await post('_test/catalogue/refs', { enabled: true });
    const withRefs = (await devices.getBindDevice()) as typeof plain;
    expect(withRefs.data[0]!.prdDevices.prdModels.modelId).toBe('dev-model-washer-g1');
    // `$` stands for the data array, so `$[0]` is the first row, which carries the model in full.
    // The third row has a different model and is therefore also sent in full.
    expect(withRefs.data[1]!.prdDevices.prdModels).toEqual({ $ref: '$[0].prdDevices.prdModels' });
    expect(withRefs.data[2]!.prdDevices.prdModels.modelId).toBe('dev-model-microwave-m1');
  });

  it('holds model look-ups until they are let go, and a reset lets them go too', async () => {
    const waiting = async () => ((await (await fetch(`${cloud.infoUrl}_test/catalogue/models/hold`)).json()) as { data: { waiting: number } }).data.waiting;
    await post('_test/catalogue/models/hold', { held: true });
    let answered = false;
    // Not awaited here, since it cannot settle while look-ups are held. The callback sets the flag
    // and passes the reply on for the later check.
    const look = models.query('dev-model-washer-g1').then((r) => ((answered = true), r));
    // The request's arrival time is unknown, so the count is polled; going on at once could
    // release the hold before the look-up had reached it.
    await expect.poll(waiting).toBe(1);
    // Gives an answer sent in spite of the hold time to arrive, so that the flag check means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    await post('_test/catalogue/models/hold', { held: false });
    expect(await look).toMatchObject({ success: true, data: { modelId: 'dev-model-washer-g1' } });
    expect(await waiting()).toBe(0);
    await post('_test/catalogue/models/hold', { held: true });
    const again = models.query('dev-model-washer-g1');
    await expect.poll(waiting).toBe(1);
    // The reset alone must answer the waiting look-up, or `again` would never settle. The fresh
    // look-up after it shows that the switch itself is off too, not just that the waiting one was
    // let go.
    cloud.state.reset();
    expect(await again).toMatchObject({ success: true });
    expect(await models.query('dev-model-washer-g1')).toMatchObject({ success: true });
  });

  it('answers the version check with a set reply until it is taken back', async () => {
    // The question below names 2.1.10, for which the normal answer is no update, so a forced
    // update can only come from this set reply.
    await post('_test/catalogue/version', { reply: { success: true, msg: '', data: { mustUpdate: true, hasNewVersion: true }, version: '9.0.0' } });
    expect(await devices.getNewVersion('android', '2.1.10', 1)).toMatchObject({ data: { mustUpdate: true }, version: '9.0.0' });
    // A body without `reply` takes the set answer back, and the same question gets the normal
    // answer again.
    await post('_test/catalogue/version', {});
    expect(await devices.getNewVersion('android', '2.1.10', 1)).toMatchObject({ data: { mustUpdate: false, hasNewVersion: false } });
  });
});
