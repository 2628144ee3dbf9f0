/*
 * Exercises the maker and partner food clouds over real HTTP against one development cloud started
 * for the whole run. Requests go through one helper that can set the Host header, because that
 * header alone separates partner routes from maker routes on the same port. Tests that work with
 * food first obtain a token from the maker's access request and pass it in the query, also to the
 * partner. What a test stores or switches lives in the cloud's shared state, which is reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startDevCloud, type DevCloud } from '../index';
import { DEV_FOOD_CLOUD } from '../../src/app/buildBrand';
import { FRIDGE_DIRECT_MODEL_ID } from '../appliances/fixtures/fridge';
import { PARTNER_FOOD_PATHS } from './fridgeFood';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
// The switches test leaves the access request refused, so later tests could not get a token
// without this reset.
beforeEach(() => cloud.state.reset());

const SESSION = 'dev-token-10003-4d8a51';
/**
 * Maker calls accept a device only if it is bound to the session's user, so this id and SESSION
 * belong together.
 */
const F1 = '20008';

/** A request with any Host header (fetch will not set one); the body as form or JSON. */
function send(path: string, options: { host?: string; form?: Record<string, string>; json?: unknown; auth?: string; method?: string } = {}) {
  const url = new URL(path, cloud.infoUrl);
  // JSON wins if both bodies are given; with neither, the request goes out without a body or
  // content type.
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.form ? new URLSearchParams(options.form).toString() : undefined;
  const headers: Record<string, string> = { host: options.host ?? url.host };
  if (body !== undefined) headers['content-type'] = options.json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded';
  if (options.auth) headers.authorization = options.auth;
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The connection goes to the cloud's real address whatever the Host header says, so the
    // partner name never has to resolve.
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: options.method ?? 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        let parsed: unknown = text;
        try {
          // Replies such as the 404 "not found" are not JSON and stay plain text.
          parsed = JSON.parse(text);
        } catch {
          /* a text reply */
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    // Only transport errors reject; a 404, 415 or 401 resolves, so tests can check its status.
    req.on('error', reject);
    req.end(body);
  });
}

async function token(): Promise<string> {
  const r = await send('rest/Crm/S_Crm_Tokens/access/?access_token=', { form: { client_id: DEV_FOOD_CLOUD.clientId, client_secret: DEV_FOOD_CLOUD.clientSecret }, auth: SESSION });
  return r.body.access_token;
}

const maker = (path: string, t: string, form: Record<string, string>) => send(`${path}/?access_token=${t}`, { form, auth: SESSION });
/**
 * A function, because `cloud` is not assigned until beforeAll has run.
 */
const partnerHost = () => `partner.localhost:${new URL(cloud.infoUrl).port}`;
/**
 * Sends no session: the partner routes check only the token in the query.
 */
const partner = (path: string, t: string, json: unknown) => send(`${path}?access_token=${t}`, { host: partnerHost(), json });

describe('the maker food cloud', () => {
  it('hands a token only to the app’s client, and keeps no secret in the request log', async () => {
    const refused = await send('rest/Crm/S_Crm_Tokens/access/', { form: { client_id: DEV_FOOD_CLOUD.clientId, client_secret: 'x' }, auth: SESSION });
    expect(refused.body.error).toBe('invalid_client');
    const t = await token();
    // 16 random bytes in hex give 32 digits.
    expect(t).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.stringify(cloud.state.requests)).not.toContain(DEV_FOOD_CLOUD.clientSecret);
    expect((await maker('rest/Rfg/S_Rfg_FoodCatalogs/getPublicFoodCatalog', 'wrong', {})).body).toMatchObject({ success: false });
  });

  it('adds a food, lists it in the table form, eats one and deletes by "createTime;" keys', async () => {
    const t = await token();
    const catalog = await maker('rest/Rfg/S_Rfg_FoodCatalogs/getPublicFoodCatalog', t, {});
    expect(catalog.body.d.Table.rows[0]).toEqual({ typeId: 1, typeTitle: '蔬菜' });
    const foods = await maker('rest/Rfg/S_Rfg_PublicFood/getPublicFood', t, { catalogId: '2' });
    expect(foods.body.data.d.Table.rows.map((f: { name: string }) => f.name)).toEqual(['苹果', '草莓', '<b>蓝莓</b>']);
    // A `name` or `matchMode` in the body switches from catalogue filter to substring search, and
    // only 菠菜 (102) contains 菠.
    const found = await maker('rest/Rfg/S_Rfg_PublicFood/getPublicFood', t, { name: '菠', matchMode: '1' });
    expect(found.body.data.d.Table.rows.map((f: { foodId: number }) => f.foodId)).toEqual([102]);
    for (const when of ['2026-12-28 08:00:00', '2026-12-29 08:00:00', '2026-12-30 08:00:00']) {
      // The three rows are the same food and differ only in their dates; `createTime` is the key
      // that eat, throw and delete match on.
      const add = await maker('rest/Rfg/S_Rfg_FoodManage/add', t, { foodId: '201', deviceId: F1, location: '1', name: '苹果', shelfLife: '20', createTime: when, dateOfProduct: when });
      expect(add.body).toMatchObject({ success: true });
    }
    const list = () => maker('api/v2/prd/device/app/getFoodList', t, { deviceId: F1, location: '1', page: '1', rows: '300' });
    expect((await list()).body.data.d.Table.rows.map((r: { createTime: string }) => r.createTime)).toEqual(['2026-12-28 08:00:00', '2026-12-29 08:00:00', '2026-12-30 08:00:00']);
    expect((await maker('rest/Rfg/S_Rfg_FoodManage/eat', t, { deviceId: F1, createTime: '2026-12-29 08:00:00' })).body.success).toBe(true);
    // Eating already removed this row, so the throw matches nothing and fails.
    expect((await maker('rest/Rfg/S_Rfg_FoodManage/Throw', t, { deviceId: F1, createTime: '2026-12-29 08:00:00' })).body).toMatchObject({ success: false });
    // The closing semicolon yields an empty third key, which the cloud drops before matching.
    await maker('rest/Rfg/S_Rfg_FoodManage/batchDelFridgeFoods', t, { deviceId: F1, createTimeStr: '2026-12-28 08:00:00;2026-12-30 08:00:00;' });
    expect((await list()).body.data.d.Table.rows).toEqual([]);
  });

  it('switches: a refused access, refused operations', async () => {
    // Taken before the switch is set, since afterwards no token is handed out.
    const t = await token();
    await send('_test/fridge/food', { json: { access: 'error', refuse: true } });
    // The client data is right here; the switch is checked before it.
    expect((await send('rest/Crm/S_Crm_Tokens/access/', { form: { client_id: DEV_FOOD_CLOUD.clientId, client_secret: DEV_FOOD_CLOUD.clientSecret }, auth: SESSION })).body.error).toBeDefined();
    expect((await maker('rest/Rfg/S_Rfg_FoodManage/add', t, { foodId: '1', deviceId: F1, location: '1', shelfLife: '3', createTime: '2026-12-30 08:00:00' })).body).toMatchObject({ success: false, msg: '食材添加失败' });
  });
});

