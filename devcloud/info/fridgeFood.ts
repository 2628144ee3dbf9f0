/**
 * The fridges' food clouds of the development cloud.
 *
 * The maker's, on the information cloud: the access request (the app's client id and secret,
 * form-encoded, answering a token for 7200 s) and the food paths, each with `access_token` in
 * its query and a form body; lists answer in the information cloud's table form (`d.Table.rows`,
 * inside `data` or at the top), production dates travel as "yyyy-MM-dd hh:mm:ss" texts.
 *
 * A stand-in for a partner food cloud, answering only requests for the host name
 * `partner.localhost` (any port: Chromium reaches every name under "localhost" on this machine):
 * JSON bodies, replies `{errormsg, data}`, dates in ms, a delete with the rows themselves
 * (`delFridgeFoods`), CORS like the information cloud. It takes the tokens the maker's access
 * request handed out. A description that names `http://partner.localhost/` is served with the
 * port the app reached this cloud on (`withPartnerPort`).
 *
 * Test switches (`/_test/fridge/food`): `access` "error" (the access request refused),
 * `refuse` (the maker's add, eat, throw and delete answer `success` false), `delayList`
 * {location, ms} (the maker's food list of that compartment answers late), `seed` rows into a
 * compartment; the reply counts the access requests and lists the stored foods.
 */
import { randomBytes } from 'node:crypto';
import { DEV_FOOD_CLOUD } from '../../src/app/buildBrand';
import type { DevCloudState } from '../state';
import type { Area } from './areas';
import { pagedTable } from './envelope';
import { fail, ok, type InfoReply, type InfoRequest, type InfoRoute } from './server';

export const PARTNER_HOST = 'partner.localhost';
/** The partner's addresses as descriptions name them (the port is filled in when served). */
export const PARTNER_ORIGIN = `http://${PARTNER_HOST}/`;
export const PARTNER_FOOD_PATHS = {
  getPublicFoodCatalog: 'openapi/fridge/catalogs',
  getPublicFood: 'openapi/fridge/public-foods',
  searchPublicFoodByName: 'openapi/fridge/public-foods/search',
  add: 'openapi/fridge/foods/add',
  getList: 'openapi/fridge/foods/list',
  throw: 'openapi/fridge/foods/throw',
  eat: 'openapi/fridge/foods/eat',
  batchFridgeFoods: 'openapi/fridge/foods/delete',
} as const;

/** The food address set of a model whose food lies on the partner food cloud. */
export function partnerFoodUrls(): Record<string, string> {
  return Object.fromEntries(Object.entries(PARTNER_FOOD_PATHS).map(([k, p]) => [k, `${PARTNER_ORIGIN}${p}?access_token=`]));
}

/** A description text with the partner's addresses on the port this cloud was reached on. */
export function withPartnerPort(text: string, hostHeader: string | undefined): string {
  const port = /:(\d{1,5})$/.exec(hostHeader ?? '')?.[1];
  return port ? text.split(PARTNER_ORIGIN).join(`http://${PARTNER_HOST}:${port}/`) : text;
}

const isPartnerHost = (req: InfoRequest) => (req.headers.host ?? '').toLowerCase().split(':')[0] === PARTNER_HOST;

const TOKEN_SECONDS = 7200;
const MAX_FOODS = 1000;

interface PublicFood {
  foodId: number;
  catalogId: number;
  name: string;
  shelfLife: number;
  efficacy: string;
  desc: string;
  /** Whether the cloud has a picture of it. */
  picture: boolean;
}

const CATALOGS = [
  { typeId: 1, typeTitle: '蔬菜' },
  { typeId: 2, typeTitle: '水果' },
  { typeId: 3, typeTitle: '肉类' },
  { typeId: 4, typeTitle: '乳品' },
];

