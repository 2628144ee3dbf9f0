// The oven's recipes, creations and recipe favourites in Chromium against the development cloud's
// recipe routes and virtual oven: categories and search with the query the cloud expects, a card
// that selects its recipe by name and the content page that follows the oven's report (shown
// without script or handler), the recipe without texts, another recipe reported, the name too
// long for the oven; the creations' function choice, replay and delete; the recipe favourites
// newest first, replayed and swiped away; and the oven afresh after another appliance.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { cloud, sent, until } from './washer.e2e';
import { HEATER, OVEN, openDevice, openOven, pageOf, powerOn, settled } from './steamOven.e2e';
import { touchDown } from './touch';
import { packLayout } from '../devcloud/appliances/packer';
import { OVEN_STATUS_FIELDS } from '../src/prd/protocol/ProtocolOven';

const GRID = 'steamoven.tabs.SteamOvenFuncIndex';
const INDEX = 'steamoven.tabs.SteamOvenRecipeIndex';
const CONTENT = 'steamoven.SteamOvenRecipeContent';
const PARAMETER = 'steamoven.SteamOvenFuncParameter';
const FAVORITES = 'steamoven.SteamOvenRecipeFavorite';
const CREATIONS = 'steamoven.tabs.SteamOvenCreativityIndex';
const STEP1 = 'steamoven.SteamOvenCreativityStep1';

type Hook = { flags(): { offline: boolean } };
declare const window: Window & { __appTest: Hook; __recipeScript?: number; __recipeHandler?: number; __recipeLink?: number };

const ovenSent = (kit: TestKit) => sent(kit, OVEN.identity);
const nameHex = (name: string) => {
  const bytes = [...new TextEncoder().encode(name)];
  while (bytes.length < 24) bytes.push(0);
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
};
const requests = (kit: TestKit, path: string) => cloud<Array<{ path: string; query: string; body: string }>>(kit, '_test/requests').then((all) => all.filter((r) => r.path.includes(path)));

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as unknown as { message: string }).message === t), text, { timeout: 8000 });
}

/**
 * Waits until no loading overlay shows. A list can come before its overlay has finished coming in;
 * that overlay then takes the focus at the end of its entry, so a field focused meanwhile (a tap
 * can't reach it through the overlay, a fill can) loses it, and the blur searches again.
 */
async function overlayGone(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), null, { timeout: 8000 });
}

/** Types the text into the search field once the list has settled, then the search key. */
async function searchFor(app: AppPage, text: string): Promise<void> {
  await overlayGone(app);
  const input = pageOf(app, INDEX).locator('.recipe-search-input');
  await input.fill(text);
  assert.equal(await input.inputValue(), text);
  await input.press('Enter');
}

/** The oven on, then the recipe tab with its first list (and its overlay gone). */
async function openRecipes(kit: TestKit, app?: AppPage): Promise<AppPage> {
  const page = await openOven(kit, app);
  await settled(page, GRID);
  await powerOn(page, kit);
  await pageOf(page, GRID).locator('.oven-tab-cookbook').click();
  await settled(page, INDEX);
  await pageOf(page, INDEX).locator('.recipe-card').first().waitFor({ timeout: 8000 });
  await overlayGone(page);
  return page;
}

const card = (app: AppPage, name: string) => pageOf(app, INDEX).locator(`.recipe-card[data-recipe="${name}"]`);

