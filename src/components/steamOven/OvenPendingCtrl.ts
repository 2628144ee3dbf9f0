/**
 * The oven pages whose screens are still to come (the function grid, parameters, running and
 * finished pages, recipes and creations): each shows its name under the device's title and
 * takes its place in the oven's routing; the top bar's back and the hardware back go where the
 * page's own back will go (the tab pages and the preheat-finished page to the device home, the
 * finished page to the function grid, the others one step back).
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { OVEN_PAGES } from './ovenPages';

/** Each page's name, in both languages. */
export const PENDING_TITLES: Readonly<Record<string, { zh: string; en: string }>> = Object.freeze({
  [OVEN_PAGES.func]: { zh: '功能', en: 'Functions' },
  [OVEN_PAGES.recipeIndex]: { zh: '菜谱', en: 'Recipes' },
  [OVEN_PAGES.creativityIndex]: { zh: '我的创意', en: 'My creations' },
  [OVEN_PAGES.parameter]: { zh: '参数设置', en: 'Settings' },
  [OVEN_PAGES.running]: { zh: '烹饪中', en: 'Cooking' },
  [OVEN_PAGES.finish]: { zh: '完成', en: 'Finished' },
  [OVEN_PAGES.preheatFinish]: { zh: '预热', en: 'Preheat' },
  [OVEN_PAGES.recipeContent]: { zh: '菜谱详情', en: 'Recipe' },
  [OVEN_PAGES.recipeFavorite]: { zh: '菜谱收藏', en: 'Saved recipes' },
  [OVEN_PAGES.creativityStep1]: { zh: '新建创意', en: 'New creation' },
});

const HOME_BACK: readonly string[] = [OVEN_PAGES.func, OVEN_PAGES.recipeIndex, OVEN_PAGES.creativityIndex, OVEN_PAGES.preheatFinish];

export class OvenPendingCtrl implements ScreenController {
  constructor(
    private readonly ctx: ScreenContext,
    readonly page: string,
  ) {}

  /** The page's name in the shown language. */
  title(language: string): string {
    const t = PENDING_TITLES[this.page];
    if (!t) return '';
    return language.startsWith('en') ? t.en : t.zh;
  }

  afterEnter(): void {
    const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
    this.ctx.services.get('TopBarService').setParam(`[${this.page}]`, this.ctx.page, deviceTitle(device), null, () => this.goBack());
  }

  goBack(): void {
    const crm = this.ctx.services.get('CrmUsersService');
    if (HOME_BACK.includes(this.page)) void crm.goTabsDeviceHome();
    else if (this.page === OVEN_PAGES.finish) void crm.goState(OVEN_PAGES.func);
    else crm.goBack();
  }
}