const PUBLIC_FOODS: readonly PublicFood[] = [
  { foodId: 101, catalogId: 1, name: '西兰花', shelfLife: 5, efficacy: '富含维生素C', desc: '冷藏保存', picture: true },
  { foodId: 102, catalogId: 1, name: '菠菜', shelfLife: 3, efficacy: '补铁', desc: '洗净沥干后冷藏', picture: true },
  { foodId: 103, catalogId: 1, name: '胡萝卜', shelfLife: 14, efficacy: '富含胡萝卜素', desc: '去叶冷藏', picture: false },
  { foodId: 201, catalogId: 2, name: '苹果', shelfLife: 20, efficacy: '膳食纤维', desc: '单独存放', picture: true },
  { foodId: 202, catalogId: 2, name: '草莓', shelfLife: 3, efficacy: '维生素C', desc: '不要清洗后存放', picture: true },
  { foodId: 203, catalogId: 2, name: '<b>蓝莓</b>', shelfLife: 7, efficacy: '花青素', desc: '密封冷藏', picture: true },
  { foodId: 301, catalogId: 3, name: '猪肉', shelfLife: 90, efficacy: '蛋白质', desc: '分装冷冻', picture: true },
  { foodId: 302, catalogId: 3, name: '鸡胸肉', shelfLife: 60, efficacy: '低脂蛋白', desc: '分装冷冻', picture: true },
  { foodId: 401, catalogId: 4, name: '牛奶', shelfLife: 7, efficacy: '钙', desc: '开封后尽快饮用', picture: true },
  { foodId: 402, catalogId: 4, name: '酸奶', shelfLife: 21, efficacy: '益生菌', desc: '冷藏保存', picture: true },
];

const COLOURS = ['#8cc152', '#e9573f', '#f6bb42', '#4a89dc', '#967adc'];

/** The picture of a public food, drawn here: a plate with a round food in its catalogue's colour. */
function foodSvg(foodId: number): string {
  const c = COLOURS[Math.floor(foodId / 100) % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 140" width="200" height="140"><rect width="200" height="140" fill="#f4f6f8"/><ellipse cx="100" cy="104" rx="78" ry="18" fill="#dfe4ea"/><circle cx="100" cy="70" r="38" fill="${c}"/><path d="M100 32c6-14 18-18 26-16-4 10-14 16-26 16z" fill="#5d9c3a"/><text x="10" y="22" font-size="14" fill="#7a8794">#${foodId}</text></svg>`;
}

interface StoredFood {
  id: number;
  foodId: unknown;
  name: string;
  imgUrl: string;
  shelfLife: unknown;
  remindTime: number;
  dateOfProduct: unknown;
  createTime: unknown;
  location: string;
  efficacy: string;
  desc: string;
}

interface FoodState {
  tokens: Map<string, number>;
  foods: Map<string, StoredFood[]>;
  next: number;
  accessAsked: number;
  accessMode: 'ok' | 'error';
  refuse: boolean;
  delayList: { location: string; ms: number } | undefined;
}

const store = (cloud: DevCloudState) =>
  cloud.area<FoodState>('fridgeFood', () => ({ tokens: new Map(), foods: new Map(), next: 1, accessAsked: 0, accessMode: 'ok', refuse: false, delayList: undefined }));

const key = (deviceId: string, location: string) => `${deviceId}/${location}`;

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);
}

function tokenValid(cloud: DevCloudState, req: InfoRequest): boolean {
  const t = req.query.get('access_token') ?? '';
  const until = store(cloud).tokens.get(t);
  return until !== undefined && until > Date.now();
}