describe('the partner stand-in', () => {
  it('answers only for its host name, JSON only, with dates in ms and a delete by rows', async () => {
    const t = await token();
    // Valid path and token, but the default host, so the partner route does not match.
    expect((await send(`${PARTNER_FOOD_PATHS.getList}?access_token=${t}`, { json: {} })).status).toBe(404);
    expect((await send(`rest/Crm/S_Crm_Tokens/access/`, { host: partnerHost(), form: {} })).status).toBe(404);
    expect((await send(`${PARTNER_FOOD_PATHS.add}?access_token=${t}`, { host: partnerHost(), form: { a: '1' } })).status).toBe(415);
    // Months count from 0 in Date.UTC, so 11 is December.
    const made = Date.UTC(2026, 11, 30);
    // Text dates are turned down before anything is stored, so the list below holds just the two
    // numeric ones.
    expect((await partner(PARTNER_FOOD_PATHS.add, t, { foodId: 101, deviceId: '20036', location: 1, name: '西兰花', shelfLife: 5, createTime: '2026-12-30 08:00:00', dateOfProduct: '2026-12-30 08:00:00' })).body.errormsg).toBe('dates must be ms');
    for (const at of [made, made + 1000]) {
      expect((await partner(PARTNER_FOOD_PATHS.add, t, { foodId: 101, deviceId: '20036', location: 1, name: '西兰花', shelfLife: 5, createTime: at, dateOfProduct: at })).body.errormsg).toBe('success');
    }
    const list = await partner(PARTNER_FOOD_PATHS.getList, t, { deviceId: '20036', location: 1, page: 1, rows: 300 });
    expect(list.body.data.map((r: { dateOfProduct: number }) => r.dateOfProduct)).toEqual([made, made + 1000]);
    // The listed row is sent back whole, but the cloud matches it by its `id`, leaving the second
    // food.
    await partner(PARTNER_FOOD_PATHS.batchFridgeFoods, t, { deviceId: '20036', delFridgeFoods: [list.body.data[0]] });
    expect((await partner(PARTNER_FOOD_PATHS.getList, t, { deviceId: '20036', location: 1 })).body.data).toHaveLength(1);
    expect((await partner(PARTNER_FOOD_PATHS.getList, 'wrong', {})).status).toBe(401);
    const logged = cloud.state.requests.find((r) => r.path.endsWith('/foods/list'))!;
    expect(logged).toMatchObject({ host: partnerHost(), contentType: 'application/json', hasAuth: false });
  });

  it('the direct-cooled fridge names its food on the partner host, on the port it was asked on', async () => {
    const r = await send(`api/v2/prd/models/app/query?modelId=${FRIDGE_DIRECT_MODEL_ID}`, { method: 'GET' });
    // The description is itself JSON text inside the JSON reply, hence the second parse.
    const food = JSON.parse(r.body.data.deviceDescription).contrl_firdgeCloud_url.food;
    expect(food.add).toBe(`http://${partnerHost()}/${PARTNER_FOOD_PATHS.add}?access_token=`);
    // The partner set has no access address; its tokens come from the maker's cloud.
    expect(food.access).toBeUndefined();
  });
});
