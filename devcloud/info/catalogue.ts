/**
 * The catalogue area of the development cloud: bound devices, binding, renaming, share codes,
 * linkage scenes, the app version check, the model list and query, the sub-category list and
 * the model pictures. Devices come from the shared state, models from `catalogueFixtures`.
 *
 * Test control (reset with the state):
 * - `POST /_test/catalogue/refs` {enabled}: bound-device lists send a model that an earlier row
 *   already carries as a back-reference (`{"$ref": "$[0].prdDevices.prdModels"}`), as the real
 *   cloud does for repeated objects;
 * - `POST /_test/catalogue/version` {reply}: the version check answers this body as it stands
 *   (no `reply`: the ordinary answer again);
 * - `POST /_test/catalogue/models/hold` {held}: while held, model look-ups
 *   (`api/v2/prd/models/app/query`) are not answered; letting go (or a reset) answers every one
 *   held, and none waits longer than `MAX_MODEL_HOLD_MS`. `GET` of the same path tells how many
 *   wait now.
 */
import { linkageOf } from '../appliances/area';
import { randomBytes } from 'node:crypto';
import type { Area } from './areas';
import { isSharedWith, issueShareCode, removeShare } from './accounts';
import { fail, ok, type InfoRequest, type InfoRoute } from './server';
import { withPartnerPort } from './fridgeFood';
import type { DevCloudState } from '../state';
import type { FixtureDevice } from '../fixtures';
import { ALL_MODELS as MODELS, APP_VERSION, LINKAGE_SCENES, SUB_CATEGORIES, WEATHER_CITIES, modelPicture, type FixtureModel } from '../catalogueFixtures';

function intParam(text: string | null | undefined, fallback: number, max = 1000): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** Whether dotted version `a` is older than `b` ("2.1.9" is older than "2.1.10"). */
function olderVersion(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return x < y;
  }
  return false;
}

export function modelById(modelId: string | null | undefined): FixtureModel | undefined {
  return MODELS.find((m) => m.modelId === modelId);
}

/** The model record as bound-device lists carry it: without the description text. */
export function listedModel(m: FixtureModel | undefined): Omit<FixtureModel, 'deviceDescription'> | null {
  if (!m) return null;
  const { deviceDescription: _omit, ...rest } = m;
  return rest;
}

function identityOf(d: FixtureDevice): string {
  return d.macAddr || d.deviceId;
}

export function bindRecord(d: FixtureDevice, index: number) {
  return {
    id: index + 1,
    deviceId: d.deviceId,
    deviceName: d.deviceName,
    userId: d.userId,
    prdDevices: { ...d, prdModels: listedModel(modelById(d.modelId)) },
  };
}

/** A device of the signed-in user, found by its device id, identity or MAC address. */
function ownDevice(cloud: DevCloudState, req: InfoRequest, id: string | undefined): FixtureDevice | undefined {
  if (!id) return undefined;
  return cloud.devices.find((d) => d.userId === req.userId && (d.deviceId === id || identityOf(d) === id || d.macAddr === id));
}

function paged<T>(rows: readonly T[], page: number, size: number) {
  return {
    Records: rows.length,
    Total: Math.max(1, Math.ceil(rows.length / size)),
    Table: { rows: rows.slice((page - 1) * size, page * size) },
  };
}

interface CatalogueSwitches {
  refs: boolean;
  version?: unknown;
}

const switches = (cloud: DevCloudState) => cloud.area<CatalogueSwitches>('catalogue-switches', () => ({ refs: false }));

/** The longest a held model look-up waits for its answer. */
export const MAX_MODEL_HOLD_MS = 60_000;

/** Held model look-ups of one cloud: kept beside the areas, so a reset can answer them. */
interface ModelHold {
  held: boolean;
  waiting: Set<() => void>;
}
const holds = new WeakMap<DevCloudState, ModelHold>();

function modelHold(cloud: DevCloudState): ModelHold {
  let h = holds.get(cloud);
  if (!h) holds.set(cloud, (h = { held: false, waiting: new Set() }));
  return h;
}

/** Answers every held look-up and holds no more. */
function letGoModels(cloud: DevCloudState): void {
  const h = modelHold(cloud);
  h.held = false;
  for (const go of [...h.waiting]) go();
}