function pictureBase(req: InfoRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/upload/food/`;
}

function publicRow(req: InfoRequest, f: PublicFood) {
  return { foodId: f.foodId, name: f.name, shelfLife: f.shelfLife, picUrl_h: f.picture ? `${pictureBase(req)}${f.foodId}.svg` : '', efficacy: f.efficacy, desc: f.desc };
}

function foundFoods(body: Record<string, unknown>): readonly PublicFood[] {
  if (body.matchMode !== undefined || body.name !== undefined) {
    const name = text(body.name).trim();
    return name ? PUBLIC_FOODS.filter((f) => f.name.includes(name)) : PUBLIC_FOODS;
  }
  const id = Number(text(body.catalogId));
  return id > 0 ? PUBLIC_FOODS.filter((f) => f.catalogId === id) : PUBLIC_FOODS;
}

/** A fridge the stand-in knows: any bound device (the partner does not know users). */
function knownDevice(cloud: DevCloudState, deviceId: string, userId?: string) {
  return cloud.devices.find((d) => d.deviceId === deviceId && (userId === undefined || d.userId === userId));
}

function addFood(cloud: DevCloudState, body: Record<string, unknown>, userId?: string): StoredFood | string {
  const deviceId = text(body.deviceId);
  const location = text(body.location);
  if (!knownDevice(cloud, deviceId, userId)) return '没有这个设备';
  if (!/^[1-6]$/.test(location)) return '间室无效';
  const life = Number(body.shelfLife);
  if (!Number.isFinite(life) || life < 1) return '保质期无效';
  if (body.createTime === undefined || body.createTime === '') return '出厂日期无效';
  const s = store(cloud);
  const rows = s.foods.get(key(deviceId, location)) ?? [];
  if (rows.length >= MAX_FOODS) return '食材太多';
  const row: StoredFood = {
    id: s.next++,
    foodId: body.foodId,
    name: text(body.name),
    imgUrl: text(body.imgUrl),
    shelfLife: life,
    remindTime: 1,
    dateOfProduct: body.dateOfProduct,
    createTime: body.createTime,
    location,
    efficacy: text(body.efficacy),
    desc: text(body.desc),
  };
  rows.push(row);
  s.foods.set(key(deviceId, location), rows);
  return row;
}

/** Removes the rows of a device whose key matches; how many went. */
function removeWhere(cloud: DevCloudState, deviceId: string, match: (row: StoredFood) => boolean): number {
  let gone = 0;
  for (const [k, rows] of store(cloud).foods) {
    if (!k.startsWith(`${deviceId}/`)) continue;
    const left = rows.filter((r) => !match(r));
    gone += rows.length - left.length;
    store(cloud).foods.set(k, left);
  }
  return gone;
}

const sameKey = (a: unknown, b: unknown) => a !== undefined && a !== '' && String(a) === String(b);

// ---- the maker's food cloud ----

function makerRoute(path: string, handle: (req: InfoRequest, cloud: DevCloudState) => InfoReply | Promise<InfoReply>): InfoRoute {
  return {
    method: 'POST',
    path,
    auth: true,
    handle: (req, cloud) => (tokenValid(cloud, req) ? handle(req, cloud) : fail('access_token 无效')),
  };
}

const refused = (cloud: DevCloudState) => store(cloud).refuse;

const makerRoutes: InfoRoute[] = [
  {
    method: 'POST',
    path: '/rest/Crm/S_Crm_Tokens/access',
    auth: true,
    // the body carries the app's client secret
    quiet: true,
    handle: (req, cloud) => {
      const s = store(cloud);
      s.accessAsked++;
      if (s.accessMode === 'error') return { json: { error: 'invalid_grant', error_description: 'access refused by the test switch' } };
      if (req.body.client_id !== DEV_FOOD_CLOUD.clientId || req.body.client_secret !== DEV_FOOD_CLOUD.clientSecret) {
        return { json: { error: 'invalid_client', error_description: 'unknown client' } };
      }
      const token = randomBytes(16).toString('hex');
      s.tokens.set(token, Date.now() + TOKEN_SECONDS * 1000);
      return { json: { access_token: token, token_type: 'bearer', expires_in: TOKEN_SECONDS, scope: 'food' } };
    },
  },
  makerRoute('/rest/Rfg/S_Rfg_FoodCatalogs/getPublicFoodCatalog', () => ({ json: { success: true, msg: '', d: pagedTable(CATALOGS, { page: 1, rows: 100 }) } })),
  makerRoute('/rest/Rfg/S_Rfg_PublicFood/getPublicFood', (req) => ok({ d: pagedTable(foundFoods(req.body).map((f) => publicRow(req, f)), { page: 1, rows: 300 }) })),
  makerRoute('/rest/Rfg/S_Rfg_FoodManage/add', (req, cloud) => {
    if (refused(cloud)) return fail('食材添加失败');
    const row = addFood(cloud, req.body, req.userId);
    return typeof row === 'string' ? fail(row) : ok(null, { msg: '添加成功' });
  }),
  makerRoute('/api/v2/prd/device/app/getFoodList', (req, cloud) => {
    const deviceId = text(req.body.deviceId);
    if (!knownDevice(cloud, deviceId, req.userId)) return fail('没有这个设备');
    const location = text(req.body.location);
    const rows = (store(cloud).foods.get(key(deviceId, location)) ?? []).map((r) => ({ ...r }));
    const page = { page: Math.max(1, Number(req.body.page) || 1), rows: Math.min(300, Math.max(1, Number(req.body.rows) || 20)) };
    const delay = store(cloud).delayList;
    return { ...ok({ d: pagedTable(rows, page) }), delayMs: delay && delay.location === location ? delay.ms : undefined };
  }),
  ...(['Throw', 'eat'] as const).map((op) =>
    makerRoute(`/rest/Rfg/S_Rfg_FoodManage/${op}`, (req, cloud) => {
      if (refused(cloud)) return fail('操作失败');
      const deviceId = text(req.body.deviceId);
      if (!knownDevice(cloud, deviceId, req.userId)) return fail('没有这个设备');
      let first = true;
      const gone = removeWhere(cloud, deviceId, (r) => {
        const hit = first && sameKey(req.body.createTime, r.createTime);
        if (hit) first = false;
        return hit;
      });
      return gone ? ok(null) : fail('食材不存在');
    }),
  ),
  makerRoute('/rest/Rfg/S_Rfg_FoodManage/batchDelFridgeFoods', (req, cloud) => {
    if (refused(cloud)) return fail('删除失败');
    const deviceId = text(req.body.deviceId);
    if (!knownDevice(cloud, deviceId, req.userId)) return fail('没有这个设备');
    const keys = text(req.body.createTimeStr).split(';').filter((k) => k !== '');
    removeWhere(cloud, deviceId, (r) => keys.some((k) => sameKey(k, r.createTime)));
    return ok(null);
  }),
  {
    method: 'GET',
    path: '/upload/food/*',
    handle: (req) => {
      const m = /^(\d{1,4})\.svg$/.exec(req.path.slice('/upload/food/'.length));
      if (!m || !PUBLIC_FOODS.some((f) => f.foodId === Number(m[1]))) return { status: 404, text: 'not found' };
      return { text: foodSvg(Number(m[1])), contentType: 'image/svg+xml' };
    },
  },
];

// ---- the partner stand-in ----

function partner(path: string, handle: (body: Record<string, unknown>, cloud: DevCloudState, req: InfoRequest) => unknown): InfoRoute {
  return {
    method: 'POST',
    path: `/${path}`,
    host: 'partner',
    handle: (req, cloud) => {
      if (!String(req.headers['content-type'] ?? '').includes('application/json')) return { status: 415, json: { errormsg: 'JSON bodies only' } };
      if (!tokenValid(cloud, req)) return { status: 401, json: { errormsg: 'invalid access_token' } };
      return { json: handle(req.body as Record<string, unknown>, cloud, req) };
    },
  };
}

const partnerRow = (r: StoredFood) => ({ ...r });

const partnerRoutes: InfoRoute[] = [
  partner(PARTNER_FOOD_PATHS.getPublicFoodCatalog, () => ({ errormsg: 'success', data: CATALOGS.map((c) => ({ catalogId: c.typeId, catalogName: c.typeTitle })) })),
  partner(PARTNER_FOOD_PATHS.getPublicFood, (body, _c, req) => ({ errormsg: 'success', data: foundFoods(body).map((f) => publicRow(req, f)) })),
  partner(PARTNER_FOOD_PATHS.searchPublicFoodByName, (body, _c, req) => ({ errormsg: 'success', data: foundFoods({ ...body, matchMode: 1 }).map((f) => publicRow(req, f)) })),
  partner(PARTNER_FOOD_PATHS.add, (body, cloud) => {
    if (typeof body.createTime !== 'number' || typeof body.dateOfProduct !== 'number') return { errormsg: 'dates must be ms' };
    const row = addFood(cloud, body);
    return typeof row === 'string' ? { errormsg: row } : { errormsg: 'success', data: partnerRow(row) };
  }),
  partner(PARTNER_FOOD_PATHS.getList, (body, cloud) => ({
    errormsg: 'success',
    data: (store(cloud).foods.get(key(text(body.deviceId), text(body.location))) ?? []).slice(0, Math.min(300, Number(body.rows) || 300)).map(partnerRow),
  })),
  ...(['throw', 'eat'] as const).map((op) =>
    partner(PARTNER_FOOD_PATHS[op], (body, cloud) => {
      let first = true;
      const gone = removeWhere(cloud, text(body.deviceId), (r) => {
        const hit = first && sameKey(body.createTime, r.createTime);
        if (hit) first = false;
        return hit;
      });
      return gone ? { errormsg: 'success' } : { errormsg: '食材不存在' };
    }),
  ),
  partner(PARTNER_FOOD_PATHS.batchFridgeFoods, (body, cloud) => {
    const rows = Array.isArray(body.delFridgeFoods) ? (body.delFridgeFoods as Array<Record<string, unknown>>) : [];
    const ids = rows.map((r) => (r && typeof r === 'object' ? r.id : undefined));
    removeWhere(cloud, text(body.deviceId), (r) => ids.some((id) => sameKey(id, r.id)));
    return { errormsg: 'success' };
  }),
  {
    method: 'GET',
    path: '/upload/food/*',
    host: 'partner',
    handle: (req) => {
      const m = /^(\d{1,4})\.svg$/.exec(req.path.slice('/upload/food/'.length));
      if (!m || !PUBLIC_FOODS.some((f) => f.foodId === Number(m[1]))) return { status: 404, text: 'not found' };
      return { text: foodSvg(Number(m[1])), contentType: 'image/svg+xml' };
    },
  },
];

// ---- test control ----

const DAY_MS = 86_400_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd hh:mm:ss" in this machine's local time. */
export function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const testRoutes: InfoRoute[] = [
  {
    // body: access ('ok' | 'error'), refuse (boolean), delayList ({location, ms} | null),
    // seed ({deviceId, location, count, form: 'maker' | 'partner', madeDaysAgo?}).
    method: 'POST',
    path: '/_test/fridge/food',
    testOnly: true,
    handle: (req, cloud) => {
      const s = store(cloud);
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (body.access === 'ok' || body.access === 'error') s.accessMode = body.access;
      if (typeof body.refuse === 'boolean') s.refuse = body.refuse;
      if (body.delayList === null) s.delayList = undefined;
      else if (body.delayList && typeof body.delayList === 'object') {
        const d = body.delayList as Record<string, unknown>;
        s.delayList = { location: text(d.location), ms: Math.min(20_000, Math.max(0, Number(d.ms) || 0)) };
      }
      const seed = body.seed as Record<string, unknown> | undefined;
      if (seed && typeof seed === 'object') {
        const count = Math.min(MAX_FOODS, Math.max(0, Number(seed.count) || 0));
        const base = Date.now() - (Number(seed.madeDaysAgo) || 2) * DAY_MS;
        for (let i = 0; i < count; i++) {
          const f = PUBLIC_FOODS[i % PUBLIC_FOODS.length]!;
          const made = base - i * 1000;
          const when = seed.form === 'partner' ? made : localText(made);
          const row = addFood(cloud, {
            deviceId: seed.deviceId,
            location: seed.location,
            foodId: f.foodId,
            name: f.name,
            shelfLife: f.shelfLife,
            imgUrl: f.picture ? `${pictureBase(req)}${f.foodId}.svg` : '',
            createTime: when,
            dateOfProduct: when,
            efficacy: f.efficacy,
            desc: f.desc,
          });
          if (typeof row === 'string') return fail(row);
        }
      }
      return ok({ accessAsked: s.accessAsked, foods: Object.fromEntries(s.foods) });
    },
  },
];

export const fridgeFoodArea: Area = ({ info }) => info.addRoutes([...makerRoutes, ...partnerRoutes, ...testRoutes]);

/** Whether a request is one for the partner stand-in (by its host name). */
export const partnerRequest = isPartnerHost;
