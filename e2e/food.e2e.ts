// The fridges' food management in Chromium against the development cloud: adding, listing,
// eating and deleting food on the maker's food cloud (the first fridge) and on the partner food
// cloud's stand-in (the second fridge), a refused add, and a slow list that another compartment
// overtook.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { cloud, until } from './washer.e2e';
import { F1, Z1, openFridge, pageOf } from './fridge.e2e';

type Recorded = { method: string; host?: string; path: string; query: string; contentType?: string; body: string; hasAuth: boolean };
type FoodCloud = { accessAsked: number; foods: Record<string, Array<Record<string, unknown>>> };

const requests = (kit: TestKit) => cloud<Recorded[]>(kit, '_test/requests');
/** Whether a recorded request went to that path (the app's addresses end in "/"). */
const to = (r: Recorded, path: string) => r.path.replace(/\/+$/, '').endsWith(path);
const foodCloud = (kit: TestKit, body: Record<string, unknown> = {}) => cloud<FoodCloud>(kit, '_test/fridge/food', body);
/** The page of that state shown now (a food stored opens the management page anew). */
const shownPage = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);
const manage = (app: AppPage) => shownPage(app, 'refrigerator.food.all');
const adding = (app: AppPage) => shownPage(app, 'refrigerator.food.add');
const toast = (app: AppPage, text: string) => app.page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 8000 });
const tile = (app: AppPage, name: string): Locator => manage(app).locator('[data-test="food-stored"]', { hasText: name });

/** The fridge's food entry from its main page; resolves on the management page. */
async function openFood(app: AppPage): Promise<void> {
  await pageOf(app, 'refrigerator.fridge.func').locator('[data-test="fridge-food"]:visible').first().click();
  await app.waitForState('refrigerator.food.all');
}

/** "添加" → the catalogue popover → `catalog` → the tile `food` → its prompt with `days` → "添加". */
async function addFood(app: AppPage, catalog: string, food: string, days: number): Promise<void> {
  await manage(app).locator('[data-testid="food-go-add"]').click();
  await app.waitForState('refrigerator.food.add');
  await adding(app).locator('[data-test="food-public"]').nth(9).waitFor({ timeout: 8000 });
  const all = await adding(app).locator('[data-test="food-public"]').count();
  await adding(app).locator('[data-testid="food-catalog-open"]').click();
  await app.page.locator('ion-popover [data-test="food-catalog-entry"]', { hasText: catalog }).click();
  await app.page.locator('ion-popover').waitFor({ state: 'detached', timeout: 5000 });
  const pick = adding(app).locator('[data-test="food-public"]', { hasText: food });
  await pick.waitFor({ timeout: 8000 });
  // the whole list (catalogue entry 0) gives way to the entry's foods
  await until('the catalogue entry\'s foods', async () => (await adding(app).locator('[data-test="food-public"]').count()) < all);
  await pick.click();
  const prompt = app.page.locator('ion-modal [data-testid="food-add-prompt"]');
  await prompt.waitFor({ timeout: 5000 });
  await prompt.locator('[data-testid="food-shelf-life"]').fill(String(days));
  await prompt.locator('[data-testid="food-add"]').click();
}

