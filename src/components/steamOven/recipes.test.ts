/*
 * Checks the steam oven's recipe rules from pure helpers up to a full save. The first group feeds
 * small tables of values to functions that filter, round, name and build cards, with no network
 * behind them. The second starts one development cloud, sends requests through a shared
 * HttpService and resets the cloud's state before each test, so request counts and stored rows
 * start fresh. Its last part drives the naming popup: a device report picks the proposed name and
 * the kind of save, the button handler validates and posts, and the stored row is read back from
 * the cloud.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpService } from '@/app/HttpService';
import { captureLogs } from '@/app/logger';
import { RecordingUi } from '@/app/ui';
import type { prdDevice } from '@/link/types';
import { UserFavoriteService, favoriteNameFault, type FavoriteScreen } from '@/components/common/UserFavoriteService';
import { createUserFavoriteApi } from '@/components/common/UserFavoriteApi';
import { startDevCloud, type DevCloud } from '../../../devcloud/index';
import { APPLIANCE_OWNER } from '../../../devcloud/appliances/models';
import { MEAT_RECIPE_COUNT } from '../../../devcloud/appliances/fixtures/ovenRecipes';
import { ACCOUNTS } from '../../../devcloud/fixtures';
import { RECIPE_PATHS, createSteamOvenApi, type SteamOvenApi } from './SteamOvenApi';
import { SteamOvenUtils, TEXT_BAD_RECIPE_NAME } from './SteamOvenUtils';
import {
  categoriesFor,
  cookMinutes,
  favoriteMinutes,
  funcOrMenu,
  keptRecords,
  recipeCards,
  recipeFavoriteRows,
  recipePicture,
} from './recipes';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const BASE = 'http://cloud.test/';

describe('recipe rules', () => {
  // The fixed table has five rows and each model shows four: QXB7302KP gets 糕点 and no 西点,
  // QXA7300KP the reverse, with a different order too. An unknown model gets the same list as
  // QXA7300KP.
  it.each([
    ['QXB7302KP', ['糕点', '肉类', '海鲜', '其他']],
    ['QXA7300KP', ['肉类', '海鲜', '西点', '其他']],
    [undefined, ['肉类', '海鲜', '西点', '其他']],
  ])('model %s shows the categories %o', async (model, names) => {
    // Both transport functions answer an empty object, so the five categories and the success
    // message must come from the API itself, not from a request.
    const reply = await createSteamOvenApi({ get: async () => ({}), post: async () => ({}) }).getRecipeCategories({ sidx: 'name', sord: '' });
    expect(reply).toMatchObject({ total: 5, code: 200, msg: '查询成功' });
    expect(categoriesFor(model, reply).map((c) => c.name)).toEqual(names);
    // the fixed table stays as it is
    expect((await createSteamOvenApi({ get: async () => ({}), post: async () => ({}) }).getRecipeCategories()).rows).toHaveLength(5);
  });

  it('a category reply without code 200 gives no categories', () => {
    expect(categoriesFor('x', { total: 0, rows: [], code: 500, msg: '' })).toEqual([]);
  });

  // Seconds are rounded to the nearest minute, halves upwards: 89 / 60 = 1.48 gives 1, while 90 /
  // 60 = 1.5 gives 2. Zero is a valid time and stays 0. Text that is no number, null, NaN and
  // negative values give undefined, so a caller must tell undefined apart from 0.
  it.each([
    [1750, 29],
    [1800, 30],
    [89, 1],
    [90, 2],
    [0, 0],
    ['1200', 20],
    [undefined, undefined],
    [null, undefined],
    ['约20分钟', undefined],
    [Number.NaN, undefined],
    [-60, undefined],
  ])('"烹饪时长：N分钟" of %s seconds: N = %s', (seconds, n) => {
    expect(cookMinutes(seconds)).toBe(n);
  });

  // The index defaults to the title, so the table below can describe a record by its title alone.
  const rec = (title: string, index = title) => ({ index, title, value: 1 });
  // Whether 烹饪时长 stays depends on the whole list: in the first row the food weight comes after it
  // and still removes it, so a record cannot be judged from those before it. What remains keeps
  // its order.
  it.each([
    ['cooking time dropped beside the food weight', [rec('温度'), rec('烹饪时长'), rec('食物重量')], ['温度', '食物重量']],
    ['cooking time kept without a food weight', [rec('烹饪时长'), rec('温度')], ['烹饪时长', '温度']],
    ['preheat, probe and appointment never kept', [rec('预热温度'), rec('温度'), rec('预热类型'), rec('探针温度'), rec('预约完成时间')], ['温度']],
    ['what is no record is left out', [null, 'x', rec('蒸汽')], ['蒸汽']],
  ])('kept records: %s', (_n, params, titles) => {
    expect(keptRecords(params).map((p) => p.title)).toEqual(titles);
  });

  // The limits fit a width count in which a Chinese character takes two units and an ASCII one
  // takes one: 7 × 2 = 14 and 15 pass, 8 × 2 = 16 and 16 fail. Length faults, the empty name
  // included, return the text passed in; forbidden characters have a message of their own. A
  // full-width comma and a hyphen are allowed.
  it.each([
    ['7 Chinese characters', '我的招牌烤鸡翅', undefined],
    ['15 ASCII characters', 'abcdefghijklmno', undefined],
    ['8 Chinese characters', '我的招牌烤鸡翅膀', TEXT_BAD_RECIPE_NAME],
    ['16 ASCII characters', 'abcdefghijklmnop', TEXT_BAD_RECIPE_NAME],
    ['empty', '', TEXT_BAD_RECIPE_NAME],
    ['a full-width comma', '烤鸡，翅', undefined],
    ['a hyphen', '烤-鸡', undefined],
    ['a blank', '烤 鸡', '请不要包含标点符号！'],
    ['an underscore', '烤_鸡', '请不要包含标点符号！'],
    ['a full stop', '烤.鸡', '请不要包含标点符号！'],
  ])('a name of %s: %s', (_n, name, fault) => {
    expect(favoriteNameFault(name, TEXT_BAD_RECIPE_NAME)).toBe(fault);
  });

  // Without a second argument the length fault falls back to the shared service's default text, so
  // the oven's wording must be passed in explicitly.
  it('the kit keeps its own message', () => {
    expect(favoriteNameFault('')).toBe('请输入正确的名称！');
  });

  // Absolute http and https addresses pass unchanged and relative ones are resolved against the
  // base. Dot segments collapse and stop at the root, so /upload/../../r1.svg becomes r1.svg
  // directly under the host. Other schemes, whatever their case or leading blank, and values that
  // are not strings give an empty address.
  it.each([
    ['http://img.test/a.svg', 'http://img.test/a.svg'],
    ['https://img.test/a.svg', 'https://img.test/a.svg'],
    ['upload/recipes/r1.svg', `${BASE}upload/recipes/r1.svg`],
    ['/upload/../../r1.svg', `${BASE}r1.svg`],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [null, ''],
    [7, ''],
  ])('picture %s → %s', (imgUrl, address) => {
    expect(recipePicture(imgUrl, BASE)).toBe(address);
  });

  it('recipe cards: at most 100, a row that is no recipe or has unreadable settings left out with a log line', () => {
    // 120 usable rows, 20 above the limit, so the cut at 100 comes from the limit and not from
    // skipped rows.
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i, menuName: `r${i}`, assessmentDuration: 600, settings: '{}' }));
    expect(recipeCards({ rows: many }, BASE)).toHaveLength(100);
    const logs = captureLogs();
    // Three entries are dropped, each with one log line: settings that do not parse, a row without
    // a name and a plain string. Missing or null settings are accepted, as 乙 and 丙 show; they have
    // no duration, so their minutes stay undefined.
    const cards = recipeCards(
      { rows: [{ id: 1, menuName: '甲', settings: '{bad' }, { id: 2 }, 'x', { id: 3, menuName: '乙', imgUrl: 'javascript:x' }, { id: 3, menuName: '丙', settings: null }] },
      BASE,
    );
    logs.stop();
    expect(cards.map((c) => [c.recipe.menuName, c.picture, c.minutes])).toEqual([
      ['乙', '', undefined],
      ['丙', '', undefined],
    ]);
    // Both remaining cards come from rows with id 3, so the key cannot be the id alone; equal keys
    // would make two cards indistinguishable in a list.
    expect(new Set(cards.map((c) => c.key)).size).toBe(2);
    expect(logs.texts().filter((l) => l.includes('跳过'))).toHaveLength(3);
    for (const bad of [undefined, { rows: 'x' }, { rows: { a: 1 } }, null]) expect(recipeCards(bad, BASE)).toEqual([]);
  });

  it('favourite rows: one bad row left out, a missing title shows the recipe name, no recipe no picture', () => {
    const logs = captureLogs();
    // Row 1 lasts 20 min 40 s, which rounds to 21. Row 3 has no title and borrows the recipe's
    // name, and its file: picture becomes empty. Row 4 has no recipe, so both picture and
    // alternative text are empty. Unparsable settings and a missing id each cost the row and write
    // one log line. Ids come out as strings.
    const rows = recipeFavoriteRows(
      {
        data: {
          rows: [
            { id: 1, title: '我的披萨', settings: JSON.stringify({ params: [{ set_hours: 0, set_minutes: 20, set_seconds: 40 }], menu: '披萨' }), recipeItems: { menuName: '披萨', imgUrl: 'upload/recipes/r202.svg' } },
            { id: 2, title: '坏的', settings: 'not json', recipeItems: {} },
            { id: 3, settings: JSON.stringify({ params: [{ title: '食物重量', value: 500 }] }), recipeItems: { menuName: '烤红薯', imgUrl: 'file:///x' } },
            { id: 4, title: '没有菜谱', settings: '{"menu":"x"}' },
            { title: 'no id', settings: '{}' },
          ],
        },
      },
      BASE,
    );
    logs.stop();
    expect(rows.map((r) => [r.id, r.title, r.picture, r.alt, r.minutes])).toEqual([
      ['1', '我的披萨', `${BASE}upload/recipes/r202.svg`, '披萨', 21],
      ['3', '烤红薯', '', '烤红薯', undefined],
      ['4', '没有菜谱', '', '', undefined],
    ]);
    expect(logs.texts().filter((l) => l.includes('跳过'))).toHaveLength(2);
    for (const bad of [undefined, { data: null }, { data: { rows: 'x' } }]) expect(recipeFavoriteRows(bad as never, BASE)).toEqual([]);
  });

  // Missing parts of a duration count as zero, and 1 h 5 min 29 s is 65.48 minutes, shown as 65. A
  // duration standing second, behind a temperature record, is not picked up.
  it.each([
    [[{ set_hours: 1, set_minutes: 5, set_seconds: 29 }], 65],
    [[{ set_minutes: 30 }], 30],
    [[{ title: '温度', value: 200 }, { set_minutes: 30 }], undefined],
    [[], undefined],
    ['x', undefined],
  ])('favourite duration of %o: %s', (params, n) => {
    expect(favoriteMinutes(params)).toBe(n);
  });

  // A reported function title wins. Otherwise the type is menu, even when nothing is reported and
  // the name is empty, so callers always receive a complete record.
  it('the name record: the reported function title, else the reported recipe name', () => {
    const d = (value: Rec) => ({ stat: { value } }) as unknown as prdDevice;
    expect(funcOrMenu(d({ funcs: { value: 2, title: '热风烤' }, menu: { value: '' } }))).toEqual({ name: '热风烤', type: 'func' });
    expect(funcOrMenu(d({ funcs: { value: 0 }, menu: { value: '披萨' } }))).toEqual({ name: '披萨', type: 'menu' });
    expect(funcOrMenu(d({}))).toEqual({ name: '', type: 'menu' });
    expect(funcOrMenu(undefined)).toEqual({ name: '', type: 'menu' });
  });
});

describe('SteamOvenApi on the development cloud', () => {
  let cloud: DevCloud;
  let http: HttpService;
  const token = ACCOUNTS.find((a) => a.userId === APPLIANCE_OWNER)!.token;
  const OVEN = '20007';
  // Trailing slashes are stripped on both sides before comparing, so a path constant matches the
  // logged request with or without one.
  const asked = (path: string) => cloud.state.requests.filter((r) => r.path.replace(/\/$/, '') === `/${path.replace(/\/$/, '')}`);

  // The cloud's address is known once it has started, so the HttpService is built here rather than
  // where it is declared.
  beforeAll(async () => {
    cloud = await startDevCloud();
    http = new HttpService({ storage: { getString: () => token }, profile: () => ({ INFO_CLOUD_URL: cloud.infoUrl }) });
  });
  afterAll(() => cloud.stop());
  // The tests below count requests and compare whole stored lists; rows or log entries left by an
  // earlier test would break them.
  beforeEach(() => cloud.state.reset());

  // An empty categoryId searches across all categories, and rows: 100 sets the page size that the
  // meat category exceeds.
  const listQuery = (categoryId: string, search = '') => ({ page: 1, rows: 100, sidx: 'id', sord: 'desc', categoryId, search, prdSubCategoryId: 15 });

  it('lists a category (the first 100 of more, newest first) and searches every category by name', async () => {
    const api = createSteamOvenApi(http);
    const meat = await api.getRecipeItemList(listQuery('1'));
    expect(MEAT_RECIPE_COUNT).toBeGreaterThan(100);
    expect(meat.rows).toHaveLength(100);
    const ids = (meat.rows as Rec[]).map((r) => r.id);
    // The highest id equals the number of meat recipes, so finding it first shows that the cut to
    // 100 dropped the oldest ones.
    expect(ids[0]).toBe(MEAT_RECIPE_COUNT);
    // The ids are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // Settings travel as JSON text, which is why the card and favourite builders have to parse
    // them row by row.
    expect(typeof (meat.rows as Rec[])[0]!.settings).toBe('string');
    const found = (await api.getRecipeItemList(listQuery('', '鸡'))).rows as Rec[];
    expect(found.map((r) => r.menuName)).toContain('秘制蜂蜜黄油烤全鸡');
    expect(found.every((r) => String(r.menuName).includes('鸡'))).toBe(true);
    expect(asked(RECIPE_PATHS.itemList)[0]!.query).toContain('categoryId=1');
  });

  it('a recipe by name is asked once per visit; a refused or failed one is asked again; a new visit asks afresh', async () => {
    const api = createSteamOvenApi(http);
    const end = api.openVisit();
    // Both calls start before any answer is back, so the second must join the pending request
    // instead of sending its own; one shared reply object proves it.
    const [a, b] = await Promise.all([api.getRecipeByName('披萨', 15), api.getRecipeByName('披萨', 15)]);
    expect(a).toBe(b);
    expect(a.data).toMatchObject({ menuName: '披萨', categoryId: '3' });
    expect(await api.getRecipeByName('披萨', 15)).toBe(a);
    expect(api.cachedRecipe('披萨', 15)).toBe(a.data);
    // the cached recipe is read-only: an edit cannot reach the next reader
    expect(Object.isFrozen(a.data)).toBe(true);
    // The cache key includes the subcategory: the same name under 16 is a different entry.
    expect(api.cachedRecipe('披萨', 16)).toBeUndefined();
    expect(asked(RECIPE_PATHS.infoByName)).toHaveLength(1);
    expect(asked(RECIPE_PATHS.infoByName)[0]!.body).toBe(`recipeName=${encodeURIComponent('披萨')}&subCategoryId=15`);
    expect((await api.getRecipeByName('没有的菜', 15)).success).toBe(false);
    await api.getRecipeByName('没有的菜', 15);
    // One request for 披萨 plus two for the unknown dish: a reply with success false is not kept.
    // Asking for 披萨 again after the visit ends makes the fourth.
    expect(asked(RECIPE_PATHS.infoByName)).toHaveLength(3);
    end();
    expect(api.cachedRecipe('披萨', 15)).toBeUndefined();
    await api.getRecipeByName('披萨', 15);
    expect(asked(RECIPE_PATHS.infoByName)).toHaveLength(4);
  });

  it('an answer that comes after its visit ended fills no later cache', async () => {
    let release!: (v: unknown) => void;
    // The post stays pending until the test calls release, which the promise executor assigns; the
    // request must therefore have been sent before release is used.
    const api = createSteamOvenApi({ get: async () => ({}), post: () => new Promise((r) => (release = r)) });
    const end = api.openVisit();
    const pending = api.getRecipeByName('披萨', 15);
    end();
    // A second visit is open when the old answer arrives, so the answer must be tied to the visit
    // that asked for it, not to whichever one is current.
    api.openVisit();
    release({ success: true, data: { menuName: '披萨' } });
    await pending;
    expect(api.cachedRecipe('披萨', 15)).toBeUndefined();
  });

  it('a failed request rejects with its message and is not kept', async () => {
    let calls = 0;
    const api = createSteamOvenApi({
      get: async () => ({}),
      post: async () => {
        calls++;
        throw { msg: '连接服务器失败' };
      },
    });
    api.openVisit();
    await expect(api.getRecipeByName('披萨', 15)).rejects.toEqual({ msg: '连接服务器失败' });
    await expect(api.getRecipeByName('披萨', 15)).rejects.toEqual({ msg: '连接服务器失败' });
    // Two calls reaching the transport show that a rejected promise is not reused; otherwise one
    // lost connection would block that recipe for the rest of the visit.
    expect(calls).toBe(2);
  });

  // The type from the name record selects the endpoint: func goes to the function favourites,
  // while menu and an empty type both go to the recipe favourites.
  it.each([
    ['func', RECIPE_PATHS.newFuncFavorite],
    ['menu', RECIPE_PATHS.addFavorite],
    ['', RECIPE_PATHS.addFavorite],
  ])('a save of type "%s" posts to %s', async (type, path) => {
    const posted: string[] = [];
    const api = createSteamOvenApi({ get: async () => ({}), post: async (p) => (posted.push(p), {}) });
    await api.newUserFavorite({ type, title: 't', settings: '{}' });
    expect(posted).toEqual([path]);
  });

  it('recipe favourites: saved for a recipe, listed newest first with their recipe, removed', async () => {
    const api = createSteamOvenApi(http);
    const save = (title: string) => api.newUserFavorite({ deviceId: OVEN, settings: '{"menu":"披萨"}', title, type: 'menu', menu: '披萨', duration: '00时20分' });
    expect(await save('一')).toMatchObject({ success: true, msg: '收藏成功' });
    // The short wait gives the two saves different creation times; with equal ones the
    // newest-first order would not be determined.
    await new Promise((r) => setTimeout(r, 5));
    await save('二');
    // A save for a recipe the cloud does not know is refused and leaves no row, so the list below
    // holds just the two earlier ones.
    expect(await api.newUserFavorite({ deviceId: OVEN, settings: '{}', title: '三', type: 'menu', menu: '没有的菜' })).toMatchObject({ success: false });
    const query = { page: 1, rows: 100, sidx: 'create_time', sord: 'DESC', deviceId: OVEN };
    const rows = (await api.getRecipeFavoriteList(query)).data!.rows as Rec[];
    expect(rows.map((r) => r.title)).toEqual(['二', '一']);
    expect(rows[0]!.recipeItems).toMatchObject({ menuName: '披萨', imgUrl: 'upload/recipes/r202.svg' });
    expect(await api.removeRecipeFavorite({ id: rows[0]!.id })).toMatchObject({ success: true, msg: '删除成功' });
    // Removing the same id twice is answered with a refusal rather than an exception, and the
    // other favourite stays untouched.
    expect(await api.removeRecipeFavorite({ id: rows[0]!.id })).toMatchObject({ success: false, msg: '收藏不存在' });
    expect(((await api.getRecipeFavoriteList(query)).data!.rows as Rec[]).map((r) => r.title)).toEqual(['一']);
  });

  describe('favUserRecipe', () => {
    // The default api is evaluated when setup is called, inside a test, by which time beforeAll
    // has created http. Both services receive the same device object, so the reported state and
    // the saved deviceId agree.
    function setup(stat: Rec, api: SteamOvenApi = createSteamOvenApi(http)) {
      const ui = new RecordingUi();
      const device = { deviceId: OVEN, stat: { value: stat } } as unknown as prdDevice;
      const favorites = new UserFavoriteService({ api: createUserFavoriteApi(http), ui, currentDevice: () => device });
      const utils = new SteamOvenUtils({ current: () => device, favorites: () => favorites, api: () => api, scroll: () => ({ confirmVol: () => false }) });
      const screen: FavoriteScreen = {};
      return { ui, utils, screen };
    }
    // The three entries cover different fates on saving: the temperature is kept as it is, the
    // cooking time loses its $$hashKey, and the preheat temperature is dropped.
    const params = [
      { index: 'set_cooking_temperature', title: '温度', value: 200 },
      { index: 'set_cooking_time', title: '烹饪时长', set_hours: 0, set_minutes: 45, set_seconds: 0, $$hashKey: 'x' },
      { index: 'preheat_temp', title: '预热温度', value: 180 },
    ];

    it('a function reported: the popup proposes its title and the save becomes a creation', async () => {
      const { ui, utils, screen } = setup({ funcs: { value: 2, title: '热风烤' }, menu: { value: '' } });
      utils.favUserRecipe(screen, params, 2, '', '00时45分');
      const popup = ui.openPopups[0]!;
      expect(popup.options).toMatchObject({ title: '设置收藏名称', subTitle: '不要超过7个汉字', inputs: [{ name: 'name', value: '热风烤' }] });
      expect(popup.options.cssClass).toContain('popup-keyboard-show');
      expect(ui.calls.filter((c) => c.kind === 'popup')).toHaveLength(1);
      // A handler that returns false keeps the popup open. The empty name and the one with an
      // underscore each raise their own toast, and neither is posted.
      expect(popup.options.buttons[1]!.handler!({ name: '' })).toBe(false);
      expect(popup.options.buttons[1]!.handler!({ name: '我的热风烤_' })).toBe(false);
      expect(ui.toasts).toEqual([TEXT_BAD_RECIPE_NAME, '请不要包含标点符号！']);
      popup.options.buttons[1]!.handler!({ name: '我的热风烤' });
      // The handler starts the save without handing back its promise, so the test polls for the
      // toast before it looks at the stored rows.
      await expect.poll(() => ui.toasts.at(-1)).toBe('收藏成功');
      expect(ui.loading).toBeNull();
      const stored = (cloud.state.areas.get('favorites') as { rows: Rec[] }).rows;
      expect(stored).toMatchObject([{ deviceId: OVEN, title: '我的热风烤', duration: '00时45分' }]);
      // slice(0, 2) leaves out the preheat record, and the cooking time survives because no food
      // weight is present. The function number and the empty menu name are saved beside the
      // parameters.
      expect(JSON.parse(stored[0]!.settings)).toEqual({ params: params.slice(0, 2).map(({ $$hashKey: _h, ...p }) => p), func: 2, menu: '' });
      expect(asked('api/v2/crm/users/newUserFavorite')[0]!.body).toContain('type=func');
    });

    it('a recipe reported: the recipe name is proposed and the save becomes a recipe favourite', async () => {
      const { ui, utils, screen } = setup({ funcs: { value: 0 }, menu: { value: '披萨' } });
      utils.favUserRecipe(screen, params, 0, '披萨', '00时20分');
      const popup = ui.openPopups[0]!;
      expect(popup.options.inputs![0]!.value).toBe('披萨');
      popup.options.buttons[1]!.handler!({ name: '周末披萨' });
      await expect.poll(() => ui.toasts.at(-1)).toBe('收藏成功');
      // Recipe favourites are stored in an area of their own, apart from the function favourites,
      // and carry the recipe name in menu as well as the user's title.
      const stored = (cloud.state.areas.get('ovenRecipeFavorites') as { rows: Rec[] }).rows;
      expect(stored).toMatchObject([{ deviceId: OVEN, title: '周末披萨', menu: '披萨', duration: '00时20分' }]);
      expect(JSON.parse(stored[0]!.settings)).toMatchObject({ func: 0, menu: '披萨' });
    });

    it('a refused save keeps the popup open after the cloud\'s message', async () => {
      const { ui, utils, screen } = setup({ funcs: { value: 0 }, menu: { value: '没有的菜' } });
      utils.favUserRecipe(screen, params, 0, '没有的菜', '');
      ui.openPopups[0]!.options.buttons[1]!.handler!({ name: '没有的菜' });
      await expect.poll(() => ui.toasts.at(-1)).toBe('没有找到该菜谱');
      // Validation passes here and the refusal comes from the cloud. The popup stays so that the
      // user can try again, and the loading state must still be cleared.
      expect(ui.openPopups).toHaveLength(1);
      expect(ui.loading).toBeNull();
    });
  });
});