test('oven recipes: the categories and a search ask with the query the cloud expects; 100 cards of 120; the search key searches', async (kit) => {
  const app = await openRecipes(kit);
  const index = pageOf(app, INDEX);
  await index.getByText('万提思智能菜谱').waitFor();
  assert.equal(await index.locator('.recipe-category').count(), 4);
  assert.deepEqual(await index.locator('.recipe-category img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))), ['肉类', '海鲜', '西点', '其他']);
  assert.equal(await index.locator('.recipe-card').count(), 100);
  await index.locator('.recipe-card .recipe-duration').first().waitFor();
  assert.match((await index.locator('.recipe-card .recipe-duration').first().textContent()) ?? '', /^烹饪时长：\d+分钟$/);
  const first = (await requests(kit, 'getRecipeItemList'))[0]!;
  assert.equal(first.query, '?categoryId=1&page=1&prdSubCategoryId=15&rows=100&search=&sidx=id&sord=desc');
  // the search key blurs the field, which searches every category by the text
  await searchFor(app, '鸡');
  await until('the search', async () => (await requests(kit, 'getRecipeItemList')).length === 2);
  assert.equal((await requests(kit, 'getRecipeItemList'))[1]!.query, `?categoryId=&page=1&prdSubCategoryId=15&rows=100&search=${encodeURIComponent('鸡')}&sidx=id&sord=desc`);
  await card(app, '秘制蜂蜜黄油烤全鸡').waitFor();
  assert.equal(await index.locator('.recipe-category.active').count(), 0);
  // an empty field searches nothing; a category clears the text
  await searchFor(app, '');
  await index.locator('.recipe-category[data-category="3"]').click();
  await card(app, '披萨').waitFor();
  assert.equal(await index.locator('.recipe-search-input').inputValue(), '');
  const all = await requests(kit, 'getRecipeItemList');
  assert.equal(all.length, 3, all.map((r) => r.query).join('\n'));
  assert.match(all[2]!.query, /categoryId=3&.*search=&/);
  // the recipe whose duration is a text shows no line, never "NaN"
  assert.equal(await card(app, '黄油曲奇').locator('.recipe-duration').count(), 0);
  assert.doesNotMatch((await index.textContent()) ?? '', /NaN/);
});

test('oven recipes: a card sends "1c 01" and the name in 24 bytes; the content page follows the report, without script or handler', async (kit) => {
  const app = await openRecipes(kit);
  await pageOf(app, INDEX).locator('.recipe-category[data-category="2"]').click();
  await card(app, '清蒸鲈鱼').click();
  await until('the recipe choice', async () => (await ovenSent(kit)).includes(`1c01${nameHex('清蒸鲈鱼')}`));
  await settled(app, CONTENT);
  const content = pageOf(app, CONTENT);
  await content.locator('.recipe-content[data-recipe="清蒸鲈鱼"]').waitFor({ timeout: 8000 });
  for (const text of ['食材清单', '烹饪步骤清单', '烹饪设置', '鲈鱼一条', '蒸15分钟，淋热油。']) await content.getByText(text).first().waitFor();
  assert.equal(await content.locator('.recipe-content script, .recipe-content [onerror], .recipe-content [onclick], .recipe-content a[href^="javascript"]').count(), 0);
  await content.locator('.recipe-content a', { hasText: '姜丝' }).click();
  await content.locator('.recipe-ingredients li, .recipe-steps li').first().click();
  assert.deepEqual(await app.page.evaluate(() => [window.__recipeScript, window.__recipeHandler, window.__recipeLink]), [undefined, undefined, undefined]);
  await until('the picture', () => content.locator('.recipe-content-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  const byName = await requests(kit, 'getInfoByName');
  assert.equal(byName.length, 1);
  assert.equal(byName[0]!.body, `recipeName=${encodeURIComponent('清蒸鲈鱼')}&subCategoryId=15`);
  // "烹饪设置": the parameter state, and back to the recipe index from the content page
  await content.locator('.recipe-settings-button').click();
  await settled(app, PARAMETER);
});

test('oven recipes: a recipe without texts opens the parameter state; the nine-character recipe is told and not sent', async (kit) => {
  const app = await openRecipes(kit);
  await pageOf(app, INDEX).locator('.recipe-category[data-category="4"]').click();
  await card(app, '秘制蜂蜜黄油烤全鸡').click();
  await toast(app.page, '菜谱名称过长，无法发送给机器');
  await app.page.waitForTimeout(300);
  assert.ok(!(await ovenSent(kit)).some((p) => p.startsWith('1c01')));
  assert.equal(await app.shownState(), INDEX);
  // the empty ingredient text still opens the content page; its script address shows the placeholder
  const [own, shown] = await card(app, '烤红薯')
    .locator('.recipe-picture')
    .evaluate((el) => [(el as HTMLElement).style.getPropertyValue('--recipe-picture'), getComputedStyle(el).backgroundImage]);
  assert.equal(own, '');
  assert.match(shown, /^none, url\("data:image\/svg\+xml,/);
  assert.doesNotMatch(shown, /javascript/i);
  await card(app, '蒸蛋羹').click();
  await settled(app, PARAMETER);
  await until('the recipe choice', async () => (await ovenSent(kit)).includes(`1c01${nameHex('蒸蛋羹')}`));
});

test('oven recipes: another recipe reported by the oven leaves the index as it is; the chosen one then opens its content', async (kit) => {
  const app = await openRecipes(kit);
  // the oven takes no command now: what it reports comes from the test
  await cloud(kit, '_test/appliances/silence', { identity: OVEN.identity, silent: true });
  const report = (menu: string) =>
    cloud(kit, '_test/control/frame', { identity: OVEN.identity, frameType: 2, payload: Buffer.from(packLayout(OVEN_STATUS_FIELDS, { wifi: 1, steamoven_state: 1, menu })).toString('hex') });
  await card(app, '蜜汁鸡翅').click();
  await until('the recipe choice', async () => (await ovenSent(kit)).includes(`1c01${nameHex('蜜汁鸡翅')}`));
  await report('黑椒牛排');
  await app.page.waitForTimeout(3500);
  assert.equal(await app.shownState(), INDEX);
  await report('蜜汁鸡翅');
  await settled(app, CONTENT);
});

test('oven creations: a function of the first step sends "1c 02 0n" and opens the parameter state; a seeded creation replays in one frame', async (kit) => {
  await cloud(kit, '_test/favorites/seed', {
    deviceId: OVEN.deviceId,
    rows: [
      { title: '我的热风烤', duration: '00时30分', settings: JSON.stringify({ func: 2, params: [{ index: 'set_cooking_temperature', title: '温度', value: 190 }, { index: 'preheat_temp', title: '预热温度', value: 180 }] }) },
      { title: '坏的', duration: '', settings: '{bad' },
    ],
  });
  const app = await openOven(kit);
  await settled(app, GRID);
  await powerOn(app, kit);
  await pageOf(app, GRID).locator('.oven-tab-creativity').click();
  await settled(app, CREATIONS);
  const creations = pageOf(app, CREATIONS);
  await creations.locator('.creativity-tile').first().waitFor({ timeout: 8000 });
  assert.deepEqual(await creations.locator('.creativity-title').allTextContents(), ['我的热风烤']);
  await creations.locator('.creativity-tile', { hasText: '我的热风烤' }).click();
  await until('the replay', async () => (await ovenSent(kit)).includes('9a011c02021c0400be'));
  await settled(app, PARAMETER);
  assert.equal((await ovenSent(kit)).filter((p) => p.startsWith('9a01')).length, 1);
  await app.page.goBack();
  await settled(app, CREATIONS);
  await pageOf(app, CREATIONS).locator('.creativity-create').click();
  await settled(app, STEP1);
  const step = pageOf(app, STEP1);
  assert.deepEqual(await step.locator('.step1-title').allTextContents(), ['纯蒸', '热风烤', '顶部+底部加热', '保温', '自清洁', '大面积烧烤', '微波加热', '解冻', '翻热', '蒸鸡蛋羹']);
  await step.locator('.step1-tile', { hasText: '自清洁' }).click();
  await until('the function choice', async () => (await ovenSent(kit)).includes('1c0205'));
  await settled(app, PARAMETER);
});

/** Holds a finger still on the element for longer than a long press. */
async function longPress(app: AppPage, el: ReturnType<Page['locator']>): Promise<void> {
  await el.waitFor();
  await app.page.waitForTimeout(300);
  const box = (await el.boundingBox())!;
  const finger = await touchDown(app.page, box.x + box.width / 2, box.y + box.height / 2);
  await app.page.waitForTimeout(800);
  await finger.end();
}

test('oven creations: a long press and "确定删除" say "删除成功。"; a creation gone meanwhile shows the cloud\'s refusal', async (kit) => {
  const ids = await cloud<string[]>(kit, '_test/favorites/seed', {
    deviceId: OVEN.deviceId,
    rows: [
      { title: '早餐', duration: '00时10分', settings: JSON.stringify({ func: 1, params: [] }) },
      { title: '晚餐', duration: '', settings: JSON.stringify({ func: 3, params: [] }) },
    ],
  });
  const app = await openOven(kit);
  await settled(app, GRID);
  await pageOf(app, GRID).locator('.oven-tab-creativity').click();
  await settled(app, CREATIONS);
  const creations = pageOf(app, CREATIONS);
  await longPress(app, creations.locator('.creativity-tile', { hasText: '晚餐' }));
  const sheet = app.page.locator('ion-action-sheet', { hasText: '确定要删除该收藏吗？' });
  await sheet.locator('button', { hasText: '取消' }).waitFor();
  await sheet.locator('button', { hasText: '确定删除' }).click();
  await toast(app.page, '删除成功。');
  await until('the tile to go', async () => (await creations.locator('.creativity-tile', { hasText: '晚餐' }).count()) === 0);
  // the other creation is deleted behind the app's back: the cloud refuses, and the list loads again
  const stored = await cloud<Array<{ favId: string }>>(kit, '_test/favorites');
  assert.ok(stored.some((f) => f.favId === ids[0]));
  const token = 'dev-token-10003-4d8a51';
  await fetch(`${kit.cloud.infoUrl}api/v2/crm/users/delUserFavorite`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token }, body: `id=${ids[0]}` });
  await longPress(app, creations.locator('.creativity-tile', { hasText: '早餐' }));
  await app.page.locator('ion-action-sheet', { hasText: '确定要删除该收藏吗？' }).locator('button', { hasText: '确定删除' }).click();
  await toast(app.page, '收藏不存在');
  await creations.getByText('您还没有创建任何菜谱,').waitFor();
  await creations.getByText('快去大展身手吧。').waitFor();
});

/** Swipes the favourite's row to the left until its delete button shows. */
async function swipeOpen(app: AppPage, row: ReturnType<Page['locator']>): Promise<void> {
  const box = (await row.boundingBox())!;
  const open = () => row.evaluate(async (el) => ((await (el as HTMLIonItemSlidingElement).getOpenAmount()) ?? 0) > 20);
  for (let attempt = 0; attempt < 3 && !(await open()); attempt++) {
    const finger = await touchDown(app.page, box.x + box.width - 40, box.y + box.height / 2);
    await finger.move(0, 20, 20, -200);
    await finger.end();
    await app.page.waitForTimeout(600);
  }
  assert.ok(await open(), 'the row slid open');
}

test('oven recipe favourites: newest first without the bad row; a replay opens the parameter state; a swipe deletes; off says "请先开机"', async (kit) => {
  await cloud(kit, '_test/oven/favorites/seed', {
    deviceId: OVEN.deviceId,
    rows: [
      { title: '旧的鲈鱼', menu: '清蒸鲈鱼', createTime: 1000, settings: JSON.stringify({ func: 0, menu: '清蒸鲈鱼', params: [{ index: 'set_cooking_temperature', title: '温度', value: 100 }] }) },
      { title: '坏的', menu: '披萨', createTime: 2000, settings: 'not json' },
      { title: '周末披萨', menu: '披萨', createTime: 3000, settings: JSON.stringify({ func: 0, menu: '披萨', params: [{ index: 'set_cooking_time', title: '烹饪时长', set_hours: 0, set_minutes: 20, set_seconds: 0 }] }) },
    ],
  });
  // the oven is off until the power key below
  const app = await openOven(kit);
  await settled(app, GRID);
  await pageOf(app, GRID).locator('.oven-tab-cookbook').click();
  await settled(app, INDEX);
  await pageOf(app, INDEX).locator('.recipe-fav-button').click();
  await settled(app, FAVORITES);
  const list = pageOf(app, FAVORITES);
  await list.locator('.recipe-favorite').first().waitFor({ timeout: 8000 });
  assert.deepEqual(await list.locator('.recipe-favorite-title').allTextContents(), ['周末披萨', '旧的鲈鱼']);
  await list.getByText('烹饪时长：20分钟').waitFor();
  await until('the pictures', () => list.locator('.recipe-favorite-picture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  const asked = (await requests(kit, 'getFavoriteList'))[0]!;
  assert.equal(asked.query, '?deviceId=20007&page=1&rows=100&sidx=create_time&sord=DESC');
  const pizza = list.locator('.recipe-favorite', { hasText: '周末披萨' });
  await pizza.locator('ion-item').click();
  await toast(app.page, '请先开机');
  // swiped open, the delete button removes the row without asking
  const fish = list.locator('.recipe-favorite', { hasText: '旧的鲈鱼' });
  await swipeOpen(app, fish);
  await fish.locator('.recipe-favorite-delete').click();
  await toast(app.page, '删除成功');
  await until('the row to go', async () => (await list.locator('.recipe-favorite', { hasText: '旧的鲈鱼' }).count()) === 0);
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  // on again, the tap replays the favourite and the parameter state follows the report
  await list.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await ovenSent(kit)).includes('1a00'));
  await list.locator('.steamoven-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await pizza.locator('ion-item').click();
  await until('the replay', async () => (await ovenSent(kit)).includes(`9a011c01${nameHex('披萨')}1c03001400`));
  await settled(app, PARAMETER);
});

test('oven recipes: after another appliance the oven\'s recipe tab starts afresh: the recipe chosen before no longer jumps', async (kit) => {
  const app = await openRecipes(kit);
  await card(app, '蜜汁鸡翅').click();
  await settled(app, CONTENT);
  // back to the recipe tab and from it to the device home
  await pageOf(app, CONTENT).locator('.top-bar-back').click();
  await settled(app, INDEX);
  await pageOf(app, INDEX).locator('.top-bar-back').click();
  await settled(app, 'tabs.DeviceHome');
  await openDevice(kit, HEATER, /^heater\./, app);
  await app.page.locator('.ion-page[data-state^="heater."]:not(.ion-page-hidden) .top-bar-back').click();
  await settled(app, 'tabs.DeviceHome');
  await openOven(kit, app);
  await settled(app, GRID);
  await pageOf(app, GRID).locator('.oven-tab-cookbook').click();
  await settled(app, INDEX);
  await pageOf(app, INDEX).locator('.recipe-card').first().waitFor({ timeout: 8000 });
  // the oven still reports the recipe: a report now does not open it
  await cloud(kit, '_test/appliances/report', { identities: [OVEN.identity] });
  await app.page.waitForTimeout(3500);
  assert.equal(await app.shownState(), INDEX);
  assert.equal((await requests(kit, 'getRecipeItemList')).length, 2);
});