/** Resolves once model look-ups are let go (at once when they are not held). */
function modelTurn(cloud: DevCloudState): Promise<void> {
  const h = modelHold(cloud);
  if (!h.held) return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      clearTimeout(timer);
      h.waiting.delete(go);
      resolve();
    };
    const timer = setTimeout(go, MAX_MODEL_HOLD_MS);
    h.waiting.add(go);
  });
}

/** A later row's model that an earlier row already carries becomes a back-reference to it. */
export function withReferences(rows: ReturnType<typeof bindRecord>[]): unknown[] {
  const first = new Map<string, number>();
  return rows.map((row, i) => {
    const modelId = row.prdDevices.prdModels?.modelId;
    if (!modelId) return row;
    const at = first.get(modelId);
    if (at === undefined) {
      first.set(modelId, i);
      return row;
    }
    return { ...row, prdDevices: { ...row.prdDevices, prdModels: { $ref: `$[${at}].prdDevices.prdModels` } } };
  });
}

const routes: InfoRoute[] = [
  {
    method: 'POST',
    path: '/_test/catalogue/refs',
    testOnly: true,
    handle: (req, cloud) => {
      const v = (req.body as Record<string, unknown>).enabled;
      switches(cloud).refs = v === true || v === 'true';
      return ok({ refs: switches(cloud).refs });
    },
  },
  {
    method: 'POST',
    path: '/_test/catalogue/version',
    testOnly: true,
    handle: (req, cloud) => {
      switches(cloud).version = (req.body as Record<string, unknown>).reply ?? undefined;
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/_test/catalogue/models/hold',
    testOnly: true,
    handle: (req, cloud) => {
      const v = (req.body as Record<string, unknown>).held;
      if (v === true || v === 'true') modelHold(cloud).held = true;
      else letGoModels(cloud);
      return ok({ held: modelHold(cloud).held });
    },
  },
  {
    method: 'GET',
    path: '/_test/catalogue/models/hold',
    testOnly: true,
    handle: (_req, cloud) => ok({ held: modelHold(cloud).held, waiting: modelHold(cloud).waiting.size }),
  },
  {
    method: 'GET',
    path: 'api/v2/sys/uploads/getNewVersion',
    handle: (req, cloud) => {
      const set = switches(cloud).version;
      if (set !== undefined) return { json: set };
      const newer = olderVersion(req.query.get('version') ?? '', APP_VERSION.version);
      return ok({ mustUpdate: false, hasNewVersion: newer }, { ...APP_VERSION });
    },
  },
  {
    method: 'POST',
    path: 'rest/Prd/S_Prd_Devices/ChangeDeviceName/',
    auth: true,
    handle: (req, cloud) => {
      const device = ownDevice(cloud, req, req.body.macAddr);
      const name = (req.body.deviceName ?? '').trim();
      if (!device) return fail('设备不存在');
      if (!name || name.length > 15) return fail('设备名称不正确');
      device.deviceName = name;
      return ok(null, { msg: '修改成功' });
    },
  },
  {
    method: 'GET',
    path: 'api/v2/crm/userdevices/getBindDevice',
    auth: true,
    handle: (req, cloud) => {
      const mac = req.query.get('macAddress') ?? '';
      // the account's own devices, then those shared with it
      const mine = cloud.devices.filter(
        (d) => (d.userId === req.userId || isSharedWith(cloud, d.deviceId, req.userId)) && (!mac || d.macAddr === mac),
      );
      const rows = mine.map(bindRecord);
      return ok(switches(cloud).refs ? withReferences(rows) : rows);
    },
  },
  {
    method: 'POST',
    path: 'api/v2/prd/device/app/unBind/',
    auth: true,
    handle: (req, cloud) => {
      const device = ownDevice(cloud, req, req.body.identity);
      if (!device) {
        // a shared user leaves the share
        const shared = cloud.devices.find((d) => d.deviceId === req.body.identity && isSharedWith(cloud, d.deviceId, req.userId));
        return shared && removeShare(cloud, shared.deviceId, req.userId!) ? ok(null) : fail('设备不存在');
      }
      const userId = req.body.userId;
      if (!userId || userId === req.userId) {
        cloud.devices = cloud.devices.filter((d) => d !== device);
        return ok(null);
      }
      // the owner takes another user's share away
      return removeShare(cloud, device.deviceId, userId) ? ok(null, { msg: '解绑成功' }) : fail('该用户未绑定此设备');
    },
  },
  {
    method: 'GET',
    path: 'api/v2/prd/device/app/getQrCode/',
    auth: true,
    handle: (req, cloud) => {
      const device = ownDevice(cloud, req, req.query.get('deviceId') ?? undefined);
      if (!device) return fail('设备不存在');
      const owner = cloud.accounts.find((a) => a.userId === device.userId);
      return ok({ url: issueShareCode(cloud, device.deviceId), mainUserName: owner?.mobile ?? '' });
    },
  },
  {
    method: 'POST',
    path: 'rest/Prd/S_Prd_Models/GetModelAndBind_V2/',
    auth: true,
    handle: (req, cloud) => {
      const mac = (req.body.mac ?? '').toLowerCase();
      const model = modelById(req.body.modelId) ?? MODELS.find((m) => m.model === req.body.model);
      if (!/^[0-9a-f]{12}$/.test(mac) || !model) return fail('绑定失败');
      const taken = cloud.devices.find((d) => d.macAddr === mac);
      if (taken && taken.userId !== req.userId) {
        // The device already has a main user: the reply says so in its fifth element.
        return { json: [listedModel(model), null, null, null, false] };
      }
      const device: FixtureDevice = taken ?? {
        deviceId: String(30000 + cloud.devices.length + 1),
        macAddr: mac,
        modelId: model.modelId,
        deviceName: model.model,
        subCategoryId: model.subCategoryId,
        categoryId: 0,
        accessKey: randomBytes(8).toString('hex'),
        accessIv: randomBytes(8).toString('hex'),
        userId: req.userId!,
      };
      if (!taken) cloud.devices.push(device);
      return { json: [listedModel(model), { ...device }, null, null, true] };
    },
  },
  {
    method: 'POST',
    path: 'rest/Prd/S_Prd_Devices/UpdatePCBInfoByMac/',
    auth: true,
    handle: () => ok(null),
  },
  {
    method: 'GET',
    path: 'api/v2/prd/device/app/queryDevicesState',
    auth: true,
    handle: (req, cloud) => {
      const wanted = (req.query.get('identities') ?? '').split(',').filter(Boolean);
      const mine = cloud.devices.filter((d) => d.userId === req.userId && wanted.includes(identityOf(d)));
      return ok(mine.map((d) => ({ identity: identityOf(d), online: false })));
    },
  },
  {
    method: 'GET',
    path: 'api/v2/prd/device/conns/getLists',
    auth: true,
    handle: (req, cloud) => {
      // the pairs the appliances' modules recorded, between devices of this account
      const mine = cloud.devices.filter((d) => d.userId === req.userId);
      const byIdentity = new Map(mine.map((d) => [identityOf(d), d]));
      const rows = linkageOf(cloud).pairs.flatMap((p) => {
        const master = byIdentity.get(p.master);
        const slave = byIdentity.get(p.slave);
        if (!master || !slave) return [];
        const scene = LINKAGE_SCENES[0]!;
        return [{ ...scene, masterDeviceId: master.deviceId, slaveDeviceId: slave.deviceId, thumbMaster: modelById(master.modelId)?.imgUrlThumb ?? scene.thumbMaster, thumbSlave: modelById(slave.modelId)?.imgUrlThumb ?? scene.thumbSlave }];
      });
      return ok({ d: paged(rows, intParam(req.query.get('page'), 1), intParam(req.query.get('rows'), 12)) });
    },
  },
  {
    method: 'GET',
    path: 'api/v2/prd/scene/getSceneDevices',
    auth: true,
    handle: (req, cloud) => {
      const mine = cloud.devices.filter((d) => d.userId === req.userId);
      const entry = (d: FixtureDevice) => ({
        identity: identityOf(d),
        deviceId: d.deviceId,
        deviceName: d.deviceName,
        thumb: modelById(d.modelId)?.imgUrlThumb ?? '',
        subCategoryId: d.subCategoryId,
        bond: linkageOf(cloud).bonded(identityOf(d)),
      });
      const washers = mine.filter((d) => d.subCategoryId === 1 || d.subCategoryId === 7);
      const dryers = mine.filter((d) => d.subCategoryId === 14);
      return ok([{ sceneName: '洗烘联动', models: washers.map((w) => ({ ...entry(w), children: dryers.map(entry) })) }]);
    },
  },
  {
    method: 'POST',
    path: 'rest/Prd/S_Prd_Models/GetListsApp_V2',
    handle: (req) => {
      const sub = req.body.subCategory ? Number(req.body.subCategory) : undefined;
      const brand = req.body.brand ? Number(req.body.brand) : undefined;
      const name = (req.body.modelName ?? '').trim().toLowerCase();
      const rows = MODELS.filter(
        (m) =>
          (sub === undefined || m.subCategoryId === sub) &&
          (brand === undefined || m.brandId === brand) &&
          (!name || m.model.toLowerCase().includes(name)),
      ).map(listedModel);
      return { json: { success: true, msg: '', d: paged(rows, intParam(req.body.page, 1), intParam(req.body.rows, 100)) } };
    },
  },
  {
    method: 'GET',
    path: 'api/v2/prd/models/app/query',
    handle: async (req, cloud) => {
      await modelTurn(cloud);
      const model = modelById(req.query.get('modelId'));
      // a model whose food lies on the partner food cloud names it on the port asked here
      return model ? ok({ ...model, deviceDescription: withPartnerPort(model.deviceDescription, req.headers.host) }) : fail('型号不存在');
    },
  },
  {
    method: 'GET',
    path: 'api/v2/prd/subcategory/getList',
    handle: (req) => {
      const rows = SUB_CATEGORIES.slice(0, intParam(req.query.get('rows'), 50));
      return ok({ d: paged(rows, 1, rows.length || 1) });
    },
  },
  {
    method: 'GET',
    path: 'api/v2/sys/weather/getByLocation',
    handle: (req) => {
      const lat = Number(req.query.get('latitude'));
      const lon = Number(req.query.get('longitude'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return fail('位置无效');
      const near = [...WEATHER_CITIES].sort((a, b) => Math.hypot(a.latitude - lat, a.longitude - lon) - Math.hypot(b.latitude - lat, b.longitude - lon))[0]!;
      return ok({ showapi_res_body: weatherBody(req, near) });
    },
  },
  {
    method: 'POST',
    path: 'api/v2/sys/weather/getByArea',
    handle: (req) => {
      const area = (req.body.area ?? '').trim();
      const city = WEATHER_CITIES.find((c) => c.c5 === area || c.c3 === area);
      return city ? ok({ showapi_res_body: weatherBody(req, city) }) : fail('未找到该城市');
    },
  },
  {
    method: 'GET',
    path: 'weather/pic/*',
    handle: (req) => {
      const name = req.path.slice(req.path.lastIndexOf('/') + 1);
      const city = WEATHER_CITIES.find((c) => `${c.pic}.svg` === name);
      if (!city) return { status: 404, text: 'not found' };
      return { text: modelPicture(city.weather), contentType: 'image/svg+xml' };
    },
  },
  {
    method: 'GET',
    path: 'upload/prd/*',
    handle: (req) => {
      const file = req.path.slice(req.path.lastIndexOf('/') + 1);
      const model = MODELS.find((m) => m.imgUrl.endsWith(`/${file}`) || m.imgUrl === file);
      if (!model || !/^[a-z0-9_]+\.svg$/.test(file)) return { status: 404, text: 'not found' };
      return { text: modelPicture(model.model), contentType: 'image/svg+xml' };
    },
  },
];

/** The weather record of a city, its picture served by this cloud. */
function weatherBody(req: InfoRequest, city: (typeof WEATHER_CITIES)[number]): Record<string, unknown> {
  return {
    cityInfo: { c3: city.c3, c5: city.c5 },
    now: { sd: city.sd, temperature: city.temperature, weather: city.weather, weather_pic: `http://${req.headers.host ?? '127.0.0.1'}/weather/pic/${city.pic}.svg` },
  };
}

export const catalogueArea: Area = ({ info, state }) => {
  state.onReset(letGoModels);
  // Routes are matched by path without the leading slash, as the app writes them.
  info.addRoutes(routes.map((r) => ({ ...r, path: r.path.startsWith('/') ? r.path : `/${r.path}` })));
};