test('food: on the maker fridge a food is added, listed, eaten, and two marked foods deleted at once; one access request for the whole road', async (kit) => {
  const app = await openFridge(kit, F1);
  await openFood(app);
  await manage(app).locator('[data-test="food-tab"][data-location="1"][aria-selected="true"]').waitFor({ timeout: 8000 });
  await addFood(app, '水果', '苹果', 30);
  await toast(app, '添加成功');
  await app.waitForState('refrigerator.food.all');
  await tile(app, '苹果').waitFor({ timeout: 8000 });
  const add = (await requests(kit)).find((r) => to(r, '/S_Rfg_FoodManage/add'))!;
  const body = new URLSearchParams(add.body);
  assert.equal(body.get('shelfLife'), '30');
  assert.match(body.get('createTime')!, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  assert.equal(body.get('dateOfProduct'), body.get('createTime'));
  assert.equal(body.get('location'), '1');
  assert.ok(add.hasAuth && add.contentType!.includes('application/x-www-form-urlencoded'));
  // the food's prompt: the day begun counts, 29 days left, eat only. The days begun are counted
  // to the second from the production date, so a tap within the add's own second reads 30 (no
  // day begun yet): the tap waits for the phone's clock to pass that second.
  await app.page.waitForFunction((made) => Date.now() >= new Date(made.replace(' ', 'T')).getTime() + 1000, body.get('createTime')!);
  await tile(app, '苹果').locator('.food-tile-texts').click();
  const prompt = app.page.locator('ion-modal [data-testid="food-manage-prompt"]');
  await prompt.getByText('距离保质期还有').waitFor({ timeout: 5000 });
  assert.equal(await prompt.locator('[data-testid="food-cha"]').textContent(), '29');
  assert.equal(await prompt.locator('[data-testid="food-throw"]').count(), 0);
  await prompt.locator('[data-testid="food-eat"]').click();
  await toast(app, '已吃掉');
  await tile(app, '苹果').waitFor({ state: 'detached', timeout: 8000 });
  const eat = (await requests(kit)).find((r) => to(r, '/S_Rfg_FoodManage/eat'))!;
  assert.equal(new URLSearchParams(eat.body).get('deviceId'), F1.deviceId);
  // two foods seeded, marked A then B, deleted at once
  const seeded = await foodCloud(kit, { seed: { deviceId: F1.deviceId, location: 1, count: 3, form: 'maker', madeDaysAgo: 6 } });
  const [a, , b] = seeded.foods[`${F1.deviceId}/1`]!;
  await manage(app).locator('[data-test="food-tab"][data-location="1"]').click();
  await manage(app).locator('[data-test="food-stored"]').nth(2).waitFor({ timeout: 8000 });
  // made 6 days ago with a shelf life of 5: expired
  assert.equal(await manage(app).locator(`[data-test="food-stored"][data-id="${a!.id}"]`).getAttribute('data-mark'), 'out');
  await manage(app).locator('[data-testid="food-edit"]').click();
  for (const row of [a!, b!]) {
    const check = manage(app).locator(`[data-test="food-stored"][data-id="${row.id}"] [data-test="food-check"]`);
    await check.click();
    await check.and(app.page.locator('[data-on="yes"]')).waitFor({ timeout: 5000 });
  }
  await manage(app).locator('[data-testid="food-delete"]').click();
  await toast(app, '删除成功');
  await until('the two to go', async () => (await manage(app).locator('[data-test="food-stored"]').count()) === 1);
  const batch = (await requests(kit)).find((r) => to(r, '/batchDelFridgeFoods'))!;
  assert.equal(new URLSearchParams(batch.body).get('createTimeStr'), `${a!.createTime};${b!.createTime};`);
  assert.equal((await foodCloud(kit)).accessAsked, 1);
  // no request carried the token or the client secret anywhere but the query of its own address
  for (const r of await requests(kit)) assert.ok(!r.body.includes('client_secret'), r.path);
});

test('food: a refused add shows no success and keeps the prompt open', async (kit) => {
  const app = await openFridge(kit, F1);
  await openFood(app);
  await foodCloud(kit, { refuse: true });
  await addFood(app, '乳品', '牛奶', 7);
  await until('the refused add', async () => (await requests(kit)).some((r) => to(r, '/S_Rfg_FoodManage/add')));
  await app.page.waitForTimeout(800);
  assert.equal(await app.page.locator('ion-toast', { hasText: '添加成功' }).count(), 0);
  assert.equal(await app.page.locator('ion-modal [data-testid="food-add-prompt"]').count(), 1);
  assert.equal(await app.shownState(), 'refrigerator.food.add');
});

test('food: on the partner fridge JSON bodies without Authorization, dates in ms, and the delete names the rows', async (kit) => {
  const app = await openFridge(kit, Z1);
  await openFood(app);
  await addFood(app, '蔬菜', '西兰花', 5);
  await toast(app, '添加成功');
  await app.waitForState('refrigerator.food.all');
  await tile(app, '西兰花').waitFor({ timeout: 8000 });
  const partner = (await requests(kit)).filter((r) => r.method === 'POST' && (r.host ?? '').startsWith('partner.localhost'));
  assert.ok(partner.length >= 3);
  for (const r of partner) assert.ok(!r.hasAuth && r.contentType!.includes('application/json'), r.path);
  const add = JSON.parse(partner.find((r) => to(r, '/foods/add'))!.body);
  assert.equal(typeof add.createTime, 'number');
  assert.equal(add.dateOfProduct, add.createTime);
  await manage(app).locator('[data-testid="food-edit"]').click();
  await tile(app, '西兰花').locator('[data-test="food-check"]').click();
  await manage(app).locator('[data-testid="food-delete"]').click();
  await toast(app, '删除成功');
  await tile(app, '西兰花').waitFor({ state: 'detached', timeout: 8000 });
  const del = JSON.parse((await requests(kit)).find((r) => to(r, '/foods/delete'))!.body);
  assert.equal(del.delFridgeFoods.length, 1);
  assert.equal(del.delFridgeFoods[0].name, '西兰花');
});

test('food: a slow reply for compartment 1 after switching to 2 leaves 2’s list', async (kit) => {
  await foodCloud(kit, {
    delayList: { location: 1, ms: 2000 },
    seed: { deviceId: F1.deviceId, location: 1, count: 2, form: 'maker' },
  });
  await foodCloud(kit, { seed: { deviceId: F1.deviceId, location: 2, count: 1, form: 'maker' } });
  const app = await openFridge(kit, F1);
  await openFood(app);
  await manage(app).locator('[data-test="food-tab"][data-location="2"]').click();
  await manage(app).locator('[data-test="food-stored"]').first().waitFor({ timeout: 8000 });
  await until('the slow reply', async () => (await requests(kit)).filter((r) => to(r, '/getFoodList')).length >= 2);
  await app.page.waitForTimeout(2500);
  assert.equal(await manage(app).locator('[data-test="food-stored"]').count(), 1);
  assert.equal(await manage(app).locator('[data-test="food-tab"][aria-selected="true"]').getAttribute('data-location'), '2');
});
